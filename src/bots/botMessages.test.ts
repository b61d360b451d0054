import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { BotMessages, initialBotMessagesState, openablePath, type BotMessage } from './botMessages'

const m = (msg_type: number, o: Partial<BotMessage> = {}): BotMessage => ({
  msg_type,
  msg: '',
  path: '',
  url: '',
  ...o,
})

function bench(batches: BotMessage[][]) {
  const kv = new KeyValueStore(new MemoryBackend())
  kv.set('other', 'kept')
  let n = 0
  const server = new RecordingServer(() => replyOf({ status: 1, data: batches[n++] ?? [] }))
  const opened: string[] = []
  const copied: string[] = []
  const previews: string[] = []
  const open = async (query: Record<string, string> = {}) => {
    const screen = new BotMessages(
      {
        server,
        kv,
        open: (u) => opened.push(u),
        setClipboard: async (t) => void copied.push(t),
        preview: (u) => previews.push(u),
      },
      initialBotMessagesState(),
    )
    await screen.onLoad(query)
    return screen
  }
  return { kv, server, opened, copied, previews, open }
}

describe('queued bot messages', () => {
  it('one message per opening; after the last the key goes and a new batch is fetched', async () => {
    const batch = [m(1, { msg: 'a' }), m(2, { msg: 'http://x/p.png' }), m(1, { msg: 'c' })]
    const b = bench([batch, [m(1, { msg: 'next' })]])
    const first = await b.open()
    expect(b.server.calls.map((c) => c.data)).toEqual([{ id: 0 }])
    expect(b.kv.get('msg')).toHaveLength(3)
    expect(first.current?.msg).toBe('a')
    await first.copy()
    await first.copy()
    expect(b.copied).toEqual(['a', 'a'])
    expect(b.kv.get('msg')).toHaveLength(3)
    const second = await b.open()
    second.preview()
    expect(b.previews).toEqual(['http://x/p.png'])
    expect((await b.open()).current?.msg).toBe('c')
    expect(b.server.calls).toHaveLength(1)
    const fourth = await b.open({ id: '5' })
    expect(b.server.calls.map((c) => c.data)).toEqual([{ id: 0 }, { id: '5' }])
    expect(fourth.current?.msg).toBe('next')
    expect(b.kv.get('other')).toBe('kept')
  })

  it('an empty batch stores nothing; a failed fetch leaves the next opening to fetch again', async () => {
    const b = bench([[]])
    const screen = await b.open()
    expect(screen.state.isload).toBe(true)
    expect(b.kv.keys()).toEqual(['other'])
    b.server.answer = () => ({ kind: 'failed', errMsg: 'x' })
    await b.open()
    expect(b.kv.keys()).toEqual(['other'])
  })

  it('opens app routes and http(s) links only', async () => {
    const b = bench([
      [
        m(3, { path: '/pages/wxbot/index?x=1' }),
        m(4, { url: 'https://example.com/a?b=1' }),
        m(4, { url: 'ftp://x' }),
        m(3, { path: 'tel::1' }),
        m(4, { url: 'HTTP://x' }),
      ],
    ])
    for (let i = 0; i < 5; i++) await b.open()
    expect(b.opened).toEqual([
      '/pages/wxbot/index?x=1',
      '/pages/index/webView?url=' + encodeURIComponent('https://example.com/a?b=1'),
    ])
  })

  it('path check', () => {
    expect(openablePath('pages/wxbot/edit?id=1')).toBe('/pages/wxbot/edit?id=1')
    for (const bad of ['', 'https://x.com', 'tel::110', 'javascript:alert(1)', '/no/such/route'])
      expect(openablePath(bad), bad).toBeNull()
  })
})
