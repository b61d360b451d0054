/**
 * The stored site switch, whole road: a build configured on the vendor site root, a vendor page in
 * the app's web view writing `siteroot`, and the next start of the app calling the new root first.
 * Pages and frames of other origins are refused.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeServer, startTestApp, type TestApp } from './harness'

/** Every request a site server saw, in arrival order across the servers: "vendor /?s=/ApiIndex/index…". */
const hits: string[] = []

/**
 * Starts a server on a free port that serves `pages` by path and answers anything else as an API
 * call, logged in `hits`. For example, `/?s=/ApiIndex/index&aid=1` on the vendor site is logged as
 * `vendor /?s=/ApiIndex/index&aid=1`.
 */
async function site(
  name: string,
  pages: Record<string, string>,
): Promise<{ server: http.Server; root: string }> {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/'
    const page = pages[url.split('?')[0]]
    // A query with `?s=` counts as an API call even when its path has a page.
    if (page !== undefined && !url.includes('?s=')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page)
      return
    }
    hits.push(`${name} ${url}`)
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ status: 1, pageinfo: { title: name }, pagecontent: [] }))
  })
  // The port is known only once the server listens, so the root is built after this.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  return { server, root: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

type Native = { __lumoraNativeCall(op: string, arg: unknown): Promise<boolean> }
/** What the host answers a write of the item from the frame the script runs in. */
const askWrite = (value: string) =>
  (window as unknown as Native).__lumoraNativeCall('storage.setItem', { key: 'siteroot', value })

let vendor: { server: http.Server; root: string }
let other: { server: http.Server; root: string }
let next: { server: http.Server; root: string }
let app: TestApp | undefined
let dataDir: string

beforeAll(async () => {
  next = await site('next', {})
  // The switch page takes the next root from its URL fragment. The inner `stringify` gives
  // `{"pre_url":"NEXT","aid":""}`, the outer one makes that a script string literal, and the page
  // puts the fragment in place of `NEXT` before storing it.
  vendor = await site('vendor', {
    // The vendor's own page switches the app to the next site.
    '/set.html': `<!doctype html><title>vendor</title><script>
      window.switched = lumoraNative.storage.setItem('siteroot', ${JSON.stringify(
        JSON.stringify({ pre_url: 'NEXT', aid: '' }),
      )}.replace('NEXT', location.hash.slice(1)))
    </script>`,
    '/frame.html': '<!doctype html><title>vendor frame</title>',
  })
  // Started after the vendor site, because the text of `host.html` takes in `vendor.root` as it is
  // built.
  other = await site('other', {
    '/page.html': '<!doctype html><title>other</title>',
    '/host.html': `<!doctype html><iframe id="f" src="${vendor.root}/frame.html"></iframe>`,
  })
  // Both starts of the app share this folder, which is how the stored switch reaches the second
  // one.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'))
})

afterEach(async () => {
  await app?.close()
  app = undefined
})

afterAll(async () => {
  // A site that never started is still undefined here and is skipped.
  await Promise.all([vendor, other, next].map((s) => s && closeServer(s.server)))
})

/**
 * Both starts get the same configuration, still naming the vendor root, so a different root in the
 * second start can only come from the stored item.
 */
const build = () => ({ dataDir, extConfig: { aid: 1, baseurl: vendor.root }, vendorSiteRoot: vendor.root })

async function openWindow(a: TestApp, url: string) {
  const r = await a.host.plugins.webview.open({ url })
  if (!r.ok) throw new Error(r.errMsg)
  const page = a.host.plugins.webview.pageOf(r.value.id)
  if (!page) throw new Error('no window page')
  // Once the page has loaded, its inline script has run, so `window.switched` is set when the test
  // reads it.
  await page.waitForLoadState('load')
  return page
}

describe('the stored site switch', () => {
  it('only the vendor origin writes it, and the next start calls the new root first', async () => {
    app = await startTestApp(build())
    await app.open()
    await expect
      .poll(() => hits.some((h) => h.startsWith('vendor /?s=/ApiIndex/index')), { timeout: 15000 })
      .toBe(true)
    const store = app.host.plugins.sharedStore

    const foreign = await openWindow(app, `${other.root}/page.html`)
    expect(await foreign.evaluate(askWrite, `{"pre_url":"${other.root}"}`)).toBe(false)
    const framing = await openWindow(app, `${other.root}/host.html`)
    const vendorFrame = () => framing.frames().find((f) => f.url() === `${vendor.root}/frame.html`)
    await expect.poll(() => vendorFrame() !== undefined).toBe(true)
    const frame = vendorFrame()!
    // This frame does come from the vendor's origin, yet the write is refused because the page
    // around it belongs to another site.
    expect(await frame.evaluate(askWrite, `{"pre_url":"${other.root}"}`)).toBe(false)
    // Checked before the vendor's own write, while an item in the store could only come from a
    // refused one.
    expect(store.snapshot().siteroot).toBeUndefined()

    const own = await openWindow(app, `${vendor.root}/set.html#${next.root}`)
    expect(await own.evaluate(() => (window as unknown as { switched: boolean }).switched)).toBe(true)
    // Compared as text, so the key order matters: `pre_url` first, then `aid`, as the page wrote
    // them.
    await expect.poll(() => store.snapshot().siteroot).toBe(JSON.stringify({ pre_url: next.root, aid: '' }))
    await app.close()
    // Cleared so that `afterEach` does not close the same app again if the second start fails.
    app = undefined

    // Emptied only after the first app has closed, so that `hits[0]` is the first call of the
    // second start.
    hits.length = 0
    app = await startTestApp(build())
    await app.open()
    await expect.poll(() => hits.length, { timeout: 15000 }).toBeGreaterThan(0)
    // The stored `aid` is empty, yet the call carries `aid=1`, the value from the build's
    // configuration.
    expect(hits[0]).toMatch(/^next \/\?s=\/ApiIndex\/index&aid=1&/)
    expect(hits.filter((h) => h.startsWith('vendor'))).toEqual([])
  })
})
