/*
 * Drives the track form through its four routes with ports that record what they are asked to do.
 * `rig` builds one form with its own store; `events` keeps titles, toasts, indicator changes,
 * alerts and navigation in one order, while requests and uploads have lists of their own. A test
 * opens the form first, since `save` does nothing until the form is loaded, then fills the fields
 * directly in the state or through a pick. Duration measurements stay pending until a test
 * releases them, which lets it place a save or a second pick before the answer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import type { CallOutcome } from '../shell/envelope'
import type { ServerCallData } from '../shell/serverPort'
import type { PathSegments, UploadAnswer, UploadReply } from '../shell/uploads'
import { NO_CLIP, type RecordedClip } from './recorder'
import { TrackForm, initialTrackFormState, type TrackFormPorts, type TrackFormRoute } from './voiceTrackForms'

/**
 * A non-empty `src` is what makes the form treat this as a recording; `title` and `duration` end
 * up as the saved track's `filename` and `audiotime`.
 */
const CLIP: RecordedClip = {
  src: '/data/uploads/rec-1.webm',
  title: '录音.webm',
  duration: 7,
  file: { folder: 'uploads', fileName: 'rec-1.webm', name: '录音.webm', bytes: 3, type: 'audio/webm' },
}

/**
 * What the ports answer. A field left out takes the good case: a load with an empty record, an
 * accepted save and upload, and file access granted; only the clip defaults to none.
 */
interface Setup {
  load?: CallOutcome<unknown>
  save?: CallOutcome<unknown>
  upload?: UploadAnswer
  clip?: RecordedClip
  granted?: boolean
  /** The measured duration each picked address answers (none: never answers). */
  durations?: Record<string, number>
}

function rig(route: TrackFormRoute, o: Setup = {}) {
  const events: string[] = []
  const posts: { endpoint: string; body: ServerCallData }[] = []
  const gets: { endpoint: string; data: ServerCallData }[] = []
  const uploads: PathSegments[] = []
  // Resolvers by address: a measurement answers when the test calls its entry, not when the form
  // asks.
  const measuring = new Map<string, (n: number) => void>()
  let picks: UploadReply[] = []
  const kv = new KeyValueStore(new MemoryBackend())
  const ports: TrackFormPorts = {
    server: {
      get: async (endpoint, data) => {
        gets.push({ endpoint, data })
        return o.load ?? { kind: 'reply', reply: { status: 1, info: {} } }
      },
      post: async (endpoint, body) => {
        posts.push({ endpoint, body })
        return o.save ?? { kind: 'reply', reply: { status: 1, msg: '保存成功' } }
      },
    },
    kv,
    setTitle: (t) => events.push(`title ${t}`),
    alert: async (m) => void events.push(`alert ${m}`),
    error: (m) => events.push(`error ${m ?? '操作失败'}`),
    showLoading: (t) => events.push(t === false ? 'loading off' : `loading ${t}`),
    back: () => events.push('back'),
    // Each reply is delivered before the promise resolves, so after `pick` the form has taken all
    // of them in, in order.
    chooseAudio: async (done) => picks.forEach(done),
    fileAccess: {
      check: async () => o.granted ?? true,
      apply: async () => void events.push('apply access'),
    },
    measure: (url) =>
      new Promise((resolve) => {
        const d = o.durations?.[url]
        // An address without a duration gets no resolver, so its promise stays pending for good.
        if (d !== undefined) measuring.set(url, () => resolve(d))
      }),
    sendClip: async (_clip, suffix) => {
      uploads.push(suffix)
      return o.upload ?? { kind: 'reply', reply: { status: 1, url: 'http://b/media/upload/x.webm' } }
    },
    currentClip: () => o.clip ?? NO_CLIP,
  }
  const form = new TrackForm(route, initialTrackFormState(), ports)
  return {
    form,
    kv,
    events,
    posts,
    gets,
    uploads,
    pick: (...replies: UploadReply[]) => {
      picks = replies
      return form.pickFile()
    },
    // Resolves with the duration from `durations`; the 0 only satisfies the resolver's type. The
    // form stores the value in a later microtask, so flush promises before reading it.
    measured: (url: string) => measuring.get(url)?.(0),
    lastInfo: () => posts.at(-1)?.body.info as Record<string, unknown>,
  }
}

const file = (url: string, name: string): UploadReply => ({ status: 1, url, info: { name } })

describe('the file forms', () => {
  it('live/addfile: asks for access, checks name then file, and saves the table’s fields', async () => {
    const r = rig('live/addfile', { granted: false, durations: { 'http://b/a.wav': 3.5 } })
    await r.form.open({ type: '1' })
    // `open` does not wait for the access question, so its request shows only after a flush.
    await flushPromises()
    expect(r.events.slice(0, 2)).toEqual(['title 上传语音文件', 'apply access'])
    expect(r.gets).toEqual([])
    await r.form.save()
    // Name and file are both missing here, which shows that the name is checked first.
    expect(r.events.at(-1)).toBe('error 请填写语音名称')
    r.form.state.form.name = '开场'
    await r.form.save()
    expect(r.events.at(-1)).toBe('error 请上传语音文件')
    expect(r.posts).toEqual([])

    // Each pick replaces the name with its file's; the last reply wins; a save before the measure sends 0.
    await r.pick(file('http://b/old.wav', 'old.wav'), file('http://b/a.wav', 'a.wav'))
    // The typed "开场" is gone: a new track has no loaded name to protect, so each pick puts its
    // file's name in the field.
    expect(r.form.state.form.name).toBe('a.wav')
    await r.form.save()
    expect(r.posts[0]).toEqual({
      endpoint: 'ApiLiveAdmin2/addfile',
      body: {
        info: {
          name: 'a.wav',
          type: '1',
          canbreak: '',
          desc: '',
          url: 'http://b/a.wav',
          filename: 'a.wav',
          audiotime: 0,
          id: 0,
          upload_type: 1,
          audios_id: 0,
        },
      },
    })
    // The form waits for the alert to close before it goes back, so "back" comes last.
    expect(r.events.slice(-4)).toEqual(['loading 保存中', 'loading off', 'alert 保存成功', 'back'])
  })

  it('live/addfile: the measured duration travels once known, only for the current pick', async () => {
    const r = rig('live/addfile', { durations: { 'http://b/a.wav': 3.5, 'http://b/b.wav': 9 } })
    await r.form.open({})
    await r.pick(file('http://b/a.wav', 'a.wav'))
    await r.pick(file('http://b/b.wav', 'b.wav'))
    // The first file's answer arrives after the second pick. The form's address is b.wav by then,
    // so 3.5 is dropped and the duration stays at the 0 set by the pick.
    r.measured('http://b/a.wav')
    await flushPromises()
    expect(r.form.state.form.audiotime).toBe(0)
    r.measured('http://b/b.wav')
    await flushPromises()
    await r.form.save()
    // The query names no category, so a creating form falls back to "0".
    expect(r.lastInfo()).toMatchObject({ type: '0', audiotime: 9, filename: 'b.wav' })
  })

  it('live/editaudiofile: loads the track, keeps its name over a pick, saves without a duration', async () => {
    const r = rig('live/editaudiofile', {
      load: {
        kind: 'reply',
        reply: {
          status: 1,
          info: {
            name: '欢迎',
            type: 2,
            canbreak: 1,
            content: '欢迎来到直播间',
            url: 'http://b/w.wav',
            filename: 'w.wav',
          },
        },
      },
    })
    await r.form.open({ id: '12' })
    expect(r.gets).toEqual([{ endpoint: 'ApiLiveAdmin2/editaudio', data: { id: '12' } }])
    expect(r.form.state.showCategory).toBe(true)
    await r.pick(file('http://b/n.mp3', 'n.mp3'))
    await r.form.save()
    // The loaded numbers 2 and 1 travel as the radio texts "2" and "1". The name stays "欢迎"
    // because the record had one, and no `audiotime` is sent although the file changed.
    expect(r.lastInfo()).toEqual({
      name: '欢迎',
      type: '2',
      canbreak: '1',
      content: '欢迎来到直播间',
      url: 'http://b/n.mp3',
      filename: 'n.mp3',
      id: '12',
      upload_type: 1,
    })
  })

  it.each([
    ['status 2: the alert, then back at once', { kind: 'reply', reply: { status: 2, msg: '语音不存在' } }],
    ['no reply: an empty form that refuses to save', { kind: 'failed', errMsg: 'request:fail' }],
  ] as const)('a load with %s', async (_name, load) => {
    const r = rig('live/editaudiofile', { load })
    await r.form.open({ id: '12' })
    if (load.kind === 'reply') {
      expect(r.events.slice(-2)).toEqual(['alert 语音不存在', 'back'])
      // Staying unloaded also blocks a save while the screen is leaving.
      expect(r.form.state.loaded).toBe(false)
      return
    }
    expect(r.form.state.loaded).toBe(true)
    // With name and file filled in, the failed load is the one thing left that can stop the save.
    r.form.state.form.name = 'x'
    r.form.state.form.url = 'http://b/x.wav'
    await r.form.save()
    // The form gives no text here, so the toast falls back to its default.
    expect(r.events.at(-1)).toBe('error 操作失败')
    expect(r.posts).toEqual([])
  })

  it.each([
    ['refused', { kind: 'reply', reply: { status: 0, msg: '名称重复' } }, ['loading off', 'alert 名称重复']],
    ['lost on the network', { kind: 'failed', errMsg: 'request:fail' }, ['loading off']],
  ] as const)('a save %s ends "保存中" and keeps the form for another try', async (_n, save, tail) => {
    const r = rig('live/addfile', { save })
    await r.form.open({})
    await r.pick(file('http://b/a.wav', 'a.wav'))
    await r.form.save()
    expect(r.events.slice(-tail.length)).toEqual(tail)
    expect(r.form.state.saving).toBe(false)
    await r.form.save()
    // The second post proves that `saving` was released; otherwise `save` would return at once.
    expect(r.posts).toHaveLength(2)
  })
})

describe('the recording forms', () => {
  it('live/addrecord: needs a clip, uploads it as an owned clip, then adds the track', async () => {
    const none = rig('live/addrecord')
    await none.form.open({ type: '2', scene_id: '8' })
    // The name has to be filled, or its check would answer before the one for the clip.
    none.form.state.form.name = '回复'
    await none.form.save()
    expect(none.events.at(-1)).toBe('error 请先录制语音')
    expect(none.uploads).toEqual([])

    const r = rig('live/addrecord', { clip: CLIP })
    await r.form.open({ type: '2', scene_id: '8' })
    expect(r.form.state.showCategory).toBe(false)
    r.form.state.form.name = '回复'
    await r.form.save()
    // The suffix is a list of pairs because "type" occurs twice: first the owner's kind with its
    // id, then the track's category. An object would keep just one of them.
    expect(r.uploads).toEqual([
      [
        ['type', 'scene'],
        ['id', '8'],
        ['type', '2'],
      ],
    ])
    // The clip's fields are laid over the form's, so `audiotime` is 7 and not the form's 0. The
    // query has no `audios_id`, which therefore goes as 0.
    expect(r.lastInfo()).toEqual({
      name: '回复',
      type: '2',
      canbreak: '',
      desc: '',
      audiotime: 7,
      id: 0,
      url: 'http://b/media/upload/x.webm',
      filename: '录音.webm',
      audios_id: 0,
      scene_id: '8',
      upload_type: 0,
    })
    expect(r.posts[0].endpoint).toBe('ApiLiveAdmin2/addfile')
  })

  it.each([
    ['refused', { kind: 'reply', reply: { status: 0, msg: '文件为空' } }, 'alert 文件为空'],
    ['failed', { kind: 'failed', errMsg: 'timeout', transport: true }, 'alert timeout'],
  ] as const)('a recording whose upload is %s is not saved', async (_n, upload, shown) => {
    const r = rig('live/addrecord', { clip: CLIP, upload })
    await r.form.open({})
    r.form.state.form.name = 'a'
    await r.form.save()
    // The indicator ends before the alert, whose text is the server's `msg` for a refusal and
    // `errMsg` for a failed call.
    expect(r.events.slice(-3)).toEqual(['loading 保存中', 'loading off', shown])
    expect(r.posts).toEqual([])
    expect(r.form.state.saving).toBe(false)
  })

  it('live/addrecord takes a handed-over talk text and empties both keys on leaving', async () => {
    const r = rig('live/addrecord')
    // Both keys must be set before `open`, which is when the form takes the text over.
    r.kv.set('script_text', '家人们欢迎来到直播间')
    r.kv.set('script_text_name', '开场白')
    await r.form.open({})
    expect(r.form.state.showCategory).toBe(true)
    expect(r.form.state.form).toMatchObject({ type: '0', name: '开场白', text: '家人们欢迎来到直播间' })
    r.form.close()
    expect([r.kv.get('script_text'), r.kv.get('script_text_name')]).toEqual(['', ''])
  })

  it('live/editaudio: without a new clip the stored one stays; with one it goes as a bare clip', async () => {
    const load: CallOutcome<unknown> = {
      kind: 'reply',
      reply: {
        status: 1,
        info: { name: '讲解', type: 1, canbreak: 0, content: '商品讲解', url: 'http://b/o.wav' },
      },
    }
    const keep = rig('live/editaudio', { load })
    await keep.form.open({ id: '5' })
    await keep.form.save()
    expect(keep.uploads).toEqual([])
    // The stored address is not sent back: without a new clip `url` and `filename` go blank,
    // `audiotime` goes as 0 and `upload_type` is left out.
    expect(keep.lastInfo()).toEqual({
      name: '讲解',
      type: '1',
      canbreak: '0',
      content: '商品讲解',
      audiotime: 0,
      id: '5',
      url: '',
      filename: '',
    })
    expect(keep.events).toContain('loading 保存中')

    const redo = rig('live/editaudio', { load, clip: CLIP })
    await redo.form.open({ id: '5' })
    await redo.form.save()
    // One upload with an empty suffix: an edited recording names no owner and no category.
    expect(redo.uploads).toEqual([[]])
    expect(redo.lastInfo()).toMatchObject({
      url: 'http://b/media/upload/x.webm',
      filename: '录音.webm',
      audiotime: 7,
      upload_type: 0,
    })
    expect(redo.posts[0].endpoint).toBe('ApiLiveAdmin2/editaudio')
  })

  it('live/editaudio with a scene: only the flag, no checks or indicator, back also when refused', async () => {
    const r = rig('live/editaudio', {
      load: { kind: 'reply', reply: { status: 1, info: { name: '', canbreak: 0 } } },
      save: { kind: 'reply', reply: { status: 0, msg: '该语音不在直播场景中' } },
    })
    // A scene id other than 0 turns on the per-scene mode. The loaded name is empty, which the
    // full form would refuse to save.
    await r.form.open({ id: '5', scene_id: '3' })
    expect(r.form.state.perScene).toBe(true)
    r.form.state.form.canbreak = '1'
    await r.form.save()
    // `scene_id` travels beside `info`, not inside it, and of the fields only the flag is sent.
    expect(r.posts).toEqual([
      { endpoint: 'ApiLiveAdmin2/editaudio', body: { info: { canbreak: '1', id: '5' }, scene_id: '3' } },
    ])
    expect(r.events.filter((e) => e.startsWith('loading') || e.startsWith('error'))).toEqual([])
    // The full form stays open on status 0; this mode goes back after any reply and stays only
    // when none came.
    expect(r.events.slice(-2)).toEqual(['alert 该语音不在直播场景中', 'back'])
  })

  // The text "0" counts as no scene just like the number, since the id is compared as a number.
  it.each([['0'], [''], [0]])('live/editaudio with scene_id %j is the full form', async (scene_id) => {
    const r = rig('live/editaudio')
    await r.form.open({ id: '5', scene_id })
    expect(r.form.state.perScene).toBe(false)
  })
})
