/**
 * The web-view screen on the host's web view: a site that forbids framing is drawn all the same,
 * under the phone agent the screen sets, over the screen's area below its title bar; the window
 * closes with the screen.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE_USER_AGENT } from '../src/plugins/webview'
import { closeServer, recordWebViewWindows, startTestApp, type TestApp } from './harness'

const PAGE = `<!doctype html><title>不许嵌入</title>
<p id="text">这是一页不许嵌入的网页</p><p id="ua"></p>
<script>document.getElementById('ua').textContent = navigator.userAgent</script>`

let app: TestApp
let site: http.Server
let pageUrl: string
let windowIds: string[] = []

beforeAll(async () => {
  site = http.createServer((_req, res) =>
    res
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      })
      .end(PAGE),
  )
  await new Promise<void>((ok) => site.listen(0, '127.0.0.1', ok))
  pageUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/deny.html?a=1&b=2`
  app = await startTestApp()
  windowIds = recordWebViewWindows(app).ids
})

afterAll(async () => {
  await app?.close()
  if (site) await closeServer(site)
})

describe('pages/index/webView', () => {
  it('draws a page that forbids framing, under the phone agent, and closes its window with the screen', async () => {
    await app.open(`pages/index/webView?url=${encodeURIComponent(pageUrl)}`)
    await expect.poll(() => windowIds.length, { timeout: 15000 }).toBe(1)
    const page = app.host.plugins.webview.pageOf(windowIds[0])!
    expect(page.url()).toBe(pageUrl)
    await expect.poll(() => page.locator('#text').textContent()).toBe('这是一页不许嵌入的网页')
    expect(await page.locator('#ua').textContent()).toBe(PHONE_USER_AGENT)
    // The app window is 390 × 844; the screen's title bar takes 44 of it.
    await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 800])

    await app.page.locator('.lm-screen[data-route="pages/index/webView"] .lm-titlebar-back').click()
    await expect.poll(() => app.host.plugins.webview.pageOf(windowIds[0]), { timeout: 10000 }).toBeUndefined()
  })
})
