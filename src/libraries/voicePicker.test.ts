import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { TalkTextList } from './talkScripts'
import { VoicePicker, ttsVoiceRow } from './voicePicker'

const VOICE_KEYS = ['choosevoiceid', 'choosevoicename', 'choosevoicept', 'choosevoicevid']

/**
 * `status` is the answer to every endpoint but the voice list, so 0 makes `choosevoice` refuse the
 * pick. The list reply holds no rows, just one tab with id 3.
 */
function picker(mid: unknown, status = 1) {
  const kv = new KeyValueStore(new MemoryBackend())
  const log: string[] = []
  const server = new RecordingServer((c) =>
    c.endpoint.endsWith('voicelist')
      ? replyOf({ status: 1, data: [], accounttype: [{ id: 3, name: '云端声音' }] })
      : replyOf({ status, msg: '该声音仅限指定会员使用' }),
  )
  const p = new VoicePicker({
    server,
    kv,
    dialogs: { showToast: () => undefined },
    nav: {
      back: () => log.push('back'),
      setTitle: (t) => log.push('title ' + t),
      stopPullDownRefresh: () => undefined,
    },
    alert: (m) => log.push('alert ' + String(m)),
    audio: () => ({ src: '', play: () => undefined, pause: () => undefined }),
    log: () => undefined,
    mid: () => mid,
  })
  // Opening copies the member into the state, where `canPick` reads it; before that the state's
  // member is 0.
  p.onLoad()
  return { p, kv, log, server }
}

const reserved = ttsVoiceRow({ id: 13, name: '金牌', pt: 1, vid: 'cmn', mids: [12, 15], tags: ['专享'] })

describe('the voice picker', () => {
  it.each([
    [15, true],
    ['15', true],
    [7, false],
  ])('mids [12, 15]: member %j may pick: %s', (mid, may) => {
    expect(picker(mid).p.canPick(reserved)).toBe(may)
    expect(picker(mid).p.canPick({ ...reserved, mids: [] })).toBe(true)
  })

  it('the first list asks for category "", the next for the first tab\'s name', async () => {
    const { p, server } = picker(1)
    await p.list.reload()
    await p.list.reload()
    // The tab's name comes from the reply to the first reload, so only the second request can
    // carry it.
    expect(server.calls.map((c) => c.data.type)).toEqual(['', '云端声音'])
  })

  it('an accepted pick writes the four keys and goes back; a refused one writes nothing', async () => {
    const ok = picker(15)
    await ok.p.pick(reserved)
    expect(ok.server.calls.at(-1)).toMatchObject({
      method: 'GET',
      endpoint: 'ApiLiveAdmin2/choosevoice',
      data: { id: 13 },
    })
    expect(VOICE_KEYS.map((k) => ok.kv.get(k))).toEqual([13, '金牌', 1, 'cmn'])
    expect(ok.log.at(-1)).toBe('back')
    const no = picker(15, 0)
    await no.p.pick(reserved)
    // The store answers "" for a key that was not written.
    expect(VOICE_KEYS.map((k) => no.kv.get(k))).toEqual(['', '', '', ''])
    expect(no.log.at(-1)).toBe('alert 该声音仅限指定会员使用')
  })
})

describe('talk texts', () => {
  it('"转语音" hands the row over and opens the form; copying shows the notice only when it worked', async () => {
    const kv = new KeyValueStore(new MemoryBackend())
    const log: string[] = []
    // The port looks this variable up at each call, so assigning it later changes what the next
    // copy does.
    let clipboard: (t: string) => Promise<void> = async (t) => void log.push('clip ' + t)
    const list = new TalkTextList({
      server: new RecordingServer(() => replyOf({ status: 1, data: [{ name: '', text: '家人们好' }] })),
      kv,
      dialogs: {
        showModal: async (o) => (log.push(`modal ${o.title} ${o.content}`), { confirm: true, cancel: false }),
      },
      nav: {
        push: (u) => log.push('push ' + u),
        setTitle: () => undefined,
        stopPullDownRefresh: () => undefined,
      },
      setClipboard: (t) => clipboard(t),
    })
    await list.open({ id: '1' })
    const [row] = list.state.datalist
    list.handOver(row, 'live/addtext')
    expect([kv.get('script_text'), kv.get('script_text_name')]).toEqual(['家人们好', ''])
    await list.copy(row)
    clipboard = async () => {
      throw new Error('denied')
    }
    await list.copy(row)
    // The rejected second copy neither throws out of `copy` nor adds a second modal.
    expect(log).toEqual(['push /live/addtext', 'clip 家人们好', 'modal 系统提示 话术脚本已复制到剪贴板'])
  })
})
