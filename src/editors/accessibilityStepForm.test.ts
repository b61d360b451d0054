import { describe, expect, it } from 'vitest'
import type { CallOutcome } from '../shell/envelope'
import { RecordingServer, networkFailure, replyOf } from '../testing/serverPort'
import { StepFormScreen, initialStepFormState } from './accessibilityStepForm'

const OTHER_TYPING = {
  id: 12,
  name: '点赞后说话',
  type: 3,
  node_id: 'input',
  node_text: '',
  node_desc: '',
  node_class: 'EditText',
  node_depth: '',
  node_type: 2,
  text: '来了',
  status: 1,
}

function rig(
  load: CallOutcome<unknown>,
  save: CallOutcome<unknown> = replyOf({ status: 1, msg: '保存成功' }),
) {
  let answerLoad: (o: CallOutcome<unknown>) => void = () => {}
  const loading = new Promise<CallOutcome<unknown>>((r) => (answerLoad = r))
  const server = new RecordingServer((c) => (c.method === 'GET' ? loading : save))
  const log: string[] = []
  const screen = new StepFormScreen(
    {
      server,
      nav: { back: () => log.push('back'), setTitle: (t) => log.push('title ' + t) },
      alert: async (m) => {
        log.push('alert ' + String(m))
      },
      showLoading: (t) => log.push(t === false ? 'hideLoading' : 'loading ' + t),
    },
    initialStepFormState(),
  )
  const open = async (query: Record<string, string>) => {
    const p = screen.onLoad(query)
    answerLoad(load)
    await p
  }
  const saves = () => server.of('POST').map((c) => c.data)
  return {
    server,
    log,
    screen,
    open,
    saves,
    openPending: (q: Record<string, string>) => screen.onLoad(q),
    answerLoad,
  }
}

/** What shows: the node rows (id, text, description, action, wait) and the text row. */
const shown = (s: StepFormScreen) => [s.showsNodeRows, s.showsText]

describe('the accessibility step editor', () => {
  it('a new step: laid out as for type 1 until the reply, then no radio ticked, the type-2 rows, and id 0', async () => {
    const r = rig(replyOf({ status: 1, info: {} }))
    const pending = r.openPending({ scene_id: '61' })
    expect([r.screen.state.loaded, r.screen.state.showtype, shown(r.screen)]).toEqual([
      false,
      1,
      [false, false],
    ])
    expect(r.server.calls[0]).toEqual({ method: 'GET', endpoint: 'ApiLiveAdmin2/editwza', data: {} })
    r.answerLoad(replyOf({ status: 1, info: {} }))
    await pending
    const v = r.screen.state.values
    expect([v.type, v.node_type, v.status, shown(r.screen)]).toEqual(['', '', '', [true, false]])
    expect(r.log[0]).toBe('title 修改无障碍脚本')
    v.name = '输入'
    await r.screen.subform()
    expect(r.saves()).toEqual([
      {
        info: {
          name: '输入',
          type: '',
          node_id: '',
          node_text: '',
          node_desc: '',
          node_class: '',
          node_depth: '',
          node_type: '',
          status: '',
          id: 0,
        },
        scene_id: '61',
      },
    ])
    expect(r.log.slice(1)).toEqual(['loading 保存中', 'hideLoading', 'alert 保存成功', 'back'])
  })

  it('"获取评论" sends only the name, type, class and depth beside the id', async () => {
    const r = rig(replyOf({ status: 1, info: OTHER_TYPING }))
    await r.open({ id: '12', scene_id: '61' })
    expect(r.server.calls[0].data).toEqual({ id: '12' })
    r.screen.bindTypeChange('1')
    r.screen.state.values.node_depth = '3'
    await r.screen.subform()
    expect(r.saves()).toEqual([
      {
        info: { name: '点赞后说话', type: '1', node_class: 'EditText', node_depth: '3', id: '12' },
        scene_id: '61',
      },
    ])
  })

  it('shows "输入文本：" only for "其他" with "输入文本", and sends it only then', async () => {
    const r = rig(replyOf({ status: 1, info: OTHER_TYPING }))
    await r.open({ id: '12', scene_id: '61' })
    // A stored type-3, action-2 step opens with its text.
    expect([shown(r.screen), r.screen.state.values.text]).toEqual([[true, true], '来了'])
    const cases: [type: string, action: string, showsText: boolean][] = [
      ['2', '2', false],
      ['3', '2', true],
      ['3', '1', false],
      ['3', '', false],
      ['1', '2', false],
    ]
    for (const [type, action, text] of cases) {
      r.screen.bindTypeChange(type)
      r.screen.nodeTypeChange(action)
      expect([type, action, r.screen.showsText, 'text' in r.screen.info()]).toEqual([
        type,
        action,
        text,
        text,
      ])
    }
  })

  it('a refused save shows its msg and closes; a save lost on the network keeps the editor, silent', async () => {
    const refused = rig(
      replyOf({ status: 1, info: {} }),
      replyOf({ status: 0, msg: '获取评论只能添加1个操作脚本' }),
    )
    await refused.open({})
    await refused.screen.subform()
    expect(refused.saves()[0]).toMatchObject({ scene_id: 0, info: { id: 0 } })
    expect(refused.log.slice(-2)).toEqual(['alert 获取评论只能添加1个操作脚本', 'back'])

    const lost = rig(replyOf({ status: 1, info: OTHER_TYPING }), networkFailure)
    await lost.open({ id: '12', scene_id: '61' })
    lost.screen.state.values.name = '改过的'
    await lost.screen.subform()
    await lost.screen.subform()
    expect(lost.log.slice(1)).toEqual(['loading 保存中', 'hideLoading', 'loading 保存中', 'hideLoading'])
    expect(lost.screen.state.values.name).toBe('改过的')
  })

  it('a load refused with status 2 alerts and goes back; one lost on the network draws no form', async () => {
    const refused = rig(replyOf({ status: 2, msg: '该无障碍脚本不存在' }))
    await refused.open({ id: '99' })
    expect(refused.log.slice(1)).toEqual(['alert 该无障碍脚本不存在', 'back'])
    const lost = rig(networkFailure)
    await lost.open({ id: '12' })
    await lost.screen.subform()
    expect([lost.screen.state.loaded, lost.screen.state.loadFailed, lost.saves()]).toEqual([false, true, []])
  })
})
