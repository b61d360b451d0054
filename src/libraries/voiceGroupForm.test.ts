import { describe, expect, it } from 'vitest'
import type { CallOutcome } from '../shell/envelope'
import { RecordingServer, networkFailure, replyOf } from '../testing/serverPort'
import { GROUP_FORMS, GroupFormScreen, batchCount, initialGroupFormState } from './voiceGroupForm'

const INFO = { id: 5, name: '开场欢迎', type: 0, canbreak: 1, jianjie: '备注' }

function rig(load: CallOutcome<unknown> = replyOf({ status: 1, info: INFO, picstatus: 1 })) {
  let save: CallOutcome<unknown> = replyOf({ status: 1, msg: '保存成功', id: 31 })
  const server = new RecordingServer((c) => (c.method === 'GET' ? load : save))
  const log: string[] = []
  const screen = new GroupFormScreen(
    GROUP_FORMS['live/addaudios'],
    {
      server,
      nav: {
        push: (u) => log.push('push ' + u),
        back: () => log.push('back'),
        setTitle: (t) => log.push('title ' + t),
      },
      alert: async (m) => {
        log.push('alert ' + String(m))
      },
      error: (m) => log.push('error ' + (m ?? '')),
      showLoading: (t) => log.push(t === false ? 'hideLoading' : 'loading ' + t),
    },
    initialGroupFormState(),
  )
  return {
    server,
    screen,
    log,
    answerSave: (o: CallOutcome<unknown>) => {
      save = o
    },
    saves: () => server.of('POST').map((c) => c.data),
  }
}

describe('opening', () => {
  it('edit: title, the GET with the id, the record with the query type, the rows of ismdf 1', async () => {
    const r = rig()
    await r.screen.onLoad({ id: '5', type: '1', ismdf: '1' })
    expect(r.log).toEqual(['title 编辑语音组'])
    expect(r.server.calls).toEqual([
      { method: 'GET', endpoint: 'ApiLiveAdmin2/addaudios', data: { id: '5' } },
    ])
    expect(r.screen.state.form).toEqual({ name: '开场欢迎', type: 1, canbreak: 1, jianjie: '备注' })
    const s = r.screen
    expect([s.typeRow, s.canbreakRow, s.picRow, s.batchRow]).toEqual([true, true, true, false])
  })

  it('new with type 2 and no ismdf: no id sent, "分类：" and "打断：" hidden, canbreak 0 when missing', async () => {
    const r = rig(replyOf({ status: 1, info: { name: '' } }))
    await r.screen.onLoad({ type: '2' })
    expect(r.log).toEqual(['title 添加语音组'])
    expect(r.server.calls[0].data).toEqual({})
    const s = r.screen
    expect([s.typeRow, s.canbreakRow, s.picRow, s.batchRow]).toEqual([false, false, false, true])
    expect(s.state.form).toEqual({ name: '', type: 2, canbreak: 0, jianjie: '' })
  })

  it('status 2 alerts and goes back; a network failure draws no form and shows the error', async () => {
    const refused = rig(replyOf({ status: 2, msg: '无权编辑' }))
    await refused.screen.onLoad({ id: '5' })
    expect(refused.log.slice(1)).toEqual(['alert 无权编辑', 'back'])
    expect(refused.screen.state.loaded).toBe(false)

    const failed = rig(networkFailure)
    await failed.screen.onLoad({ id: '5' })
    expect([failed.screen.state.loaded, failed.screen.state.loadFailed]).toEqual([false, true])
    await failed.screen.save()
    expect(failed.saves()).toEqual([])
  })
})

describe('saving', () => {
  it('a new type-2 group of a batch of 20: one info with the hidden values, num 20, then the alert and back', async () => {
    const r = rig(replyOf({ status: 1, info: { name: '', canbreak: 1, jianjie: '隐藏备注' } }))
    await r.screen.onLoad({ type: '2' })
    r.screen.state.form.name = '回复组'
    r.screen.setNum(20)
    await r.screen.save()
    expect(r.saves()).toEqual([
      { info: { name: '回复组', type: 2, canbreak: 1, jianjie: '隐藏备注', id: 0 }, num: 20 },
    ])
    expect(r.log.slice(1)).toEqual(['loading 保存中', 'hideLoading', 'alert 保存成功', 'back'])
    expect(r.screen.state.id).toBe(31)
  })

  it('an edit always sends num 1 with its id', async () => {
    const r = rig()
    await r.screen.onLoad({ id: '5', type: '0', ismdf: '1' })
    r.screen.state.num = 7
    await r.screen.save()
    expect(r.saves()).toEqual([{ info: { ...INFO, type: 0 }, num: 1 }])
  })

  it('an empty name stops with the error; status 0 alerts and keeps the form; a network failure keeps it too', async () => {
    const r = rig()
    await r.screen.onLoad({})
    r.screen.state.form.name = ''
    await r.screen.save()
    expect(r.log.at(-1)).toBe('error 请填写语音组名称')
    expect(r.saves()).toEqual([])

    r.screen.state.form.name = '新组'
    r.answerSave(replyOf({ status: 0, msg: '名称重复' }))
    await r.screen.save()
    r.answerSave(networkFailure)
    await r.screen.save()
    expect(r.log.slice(-6)).toEqual([
      'loading 保存中',
      'hideLoading',
      'alert 名称重复',
      'loading 保存中',
      'hideLoading',
      'error ',
    ])
    expect([r.screen.state.saving, r.screen.state.form.name, r.log.includes('back')]).toEqual([
      false,
      '新组',
      false,
    ])
    r.answerSave(replyOf({ status: 1, msg: 'ok', id: 40 }))
    await r.screen.save()
    expect(r.saves()).toHaveLength(3)
  })

  it('a second tap while the save is out sends nothing', async () => {
    const r = rig()
    await r.screen.onLoad({})
    r.screen.state.form.name = '新组'
    const first = r.screen.save()
    await r.screen.save()
    await first
    expect(r.saves()).toHaveLength(1)
  })
})

describe('rows', () => {
  it('"去配置" without an id toasts "请先保存语音组"; with one opens the group sticker layers; help alerts', async () => {
    const r = rig()
    await r.screen.onLoad({})
    r.screen.openPics()
    const e = rig()
    await e.screen.onLoad({ id: '5' })
    e.screen.openPics()
    await e.screen.help('帮助')
    expect(r.log.at(-1)).toBe('error 请先保存语音组')
    expect(e.log.slice(-2)).toEqual(['push /live/audios_pic?id=5', 'alert 帮助'])
  })

  it.each([
    [1, 1],
    [20, 20],
    [21, 1],
    [0, 1],
    ['3', 3],
    [2.5, 1],
    ['', 1],
  ])('batch count of %j is %i', (v, n) => {
    expect(batchCount(v)).toBe(n)
  })
})
