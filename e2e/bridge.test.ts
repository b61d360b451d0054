/*
 * Runs the host in this process and drives it from a real Chromium page, checking three paths: a
 * bridge call out and an event back, a file fetch under /audio/, and a WebSocket tried from
 * another origin. The set-up bundles the page-side client into a temporary UI folder, starts the
 * host on that folder, opens a second HTTP server for the other origin and loads the host's page.
 * The tests share that page, the host and the temporary folder, so the set-up must finish before
 * any of them runs.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { playwrightLaunchOptions } from '../src/host/chromium'
import { startHost, type RunningHost } from '../src/host/main'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The page-side bridge client, bundled as a script that defines `LumoraBridge`. */
async function bundleBridgeClient(): Promise<string> {
  // The project's own Vite config is not read, and nothing is written to disk: the bundle comes
  // back as the return value, and beforeAll decides where it is saved.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, 'src/plugins/bridgeClient.ts'),
        formats: ['iife'],
        name: 'LumoraBridge',
        // A fixed output name, because the lookup below finds the chunk by exactly this name.
        fileName: () => 'bridge.js',
      },
    },
  })
  // Vite may return one output or an array of them; with a single format the first entry holds the
  // whole bundle.
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
  const chunk = result.output.find((o) => o.fileName === 'bridge.js')
  if (!chunk || chunk.type !== 'chunk') throw new Error('bridge client bundle missing')
  return chunk.code
}

function getJson(url: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString('utf8')))
        // Node types the status as optional; the fallback 0 can never equal the 200 a test
        // expects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
      })
      .on('error', reject)
  })
}

let dir: string
let host: RunningHost
let browser: Browser
let page: Page
/** A page of another origin (as a web-view page would be), on its own loopback address. */
let foreign: http.Server
let foreignUrl: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-bridge-'))
  const ui = path.join(dir, 'ui')
  fs.mkdirSync(ui)
  // The page loads this as a classic script, so the global is defined by the time goto sees the
  // load event.
  fs.writeFileSync(path.join(ui, 'bridge.js'), await bundleBridgeClient())
  fs.writeFileSync(
    path.join(ui, 'index.html'),
    '<!doctype html><html><head><script src="/bridge.js"></script></head><body>app</body></html>',
  )
  // Port 0 lets the system pick a free port; the address actually in use is read from host.uiUrl.
  host = await startHost({ dataDir: path.join(dir, 'data'), uiDir: ui, port: 0 })

  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' })
    res.end('<!doctype html><p>room</p>')
  })
  // The port is known only once the server listens, so the URL is built after this wait.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.2', r))
  foreignUrl = `http://127.0.0.2:${(foreign.address() as AddressInfo).port}/`

  browser = await chromium.launch(playwrightLaunchOptions())
  page = await browser.newPage()
  await page.goto(host.uiUrl)
})

afterAll(async () => {
  // The set-up may have failed halfway, hence the guards. The browser goes first, so no page still
  // holds a connection when the servers close.
  await browser?.close()
  await host?.stop()
  await new Promise<void>((r) => (foreign ? foreign.close(() => r()) : r()))
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('bridge in the browser', () => {
  it('carries a page call to the host and a host event back to the page', async () => {
    // The page connects with what the host wrote into it, registers the in-app HTTP server's
    // route, starts it, and answers each request event through another bridge call.
    const port = await page.evaluate(async () => {
      // This function runs inside the page and cannot reach the test's imports; a type is erased,
      // so it may be named here.
      type Bridge = typeof import('../src/plugins/bridgeClient')
      const lib = (window as unknown as { LumoraBridge: Bridge }).LumoraBridge
      const client = await lib.connectFromPage()
      if (!client) throw new Error('no host config in the page')
      const { httpServer, system } = lib.bridgePlugins(client)
      const info = await system.getSystemInfo()
      await httpServer.get({ url: '/get' })
      // Listening begins before start, so no request can arrive unheard.
      httpServer.addListener('request', (data) => {
        const req = data as { path: string; requestId: string; query: Record<string, string> }
        // The requestId ties the answer to the waiting HTTP request. For /get?op=connect,
        // req.query.op is 'connect', which comes back in the body beside the kernel read earlier.
        void httpServer.sendResponse({
          path: req.path,
          requestId: req.requestId,
          response: { op: req.query.op, kernel: info.webKernel },
        })
      })
      const started = await httpServer.start({ port: 0, host: '127.0.0.1' })
      return started.port
    })
    expect(port).toBeGreaterThan(0)
    expect(await getJson(`http://127.0.0.1:${port}/get?op=connect`)).toEqual({
      status: 200,
      body: { op: 'connect', kernel: 'x5webview' },
    })
  })

  it('answers 404 to the app page for a link planted in the audio folder that leads outside it', async () => {
    const audio = path.join(dir, 'data', 'files', 'audio')
    fs.mkdirSync(audio, { recursive: true })
    fs.writeFileSync(path.join(audio, 'voice.mp3'), 'voice')
    fs.writeFileSync(path.join(dir, 'outside.txt'), 'private')
    fs.symlinkSync(path.join(dir, 'outside.txt'), path.join(audio, 'leak.mp3'))
    const answers = await page.evaluate(
      async (secret) =>
        Promise.all(
          ['voice.mp3', 'leak.mp3'].map(async (name) => {
            // Promise.all keeps the order of the names, so the answers below can be compared by
            // position.
            const r = await fetch(`/audio/${name}?k=${encodeURIComponent(secret)}`)
            return [r.status, await r.text()]
          }),
        ),
      host.secret,
    )
    // The plain file's 200 shows that the folder and the key work, so the 404 comes from the link
    // itself.
    expect(answers).toEqual([
      [200, 'voice'],
      [404, 'not found'],
    ])
  })

  it('refuses the bridge to a page of another origin, even with the secret', async () => {
    const other = await browser.newPage()
    await other.goto(foreignUrl)
    const outcome = await other.evaluate(
      ({ url, secret }) =>
        new Promise<string>((resolve) => {
          // Whichever event fires first settles the promise; a later one changes nothing.
          const ws = new WebSocket(`${url}?secret=${encodeURIComponent(secret)}`)
          ws.onopen = () => resolve('open')
          ws.onerror = () => resolve('refused')
        }),
      { url: host.bridgeUrl, secret: host.secret },
    )
    await other.close()
    expect(outcome).toBe('refused')
  })
})
