/**
 * A room window that lives for hours keeps the host's memory flat: thousands of the page's own
 * requests and pushes leave nothing behind in the host once garbage is collected, but for the
 * browser library's bounded record of the frames the page has had.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChromiumWebView } from '../src/host/webview'
import { HostSharedStore } from '../src/host/sharedStore'
import { WEBVIEW_EVENTS } from '../src/plugins/webview'
import { collectedHeapMb } from './harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

let server: http.Server
let dir: string
let webview: ChromiumWebView
let pushes = 0

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/room') res.writeHead(200, { 'content-type': 'text/html' }).end('<title>room</title>')
    else res.writeHead(200, { 'content-type': 'text/plain' }).end('ok')
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wv-memory-'))
  const store = new HostSharedStore(path.join(dir, 'shared.json'))
  webview = new ChromiumWebView({ staticDir: path.join(root, 'static'), store, headless: true })
  webview.addListener(WEBVIEW_EVENTS.push, () => void pushes++)
})

afterAll(async () => {
  await webview?.shutdown()
  await new Promise((ok) => server?.close(ok))
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

/** After `warm` rounds of `drive`, `more` rounds grow the host heap by less than 4 MB. */
async function staysFlat(drive: (n: number) => Promise<void>, warm: number, more: number): Promise<void> {
  await drive(warm)
  const before = await collectedHeapMb()
  await drive(more)
  const after = await collectedHeapMb()
  expect(after - before, `host heap ${before.toFixed(1)} → ${after.toFixed(1)} MB`).toBeLessThan(4)
}

describe('a long-lived room window', () => {
  it("keeps the host heap flat through thousands of the page's requests and pushes", async () => {
    const port = (server.address() as AddressInfo).port
    const opened = await webview.open({ url: `http://127.0.0.1:${port}/room` })
    if (!opened.ok) throw new Error(opened.errMsg)
    const { id } = opened.value
    expect(await webview.catchPushes({ id })).toEqual({ ok: true, value: true })
    const page = webview.pageOf(id)!

    /** `n` fetches and pictures of the page, 50 at a time, and `n` main-frame pushes. */
    const drive = async (n: number) => {
      const want = pushes + n
      await page.evaluate(async (count) => {
        for (let i = 0; i < count; i += 50) {
          const batch = Array.from({ length: 50 }, (_, j) =>
            j % 5 === 0
              ? new Promise((done) => {
                  const img = new Image()
                  img.onload = img.onerror = done
                  img.src = `/pic?${i + j}`
                })
              : fetch(`/data?${i + j}`).then((r) => r.text()),
          )
          await Promise.all(batch)
          for (let j = 0; j < 50; j++) location.href = `/push?action=reply&data=c${i + j}`
        }
      }, n)
      await expect.poll(() => pushes, { timeout: 20000 }).toBe(want)
    }

    // The first requests warm up what every page keeps for good (compiled code, caches).
    await staysFlat(drive, 500, 5000)
  }, 120000)

  it('levels off through thousands of frame pushes, each frame removed at once', async () => {
    const port = (server.address() as AddressInfo).port
    const opened = await webview.open({ url: `http://127.0.0.1:${port}/room` })
    if (!opened.ok) throw new Error(opened.errMsg)
    const { id } = opened.value
    await webview.catchPushes({ id })
    const page = webview.pageOf(id)!

    /** `n` pushes, each through a frame of its own that the page removes at once. */
    const drive = async (n: number) => {
      const want = pushes + n
      await page.evaluate(async (count) => {
        for (let i = 0; i < count; i += 100) {
          for (let j = 0; j < 100; j++) {
            const frame = document.createElement('iframe')
            frame.src = `/push?action=reply&data=f${i + j}`
            document.body.appendChild(frame)
            frame.remove()
          }
          await new Promise((done) => setTimeout(done, 0))
        }
      }, n)
      await expect.poll(() => pushes, { timeout: 60000 }).toBe(want)
    }

    // The library's record of each frame is kept up to its bound: past it, the heap stays put.
    await staysFlat(drive, 3000, 3000)
  }, 180000)
})
