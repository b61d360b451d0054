/*
 * Runs the text-to-speech form against fakes and checks what it sends, what it shows and in which
 * order. A rig builds one form per test, with a rule answering the back end's calls and a log that
 * takes loading, error, alert and navigation effects in sequence. Tests open the form first so its
 * load settles voice, ranges and count, then set text, synthesise or save, and read state,
 * recorded calls and log. Synthesis reads the text that textLeft() copied, while saving reads the
 * form fields directly, so just the synthesis tests call textLeft().
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import type { CallOutcome } from '../shell/envelope'
import type { UploadAnswer } from '../shell/uploads'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { FakeTts } from '../testing/plugins'
import { AUDIO_FORMAT, SYNTHESIS_WAIT_MS, TtsForm, initialTtsFormState } from './ttsForm'

type Rule = (c: RecordedCall) => CallOutcome<unknown>

/**
 * The default rule answers every call with status 1 and no data, so opening leaves the initial
 * voice and slider strings in place. The clock moves when a test advances it, which keeps the
 * synthesis time-out from depending on real time.
 */
function rig(rule: Rule = () => replyOf({ status: 1 })) {
  const clock = new FakeClock()
  const kv = new KeyValueStore(new MemoryBackend())
  const server = new RecordingServer((c) => rule(c))
  const tts = new FakeTts()
  const log: string[] = []
  // The upload port reads this variable when it is called, so answerUpload() changes the outcome
  // of later saves on the same form.
  let upload: UploadAnswer = { kind: 'reply', reply: { status: 1, url: 'http://b/media/upload/a.wav' } }
  const uploads: unknown[][] = []
  const form = new TtsForm(initialTtsFormState(), {
    server,
    kv,
    clock,
    tts,
    nav: {
      push: (u) => log.push('push ' + u),
      back: () => log.push('back'),
      setTitle: (t) => log.push('title ' + t),
    },
    alert: async (m) => void log.push('alert ' + String(m)),
    error: (m) => void log.push('error ' + (m ?? '')),
    showLoading: (t) => void log.push(t === false ? 'hide' : 'loading ' + t),
    // Keeps the last path segment and adds a query, so /data/media/tts-1.wav becomes
    // /media/tts-1.wav?k=s. An assertion can then tell the file path the save uploads from the
    // address the page plays.
    localAddress: (p) => `/media/${p.split('/').pop()}?k=s`,
    // Two different durations show which sound was measured: 2.5 for the device clip tts-1, 3 for
    // any other address.
    measure: async (a) => (a.includes('tts-1') ? 2.5 : 3),
    uploadLocal: async (p, suffix) => {
      uploads.push([p, suffix])
      return upload
    },
  })
  return {
    form,
    s: form.state,
    kv,
    clock,
    server,
    tts,
    log,
    uploads,
    answerUpload: (a: UploadAnswer) => void (upload = a),
    posts: (endpoint: string) => server.calls.filter((c) => c.endpoint.endsWith(endpoint)).map((c) => c.data),
  }
}

/**
 * Stands in for the voice picker by leaving its four keys in the store; the form takes them at the
 * next show(). The vid ends up as voice.code, which a device request sends as its voice.
 */
const pickVoice = (kv: KeyValueStore, id: number, pt: number, vid = '') => {
  kv.set('choosevoiceid', id)
  kv.set('choosevoicename', `声音${id}`)
  kv.set('choosevoicept', pt)
  kv.set('choosevoicevid', vid)
}

describe('the device request', () => {
  it('a load without data and no slider moved: empty voice, the fixed format, "+0%" "+0%" "+0Hz"', async () => {
    const r = rig()
    await r.form.open({})
    expect(r.posts('loaduservoice')).toEqual([{ audio_id: 0 }])
    expect(r.tts.voiceLists).toBe(1)
    r.s.info.content = '家人们好'
    r.form.textLeft()
    await r.form.synthesise()
    // The signed strings are the initial state's. Without data, opening rewrites just the sliders
    // that are out of range, and 0 is inside each device range, so setValue() never runs; it would
    // have written "0%" without the plus.
    expect(r.tts.requests).toEqual([
      { text: '家人们好', voice: '', audioFormat: AUDIO_FORMAT, speed: '+0%', volume: '+0%', pitch: '+0Hz' },
    ])
    expect(r.log).toEqual(['title 文字合成语音', 'loading 合成中...', 'hide'])
    expect([r.s.synthesised, r.s.sound, r.s.soundAt, r.s.soundAddress, r.s.duration]).toEqual([
      true,
      '/data/media/tts-1.wav',
      0,
      '/media/tts-1.wav?k=s',
      2.5,
    ])
  })

  // Saved settings pass through setValue() for all three sliders, so zero loses its plus sign. In
  // the second row the text '30' is read as a number and the empty volume falls back to 0, giving
  // "0%".
  it.each([
    [{ ysnum: 45, ylnum: 0, ygnum: -15 }, ['45%', '0%', '-15Hz']],
    [{ ysnum: '30', ylnum: '', ygnum: 5 }, ['30%', '0%', '5Hz']],
  ])('saved settings %j send %j', async (data, strings) => {
    const r = rig(() => replyOf({ status: 1, data: { vid: 3, name: '小美', pt: 0, ...data }, alivoice: 0 }))
    await r.form.open({})
    r.s.info.content = '好'
    r.form.textLeft()
    await r.form.synthesise()
    const q = r.tts.requests[0]
    expect([q.speed, q.volume, q.pitch]).toEqual(strings)
    expect(r.s.voice).toMatchObject({ id: 3, name: '小美', pt: 0 })
  })

  // Typing changes info.content alone. Since textLeft() is not called, the text to synthesise is
  // still empty and the form refuses before it shows the loading indicator.
  it('only the text the text area left is synthesised; an empty one is refused', async () => {
    const r = rig()
    await r.form.open({})
    r.s.info.content = '还没离开'
    await r.form.synthesise()
    expect(r.log.at(-1)).toBe('error 请填写文案')
    expect(r.tts.requests).toEqual([])
  })
})

describe('picking a voice', () => {
  it('a server voice after a device voice: server ranges, in-range values kept, keys emptied at once', async () => {
    // Both loads use one endpoint, told apart by their argument: opening sends audio_id, a picked
    // voice sends id. The second reply has no data, so the values from the first stay unless the
    // new ranges exclude them; 80, 0 and -20 all fit the server ranges.
    const r = rig((c) =>
      c.data.audio_id !== undefined
        ? replyOf({ status: 1, data: { vid: 1, name: '手机', pt: 0, ysnum: 80, ylnum: 0, ygnum: -20 } })
        : replyOf({ status: 1 }),
    )
    await r.form.open({})
    pickVoice(r.kv, 9, 1)
    // Left unawaited on purpose: show() takes the picks before its first await, so the keys must
    // already be empty while the request is pending. Emptying them after the reply would let
    // another show take the same voice twice.
    const shown = r.form.show()
    expect(
      ['choosevoiceid', 'choosevoicename', 'choosevoicept', 'choosevoicevid'].map((k) => r.kv.get(k)),
    ).toEqual(['', '', '', ''])
    await shown
    expect(r.posts('loaduservoice').at(-1)).toEqual({ id: 9 })
    expect(r.s.ranges).toEqual({
      speed: { min: -500, max: 500, fallback: 0 },
      volume: { min: 0, max: 100, fallback: 50 },
      pitch: { min: -500, max: 500, fallback: 0 },
    })
    expect(r.s.values).toEqual({ speed: 80, volume: 0, pitch: -20 })
    expect(r.s.voice).toEqual({ id: 9, name: '声音9', pt: 1, code: '' })
  })

  // setValue() does not clamp, so the value stands until the picked voice brings its ranges.
  // Volume -20 lies below the server's 0 to 100 and becomes 50; 90 lies above the device's 50 and
  // becomes 0.
  it.each([
    ['a server voice, volume -20', 1, -20, 50, '50%'],
    ['a device voice, volume 90', 0, 90, 0, '0%'],
  ])('%s without saved settings: the value falls back', async (_, pt, volume, expected, sent) => {
    const r = rig()
    await r.form.open({})
    r.form.setValue('volume', volume)
    pickVoice(r.kv, 4, pt, 'cmn-latn-pinyin')
    await r.form.show()
    expect(r.s.values.volume).toBe(expected)
    expect(r.s.strings.volume).toBe(sent)
  })

  it('nothing handed back: no request', async () => {
    const r = rig()
    await r.form.open({})
    await r.form.show()
    // The one call is the load made by open().
    expect(r.server.calls).toHaveLength(1)
  })
})

describe('server synthesis', () => {
  const rule: Rule = (c) =>
    c.endpoint.endsWith('alivoice')
      ? replyOf({ status: 1, url: 'http://b/media/upload/x.wav', ttsnum: 4 })
      : replyOf({
          status: 1,
          alivoice: 1,
          ttsnum: 5,
          data: { vid: 7, name: '云', pt: 1, ysnum: 10, ylnum: 60, ygnum: 0 },
        })

  it('the count on the button, the values sent, and the new count once the player box is reset', async () => {
    const r = rig(rule)
    await r.form.open({})
    expect(r.form.buttonLabel).toBe('合成语音（剩余5次）')
    r.s.info.content = '今天福利'
    r.form.textLeft()
    await r.form.synthesise()
    // The back end gets the slider values as plain numbers, whereas the device request carries
    // strings with units.
    expect(r.posts('alivoice')).toEqual([{ id: 7, ysnum: 10, ylnum: 60, ygnum: 0, text: '今天福利' }])
    expect(r.tts.requests).toEqual([])
    expect([r.s.synthesised, r.s.sound, r.s.soundAt, r.s.duration]).toEqual([
      true,
      'http://b/media/upload/x.wav',
      1,
      3,
    ])
    // The count is already 4 when synthesise() settles. Resetting clears the synthesised flag
    // alone, so the sound stays available to the save.
    r.form.resetSynthesis()
    expect(r.form.buttonLabel).toBe('合成语音（剩余4次）')
  })

  it('a refusal shows its msg and keeps the count and the button', async () => {
    const r = rig((c) =>
      c.endpoint.endsWith('alivoice') ? replyOf({ status: 0, msg: '该声音仅限指定会员使用' }) : rule(c),
    )
    await r.form.open({})
    r.s.info.content = '好'
    r.form.textLeft()
    await r.form.synthesise()
    expect(r.log.slice(-2)).toEqual(['hide', 'error 该声音仅限指定会员使用'])
    // Just a successful synthesis writes the sound, the flag and the count, so a refusal leaves
    // the 5 from the load.
    expect([r.s.synthesised, r.s.ttsnum]).toEqual([false, 5])
  })

  it.each([
    [1, 3, '合成语音（剩余3次）'],
    [0, 3, '合成语音'],
    [2, 3, null],
  ])('alivoice %i: the button reads %s', (alivoice, ttsnum, label) => {
    // The label is computed from these two state fields alone, so the form need not be opened.
    const r = rig()
    r.s.alivoice = alivoice
    r.s.ttsnum = ttsnum
    expect(r.form.buttonLabel).toBe(label)
  })
})

describe('a synthesis that fails or hangs', () => {
  it('a device failure ends the indicator and shows why', async () => {
    const r = rig()
    r.tts.answer = { ok: false, errMsg: 'espeak-ng failed' }
    await r.form.open({})
    r.s.info.content = '好'
    r.form.textLeft()
    await r.form.synthesise()
    expect(r.log.slice(-2)).toEqual(['hide', 'error espeak-ng failed'])
    expect(r.s.synthesised).toBe(false)
  })

  it('no answer in 30 s: the indicator ends, the button stays, a late answer is dropped', async () => {
    const r = rig()
    r.tts.hold = true
    await r.form.open({})
    r.s.info.content = '好'
    r.form.textLeft()
    const done = r.form.synthesise()
    // synthesise() has already started its timer, because it runs synchronously up to its first
    // wait. At 29,999 ms the indicator must still be up; one more millisecond ends it.
    r.clock.advance(SYNTHESIS_WAIT_MS - 1)
    await flushPromises()
    expect(r.log.at(-1)).toBe('loading 合成中...')
    r.clock.advance(1)
    await done
    expect(r.log.slice(-2)).toEqual(['hide', 'error 合成超时，请重试'])
    // The time-out has already settled the wait and raised the run number, so this answer finds
    // nothing left to change.
    r.tts.release()
    await flushPromises()
    expect(r.s.synthesised).toBe(false)
    // The button works again.
    r.tts.hold = false
    // The time-out also cleared the synthesising flag; otherwise this call would return at once
    // without a request.
    await r.form.synthesise()
    expect(r.s.synthesised).toBe(true)
  })
})

describe('opening with a talk text or a track', () => {
  it('a handed-over talk text fills name and text and shows "分类："; leaving empties both keys', async () => {
    const r = rig()
    r.kv.set('script_text', '家人们晚上好')
    r.kv.set('script_text_name', '开场')
    expect(r.form.showCategory).toBe(false)
    // The talk text fills both the field and the text to synthesise, so the category shows without
    // the text area being left.
    await r.form.open({ type: '1' })
    expect(r.s.info).toEqual({ name: '开场', type: '1', content: '家人们晚上好' })
    expect(r.form.showCategory).toBe(true)
    r.form.close()
    expect([r.kv.get('script_text'), r.kv.get('script_text_name')]).toEqual(['', ''])
  })

  it('an edited track: its record, its text and its stored sound; saved unsynthesised with audiotime 0', async () => {
    const r = rig((c) =>
      c.endpoint.endsWith('loaduservoice')
        ? replyOf({
            status: 1,
            info: { name: '福利', type: 2, content: '今天的福利', url: 'http://b/media/audio/t.wav' },
          })
        : replyOf({ status: 1, msg: '修改成功' }),
    )
    // A loaded track's sound counts as already on the server, so saving skips the upload and posts
    // the stored address. Nothing measures it, so the duration stays 0, and the numeric type 2 is
    // sent as the text '2'.
    await r.form.open({ id: '31' })
    expect(r.posts('loaduservoice')).toEqual([{ audio_id: '31' }])
    expect(r.form.showCategory).toBe(true)
    await r.form.save()
    expect(r.uploads).toEqual([])
    expect(r.posts('addfile')).toEqual([
      {
        info: {
          name: '福利',
          type: '2',
          content: '今天的福利',
          id: '31',
          url: 'http://b/media/audio/t.wav',
          filename: '福利',
          audiotime: 0,
          desc: '今天的福利',
          audios_id: 0,
          scene_id: 0,
          upload_type: 2,
        },
      },
    ])
    expect(r.log.slice(-4)).toEqual(['loading 保存中', 'hide', 'alert 修改成功', 'back'])
  })
})

describe('saving', () => {
  it.each([
    ['', '文案', '请填写语音名称'],
    ['名称', '', '请填写文案'],
  ])('name %j, text %j: %s', async (name, content, msg) => {
    const r = rig()
    await r.form.open({})
    Object.assign(r.s.info, { name, content })
    await r.form.save()
    expect(r.log.at(-1)).toBe('error ' + msg)
    // The single call is the load: a missing field stops the save before any upload or post.
    expect(r.server.calls).toHaveLength(1)
  })

  it("a device clip is uploaded as the owner group's clip, then saved with its address and duration", async () => {
    const r = rig()
    await r.form.open({ audios_id: '12', type: '2' })
    Object.assign(r.s.info, { name: '欢迎', content: '欢迎来到直播间' })
    r.form.textLeft()
    await r.form.synthesise()
    await r.form.save()
    // The suffix is a list of pairs because 'type' occurs twice, once for the owner and once for
    // the clip's own type; an object could hold just one of them.
    expect(r.uploads).toEqual([
      [
        '/data/media/tts-1.wav',
        [
          ['type', 'audios'],
          ['id', '12'],
          ['type', '2'],
        ],
      ],
    ])
    expect(r.posts('addfile')[0].info).toMatchObject({
      url: 'http://b/media/upload/a.wav',
      audiotime: 2.5,
      id: 0,
      audios_id: '12',
      scene_id: 0,
      upload_type: 2,
      type: '2',
    })
  })

  it('a refused upload alerts, keeps the form, and saving again uploads again', async () => {
    const r = rig()
    await r.form.open({})
    Object.assign(r.s.info, { name: '欢迎', content: '好' })
    // Covers both ways an upload can fail: a failed call alerts its errMsg, a reply whose status
    // is not 1 alerts its msg. Each must clear the saving flag, or the next save() would return
    // silently and the upload count would stay at 1.
    r.answerUpload({ kind: 'failed', errMsg: 'request:fail file name is empty', transport: true })
    await r.form.save()
    expect(r.log.slice(-3)).toEqual(['loading 保存中', 'hide', 'alert request:fail file name is empty'])
    r.answerUpload({ kind: 'reply', reply: { status: 0, msg: '上传失败' } })
    await r.form.save()
    expect(r.log.at(-1)).toBe('alert 上传失败')
    expect(r.uploads).toHaveLength(2)
    expect(r.posts('addfile')).toEqual([])
  })
})
