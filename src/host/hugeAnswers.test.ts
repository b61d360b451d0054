/**
 * A peer that answers far more than anyone asked for, through the whole host: the HTTP client on
 * the bridge, as the app page reaches it. Each call fails as a value and the host goes on.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { HttpClientPlugin } from '../plugins/http'
import {
  connectBridge,
  createPluginProxy,
  type BridgeClient,
  type SocketFactory,
} from '../plugins/bridgeClient'
import { listenBridge, type ListeningBridge } from './bridgeServer'
import { HostFileStore } from './fileStore'
import { HTTP_CLIENT_METHODS, HostHttpClient } from './httpClient'

/**
 * The bridge is told to accept this one origin, and the socket class in the setup sends the same
 * string as its Origin header. Nothing has to listen at that address.
 */
const ORIGIN = 'http://127.0.0.1:5170'
const MB = 1024 * 1024

/** Streams `n` bytes of one character, without announcing a length. */
const peer = http.createServer((req, res) => {
  const u = new URL(req.url ?? '/', 'http://x')
  if (u.pathname === '/ok') return res.end('{"status":1}')
  const n = Number(u.searchParams.get('mb')) * MB
  const chunk = Buffer.alloc(64 * 1024, u.searchParams.get('c') === '1' ? 1 : 65)
  res.writeHead(200, { 'content-type': 'text/plain' })
  let left = n
  // Writes until the socket's buffer is full, then resumes on `drain`. The peer shares its process
  // with the host, so queuing 300 MB at once would show up in the memory the test measures. `left`
  // is lowered before the write, so a resumed run continues at the right byte.
  const more = () => {
    while (left > 0 && !res.destroyed) {
      const part = left >= chunk.length ? chunk : chunk.subarray(0, left)
      left -= part.length
      if (!res.write(part)) return void res.once('drain', more)
    }
    if (!res.destroyed) res.end()
  }
  more()
})

let base: string
let dir: string
let bridge: ListeningBridge
let client: BridgeClient
let httpProxy: HttpClientPlugin

beforeAll(async () => {
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-huge-'))
  const files = new HostFileStore(path.join(dir, 'files'))
  bridge = await listenBridge({ origins: [ORIGIN] })
  bridge.bridge.register(
    'http',
    new HostHttpClient(files, { tmpDir: path.join(dir, 'tmp') }),
    HTTP_CLIENT_METHODS,
  )
  const Socket = class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin: ORIGIN })
    }
  } as unknown as SocketFactory
  client = await connectBridge({ url: bridge.url, secret: bridge.bridge.secret, WebSocket: Socket })
  httpProxy = createPluginProxy<HttpClientPlugin>(client, 'http')
})

afterAll(async () => {
  // The optional calls cover a setup that failed before the bridge or the client was assigned.
  client?.close()
  await bridge?.close()
  await new Promise<void>((r) => peer.close(() => r()))
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('a peer answering far too much', () => {
  it('fails each call, keeps the host serving, and leaves its memory about where it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The two calls offer 400 MB together, so a host that kept whole answers would pass the 100 MB
    // growth allowed at the end.
    const rssBefore = process.memoryUsage().rss
    for (const [mb, c] of [
      [100, '1'],
      [300, 'A'],
    ] as const) {
      const r = await httpProxy.request({ url: `${base}/big?mb=${mb}&c=${c}`, timeout: 60000 })
      expect(r).toEqual({ ok: false, errMsg: `request:fail answer larger than the ${32 * MB} bytes allowed` })
      // A small request after each refusal shows that the client is still usable.
      expect(await httpProxy.request({ url: `${base}/ok` })).toMatchObject({ ok: true, data: { status: 1 } })
    }
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(100 * MB)

    // Under the cap, but six times that as JSON text: over the bridge's frame, so the call fails.
    await expect(httpProxy.request({ url: `${base}/big?mb=20&c=1`, dataType: 'text' })).rejects.toThrow(
      'reply too large',
    )
    // The oversized reply failed its own call alone: the same socket still carries the next one.
    expect(await httpProxy.request({ url: `${base}/ok` })).toMatchObject({ ok: true })
    expect(client.connected).toBe(true)
    vi.restoreAllMocks()
  }, 60000)
})
