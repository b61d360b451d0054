import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { HostFileStore } from '../host/fileStore'
import { HostHttpClient } from '../host/httpClient'
import { jsonAnswer, LoopbackServer } from '../testing/loopbackServer'
import { tempDir } from '../testing/tempDir'
import { harness } from './testSupport'

// A live end on its fixed port: it echoes the op with its metrics, or answers "wrong" for id 0.
let liveEnd: LoopbackServer
let client: HostHttpClient

beforeAll(async () => {
  liveEnd = await LoopbackServer.start({
    host: '127.0.0.12',
    port: 8168,
    answer: (r) =>
      jsonAnswer({
        op: r.query.id === '0' ? 'wrong' : (r.query.op ?? null),
        windowWidth: 412,
        windowHeight: 915,
        devicePixelRatio: 2.625,
      }),
  })
  const dir = tempDir('liveend-')
  client = new HostHttpClient(new HostFileStore(path.join(dir, 'files')), { tmpDir: path.join(dir, 'tmp') })
})
afterAll(() => liveEnd.close())
const seen = () => liveEnd.requests.map((r) => r.url)

async function connect(route: string, id: number, ip: string) {
  const h = harness(route)
  h.screen.onLoad({})
  await flushPromises()
  h.liveEnd.answer = (url) => client.request({ url, method: 'GET', timeout: 2000 })
  h.screen.livescan({
    id,
    name: 'n',
    avatar: '',
    type: 0,
    pltype: 0,
    pt: 0,
    url: 'https://live.douyin.com/5',
    modeurl: 'browser',
    showgoods: 1,
    xxtype: 1,
  })
  h.screen.changeip(ip)
  await h.screen.dolivescreen()
  return h
}

describe('connecting a live end on 127.0.0.12:8168', () => {
  it('connects, stores its metrics and opens the console', async () => {
    const h = await connect('liveaudio/scene_pc', 21, '127.0.0.12')
    expect(seen()).toContain('/get?op=connect2&id=21')
    expect(h.kv.get('livepath')).toBe('http://127.0.0.12:8168')
    expect([
      h.kv.get('livewindowWidth'),
      h.kv.get('livewindowHeight'),
      h.kv.get('livedevicePixelRatio'),
    ]).toEqual([412, 915, 2.625])
    expect(h.nav.pushed[0]).toMatch(/^\/pages\/browser_pc\/browser\?id=21&/)
  })

  it('refuses an answer with another op', async () => {
    const h = await connect('livevideo/scene', 0, '127.0.0.12')
    expect(h.dialogs.lastToast()).toBe('直播端服务错误，请重启直播端APP')
    expect(h.kv.get('livewindowWidth')).toBe('')
    expect(h.nav.pushed).toEqual([])
  })

  it('an empty address still stores livepath, sends, and reports the failure', async () => {
    const h = await connect('live/scene', 1, '')
    expect(h.kv.get('livepath')).toBe('http://:8168')
    expect(h.liveEnd.urls).toEqual(['http://:8168/get?op=connect2&id=1'])
    expect(h.dialogs.lastToast()).toMatch(/^错误：.+，直播端服务错误，请重启直播端APP$/)
    expect(h.dialogs.loading).toBeNull()
    expect(h.screen.state.popups.popupscan).toBe(true)
  })

  it('reports an address where nothing listens', async () => {
    const h = await connect('live/scene', 1, '127.0.0.9')
    expect(h.dialogs.lastToast()).toBe('无法连接直播端，请检查网络，并打开直播端扫码页面')
    expect(h.screen.state.popups.popupscan).toBe(true)
  })
})
