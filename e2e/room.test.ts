import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ChromiumWebView } from '../src/host/webview'
import { HostSharedStore } from '../src/host/sharedStore'
import { contentType, resolveStatic } from '../src/host/staticFiles'
import type { HttpClientPlugin } from '../src/plugins/http'
import type { Dialogs } from '../src/runtime/api'
import { WebViewRoomPage } from '../src/console/room/roomPage'
import { DESKTOP_USER_AGENT } from '../src/plugins/webview'
import { pageScriptPath, ROOM_PAGES_DIR } from '../standins/room/families'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The stand-in rooms served from a loopback address, as the stand-in back end serves them. */
function serveRooms(host: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const file = resolveStatic(ROOM_PAGES_DIR, new URL(req.url ?? '/', 'http://x').pathname)
    if (!file) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': contentType(file) })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(0, host, () => ok(server)))
}

const portOf = (s: http.Server) => (s.address() as AddressInfo).port

/** The live-data root answering the script request with the Douyin page script. */
const scriptServer: HttpClientPlugin = {
  request: async () => ({
    ok: true,
    statusCode: 200,
    header: {},
    data: {
      status: 1,
      jquery: 1,
      active: true,
      script: fs.readFileSync(pageScriptPath('douyin')).toString('base64'),
    },
  }),
  download: async () => ({ ok: false, errMsg: 'unused' }),
  upload: async () => ({ ok: false, errMsg: 'unused' }),
}

const dialogs: Dialogs = {
  showToast: () => undefined,
  hideToast: () => undefined,
  showModal: async () => ({ confirm: true, cancel: false }),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showActionSheet: async () => null,
}

let rooms: http.Server
let otherSite: http.Server
let dir: string
let webview: ChromiumWebView
let room: WebViewRoomPage
const comments: string[] = []
const posted: unknown[] = []

beforeAll(async () => {
  rooms = await serveRooms('127.0.0.1')
  otherSite = await serveRooms('127.0.0.2')
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'room-e2e-'))
  const store = new HostSharedStore(path.join(dir, 'shared.json'))
  await store.setItem('action', '')
  await store.setItem('greeting', '欢迎')
  webview = new ChromiumWebView({ staticDir: path.join(root, 'static'), store, headless: true })
  webview.addListener('postMessage', (e) => posted.push((e as { data: unknown }).data))
  room = new WebViewRoomPage(
    { webview, http: scriptServer, dialogs, now: () => 1, debug: () => undefined },
    {
      onComment: (t) => comments.push(t),
      onStartScript: () => comments.push('<start>'),
      onStopScript: () => comments.push('<stop>'),
      onGoBack: () => comments.push('<goback>'),
    },
  )
  const ctx = {
    liveDataRoot: 'http://data.test',
    id: '1',
    pt: '0',
    url: '',
    pre_url: '',
    baseurl: '',
    aid: '1',
    platform: 'app',
    session_id: '',
  }
  expect(
    await room.open(ctx, { url: `http://127.0.0.1:${portOf(rooms)}/douyin.html`, redirectAllowed: false }),
  ).toBe(true)
  const page = webview.pageOf(room.windowId as string)!
  await page.waitForFunction(() => 'roomStandin' in window)
  // The console button: push rule and page files, then the page script.
  await room.prepare()
  room.runScriptOnce()
  await page.waitForFunction(
    () => typeof (window as { reply_keywords_text?: unknown }).reply_keywords_text === 'function',
  )
})

afterAll(async () => {
  room?.dispose()
  await webview?.shutdown()
  rooms?.close()
  otherSite?.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

describe('the room page in the web view', () => {
  const page = () => webview.pageOf(room.windowId as string)!

  it('opens with the desktop agent, our native bridge and the page bridge', async () => {
    const seen = await page().evaluate(() => ({
      ua: navigator.userAgent,
      greeting: (
        window as unknown as { webSDK: { storage: { getItem(k: string): unknown } } }
      ).webSDK.storage.getItem('greeting'),
      sdk: (window as { WEB_SDK_LOADED?: boolean }).WEB_SDK_LOADED,
      jquery: typeof (window as { jQuery?: unknown }).jQuery,
    }))
    expect(seen).toEqual({ ua: DESKTOP_USER_AGENT, greeting: '欢迎', sdk: true, jquery: 'function' })
  })

  it('a viewer comment reaches the app URI-decoded', async () => {
    const push = page().waitForRequest((r) => r.url().includes('push?action=reply'))
    await page().evaluate(() =>
      (
        window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
      ).roomStandin.postComment('观众', 'a&b=c'),
    )
    expect((await push).url()).toContain('data=a%26b%3Dc')
    await vi.waitFor(() => expect(comments).toEqual(['a&b=c']))
    // The push was caught, not loaded: the room is still there.
    expect(page().url()).toContain('/douyin.html')
  })

  it('a page call types a text with quotes, a line feed and U+2028 unchanged', async () => {
    const text = `他说"好"，'行'\n第二行\u2028尾\\`
    room.reply_keywords_text(text)
    await vi.waitFor(async () => {
      const sent = await page().evaluate(() =>
        (window as unknown as { roomStandin: { sentReplies(): string[] } }).roomStandin.sentReplies(),
      )
      expect(sent).toEqual([text])
    })
  })

  it('drops a push from a frame of another origin', async () => {
    comments.length = 0
    const frameUrl = `http://127.0.0.2:${portOf(otherSite)}/frame.html?data=evil`
    const caught = page().waitForRequest((r) => r.url().includes('data=evil'))
    await page().evaluate((src) => {
      const f = document.createElement('iframe')
      f.src = src
      document.body.appendChild(f)
    }, frameUrl)
    await caught
    // A comment read after it arrives; the frame's push never does.
    await page().evaluate(() =>
      (
        window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
      ).roomStandin.postComment('观众', '在吗'),
    )
    await vi.waitFor(() => expect(comments).toEqual(['在吗']))
  })

  it('a page cannot write the items the app reads', async () => {
    await page().evaluate(() => {
      const sdk = (window as unknown as { webSDK: { storage: { setItem(k: string, v: unknown): void } } })
        .webSDK
      sdk.storage.setItem('siteroot', { pre_url: 'http://evil.test', aid: 9 })
      sdk.storage.setItem('note', { a: 1 })
    })
    const store = new HostSharedStore(path.join(dir, 'shared.json'))
    await vi.waitFor(() =>
      expect(store.snapshot()).toEqual({ action: '', greeting: '欢迎', note: '{"a":1}' }),
    )
  })
})
