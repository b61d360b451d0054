/**
 * Logins survive restarts: what a platform's page keeps (persistent cookies, local storage) is back
 * in the web view after the host restarts, session cookies are not, and a Chromium profile left by an
 * earlier version hands its cookies over once.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { playwrightLaunchOptions } from '../src/host/chromium'
import { ChromiumWebView } from '../src/host/webview'
import { HostSharedStore } from '../src/host/sharedStore'
import { STATE_FILE } from '../src/host/webviewStoredState'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const YEAR = 365 * 24 * 3600

let server: http.Server
let base: string
let dir: string

beforeAll(async () => {
  server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>台</title>'),
  )
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wv-stored-'))
})

afterAll(async () => {
  await new Promise((ok) => server.close(ok))
  fs.rmSync(dir, { recursive: true, force: true })
})

function webViewOn(profileDir: string): ChromiumWebView {
  const store = new HostSharedStore(path.join(dir, 'shared.json'))
  return new ChromiumWebView({ staticDir: path.join(root, 'static'), store, headless: true, profileDir })
}

/** What a window of the web view on `profileDir` sees of the page's cookies and storage. */
async function seen(webview: ChromiumWebView): Promise<{ cookie: string; token: string | null }> {
  const r = await webview.open({ url: `${base}/room` })
  if (!r.ok) throw new Error(r.errMsg)
  const page = webview.pageOf(r.value.id)!
  const out = await page.evaluate(() => ({ cookie: document.cookie, token: localStorage.getItem('token') }))
  await webview.close({ id: r.value.id })
  return out
}

describe('the web view across restarts', () => {
  it('keeps persistent cookies and local storage, and drops session cookies', async () => {
    const profile = path.join(dir, 'profile-a')
    const first = webViewOn(profile)
    const r = await first.open({ url: `${base}/room` })
    if (!r.ok) throw new Error(r.errMsg)
    await first.pageOf(r.value.id)!.evaluate((year) => {
      document.cookie = `login=ok; max-age=${year}; path=/`
      document.cookie = 'visit=1; path=/'
      localStorage.setItem('token', 't-1')
    }, YEAR)
    // A closed window's login is on disk at once, before any shutdown.
    await first.close({ id: r.value.id })
    const file = path.join(profile, STATE_FILE)
    await expect
      .poll(() => fs.existsSync(file) && fs.readFileSync(file, 'utf8').includes('"login"'))
      .toBe(true)
    expect(fs.readFileSync(file, 'utf8')).not.toContain('"visit"')
    await first.shutdown()
    expect(fs.statSync(path.join(profile, STATE_FILE)).mode & 0o777).toBe(0o600)

    const second = webViewOn(profile)
    try {
      expect(await seen(second)).toEqual({ cookie: 'login=ok', token: 't-1' })
    } finally {
      await second.shutdown()
    }
  }, 90000)

  it("takes over the cookies of an earlier version's Chromium profile once", async () => {
    const profile = path.join(dir, 'profile-old')
    const old = await chromium.launchPersistentContext(profile, {
      ...playwrightLaunchOptions(),
      headless: true,
    })
    await old.addCookies([
      { name: 'login', value: 'old', url: base, expires: Math.floor(Date.now() / 1000) + YEAR },
    ])
    await old.close()

    const webview = webViewOn(profile)
    try {
      expect((await seen(webview)).cookie).toBe('login=old')
    } finally {
      await webview.shutdown()
    }
    expect(fs.existsSync(path.join(profile, STATE_FILE))).toBe(true)
  }, 90000)
})
