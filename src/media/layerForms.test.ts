/*
 * Runs the layer editor for pictures, videos and cameras on fake ports, from opening a layer to
 * posting it. Server calls stay pending until a test answers them, so the helpers start an action,
 * let it reach its call, answer it and only then wait for the end. Dialogs, titles, indicators and
 * backs land in one event list that shows their order. The form holds sizes and positions as
 * texts, and the tests follow how these become numbers in the info that is sent. A layer has to be
 * opened before it can be saved.
 */
import { describe, expect, it } from 'vitest'
import type { FilePickerAnswer } from '../plugins/filePicker'
import type { CallOutcome } from '../shell/envelope'
import type { ServerCallData } from '../shell/serverPort'
import type { UploadReply } from '../shell/uploads'
import {
  LAYER_EDITORS,
  LayerEditor,
  initialEditorState,
  initialVideoSize,
  percentOf,
  rowShown,
  type EditorState,
} from './layerForms'

/**
 * A server call together with the function that settles it; the editor waits until a test calls
 * answer.
 */
type Call = {
  method: 'GET' | 'POST'
  endpoint: string
  data: ServerCallData
  answer(o: CallOutcome<unknown>): void
}

/** An editor on fake ports: server calls wait for the test's answer; dialogs and navigation are recorded. */
function rig(
  route: string,
  o: { windowWidth?: number; picker?: FilePickerAnswer; upload?: UploadReply } = {},
) {
  const calls: Call[] = []
  const events: string[] = []
  // The promise's own resolver is stored as answer, so nothing settles by itself and a test can
  // look at the state while a call is out.
  const call = (method: 'GET' | 'POST') => (endpoint: string, data: ServerCallData) =>
    new Promise<CallOutcome<unknown>>((answer) => calls.push({ method, endpoint, data, answer }))
  const editor = new LayerEditor(LAYER_EDITORS[route], initialEditorState(), {
    server: { get: call('GET'), post: call('POST') },
    setTitle: (t) => events.push('title:' + t),
    alert: async (m) => void events.push('alert:' + m),
    error: (m) => events.push('error:' + m),
    showLoading: (t) => events.push(t === false ? 'hideLoading' : 'loading:' + t),
    back: () => events.push('back'),
    // Without a given upload the callback is never run, which stands for a choice that brought no
    // picture.
    chooseImage: async (done) => {
      if (o.upload) done(o.upload)
    },
    pickVideo: async () => o.picker ?? { data: [] },
    windowWidth: async () => o.windowWidth ?? 392.7,
  })
  // A zero timeout runs after the promise callbacks already queued, which gives the editor time to
  // get through its awaits to the server call.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  /** Opens the editor and answers its load with `reply` (or a network failure). */
  async function open(
    query: Record<string, string>,
    reply: Record<string, unknown> | 'failed' = { status: 1 },
  ) {
    // Not awaited here: opening ends only after the load is answered two lines below, so waiting
    // at this point would hang.
    const opening = editor.open(query)
    await flush()
    calls.at(-1)!.answer(reply === 'failed' ? { kind: 'failed', errMsg: 'x' } : { kind: 'reply', reply })
    await opening
  }
  /** Presses "保存" and answers the save with `reply`; the info the save sent. */
  async function save(reply: Record<string, unknown> = { status: 1, msg: '保存成功' }) {
    // The count before the press tells whether the save posted at all. A save stopped by a check
    // adds no call, and taking the last call without this comparison would return the load
    // instead.
    const before = calls.length
    const saving = editor.save()
    await flush()
    const sent = calls.length > before ? calls.at(-1)! : undefined
    sent?.answer({ kind: 'reply', reply })
    await saving
    // The result is undefined when nothing was sent, which the tests on refused input rely on.
    return sent ? (sent.data.info as Record<string, unknown>) : undefined
  }
  return { editor, s: editor.state, calls, events, open, save }
}

describe('the initial video size', () => {
  // A video starts at half the window width and keeps its ratio: half of 392.7 is 196.35, and
  // 196.35 × 1920 / 1080 is 349.07, hence 196 × 349. Starting from the rounded 196 would give 348.
  // For 1 × 10 on 1280, half the window would mean 640 × 6400, and 100 × 1000 is expected instead.
  // A zero side or a zero window gives 200 × 200.
  it.each([
    [1080, 1920, 392.7, 196, 349],
    [1920, 1080, 392.7, 196, 110],
    [0, 1920, 392.7, 200, 200],
    [1080, 0, 392.7, 200, 200],
    [1, 10, 1280, 100, 1000],
    [1080, 1920, 0, 200, 200],
  ])('%i × %i on a window %f wide starts at %i × %i', (w, h, win, width, height) => {
    expect(initialVideoSize({ width: w, height: h }, win)).toEqual({ width, height })
  })

  it('starts a video without dimensions at 200 × 200', () => {
    expect(initialVideoSize(null, 392.7)).toEqual({ width: 200, height: 200 })
  })
})

describe('loading a layer', () => {
  // The defaults differ by editor: a picture keeps a loaded opacity of 0, a video goes to opacity
  // 1 and rotation 0 whatever was loaded, and a camera starts at 100 × 100. In the two address
  // rows the address decides the video type, even against a stored videotype of 1. A camtype of 2
  // falls back to 0.
  it.each([
    ['live/addpic', { opacity: 0 }, { opacity: 0, rotate: 0, width: '200', height: '200' }],
    ['live/addpic', { opacity: '0.5', rotate: 90 }, { opacity: 0.5, rotate: 90 }],
    ['live/addpic', {}, { opacity: 1, pmtype: 0 }],
    ['live/addvideo', { opacity: 0, rotate: 45 }, { opacity: 1, rotate: 0, width: '200' }],
    ['live/addvideo', { url: 'rtmp://h/app' }, { videotype: 1, media: 'rtmp://h/app', top: '0', left: '0' }],
    ['live/addvideo', { url: '/sdcard/a.mp4', videotype: 1 }, { videotype: 0 }],
    ['live/addcam', {}, { width: '100', height: '100', camtype: 0 }],
    ['live/addcam', { camtype: 1, width: 40 }, { camtype: 1, width: '40' }],
    ['live/addcam', { camtype: 2 }, { camtype: 0 }],
  ])('%s with %j fills %j', async (route, info, form) => {
    const r = rig(route)
    await r.open({ scene_id: '3' }, { status: 1, info })
    expect(r.s.loaded).toBe(true)
    // Only the fields named in the table row are compared; the form may hold more.
    expect(r.s.form).toMatchObject(form)
  })

  it('asks for the route id, takes the record id for picture and video and its scene for video only', async () => {
    // The record's id 12 differs from the 5 in the query on purpose, so the result shows which of
    // the two an editor keeps.
    const record = { status: 1, info: { id: 12, scene_id: 4 }, lmstatus: 1, rxstatus: 1 }
    // The columns after the endpoint are the expected layer id, scene id and the two keying
    // switches. The camera keeps the query's 5, and it loads from the picture's endpoint although
    // it saves to its own.
    const cases = [
      ['live/addpic', 'ApiLiveAdmin2/addpic', 12, 0, false, false],
      ['live/addvideo', 'ApiLiveAdmin2/addpic2', 12, 4, true, false],
      ['live/addcam', 'ApiLiveAdmin2/addpic', 5, 0, true, true],
    ] as const
    for (const [route, endpoint, layerId, sceneId, lm, rx] of cases) {
      const r = rig(route)
      await r.open({ id: '5', audios_id: '7' }, record)
      // The query's text "5" goes out as a number, and audios_id is not part of the load.
      expect([r.calls[0].endpoint, r.calls[0].data]).toEqual([endpoint, { id: 5 }])
      expect([r.s.layerId, r.s.owner.scene_id, r.s.owner.audios_id, r.s.lmstatus, r.s.rxstatus]).toEqual([
        layerId,
        sceneId,
        7,
        lm,
        rx,
      ])
    }
    const fresh = rig('live/addpic')
    await fresh.open({ scene_id: '3' })
    // A new layer still asks the server, with no data; the scene it belongs to is not sent.
    expect(fresh.calls[0].data).toEqual({})
    expect(fresh.events[0]).toBe('title:上传图片')
  })

  it('a refused load alerts and goes back; a load without a reply draws no form and saves nothing', async () => {
    const refused = rig('live/addpic')
    await refused.open({ id: '9' }, { status: 2, msg: '无权限' })
    // The first event is the title, so it is cut off before comparing. The alert must come before
    // the step back.
    expect(refused.events.slice(1)).toEqual(['alert:无权限', 'back'])
    expect(refused.s.loaded).toBe(false)
    const lost = rig('live/addpic')
    await lost.open({ id: '9' }, 'failed')
    expect(lost.s.loaded).toBe(false)
    expect(await lost.save()).toBeUndefined()
    // The one call is the load, so the save attempt sent nothing.
    expect(lost.calls).toHaveLength(1)
  })
})

/**
 * The labels of the rows that show in the given state, in form order, so a test can compare the
 * whole visible form at once.
 */
const shown = (s: EditorState, route: string) =>
  LAYER_EDITORS[route].rows.filter((row) => rowShown(row, s)).map((row) => row.label)

describe('the rows of the form', () => {
  it('shows the precise position of a picture only with a layer id', async () => {
    const fresh = rig('live/addpic')
    await fresh.open({ scene_id: '3' })
    expect(shown(fresh.s, 'live/addpic')).toEqual(['上传图片：', '名称：'])
    const stored = rig('live/addpic')
    // The record carries no id, so the query's id 2 is enough to make it a stored layer. Height
    // and left are missing as well and take their defaults, 200 and 0.
    await stored.open({ scene_id: '3', id: '2' }, { status: 1, info: { width: 50, top: 7 } })
    expect(shown(stored.s, 'live/addpic')).toContain('精准定位：')
    expect(stored.s.form).toMatchObject({ width: '50', height: '200', top: '7', left: '0' })
  })

  it('switches the video form with its type, carrying the one address into the other field', async () => {
    const r = rig('live/addvideo', {
      picker: {
        data: [{ fileName: 'a.mp4', filePath: '/sdcard/a.mp4', dimensions: { width: 1080, height: 1920 } }],
      },
    })
    await r.open({ audios_id: '7' }, { status: 1, lmstatus: 1 })
    expect(shown(r.s, 'live/addvideo')).toEqual([
      '类型：',
      '选择视频：',
      '名称：',
      '绿幕抠图：',
      '循环播放：',
      '静音播放：',
    ])
    await r.editor.pickVideo()
    // A stream address has no looping or green-screen row but shows the position and size rows
    // even without a layer id, unlike a picture.
    r.editor.choose('videotype', 1)
    expect(shown(r.s, 'live/addvideo')).toEqual([
      '类型：',
      '推流地址：',
      '名称：',
      '静音播放：',
      '精准定位：',
      '宽度(px)：',
      '高度(px)：',
      '距离顶部(px)：',
      '距离左边(px)：',
    ])
    // Both types share the single media field, so the path chosen for a file is still there after
    // the switch.
    expect(r.s.form.media).toBe('/sdcard/a.mp4')
    const info = await r.save()
    // The type decides the key the address is sent under: url2 for a stream, url for a file, never
    // both.
    expect(info).toMatchObject({ videotype: 1, url2: '/sdcard/a.mp4', top: 0, left: 0 })
    expect(info).not.toHaveProperty('url')
  })

  it('keeps the camera keyings apart', async () => {
    const r = rig('live/addcam')
    await r.open({ scene_id: '3' }, { status: 1, info: { lmtype: 1 }, lmstatus: 1, rxstatus: 1 })
    // Turning one keying on turns the other off, so the loaded lmtype of 1 drops to 0.
    r.editor.choose('rxtype', 1)
    expect([r.s.form.rxtype, r.s.form.lmtype]).toEqual([1, 0])
    r.editor.choose('lmtype', 1)
    expect([r.s.form.rxtype, r.s.form.lmtype]).toEqual([0, 1])
    // Turning a keying off leaves the other one off too; it does not switch over.
    r.editor.choose('lmtype', 0)
    expect([r.s.form.rxtype, r.s.form.lmtype]).toEqual([0, 0])
  })
})

describe('picking media', () => {
  it('a picked video sets its name, path and size; an answer without a file changes nothing', async () => {
    const r = rig('live/addvideo', {
      picker: {
        data: [{ fileName: 'a.mp4', filePath: '/sdcard/a.mp4', dimensions: { width: 1080, height: 1920 } }],
      },
    })
    await r.open({ audios_id: '7' }, { status: 1, info: { name: '旧名' }, lmstatus: 1 })
    await r.editor.pickVideo()
    // The picked file's name replaces the old one. The form gets the size as texts for its inputs,
    // while the record gets the same size as numbers.
    expect(r.s.form).toMatchObject({ name: 'a.mp4', media: '/sdcard/a.mp4', width: '196', height: '349' })
    expect(r.s.record).toMatchObject({ name: 'a.mp4', width: 196, height: 349 })
    const empty = rig('live/addvideo', { picker: { data: [] } })
    await empty.open({ audios_id: '7' })
    // A text snapshot, because the state is one object changed in place and comparing it with
    // itself would always pass.
    const before = JSON.stringify(empty.s)
    await empty.editor.pickVideo()
    expect(JSON.stringify(empty.s)).toBe(before)
  })

  it('an uploaded picture fills address and size; its name is proposed only while the record has none', async () => {
    const upload = { status: 1, url: 'http://x/a.png', info: { name: 'a.png', width: 64, height: 32 } }
    const fresh = rig('live/addpic', { upload })
    await fresh.open({ scene_id: '3' })
    await fresh.editor.uploadPicture()
    expect(fresh.s.form).toMatchObject({ media: 'http://x/a.png', name: 'a.png', width: '64', height: '32' })
    expect(fresh.s.record).toMatchObject({ width: 64, height: 32 })
    const named = rig('live/addpic', { upload })
    await named.open({ scene_id: '3', id: '2' }, { status: 1, info: { name: '横幅' } })
    // A picture's upload keeps an existing name, whereas picking a video overwrites it.
    await named.editor.uploadPicture()
    expect(named.s.form.name).toBe('横幅')
  })
})

describe('saving', () => {
  it('posts the Done-when video save: the picked path, the size and the fixed additions', async () => {
    const r = rig('live/addvideo', {
      picker: {
        data: [{ fileName: 'a.mp4', filePath: '/sdcard/a.mp4', dimensions: { width: 1080, height: 1920 } }],
      },
    })
    // The loaded opacity 0.2 and rotation 30 are there to be ignored: a video is expected to go
    // out with 1 and 0.
    await r.open({ audios_id: '7' }, { status: 1, info: { opacity: 0.2, rotate: 30 }, lmstatus: 1 })
    await r.editor.pickVideo()
    const info = await r.save()
    expect(r.calls.at(-1)!.endpoint).toBe('ApiLiveAdmin2/addpic2')
    // An exact comparison, so a further field with a value would fail it. The owners that were not
    // given go out as 0, as does the id of a new layer, and top and left are missing because the
    // layer is not stored yet.
    expect(info).toEqual({
      videotype: 0,
      url: '/sdcard/a.mp4',
      width: 196,
      height: 349,
      name: 'a.mp4',
      lmtype: 0,
      xhtype: 0,
      muted: 0,
      pmtype: 0,
      scene_id: 0,
      audios_id: 7,
      videos_id: 0,
      id: 0,
      opacity: 1,
      rotate: 0,
      type: 1,
    })
    // The indicator has to go before the alert, and the screen leaves only after the alert is
    // done.
    expect(r.events.slice(-4)).toEqual(['loading:保存中', 'hideLoading', 'alert:保存成功', 'back'])
  })

  it('a picture carries its hidden rows as loaded and its position only with a layer id', async () => {
    const r = rig('live/addpic')
    await r.open(
      { scene_id: '3' },
      { status: 1, info: { url: 'http://x/a.png', name: '图', opacity: 0, pmtype: 1 } },
    )
    // The opacity of 0 must survive as 0 and not turn into the default 1. Opacity and pmtype have
    // been carried through from the load, and the missing size has become 200 × 200.
    expect(await r.save()).toEqual({
      url: 'http://x/a.png',
      width: 200,
      height: 200,
      name: '图',
      opacity: 0,
      rotate: 0,
      pmtype: 1,
      scene_id: 3,
      audios_id: 0,
      videos_id: 0,
      id: 0,
    })
    const stored = rig('live/addpic')
    await stored.open(
      { videos_id: '2', id: '8' },
      { status: 1, info: { id: 8, url: 'u', name: 'n', top: 5 } },
    )
    // Set as text, the way an input would leave it; the save turns it into the number 120, and the
    // left that was never loaded goes out as 0.
    stored.s.form.width = '120'
    expect(await stored.save()).toMatchObject({ width: 120, top: 5, left: 0, id: 8, videos_id: 2 })
  })

  it('the camera sends its percentages (0 or empty as 100) and both keyings, and no opacity or rotation', async () => {
    const r = rig('live/addcam')
    await r.open({ scene_id: '3', id: '4' }, { status: 1, info: { lmtype: 1, rxtype: 0, pmtype: 0 } })
    // Zero and empty both stand for full size here, so each is sent as 100.
    r.s.form.width = '0'
    r.s.form.height = ''
    r.editor.choose('pmtype', 1)
    expect(await r.save()).toEqual({
      pmtype: 1,
      camtype: 0,
      status: 0,
      width: 100,
      height: 100,
      lmtype: 1,
      rxtype: 0,
      scene_id: 3,
      audios_id: 0,
      videos_id: 0,
      id: 4,
    })
    expect(r.calls.at(-1)!.endpoint).toBe('ApiLiveAdmin2/addcam')
    // Numbers and number texts pass through unchanged; an empty text becomes 100.
    expect([percentOf(30), percentOf('40'), percentOf('')]).toEqual([30, 40, 100])
  })

  // With both fields empty the name is reported first. A name of one space counts as empty, so the
  // check looks at the trimmed text.
  it.each([
    ['live/addpic', { name: '', url: '' }, '请填写图片名称'],
    ['live/addpic', { name: '图', url: '' }, '请上传图片'],
    ['live/addvideo', { name: ' ', url: '/a.mp4' }, '请填写视频名称'],
    ['live/addvideo', { name: '视频', url: '' }, '请选择视频'],
  ])('%s with %j stops at "%s"', async (route, info, message) => {
    const r = rig(route)
    await r.open({ scene_id: '3' }, { status: 1, info })
    expect(await r.save()).toBeUndefined()
    expect(r.events.at(-1)).toBe('error:' + message)
  })

  it('a refused save keeps the form and may be sent again; a second press while one is out sends nothing', async () => {
    const r = rig('live/addpic')
    await r.open({ scene_id: '3' }, { status: 1, info: { url: 'u', name: 'n' } })
    await r.save({ status: 0, msg: '名称重复' })
    expect(r.events.slice(-1)).toEqual(['alert:名称重复'])
    expect(r.s.form.name).toBe('n')
    // Left unanswered on purpose, so the next press meets a save that is still out.
    const first = r.editor.save()
    await r.editor.save()
    // The two posts are the refused save and the one still waiting; the second press added none.
    expect(r.calls.filter((c) => c.method === 'POST')).toHaveLength(2)
    r.calls.at(-1)!.answer({ kind: 'reply', reply: { status: 1, msg: '好' } })
    await first
    expect(r.events.slice(-2)).toEqual(['alert:好', 'back'])
    // After a successful save the editor stays locked while it leaves, so a late press cannot
    // store the layer twice.
    await r.editor.save()
    expect(r.calls.filter((c) => c.method === 'POST')).toHaveLength(2)
  })
})
