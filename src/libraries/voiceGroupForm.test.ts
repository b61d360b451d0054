/*
 * Drives the group form screen against a recording server and a fake shell, checking which rows
 * show, what is posted and in which order the user gets feedback. A screen case builds a fresh
 * rig, awaits onLoad and then acts, because save does nothing until a load reply has been taken
 * in. Titles, alerts, errors, loading text and navigation share one log, so their relative order
 * can be asserted, while requests are read from the server's own record. The later tables repeat
 * the same cases over the audio and video variants, and two small tables pin the number rules.
 */
import { describe, expect, it } from 'vitest'
import type { CallOutcome } from '../shell/envelope'
import { RecordingServer, networkFailure, replyOf } from '../testing/serverPort'
import {
  GROUP_FORMS,
  GroupFormScreen,
  batchCount,
  initialGroupFormState,
  productPosition,
} from './voiceGroupForm'

/**
 * Type 0 differs from the query type 1 of the first case, so that case can tell which of the two
 * the form starts on.
 */
const INFO = { id: 5, name: '开场欢迎', type: 0, canbreak: 1, jianjie: '备注' }

function rig(
  load: CallOutcome<unknown> = replyOf({ status: 1, info: INFO, picstatus: 1 }),
  route: keyof typeof GROUP_FORMS = 'live/addaudios',
  store: Record<string, unknown> = {},
) {
  // Read again at each POST, so answerSave can change the reply between two saves on the same
  // screen.
  let save: CallOutcome<unknown> = replyOf({ status: 1, msg: '保存成功', id: 31 })
  const server = new RecordingServer((c) => (c.method === 'GET' ? load : save))
  const log: string[] = []
  const screen = new GroupFormScreen(
    GROUP_FORMS[route],
    {
      server,
      kv: { get: <T>(k: string) => store[k] as T | '' },
      nav: {
        push: (u) => log.push('push ' + u),
        back: () => log.push('back'),
        setTitle: (t) => log.push('title ' + t),
      },
      alert: async (m) => {
        log.push('alert ' + String(m))
      },
      // An error raised without a message is logged as 'error ' with nothing after the space,
      // which is how the network failure of a save is recognised below.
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
    // The query's type 1 wins over the record's 0. The id stays out of the form values; it lives
    // in state.id and is joined in again by save.
    expect(r.screen.state.form).toEqual({ name: '开场欢迎', type: 1, canbreak: 1, jianjie: '备注' })
    const s = r.screen
    expect([s.typeRow, s.canbreakRow, s.picRow, s.batchRow]).toEqual([true, true, true, false])
  })

  // Type 2 hides "打断：" and the missing ismdf hides "分类：". Without an id the form is not editing,
  // so the batch row shows and the GET carries an empty object.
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
    // The load returned before setting loaded, so save leaves at its first check and neither an
    // error nor a request follows.
    await failed.screen.save()
    expect(failed.saves()).toEqual([])
  })
})

describe('saving', () => {
  // Hidden rows still travel: canbreak 1 was loaded, type 2 hides its row, and it is posted
  // unchanged. The id is 0 because the group is new, and the reply's 31 then replaces it in the
  // state.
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
    // Written straight to the state, past setNum, to prove that save itself forces 1 while
    // editing: batchCount(7) would give 7.
    r.screen.state.num = 7
    await r.screen.save()
    expect(r.saves()).toEqual([{ info: { ...INFO, type: 0 }, num: 1 }])
  })

  it('an empty name stops with the error; status 0 alerts and keeps the form; a network failure keeps it too', async () => {
    const r = rig()
    await r.screen.onLoad({})
    // The default load reply fills in a name even without an id, so it has to be cleared to reach
    // the empty-name check.
    r.screen.state.form.name = ''
    await r.screen.save()
    expect(r.log.at(-1)).toBe('error 请填写语音组名称')
    expect(r.saves()).toEqual([])

    r.screen.state.form.name = '新组'
    r.answerSave(replyOf({ status: 0, msg: '名称重复' }))
    await r.screen.save()
    r.answerSave(networkFailure)
    await r.screen.save()
    // Two rounds of three entries each: the refusal ends in its alert, the network failure in an
    // error without text. Loading is hidden before either message.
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
    // The earlier failures must leave saving false, or this save would return early. The count of
    // 3 is refusal, network failure and success; the empty name never reached the server.
    r.answerSave(replyOf({ status: 1, msg: 'ok', id: 40 }))
    await r.screen.save()
    expect(r.saves()).toHaveLength(3)
  })

  it('a second tap while the save is out sends nothing', async () => {
    const r = rig()
    await r.screen.onLoad({})
    r.screen.state.form.name = '新组'
    // Left unawaited on purpose, so the second call runs while the first request is still out and
    // returns at the saving check.
    const first = r.screen.save()
    await r.screen.save()
    await first
    expect(r.saves()).toHaveLength(1)
  })
})

describe('rows', () => {
  // The first rig stays at id 0, where openOwn reports an error instead of pushing; the second
  // takes id 5 from the query.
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

  // Out of range falls back to 1 and is not clamped: 21 gives 1, not 20. Fractions do the same,
  // while the numeric string '3' is accepted.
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

describe("the audio scenes' voice group form and the video group form", () => {
  // The two item counts differ, 3 and 6, so the content text shows which field a variant reads.
  const LOADED = {
    id: 5,
    name: '回复组',
    type: 2,
    canbreak: 1,
    jianjie: '备注',
    product_id2: 4,
    audionum: 3,
    videosnum: 6,
  }
  const FORMS = [
    {
      route: 'liveaudio/addaudios',
      load: 'ApiLiveAdmin2/addaudios',
      save: 'ApiLiveAudioAdmin2/addaudios',
      titles: ['编辑语音组', '添加语音组'],
      needsSave: '请先保存语音组',
      content: ['去配置（3条）', '/live/audios_audio?id=5&type=2'],
      pics: '/live/audios_pic?id=5',
    },
    {
      route: 'livevideo/addvideos',
      load: 'ApiLiveVideoAdmin2/addvideos',
      save: 'ApiLiveVideoAdmin2/addvideos',
      titles: ['编辑视频组', '添加视频组'],
      needsSave: '请先保存视频组',
      content: ['去配置（6条）', '/livevideo/videos_pic?id=5'],
      pics: null,
    },
  ] as const

  it.each(FORMS)(
    '$route from a playlist (id only): keeps the loaded category, sends num 1 and product_id2',
    async (f) => {
      // No type is in the query, so both variants take category 2 from the loaded record as their
      // preset.
      const r = rig(replyOf({ status: 1, info: LOADED }), f.route, { fromscene: 1 })
      await r.screen.onLoad({ id: '5' })
      const s = r.screen
      expect(r.log).toEqual(['title ' + f.titles[0]])
      expect(r.server.calls).toEqual([{ method: 'GET', endpoint: f.load, data: { id: '5' } }])
      // Category 2 hides "打断：", which is sent as loaded all the same.
      expect([s.typeRow, s.canbreakRow, s.batchRow, s.contentRow, s.picRow]).toEqual([
        false,
        false,
        false,
        true,
        f.pics !== null,
      ])
      expect([s.contentText, s.state.product]).toEqual([f.content[0], 4])
      s.openContent()
      s.openPics()
      expect(r.log.slice(1)).toEqual(['push ' + f.content[1], ...(f.pics ? ['push ' + f.pics] : [])])
      // Goes from the loaded 4 to 200, since 201 is clamped, and then to 9. Only the last value is
      // posted.
      s.setProduct(201)
      s.setProduct(9)
      await s.save()
      expect(r.server.of('POST')).toEqual([
        {
          method: 'POST',
          endpoint: f.save,
          data: {
            info: { name: '回复组', type: 2, canbreak: 1, jianjie: '备注', id: 5, product_id2: 9 },
            num: 1,
          },
        },
      ])
    },
  )

  // With a query type of 1 the loaded type 0 is ignored. "打断：" then shows for the voice form
  // alone, because the video variant has no such row.
  it.each(FORMS)(
    '$route new, from a library tab: its category, the content row only with fromscene, refusals before a save',
    async (f) => {
      const blank = replyOf({
        status: 1,
        info: { id: 0, name: '', type: 0, canbreak: 0, jianjie: '', product_id2: 0 },
      })
      const r = rig(blank, f.route, { fromscene: 1 })
      await r.screen.onLoad({ type: '1' })
      const s = r.screen
      expect([r.log[0], s.state.form.type, s.canbreakRow, s.batchRow]).toEqual([
        'title ' + f.titles[1],
        1,
        f.route === 'liveaudio/addaudios',
        true,
      ])
      // The content row is visible through fromscene, but a group with id 0 has no page to open
      // yet, so each button the variant has reports the same error.
      s.openContent()
      s.openPics()
      expect(r.log.slice(1)).toEqual(['error ' + f.needsSave, ...(f.pics ? ['error ' + f.needsSave] : [])])
      await s.save()
      expect(r.log.at(-1)).toBe('error ' + GROUP_FORMS[f.route].texts.needsName)
      s.state.form.name = '新组'
      // A count of 0 is outside 1 to 20 and becomes 1, which is what the POST carries.
      s.setNum(0)
      await s.save()
      expect(r.saves()).toEqual([
        { info: { name: '新组', type: 1, canbreak: 0, jianjie: '', id: 0, product_id2: 0 }, num: 1 },
      ])

      // The variant defines a content row, yet it stays hidden when fromscene holds no value at
      // opening.
      const plain = rig(blank, f.route, { fromscene: '' })
      await plain.screen.onLoad({ type: '1' })
      expect(plain.screen.contentRow).toBe(false)
    },
  )

  // Unlike the batch count, this clamps: 201 gives 200 and -1 gives 0. Fractions are cut, so 1.5
  // gives 1, and text that is no number gives 0.
  it.each([
    [0, 0],
    [200, 200],
    [201, 200],
    [-1, 0],
    ['12', 12],
    [1.5, 1],
    ['', 0],
    ['x', 0],
  ])('product position of %j is %i', (v, n) => {
    expect(productPosition(v)).toBe(n)
  })
})
