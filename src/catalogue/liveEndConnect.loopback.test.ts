import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { HostFileStore } from '../host/fileStore'
import { HostHttpClient } from '../host/httpClient'
import { harness } from './testSupport'

// A live end on its fixed port: it echoes the op with its metrics, or answers "wrong" for id 0.
const seen: string[] = []
const liveEnd = http.createServer((req, res) => {
  seen.push(req.url ?? '')
  const u = new URL(req.url ?? '/', 'http://x')
  const op = u.searchParams.get('id') === '0' ? 'wrong' : u.searchParams.get('op')
  res.writeHead(200, { 'content-type': 'application/json' })
  res.end(JSON.stringify({ op, windowWidth: 412, windowHeight: 915, devicePixelRatio: 2.625 }))
})
let dir = ''
let client: HostHttpClient

beforeAll(async () => {
  await new Promise<void>((r) => liveEnd.listen(8168, '127.0.0.12', r))
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'liveend-'))
  client = new HostHttpClient(new HostFileStore(path.join(dir, 'files')), { tmpDir: path.join(dir, 'tmp') })
})
afterAll(async () => {
  await new Promise<void>((r) => liveEnd.close(() => r()))
  fs.rmSync(dir, { recursive: true, force: true })
})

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
    expect(seen).toContain('/get?op=connect2&id=21')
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
