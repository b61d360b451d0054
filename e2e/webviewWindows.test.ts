import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChromiumWebView } from '../src/host/webview'
import { HostSharedStore } from '../src/host/sharedStore'
import { WINDOW_EVENTS } from '../src/plugins/webview'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// A running animation, a playing and a stopped player (players that only note their calls, as
// headless Chromium has no sound to play).
const PAGE = `<!doctype html><title>窗口</title>
<div id="spin" style="width:10px;height:10px"></div>
<audio id="on"></audio><audio id="off"></audio>
<script>
window.calls = []
for (const [id, playing] of [['on', true], ['off', false]]) {
  const m = document.getElementById(id)
  let paused = !playing
  Object.defineProperty(m, 'paused', { get: () => paused })
  m.pause = () => { paused = true; calls.push(id + ' pause') }
  m.play = () => { paused = false; calls.push(id + ' play'); return Promise.resolve() }
}
document.getElementById('spin').animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, iterations: Infinity })
</script>`

let server: http.Server
let base: string
let dir: string
let webview: ChromiumWebView
const events: [string, Record<string, unknown>][] = []

beforeAll(async () => {
  server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE),
  )
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wv-windows-'))
  const store = new HostSharedStore(path.join(dir, 'shared.json'))
  webview = new ChromiumWebView({ staticDir: path.join(root, 'static'), store, headless: true })
  for (const name of Object.values(WINDOW_EVENTS))
    webview.addListener(name, (d) => events.push([name, d as Record<string, unknown>]))
})

afterAll(async () => {
  await webview.shutdown()
  await new Promise((ok) => server.close(ok))
  fs.rmSync(dir, { recursive: true, force: true })
})

/** A step that must end in time; a hang names the step instead of timing out the whole test. */
function within<T>(label: string, p: Promise<T>, ms = 20000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: no answer in ${ms} ms`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

async function openWindow(url = `${base}/a`): Promise<string> {
  const r = await within('open', webview.open({ url }), 40000)
  if (!r.ok) throw new Error(r.errMsg)
  return r.value.id
}

const pageOf = (id: string) => {
  const p = webview.pageOf(id)
  if (!p) throw new Error('no page')
  return p
}

describe('the web view windows of the in-app browser', () => {
  it('reports each page start and load with its title, and a window closed from outside', async () => {
    const id = await openWindow()
    await expect
      .poll(() => events.filter(([, d]) => d.id === id).map(([n]) => n))
      .toEqual(['pageStart', 'pageLoad'])
    expect(events.find(([n, d]) => n === 'pageLoad' && d.id === id)?.[1]).toEqual({
      id,
      url: `${base}/a`,
      title: '窗口',
    })
    await within('load', webview.load({ id, url: `${base}/b` }))
    await expect.poll(() => events.filter(([n, d]) => n === 'pageLoad' && d.id === id).length).toBe(2)

    await within('page close', pageOf(id).close())
    await expect.poll(() => events.some(([n, d]) => n === 'closed' && d.id === id)).toBe(true)
    expect(await webview.evaluate({ id, script: '1' })).toMatchObject({ ok: false })

    // A window the app closes itself is no news to it.
    const other = await openWindow()
    expect(await within('close', webview.close({ id: other }))).toEqual({ ok: true, value: true })
    expect(events.some(([n, d]) => n === 'closed' && d.id === other)).toBe(false)
  })

  it('sizes the page, refusing sizes no screen has', async () => {
    const id = await openWindow()
    expect(await webview.setBounds({ id, top: 44, width: 390, height: 600 })).toEqual({
      ok: true,
      value: true,
    })
    expect(await pageOf(id).evaluate(() => [innerWidth, innerHeight])).toEqual([390, 600])
    for (const [width, height] of [
      [0, 600],
      [390, Number.NaN],
      [-5, 10],
      [100000, 10],
    ])
      expect(await webview.setBounds({ id, top: 0, width, height })).toMatchObject({ ok: false })
    expect(await pageOf(id).evaluate(() => [innerWidth, innerHeight])).toEqual([390, 600])
    expect(await webview.setFullScreen({ id, on: true })).toEqual({ ok: true, value: true })
    expect(await webview.setFullScreen({ id, on: false })).toEqual({ ok: true, value: true })
    await webview.close({ id })
  })

  it('halts the playing media and animations of a paused page and brings back just those', async () => {
    const id = await openWindow()
    const page = pageOf(id)
    await expect.poll(() => events.some(([n, d]) => n === 'pageLoad' && d.id === id)).toBe(true)
    const state = () =>
      page.evaluate(() => ({
        calls: (window as unknown as { calls: string[] }).calls,
        animation: document.getAnimations()[0].playState,
      }))
    expect(await webview.resume({ id })).toEqual({ ok: true, value: true })
    expect(await webview.pause({ id })).toEqual({ ok: true, value: true })
    expect(await webview.pause({ id })).toEqual({ ok: true, value: true })
    expect(await state()).toEqual({ calls: ['on pause'], animation: 'paused' })
    expect(await webview.resume({ id })).toEqual({ ok: true, value: true })
    expect(await state()).toEqual({ calls: ['on pause', 'on play'], animation: 'running' })
    await webview.close({ id })
  })

  it('gives no position with the position switched off', async () => {
    const id = await openWindow()
    const page = pageOf(id)
    await page.context().grantPermissions(['geolocation'])
    expect(await webview.setGeolocation({ id, allowed: false })).toEqual({ ok: true, value: true })
    const code = await page.evaluate(
      () =>
        new Promise<number>((ok) =>
          navigator.geolocation.getCurrentPosition(
            () => ok(0),
            (e) => ok(e.code),
          ),
        ),
    )
    expect(code).toBe(2)
    expect(await webview.setGeolocation({ id, allowed: true })).toEqual({ ok: true, value: true })
    await webview.close({ id })
  })

  it('traceless browsing removes the session cookies and keeps the lasting ones', async () => {
    const id = await openWindow()
    const context = pageOf(id).context()
    const expires = Math.floor(Date.now() / 1000) + 3600
    await context.addCookies([
      { name: 'sid', value: '1', url: base },
      { name: 'keep', value: '2', url: base, expires },
    ])
    expect(await webview.clearSessionData({ id })).toEqual({ ok: true, value: true })
    expect((await context.cookies(base)).map((c) => c.name)).toEqual(['keep'])
    await webview.close({ id })
  })

  it('closes a window right after it opened, however often', async () => {
    // Chromium can drop a close that races the first page's commit; the close must still end.
    for (let i = 0; i < 15; i++) {
      const id = await openWindow()
      expect(await within(`close ${i}`, webview.close({ id }), 8000)).toEqual({ ok: true, value: true })
      expect(webview.pageOf(id)).toBeUndefined()
    }
  })

  it('answers a request override for exactly its address, signs in it taken literally', async () => {
    const id = await openWindow()
    const target = `${base}/a.b?x=(1)&y=*`
    // Right after the close churn above, a page that has only committed can send its first fetches
    // past the page's interception (Chromium; about one run in twelve): let it load first.
    await pageOf(id).waitForLoadState('load')
    const r = await webview.overrideRequest({ id, url: target, contentType: 'text/plain', body: 'over' })
    expect(r).toEqual({ ok: true, value: true })
    const bodies = await pageOf(id).evaluate(
      (urls) => Promise.all(urls.map((u) => fetch(u).then((x) => x.text()))),
      [target, `${base}/aXb?x=(1)&y=*`, `${base}/a.b?x=(1)&y=*z`],
    )
    expect(bodies[0]).toBe('over')
    expect(bodies.slice(1).some((b) => b === 'over')).toBe(false)
    await webview.close({ id })
  })

  it('answers a missing window with a failure, never a throw', async () => {
    for (const r of await Promise.all([
      webview.setBounds({ id: 'nope', top: 0, width: 10, height: 10 }),
      webview.setFullScreen({ id: 'nope', on: true }),
      webview.pause({ id: 'nope' }),
      webview.setGeolocation({ id: 'nope', allowed: true }),
      webview.clearSessionData({ id: 'nope' }),
    ]))
      expect(r).toMatchObject({ ok: false })
  })
})
