/*
 * Runs the scene editor's logic for the Live, Audio and Video kinds against a rig with a scripted
 * server, store, dialogs and navigation, and checks what reaches the server and what the screen
 * would show. A test builds a rig, opens the screen so the load reply fills the form, drives the
 * screen's methods, then reads the recorded calls, toasts, pushes and store keys. Opening has to
 * finish before the form is touched, because the load replaces the whole form object. The current
 * rig is held in one module variable so that cleanup can reach it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SceneKind } from '../shell/live/sceneKind'
import { networkFailure, replyOf } from '../testing/serverPort'
import { editorRig, loadReply, type EditorRig } from './editorTestSupport'
import { resetEditorServices } from './services'

let rig: EditorRig | null = null
// Runs after a failed test too, so a rig left by a broken assertion doesn't leak into the next
// one. The optional chaining covers a test that failed before it had built a rig.
afterEach(() => {
  rig?.rt.restore()
  rig = null
  resetEditorServices()
})

/**
 * Only builds and remembers the rig; nothing is loaded until the test calls the rig's own `open`.
 * A second call within one test would drop the first rig without restoring it.
 */
function open(kind: SceneKind, o: Parameters<typeof editorRig>[1] = {}) {
  rig = editorRig(kind, o)
  return rig
}

/** Opens, names the scene and saves it; answers the sent `info`. */
async function saveOnce(r: EditorRig, query?: Record<string, string>) {
  await r.open(query)
  // A name is filled in only where the load left it empty, since `subform` stops at an empty name.
  // Set before the load had finished, it would be lost with the replaced form.
  r.screen.state.form.name = r.screen.state.form.name || '新场景'
  await r.screen.subform()
  return r.saved()
}

describe('the three kinds', () => {
  // Live writes no `fromscene` on opening, and the store reads an unwritten key as an empty
  // string, hence the '' in its row.
  it.each([
    [SceneKind.Live, 'ApiLiveAdmin2/addscene2', { videooraudio: 0, fromscene: '' }],
    [SceneKind.Audio, 'ApiLiveAudioAdmin2/addscene2', { videooraudio: 2, fromscene: 1 }],
    [SceneKind.Video, 'ApiLiveVideoAdmin2/addscene2', { videooraudio: 1, fromscene: 1 }],
  ])('kind %i loads and saves through %s and marks the store on opening', async (kind, endpoint, store) => {
    const r = open(kind)
    await saveOnce(r, { apppc: '3', mode: '2', type: '1' })
    expect(r.rt.navigator.titles).toContain('直播场景')
    expect(r.server.calls.map((c) => [c.method, c.endpoint])).toEqual([
      ['GET', endpoint],
      ['POST', endpoint],
    ])
    // `apppc` and `type` are forwarded as the strings the query held, while `id` comes from the
    // form and is the number 0 when the query has none. `mode` stays on the client and is never
    // part of the load.
    expect(r.server.calls[0].data).toEqual({ apppc: '3', type: '1', id: 0 })
    // The POST body is `{ info }`, so the outer object and the record inside it are checked
    // separately.
    expect(r.server.calls[1].data).not.toHaveProperty('apppc')
    expect(r.saved()).not.toHaveProperty('apppc')
    expect({ videooraudio: r.rt.kv.get('videooraudio'), fromscene: r.rt.kv.get('fromscene') }).toEqual(store)
  })

  // The type of `modetype` matters here: Video sends the fixed string '1' whatever was loaded or
  // asked for, while Live and Audio send the screen's value as a number. Audio keeps its product
  // fields in the save although it has no product rows.
  it.each([
    [
      'Video, loaded modetype 0',
      SceneKind.Video,
      {},
      { modetype: 0, audio_id: 7 },
      { modetype: '1', audio_id: 7 },
    ],
    ['Video, opened with mode 0', SceneKind.Video, { mode: '0' }, {}, { modetype: '1' }],
    [
      'Audio, two products every 20 s',
      SceneKind.Audio,
      {},
      { productids: ['3', '5'], productjg: 20, playtype: 1 },
      { productids: ['3', '5'], productjg: 20, modetype: 0 },
    ],
    ['Audio, no productjg', SceneKind.Audio, {}, { productids: ['3'] }, { productids: ['3'], productjg: 10 }],
    ['Audio, mode 2 and loaded modetype 1', SceneKind.Audio, {}, { modetype: 1 }, { modetype: 1 }],
    ['Audio, opened with mode 1', SceneKind.Audio, { mode: '1' }, { modetype: 0 }, { modetype: 1 }],
    ['Live, simple mode', SceneKind.Live, {}, { playtype: 1 }, { modetype: 0, playtype: '1' }],
  ])('%s', async (_name, kind, query, info, expected) => {
    const r = open(kind, { load: loadReply({ name: '场景', ...info }) })
    // The row's query is spread last so that its `mode` wins. The base '2' is neither 0 nor 1, so
    // `modeOf` gives null and the loaded `modetype` decides; with '1' the forced mode beats a
    // loaded 0.
    const sent = await saveOnce(r, { apppc: '1', mode: '2', type: '0', ...query })
    expect(sent).toMatchObject(expected)
    // `playtype` belongs to the simple rows, and those exist only where the variant's programme is
    // 'mode'.
    if (kind !== SceneKind.Live) expect(sent).not.toHaveProperty('playtype')
  })

  it('Video sends no audio_id for a scene without background music, and has no music chooser', async () => {
    const r = open(SceneKind.Video)
    expect(await saveOnce(r)).not.toHaveProperty('audio_id')
    // Video has no music chooser, so `linkTarget` answers null and `open` returns without a push.
    // A loaded `audio_id` is still sent back, as the first row of the table above shows.
    r.screen.open('chooseaudio')
    expect(r.rt.pushed).toEqual([])
  })
})

describe('the form load', () => {
  it('shows the defaults for 0 or missing values and saves them', async () => {
    // A 0 counts as unset for `replyjg2`, `pinglunpl` and `otherpl`, which go out as 20, 2 and 5.
    // For `replyjg` 0 is a real value and is kept.
    const info = { name: 'a', replyjg: 0, replyjg2: 0, pinglunpl: 0, otherpl: 0, y: 30 }
    const r = open(SceneKind.Live, { load: loadReply(info) })
    const sent = await saveOnce(r)
    expect(sent).toMatchObject({
      replyjg: 0,
      replyjg2: 20,
      productjg: 10,
      pinglunpl: 2,
      otherpl: 5,
      x: 20,
      y: 30,
    })
    // Console kind 1: no accessibility rows, yet the values travel.
    expect(r.screen.accessibilityRows).toBe(false)
  })

  // `ptindex` is looked up, not used as a position: 5 selects entry 1 of 4, 5, 14. An index that
  // matches nothing, such as 0 or 99, falls back to entry 0, whose platform 4 has product rows.
  it.each([
    [5, 1, false],
    [0, 0, true],
    [99, 0, true],
    [14, 2, false],
  ])(
    'ptindex %i with platforms 4, 5, 14 picks entry %i (product rows: %s)',
    async (ptindex, position, rows) => {
      const pt = [4, 5, 14].map((id) => ({ id, name: `p${id}` }))
      const r = open(SceneKind.Live, { load: loadReply({ ptindex, type: 1 }, { pt, ptarr: [4, 5, 14] }) })
      await r.open()
      expect(r.screen.state.ptPosition).toBe(position)
      expect(r.screen.productRows).toBe(rows)
    },
  )

  it('keeps the product numbers of hidden rows: switching from 1 to 3 still saves them', async () => {
    const r = open(SceneKind.Live, {
      load: loadReply({ name: 'a', ptindex: 1, productids: ['2'], productjg: 25 }),
    })
    await r.open()
    expect(r.screen.productRows).toBe(true)
    // The argument is a position in the platform list, not a platform id: position 2 is the
    // platform saved as `pt` 3.
    r.screen.ptChange(2)
    expect(r.screen.productRows).toBe(false)
    await r.screen.subform()
    // Hiding the rows affects only the display. `buildSaveInfo` is told about the simple and
    // sticker rows but not the product rows, so the numbers stay in the form and in the save.
    expect(r.saved()).toMatchObject({ pt: 3, productids: ['2'], productjg: 25 })
  })

  it('mode 1 hides the mode row and shows the script row; the save sends modetype 1 and no playtype', async () => {
    // Platform 1 would show product rows in simple mode, so their absence below comes from the
    // forced mode alone. The loaded `modetype` 0 must lose to the query, and `playtype` drops out
    // with the simple rows.
    const r = open(SceneKind.Live, { load: loadReply({ name: 'a', modetype: 0, playtype: 1, ptindex: 1 }) })
    const sent = await saveOnce(r, { apppc: '1', mode: '1', type: '0' })
    expect(r.screen.modeRowShown).toBe(false)
    expect(r.screen.scriptRows).toBe(true)
    expect(r.screen.productRows).toBe(false)
    expect(sent.modetype).toBe(1)
    expect(sent).not.toHaveProperty('playtype')
  })

  it('picstatus 0 hides the sticker rows and sends no xxtype', async () => {
    // `picstatus` travels beside the record in the reply, not inside it. The same `stickerRows`
    // answer governs the display and whether `xxtype` is sent.
    const r = open(SceneKind.Live, { load: loadReply({ name: 'a', xxtype: 1 }, { picstatus: 0 }) })
    expect(await saveOnce(r)).not.toHaveProperty('xxtype')
    expect(r.screen.stickerRows).toBe(false)
  })

  it('takes a load answered with status 0 as data', async () => {
    // The override comes after the spread so that it wins. Status 0 means different things in the
    // two directions: a load carrying a record is accepted with it, while a save answered with 0
    // is a refusal.
    const r = open(SceneKind.Live, { load: { ...loadReply({ name: '旧场景', replyjg: 15 }), status: 0 } })
    await r.open()
    expect(r.screen.state.loaded).toBe(true)
    expect(r.screen.state.form).toMatchObject({ name: '旧场景', replyjg: 15 })
  })

  it('a refused load shows its message and goes back with nothing filled in', async () => {
    const r = open(SceneKind.Audio, { load: { status: 2, msg: '无权限' } })
    await r.open({ apppc: '1', id: '5', type: '0' })
    expect(r.rt.modals.map((m) => [m.title, m.content])).toEqual([['提示信息', '无权限']])
    // `getdata` awaits the modal before going back, so the user has confirmed the message before
    // the screen closes.
    expect(r.rt.nav).toEqual(['back 1'])
    expect(r.screen.state.loaded).toBe(false)
  })

  // The first case fails in the transport, the other two are answered but found unusable by
  // `parseFormLoad`. Both paths end in the same `loadFailed` state.
  it.each([
    ['a network failure', networkFailure],
    ['a reply without a record', replyOf({ status: 1, pt: [{ id: 0, name: 'x' }] })],
    ['a reply without platforms', replyOf({ ...loadReply({ name: 'a' }), pt: [] })],
  ])(
    '%s shows the error toast and draws no form, so nothing can be saved over the scene',
    async (_n, outcome) => {
      const r = open(SceneKind.Live, {
        // A POST would succeed here, so an empty POST list proves that the screen itself held the
        // save back.
        answer: (c) => (c.method === 'GET' ? outcome : replyOf({ status: 1 })),
      })
      await r.open({ apppc: '1', id: '5', type: '0' })
      expect(r.rt.dialogs.toastTitles()).toEqual(['操作失败'])
      expect(r.screen.state).toMatchObject({ loaded: false, loadFailed: true })
      // With a name present, the empty-name check can't be what stops the save; only the `loaded`
      // guard is left.
      r.screen.state.form.name = 'x'
      await r.screen.subform()
      expect(r.server.of('POST')).toEqual([])
    },
  )
})

describe('product numbers', () => {
  async function chips() {
    const r = open(SceneKind.Live, { load: loadReply({ name: 'a', ptindex: 0 }) })
    await r.open()
    return r
  }

  it('adds, edits, deletes and keeps the dialog open on a text that is no number', async () => {
    const r = await chips()
    const s = r.screen
    s.addggname()
    expect(s.setggname('3')).toBe(true)
    s.addggname()
    expect(s.setggname('5')).toBe(true)
    expect(s.state.form.productids).toEqual(['3', '5'])
    // A refused text leaves `productDialog` untouched, so the dialog stays open for correction,
    // and each of the four texts raises one toast.
    for (const bad of ['abc', '  ', '', '1.5']) {
      s.addggname()
      s.state.productDialog.text = bad
      expect(s.setggname(bad)).toBe(false)
      expect(s.state.productDialog.show).toBe(true)
    }
    expect(r.rt.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(
      Array(4).fill(['只能输入数字', 'none', 3000]),
    )
    expect(s.state.form.productids).toEqual(['3', '5'])
    s.dismissProductDialog()
    s.editggname(0)
    expect(s.state.productDialog).toEqual({ show: true, text: '3', editIndex: 0 })
    s.setggname('7')
    s.editggname(1)
    // Dismissing resets `editIndex` to -1, so the next confirmed text is appended rather than
    // written over chip 1.
    s.dismissProductDialog()
    s.addggname()
    // Surrounding spaces pass the number check and are stored as typed. The list goes from 3, 5 to
    // 7, 5, then gains ' 8 ', and loses its middle entry below.
    s.setggname(' 8 ')
    expect(s.state.form.productids).toEqual(['7', '5', ' 8 '])
    s.delggname(1)
    expect(s.state.form.productids).toEqual(['7', ' 8 '])
    expect(s.state.productDialog.show).toBe(false)
  })
})

describe('links and hand-backs', () => {
  // Lists only links that the kind has. One without a target returns silently, with no toast, and
  // would upset the toast count below.
  const refused = {
    [SceneKind.Live]: ['gotoaudio', 'gotojb', 'gotoreply', 'gotopic', 'gotowza', 'choosereply'],
    [SceneKind.Audio]: ['gotoaudios', 'gotoreply', 'gotopic', 'gotowza', 'choosereply'],
    [SceneKind.Video]: ['gotoaudios', 'gotoreply', 'gotopic', 'gotowza', 'choosereply'],
  } as const

  // Video is left out because it has no music chooser. Choosing music needs no saved scene since
  // the pick comes back into the form, whereas the lists hang on the scene's id.
  it.each([
    [SceneKind.Live, '/live/audios?choose=1&audios_id=0'],
    [SceneKind.Audio, '/liveaudio/audios?choose=1&audios_id=0'],
  ])('a new scene of kind %i refuses every link but the music chooser %s', async (kind, music) => {
    const r = open(kind)
    await r.open({ apppc: '3', mode: '2', type: '0' })
    for (const link of refused[kind]) r.screen.open(link)
    expect(r.rt.dialogs.toastTitles()).toEqual(Array(refused[kind].length).fill('请先保存直播场景'))
    expect(r.rt.pushed).toEqual([])
    r.screen.open('chooseaudio')
    expect(r.rt.pushed).toEqual([music])
  })

  it.each([
    [SceneKind.Live, ['/live/scene_audio?id=57', '/live/scene_keywords?id=57', '/live/scene_wza?id=57']],
    [
      SceneKind.Audio,
      ['/liveaudio/scene_audios?id=57', '/live/scene_keywords?id=57', '/live/scene_wza?id=57'],
    ],
    [
      SceneKind.Video,
      ['/livevideo/scene_videos?id=57', '/livevideo/scene_keywords?id=57', '/livevideo/scene_wza?id=57'],
    ],
  ])('kind %i: a first save answered with id 57 stays, and the links open with it', async (kind, urls) => {
    const r = open(kind)
    // The form had no id when this save was sent, so the editor stays open and takes 57 from the
    // reply; without it the links below would still be refused.
    await saveOnce(r, { apppc: '3', mode: '2', type: '0' })
    expect(r.rt.modals.map((m) => m.content)).toEqual(['保存成功'])
    expect(r.rt.kv.get('sceneadd')).toBe(1)
    expect(r.rt.backs).toBe(0)
    r.screen.open(kind === SceneKind.Live ? 'gotoaudio' : 'gotoaudios')
    r.screen.open('gotoreply')
    r.screen.open('gotowza')
    r.screen.open('gotopic')
    r.screen.open('choosereply')
    expect(r.rt.pushed).toEqual([...urls, '/live/scene_pic?id=57', '/live/replys?choose=1&replys_id=0'])
    // The next save updates that scene and goes back.
    r.rt.kv.set('sceneadd', 0)
    await r.screen.subform()
    expect(r.saved().id).toBe(57)
    expect(r.rt.kv.get('sceneadd')).toBe(1)
    expect(r.rt.backs).toBe(1)
  })

  it('takes a waiting group at a later show, removes the keys, and saves it; a reply id 0 changes nothing', async () => {
    const r = open(SceneKind.Live, {
      load: loadReply({ id: 5, name: 'a', reply_id: 3, reply_name: '提示', audio_id: 2, audio_name: '旧' }),
    })
    await r.open({ apppc: '1', id: '5', type: '0' })
    r.screen.open('chooseaudio')
    expect(r.rt.pushed).toEqual(['/live/audios?choose=1&audios_id=2'])
    r.rt.kv.set('chooseaudioid', 9)
    r.rt.kv.set('chooseaudioname', '背景音乐')
    // A waiting id of 0 is not taken as a pick: the form keeps group 3, and these two keys stay in
    // the store while the audio pair is removed.
    r.rt.kv.set('choosereplyid', 0)
    r.rt.kv.set('choosereplyname', '')
    r.screen.onShow()
    expect(r.screen.state.form).toMatchObject({
      audio_id: 9,
      audio_name: '背景音乐',
      reply_id: 3,
      reply_name: '提示',
    })
    expect(r.rt.kv.keys().sort()).toEqual(['choosereplyid', 'choosereplyname', 'videooraudio'])
    await r.screen.subform()
    expect(r.saved()).toMatchObject({ audio_id: 9, reply_id: 3 })
  })

  it('a pick waiting at the first show is taken and then replaced by the load reply', async () => {
    const r = open(SceneKind.Live, { load: loadReply({ name: 'a', reply_id: 3, reply_name: '提示' }) })
    // The pick is consumed at the first show, before the reply arrives, and the reply then
    // replaces the form it was written to. The key is gone all the same, so a later show can't
    // bring the pick back.
    r.rt.kv.set('choosereplyid', 8)
    r.rt.kv.set('choosereplyname', '新提示')
    await r.open()
    expect(r.screen.state.form).toMatchObject({ reply_id: 3, reply_name: '提示' })
    expect(r.rt.kv.get('choosereplyid')).toBe('')
  })

  it('removing the music and the prompt group sends neither id', async () => {
    const r = open(SceneKind.Audio, { load: loadReply({ name: 'a', reply_id: 3, audio_id: 2 }) })
    await r.open()
    // Removing sets the id to 0, and the save leaves a 0 id out of the record instead of sending
    // it.
    r.screen.del_audio_id()
    r.screen.del_reply_id()
    await r.screen.subform()
    expect(r.saved()).not.toHaveProperty('audio_id')
    expect(r.saved()).not.toHaveProperty('reply_id')
  })
})

describe('the save', () => {
  it('refuses an empty name with a toast and sends nothing', async () => {
    const r = open(SceneKind.Live)
    await r.open()
    await r.screen.subform()
    expect(r.rt.toasts.map((t) => [t.title, t.duration])).toEqual([['请填写场景名称', 2500]])
    expect(r.server.of('POST')).toEqual([])
  })

  it('a refusal (status 0) shows its message and keeps the form; nothing is marked saved', async () => {
    const r = open(SceneKind.Live, { save: { status: 0, msg: '名称重复' } })
    await saveOnce(r)
    // `arrayContaining` ignores order and further events, so this proves that the three happened,
    // not their sequence.
    expect(r.rt.events).toEqual(
      expect.arrayContaining(['loading:提交中', 'hideLoading', 'modal:提示信息:名称重复']),
    )
    expect(r.rt.kv.get('sceneadd')).toBe('')
    expect(r.rt.backs).toBe(0)
    // The id stays 0, so another attempt is still sent as a new scene.
    expect(r.screen.state.form.id).toBe(0)
  })

  it('a save that fails on the network ends "提交中", keeps the form and writes no sceneadd', async () => {
    const r = open(SceneKind.Live, {
      answer: (c) => (c.method === 'GET' ? replyOf(loadReply()) : networkFailure),
    })
    await saveOnce(r)
    expect(r.rt.dialogs.isLoading).toBe(false)
    expect(r.rt.dialogs.toastTitles()).toEqual(['操作失败'])
    expect(r.rt.kv.get('sceneadd')).toBe('')
    expect(r.screen.state).toMatchObject({ loaded: true, saving: false, form: { name: '新场景', id: 0 } })
    // It can be tried again.
    await r.screen.subform()
    // The second POST gets through only because `saving` was reset after the failure; a flag left
    // on would make `subform` return at once.
    expect(r.server.of('POST')).toHaveLength(2)
  })

  it('a second tap while the save is on its way sends nothing more', async () => {
    // Replaced by the real resolver when the POST is answered. Calling it before then would do
    // nothing, and `first` would never settle.
    let release: () => void = () => {}
    const r = open(SceneKind.Live, {
      answer: (c) =>
        c.method === 'GET'
          ? replyOf(loadReply({ name: 'a', id: 4 }))
          : new Promise((res) => (release = () => res(replyOf({ status: 1, msg: 'ok' })))),
    })
    await r.open({ apppc: '1', id: '4', type: '0' })
    // Deliberately not awaited: `subform` runs synchronously up to its POST, so `saving` is
    // already set when the second call arrives, and that call returns at the guard.
    const first = r.screen.subform()
    await r.screen.subform()
    release()
    await first
    expect(r.server.of('POST')).toHaveLength(1)
    expect(r.rt.backs).toBe(1)
  })
})
