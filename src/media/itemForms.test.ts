/*
 * Drives the item form screen without a component, on a recording server, a fake key store and a
 * fake navigator. A test loads a form with a query, changes its values directly or through a
 * handed-back pick, saves, and then compares the posted info with the log of dialogs and
 * indicators. Loading has to come first, since a save before it returns without a call. The order
 * of the log matters as much as its content: the indicator must be gone before an alert shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallOutcome } from '../shell/envelope'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { ITEM_FORMS, ItemFormScreen, type ItemFormVariant } from './itemForms'

/**
 * The audio_name is for display and is not among the fields a save sends; the numeric status 1 is
 * sent back as the text "1".
 */
const PRODUCT = { id: 6, name: '2', audio_id: 9, audio_name: '商品介绍', delay: 5, status: 1 }

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => rt.restore())

/**
 * Builds a screen for one variant with a fresh state. Dialogs and indicators go into one shared
 * list, so their order relative to each other can be checked, while titles, pushes and backs are
 * read from the fake runtime.
 */
function rig(
  variant: ItemFormVariant,
  load: unknown,
  save: (c: RecordedCall) => CallOutcome<unknown> | Promise<CallOutcome<unknown>> = () =>
    replyOf({ status: 1, msg: '保存成功' }),
) {
  // The method alone picks the answer, as a form loads with GET and saves with POST. The save
  // handler returns a whole outcome and may hold it back as a promise.
  const server = new RecordingServer((c) => (c.method === 'GET' ? replyOf(load) : save(c)))
  const events: string[] = []
  const screen = new ItemFormScreen(variant, {
    server,
    kv: rt.kv,
    nav: {
      push: (u) => rt.navigator.push(u),
      back: () => rt.navigator.back(),
      setTitle: (t) => rt.navigator.setTitle(t),
    },
    alert: async (m) => void events.push(`alert ${String(m)}`),
    error: (m) => void events.push(`error ${m ?? ''}`),
    showLoading: (t) => void events.push(t === false ? 'hide' : `loading ${t}`),
  })
  // A function, so it reads the posts made up to the moment it is called.
  const saves = () => server.of('POST').map((c) => c.data)
  return { server, screen, events, saves }
}

const product = (info: unknown = PRODUCT, save?: Parameters<typeof rig>[2]) =>
  rig(ITEM_FORMS['live/addproduct'], { status: 1, info }, save)
const grant = (info: unknown = { name: '', tel: '' }) => rig(ITEM_FORMS['live/addtel'], { status: 1, info })

describe('the product form', () => {
  it('loads with the query under the indicator and sends an edit with delay as loaded', async () => {
    const r = product()
    await r.screen.onLoad({ scene_id: '12', id: '6' })
    expect(r.server.calls[0]).toMatchObject({
      method: 'GET',
      endpoint: 'ApiLiveAdmin2/addproduct',
      data: { scene_id: '12', id: '6' },
    })
    expect(rt.navigator.titles).toEqual(['商品管理'])
    await r.screen.save()
    // delay has no control and stays the number 5, the status has become text, and scene_id and id
    // are the query's own strings.
    expect(r.saves()).toEqual([
      { info: { name: '2', delay: 5, status: '1', audio_id: 9, scene_id: '12', id: '6' } },
    ])
    expect(r.events).toEqual(['loading 加载中', 'hide', 'loading 提交中', 'hide', 'alert 保存成功'])
    expect(rt.backs).toBe(1)
  })

  it('a new product without a scene sends neither id', async () => {
    // An audio_id of 0 means no group yet, so this form could not be saved without the pick below.
    const r = product({ name: '', audio_id: 0, delay: 0, status: 1 })
    await r.screen.onLoad({})
    expect(r.server.calls[0].data).toEqual({})
    r.screen.state.values.name = '3'
    // Both keys are written before onShow, as the chooser would leave them, because onShow is
    // where the screen takes them in.
    rt.kv.set('chooseaudioid', 9)
    rt.kv.set('chooseaudioname', '商品介绍')
    r.screen.onShow()
    await r.screen.save()
    // Without a query the two ids are left out as keys, not sent empty.
    expect(r.saves()).toEqual([{ info: { name: '3', delay: 0, status: '1', audio_id: 9 } }])
  })

  it('checks the position number first, then the group; the number goes as typed text', async () => {
    // Neither name nor group is in the record, so the first save stops at the name row and the
    // second, once a name is set, at the group row. Each save reports one missing field and posts
    // nothing.
    const r = product({ delay: 0 })
    await r.screen.onLoad({})
    await r.screen.save()
    r.screen.state.values.name = '007'
    await r.screen.save()
    expect(r.events.filter((e) => e.startsWith('error'))).toEqual([
      'error 请填写商品名称',
      'error 请选择讲解语音',
    ])
    expect(r.saves()).toEqual([])
    r.screen.state.values.audio_id = 4
    await r.screen.save()
    // "007" keeps its zeros because the text is never converted. The record had no status, so no
    // radio is ticked and an empty text goes out.
    expect(r.saves()[0]).toMatchObject({ info: { name: '007', status: '' } })
  })

  it('a returning pick becomes the group and both keys are ""; a return without one keeps it', async () => {
    const r = product()
    await r.screen.onLoad({ id: '6' })
    r.screen.chooseGroup()
    expect(rt.pushed).toEqual(['/live/audios?choose=1'])
    rt.kv.set('chooseaudioid', 11)
    rt.kv.set('chooseaudioname', '商品组01')
    r.screen.onShow()
    expect([r.screen.state.values.audio_id, r.screen.state.audioName]).toEqual([11, '商品组01'])
    expect([rt.kv.get('chooseaudioid'), rt.kv.get('chooseaudioname')]).toEqual(['', ''])
    // The keys are now empty, so this second show finds no pick and leaves the group alone.
    r.screen.onShow()
    expect([r.screen.state.values.audio_id, r.screen.state.audioName]).toEqual([11, '商品组01'])
  })

  // An empty text counts as 0 and ticks "停用", while a missing status ticks nothing; numbers and
  // their texts are treated alike.
  it.each([
    [1, '1'],
    ['0', '0'],
    [0, '0'],
    ['', '0'],
    [undefined, ''],
  ])('loaded status %j ticks %j', async (status, ticked) => {
    const r = product({ ...PRODUCT, status })
    await r.screen.onLoad({ id: '6' })
    expect(r.screen.state.values.status).toBe(ticked)
  })

  it('a refused load alerts, then goes back, with no form', async () => {
    const r = rig(ITEM_FORMS['live/addproduct'], { status: 2, msg: '商品不存在' })
    await r.screen.onLoad({ id: '6' })
    expect(r.events).toEqual(['loading 加载中', 'hide', 'alert 商品不存在'])
    expect(rt.backs).toBe(1)
    expect(r.screen.state.loaded).toBe(false)
  })

  it('a refused save alerts and keeps the form; no second save while one is out', async () => {
    let release: (v: CallOutcome<unknown>) => void = () => undefined
    // The save's answer is held until release is called, which keeps the first save open while the
    // second is tried.
    const r = product(PRODUCT, () => new Promise((resolve) => (release = resolve)))
    await r.screen.onLoad({ id: '6' })
    const first = r.screen.save()
    // This returns at once because saving is already set. Had it posted, it would wait on an
    // answer that comes only after this line, and the test would hang.
    await r.screen.save()
    release(replyOf({ status: 0, msg: '请选择讲解语音' }))
    await first
    expect(r.saves()).toHaveLength(1)
    expect(r.events.at(-1)).toBe('alert 请选择讲解语音')
    expect(rt.backs).toBe(0)
    // The flag must drop after a refusal, or the form could not be sent again.
    expect(r.screen.state.saving).toBe(false)
  })
})

describe('the grant form', () => {
  it('checks the name first, then the number; any non-empty number is saved with the scene', async () => {
    const r = grant()
    await r.screen.onLoad({ scene_id: '12' })
    expect(rt.navigator.titles).toEqual(['授权手机号'])
    await r.screen.save()
    r.screen.state.values.name = '小王'
    await r.screen.save()
    expect(r.events.filter((e) => e.startsWith('error'))).toEqual(['error 请填写姓名', 'error 请填写手机号'])
    // The number is checked for being non-empty and for nothing else, so a text with a plus sign
    // and a space passes and is sent unchanged.
    r.screen.state.values.tel = '+86 12'
    await r.screen.save()
    expect(r.saves()).toEqual([{ info: { name: '小王', tel: '+86 12', scene_id: '12' } }])
  })

  it('an edit loads the grant and sends its id', async () => {
    // The record's id is the number 3, but loading copies only the form's rows; the id sent is the
    // query's text "3".
    const r = grant({ id: 3, name: '小王', tel: '139' })
    await r.screen.onLoad({ id: '3' })
    await r.screen.save()
    expect(r.saves()).toEqual([{ info: { name: '小王', tel: '139', id: '3' } }])
  })
})
