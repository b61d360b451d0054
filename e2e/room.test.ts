/*
 * Drives a room page in a headless Chromium web view and checks what passes between page and app:
 * pushed addresses arriving as comments, texts typed back, store items, player windows and the
 * element menu. Two loopback servers hand out the same files from different hosts, one as the room
 * and one as a foreign origin, and both log the addresses they are asked for. The setup opens one
 * room, injects its page script and leaves it open for all the tests, which therefore share the
 * page, the store and the arrays filled by the callbacks. A test that compares comments empties
 * that array first, and frames are taken out again where a later check could trip over them.
 * "Nothing arrived" is mostly proved by pushing a probe afterwards and finding only the probe.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ChromiumWebView } from '../src/host/webview'
import { NATIVE_BINDING } from '../src/host/webviewPageBridge'
import { HostSharedStore } from '../src/host/sharedStore'
import { contentType, resolveStatic } from '../src/host/staticFiles'
import { WebViewRoomPage } from '../src/console/room/roomPage'
import { DESKTOP_USER_AGENT, WEBVIEW_EVENTS } from '../src/plugins/webview'
import { FakeDialogs } from '../src/testing/dialogs'
import { LoopbackServer } from '../src/testing/loopbackServer'
import { FakeHttp, json } from '../src/testing/plugins'
import { removeTempDir, tempDir } from '../src/testing/tempDir'
import { parseScreenUrl } from '../src/runtime/screenUrl'
import { pageScriptText, ROOM_PAGES_DIR } from '../standins/room/families'

/**
 * One level above the folder of this test; the web view gets its `static` folder from here.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Every address the room servers were asked for. */
const served: string[] = []

/** The stand-in rooms served from a loopback address, as the stand-in back end serves them. */
function serveRooms(host: string): Promise<LoopbackServer> {
  return LoopbackServer.start({
    host,
    answer: (r) => {
      // Logged before the file lookup, so a request that ends in 404 still counts. The checks that
      // no push reached a server rest on this.
      served.push(r.url)
      const file = resolveStatic(ROOM_PAGES_DIR, r.path)
      if (!file) return { status: 404 }
      return { headers: { 'content-type': contentType(file) }, body: fs.readFileSync(file) }
    },
  })
}

const portOf = (s: LoopbackServer) => s.port

/** The live-data root answering the script request with the Douyin page script. */
const scriptServer = new FakeHttp()
// The script travels as base64 text inside the JSON answer, so its quotes and line breaks need no
// care here.
scriptServer.replies = [
  json({
    status: 1,
    jquery: 1,
    active: true,
    script: Buffer.from(pageScriptText('douyin')).toString('base64'),
  }),
]

const dialogs = new FakeDialogs()

let rooms: LoopbackServer
let otherSite: LoopbackServer
let dir: string
let store: HostSharedStore
let webview: ChromiumWebView
let room: WebViewRoomPage
/**
 * The callbacks keep hold of this very array, so tests empty it with `length = 0`; a new array
 * would leave the callbacks filling the old one.
 */
const comments: string[] = []
const posted: unknown[] = []
const pushed: string[] = []

beforeAll(async () => {
  rooms = await serveRooms('127.0.0.1')
  // The same files on another host address make another origin, so a difference in outcome comes
  // from where a frame was loaded, not from what it holds.
  otherSite = await serveRooms('127.0.0.2')
  dir = tempDir('room-e2e-')
  store = new HostSharedStore(path.join(dir, 'shared.json'))
  // Both items are in the store before the web view exists, so the page can read the greeting as
  // soon as it opens. Later tests compare against these two values.
  await store.setItem('action', '')
  await store.setItem('greeting', '欢迎')
  webview = new ChromiumWebView({ staticDir: path.join(root, 'static'), store, headless: true })
  webview.addListener('postMessage', (e) => posted.push((e as { data: unknown }).data))
  webview.addListener(WEBVIEW_EVENTS.push, (e) => pushed.push((e as { url: string }).url))
  room = new WebViewRoomPage(
    { webview, http: scriptServer, dialogs, now: () => 1, debug: () => undefined },
    {
      // Comments and the three control actions land in one array, the latter as marks such as
      // `<start>`. An exact comparison of the array therefore also fails on an action nobody
      // expected.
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
  // The window id is there only once `open` has succeeded, hence the lookup after that check.
  const page = webview.pageOf(room.windowId as string)!
  await page.waitForFunction(() => 'roomStandin' in window)
  // The console button: push rule and page files, then the page script.
  await room.prepare()
  // This call is not awaited, so the wait below watches for a function the page script defines.
  // Without it the first tests could run before the script is in place.
  room.runScriptOnce()
  await page.waitForFunction(
    () => typeof (window as { reply_keywords_text?: unknown }).reply_keywords_text === 'function',
  )
})

// The optional calls let the cleanup run after a setup that failed halfway. The directory goes
// last because the store's file lies in it and the web view uses that store.
afterAll(async () => {
  room?.dispose()
  await webview?.shutdown()
  await rooms?.close()
  await otherSite?.close()
  if (dir) removeTempDir(dir)
})

describe('the room page in the web view', () => {
  const page = () => webview.pageOf(room.windowId as string)!

  it('opens with the desktop agent, our native bridge and the page bridge', async () => {
    // The function runs inside the page and only plain data comes back, so jQuery is reported by
    // its type and not as the function itself.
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

  it('a viewer comment reaches the app URI-decoded, pushed from the main frame without a load', async () => {
    await page().evaluate(() =>
      (
        window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
      ).roomStandin.postComment('观众', 'a&b=c'),
    )
    await vi.waitFor(() => expect(comments).toEqual(['a&b=c']))
    // The text must be encoded in the address: a bare `a&b=c` would end the data at `a` and start
    // a second parameter `b`. Encoded as `a%26b%3Dc` it decodes back to the whole text.
    expect(pushed.at(-1)).toContain('/push?action=reply&data=a%26b%3Dc')
    // The push was caught before any load: nothing reached the server, the room is still there.
    expect(served.filter((u) => u.includes('push'))).toEqual([])
    expect(page().url()).toContain('/douyin.html')
  })

  it('takes a thousand back-to-back main-frame pushes, all of them, in order', async () => {
    comments.length = 0
    await page().evaluate(() => {
      // Each assignment asks for a new navigation that would normally replace the one still
      // pending. All thousand can arrive only if each address is picked up as it is set.
      for (let i = 0; i < 1000; i++) location.href = `/push?action=reply&data=c${i}`
    })
    const all = Array.from({ length: 1000 }, (_, i) => `c${i}`)
    // Comparing the whole list catches a lost push, a doubled one and a swapped pair alike.
    await vi.waitFor(() => expect(comments).toEqual(all), { timeout: 15000 })
  })

  describe("frame pushes of the room's origin are caught in the page, each once", () => {
    /** How the room makes its frame push for `data`, run in the page. */
    const ways: [string, (data: string) => void][] = [
      [
        'a frame whose src is set before it goes in',
        (data) => {
          // While the frame is outside the document its `src` loads nothing; the push begins when
          // the frame is appended.
          const f = document.createElement('iframe')
          f.src = '/push?action=reply&data=' + data
          document.body.appendChild(f)
        },
      ],
      [
        'a frame in the room given its address by setAttribute',
        (data) => {
          // Here the frame is already in the document and empty, and the address comes through the
          // attribute call instead of the `src` property.
          const f = document.createElement('iframe')
          document.body.append(f)
          f.setAttribute('src', '/push?action=reply&data=' + data)
        },
      ],
      [
        'markup set by innerHTML',
        (data) => {
          const box = document.createElement('div')
          document.body.appendChild(box)
          // In markup `&amp;` is parsed to a plain `&`, so the frame's address is the same as in
          // the other ways.
          box.innerHTML = '<p>x</p><iframe src="/push?action=reply&amp;data=' + data + '"></iframe>'
        },
      ],
      [
        'markup put in by insertAdjacentHTML',
        (data) => {
          // The bare `&` and the missing end tag are deliberate variety: the HTML parser keeps the
          // `&` and closes the frame itself.
          document.body.insertAdjacentHTML('beforeend', '<iframe src="/push?action=reply&data=' + data + '">')
        },
      ],
      [
        "the frame's own location",
        (data) => {
          // The frame first loads an ordinary page from the room's own server, so the push comes
          // from inside the frame and not from an address the room gave it.
          const f = document.createElement('iframe')
          f.src = '/frame.html?mode=self&data=' + data
          document.body.appendChild(f)
        },
      ],
    ]

    it.each(ways)('%s', async (_how, make) => {
      comments.length = 0
      const before = pushed.length
      // Gives each way its own text, `way0` to `way4`, so the filter on pushed addresses below
      // counts this case alone.
      const data = `way${ways.findIndex((w) => w[1] === make)}`
      // The function is sent to the page as source text, so a way may use only its argument and
      // page globals; a variable of this file would be undefined there.
      await page().evaluate(`(${make.toString()})(${JSON.stringify(data)})`)
      await vi.waitFor(() => expect(comments).toEqual([data]))
      // A probe pushed after it arrives after it: anything reported twice would show by then.
      await page().evaluate(() => (location.href = '/push?action=reply&data=after'))
      await vi.waitFor(() => expect(comments).toEqual([data, 'after']))
      expect(pushed.slice(before).filter((u) => u.includes(data))).toHaveLength(1)
      expect(served.filter((u) => u.startsWith('/push?'))).toEqual([])
      // Clears the frames and the wrapper `div` of the markup case, so the next way starts without
      // them.
      await page().evaluate(() => document.querySelectorAll('iframe, div').forEach((f) => f.remove()))
    })

    it('takes 2,000 back-to-back frame pushes, each frame removed at once, all of them, in order', async () => {
      comments.length = 0
      await page().evaluate(() => {
        for (let i = 0; i < 2000; i++) {
          const f = document.createElement('iframe')
          f.style.display = 'none'
          f.src = `/push?action=reply&data=f${i}`
          document.body.appendChild(f)
          // Taking a frame out ends its load, so a push noticed only at the network stage could be
          // lost. The address has to be read as the frame goes in.
          f.remove()
        }
      })
      const all = Array.from({ length: 2000 }, (_, i) => `f${i}`)
      // Making frames is slow on a busy machine; nothing here depends on how slow.
      await vi.waitFor(() => expect(comments).toEqual(all), { timeout: 60000 })
      expect(served.filter((u) => u.startsWith('/push?'))).toEqual([])
    }, 120000)
  })

  it('blocks a room navigation to any address holding "push"; other loads go ahead', async () => {
    const fetched = await page().evaluate(async () => {
      // The address holds "push" only as part of a file name and has no action, which shows the
      // rule looks for the word anywhere in a page address.
      location.href = '/pushed.html?x=1'
      return (await fetch('/push-data.json')).status
    })
    // A resource request is no page load: it reaches the server (which has no such file).
    expect(fetched).toBe(404)
    // The blocked address is still reported to the push listener, although no page is loaded for
    // it.
    await vi.waitFor(() => expect(pushed.at(-1)).toMatch(/\/pushed\.html\?x=1$/))
    expect(served.some((u) => u.startsWith('/pushed.html'))).toBe(false)
    expect(page().url()).toContain('/douyin.html')
    expect(await page().evaluate(() => 'roomStandin' in window)).toBe(true)
  })

  it('a page call types a text with quotes, a line feed and U+2028 unchanged', async () => {
    // Each character here would break a script that had the text pasted in raw: quotes end the
    // string, the line feed splits it, and the last character, a single backslash once this
    // literal is read, would escape the closing quote.
    const text = `他说"好"，'行'\n第二行\u2028尾\\`
    room.reply_keywords_text(text)
    await vi.waitFor(async () => {
      const sent = await page().evaluate(() =>
        (window as unknown as { roomStandin: { sentReplies(): string[] } }).roomStandin.sentReplies(),
      )
      // An exact match with one entry works because no earlier test types a reply into this room.
      expect(sent).toEqual([text])
    })
  })

  it('drops a push from a frame of another origin', async () => {
    comments.length = 0
    const frameUrl = `http://127.0.0.2:${portOf(otherSite)}/frame.html?data=evil`
    // The wait is set up before the frame is added and awaited later; started afterwards, it could
    // miss a request that had already gone out.
    const caught = page().waitForRequest((r) => r.url().includes('push?action=reply&data=evil'))
    await page().evaluate((src) => {
      const f = document.createElement('iframe')
      f.src = src
      document.body.appendChild(f)
    }, frameUrl)
    // The load was caught (answered by the web view, never by the other site), then dropped.
    const response = await (await caught).response()
    // Status 204 means "no content", so the browser has no new document to show and the frame
    // stays on its page.
    expect(response?.status()).toBe(204)
    // A comment read after it arrives; the frame's push never does.
    await page().evaluate(() =>
      (
        window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
      ).roomStandin.postComment('观众', '在吗'),
    )
    await vi.waitFor(() => expect(comments).toEqual(['在吗']))
  })

  describe("only the room's own page pushes", () => {
    /** Adds a frame of the stand-in frame page, from the other site or the room's own. */
    const addFrame = async (site: 'other' | 'own', query: string) => {
      // An empty base leaves the address relative, so it resolves against the room page and gets
      // the room's origin.
      const base = site === 'other' ? `http://127.0.0.2:${portOf(otherSite)}` : ''
      await page().evaluate((src) => {
        const f = document.createElement('iframe')
        f.src = src
        document.body.appendChild(f)
      }, `${base}/frame.html?${query}`)
      // The frame is found by its query, so the query must differ from those of frames still in
      // the page. Throwing makes `waitFor` try again until the frame has its address.
      const frame = await vi.waitFor(() => {
        const f = page()
          .frames()
          .find((x) => x.url().includes(query))
        if (!f) throw new Error('frame not there yet')
        return f
      })
      // A click in the frame or a call into it needs its document parsed first.
      await frame.waitForLoadState('domcontentloaded')
      return frame
    }
    const removeFrames = () =>
      page().evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove()))
    /** A comment pushed after the probe arrives; anything the probe pushed would have arrived before it. */
    const settle = async () => {
      // Pushes arrive in order, so once the probe is the last comment, anything pushed earlier has
      // had its turn. Callers can then compare the whole array.
      await page().evaluate(() => (location.href = '/push?action=reply&data=after'))
      await vi.waitFor(() => expect(comments.at(-1)).toBe('after'))
    }

    it.each([
      ['by script', 'mode=top&action=startscript&data=x1'],
      ['by a link clicked in it', 'mode=link&action=startscript&data=x2'],
    ])(
      'a frame of another origin sending the room to a push address %s emits nothing',
      async (_how, query) => {
        comments.length = 0
        const before = pushed.length
        const frame = await addFrame('other', query)
        // The script mode acts by itself as the frame loads; the link mode does nothing until it
        // is clicked.
        if (query.startsWith('mode=link')) await frame.click('#top-link')
        await settle()
        // An accepted start would have added `<start>` before the probe, so this exact match
        // covers control actions as well as comments.
        expect(comments).toEqual(['after'])
        expect(pushed.slice(before).filter((u) => u.includes('startscript'))).toEqual([])
        // The room stayed where it was; the load was answered by the web view, never by the room's server.
        expect(page().url()).toContain('/douyin.html')
        expect(served.filter((u) => u.startsWith('/push?'))).toEqual([])
        await removeFrames()
      },
    )

    it("a frame of the room's origin still sends the room's pushes through the top", async () => {
      comments.length = 0
      // The counterpart of the cases above: the same top navigation, but from the room's own
      // origin, must get through. The text is encoded here and expected decoded, `同源` again.
      await addFrame('own', 'mode=top&action=reply&data=' + encodeURIComponent('同源'))
      await vi.waitFor(() => expect(comments).toEqual(['同源']))
      await removeFrames()
    })

    it('a frame of another origin can neither call the push binding nor write or remove a store item', async () => {
      comments.length = 0
      const frame = await addFrame('other', 'mode=none')
      // Hides the outer `room` inside this test and is only the page's address, used as the base
      // that turns `/push?...` into a full address on the room's origin.
      const room = page().url()
      const answers = await frame.evaluate(
        async ([binding, pushUrl]) => {
          // The binding's name is passed in as an argument because the function runs in the frame,
          // where this file's imports do not exist.
          const call = (window as unknown as Record<string, (op: string, arg: unknown) => Promise<unknown>>)[
            binding
          ]
          const native = (
            window as unknown as {
              lumoraNative: {
                storage: { setItem(k: string, v: string): boolean; removeItem(k: string): boolean }
              }
            }
          ).lumoraNative
          // What these two calls return is not looked at; their effect is judged by the store's
          // contents at the end.
          native.storage.setItem('action', 'evil')
          native.storage.removeItem('greeting')
          // The push is tried both as one address and as a list of addresses, and every direct
          // call has to be answered with `false`.
          return [
            await call('push', pushUrl),
            await call('push', [pushUrl, pushUrl]),
            await call('storage.setItem', { key: 'note', value: 'evil' }),
            await call('storage.removeItem', { key: 'greeting' }),
          ]
        },
        [NATIVE_BINDING, new URL('/push?action=reply&data=evil', room).href] as const,
      )
      expect(answers).toEqual([false, false, false, false])
      await settle()
      expect(comments).toEqual(['after'])
      expect(store.snapshot()).toMatchObject({ action: '', greeting: '欢迎' })
      // Only the frame's value is ruled out, so the check does not demand that the item be absent.
      expect(store.snapshot().note).not.toBe('evil')
      await removeFrames()
    })
  })

  it('a long press on a picture inside a link asks for the element menu with both addresses', async () => {
    const opened: string[] = []
    // `addListener` returns a function that takes the listener off again; it is called as soon as
    // the one navigation has been seen.
    const off = webview.addListener(WEBVIEW_EVENTS.navigate, (e) => opened.push((e as { url: string }).url))
    await page().evaluate(() => {
      const a = document.createElement('a')
      // The `&` and the `%20` test the packing of one address inside another: a bare `&` would cut
      // the link short, and decoding once too often would turn `%20` into a space.
      a.href = '/goods?id=1&x=%20'
      a.className = 'card'
      a.innerHTML = '<img class="pic" src="/pic%201.png" width="80" height="80">'
      document.body.prepend(a)
    })
    // A right click makes Chromium fire the same context menu event that a long press gives on a
    // touch screen.
    await page().click('img.pic', { button: 'right' })
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    off()
    const { route, query } = parseScreenUrl(opened[0], 'pages/browser/browser')
    const base = `http://127.0.0.1:${portOf(rooms)}`
    expect(route).toBe('pages/popup/popup')
    expect(query).toMatchObject({
      type: 'A',
      from: 'web',
      hostname: '127.0.0.1',
      className: 'card',
      href: `${base}/goods?id=1&x=%20`,
      src: `${base}/pic%201.png`,
    })
    await page().evaluate(() => document.querySelector('a.card')?.remove())
  })

  it('in the engine, a second press keeps the first bridge, and in-page navigation and clipboard use are seen', async () => {
    type Sdk = { webSDK: { $websiteStatistics: { Data: { clipboardCount: number } } } }
    // A handle refers to the object in the page itself. A returned value would be a copy, and the
    // identity check after the second `prepare` could not be made.
    const first = await page().evaluateHandle(() => (window as unknown as Sdk).webSDK)
    await room.prepare()
    const seen = await page().evaluate((before) => {
      const sdk = (window as unknown as Sdk).webSDK
      const events: string[] = []
      const on = (e: Event) => events.push(e.type)
      addEventListener('replaceState', on)
      // Browsers fire no event of their own for `history.replaceState`, so the one recorded comes
      // from the bridge. Passing the current state and address leaves the room where it is.
      history.replaceState(history.state, '', location.href)
      removeEventListener('replaceState', on)
      // The counter is read before and after and only the difference is compared, since earlier
      // use of the page may already have raised it.
      const clip = sdk.$websiteStatistics.Data.clipboardCount
      document.execCommand('selectAll')
      return { same: sdk === before, events, counted: sdk.$websiteStatistics.Data.clipboardCount - clip }
    }, first)
    await first.dispose()
    expect(seen).toEqual({ same: true, events: ['replaceState'], counted: 1 })
  })

  it("the page's system player request opens one player window at a time; a file opens none", async () => {
    const opened: string[] = []
    // The original method is kept, bound to its web view, so the wrapper can call it and the end
    // of the test can put it back. The wrapper only notes the ids of windows that really opened.
    const openVideo = webview.openVideo.bind(webview)
    webview.openVideo = async (req) => {
      const r = await openVideo(req)
      if (r.ok) opened.push(r.value.id)
      return r
    }
    const base = `http://127.0.0.1:${portOf(rooms)}`
    type Sdk = { webSDK: { openSystemPlayer(url: string): void } }
    const play = (url: string) =>
      page().evaluate((u) => (window as unknown as Sdk).webSDK.openSystemPlayer(u), url)
    await play(`${base}/a.mp4`)
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    const first = webview.pageOf(opened[0])!
    expect(await first.evaluate(() => document.querySelector('video')?.src)).toBe(`${base}/a.mp4`)
    await play(`${base}/b.mp4`)
    await vi.waitFor(() => expect(opened).toHaveLength(2))
    // Closing the first player is polled separately, because the second window's id can be
    // recorded before the first one is gone.
    await vi.waitFor(() => expect(first.isClosed()).toBe(true))
    // Straight through the binding, whose answer tells what became of each request.
    const asked = (url: string) =>
      page().evaluate(
        ([binding, u]) =>
          (window as unknown as Record<string, (op: string, arg: string) => Promise<boolean>>)[binding](
            'openVideo',
            u,
          ),
        [NATIVE_BINDING, url] as const,
      )
    // Both requests must be refused with `false`, and the unchanged length of two below shows that
    // neither opened a window.
    expect(await asked('file:///etc/hostname')).toBe(false)
    expect(await asked('javascript:alert(1)')).toBe(false)
    expect(opened).toHaveLength(2)
    webview.openVideo = openVideo
    // The first player is closed already, so this removes the only one left.
    await webview.close({ id: opened[1] })
  })

  it('runs a script that begins with a function declaration', async () => {
    // Wrapped as an expression, this text would fail at its second statement. It has to run as a
    // whole script in the global scope, or `lumoraProbed` could not be read from `window` below.
    const r = await webview.evaluate({
      id: room.windowId as string,
      script: 'function lumoraProbe() { return 1 }\nvar lumoraProbed = lumoraProbe()',
    })
    // The value is `true` although the script's own result is 1, so the answer says that it ran,
    // not what it computed.
    expect(r).toEqual({ ok: true, value: true })
    expect(await page().evaluate(() => (window as { lumoraProbed?: number }).lumoraProbed)).toBe(1)
  })

  it("the open page reads the app's later writes, after its own", async () => {
    type Sdk = { webSDK: { storage: { getItem(k: string): unknown; setItem(k: string, v: unknown): void } } }
    const read = (key: string) =>
      page().evaluate((k) => (window as unknown as Sdk).webSDK.storage.getItem(k), key)
    // The run data arrives after the room page has loaded.
    await store.setItem('productids', '[3,1]')
    // The app stores text and the page's `getItem` gives the parsed value, so `'[3,1]'` is read as
    // an array. It is polled because the write has to travel to the open page.
    await vi.waitFor(async () => expect(await read('productids')).toEqual([3, 1]))
    // The page script marks the live as running; the app's stop clears the mark again.
    await page().evaluate(() => (window as unknown as Sdk).webSDK.storage.setItem('action', 'start'))
    // Read without polling: the page must see its own write at once, before the app has confirmed
    // it.
    expect(await read('action')).toBe('start')
    // The app must hold `start` before it clears the item. Cleared earlier, the page's write could
    // still arrive afterwards and put `start` back.
    await vi.waitFor(() => expect(store.snapshot().action).toBe('start'))
    await store.setItem('action', '')
    await vi.waitFor(async () => expect(await read('action')).toBe(''))
  })

  it('a page cannot write the items the app reads', async () => {
    await page().evaluate(() => {
      const sdk = (window as unknown as { webSDK: { storage: { setItem(k: string, v: unknown): void } } })
        .webSDK
      sdk.storage.setItem('siteroot', { pre_url: 'http://evil.test', aid: 9 })
      // An object is written as JSON text, so the store is expected to hold `{"a":1}` as a string.
      sdk.storage.setItem('note', { a: 1 })
    })
    // A second store on the same file, hiding the outer one in this test, so the values come from
    // `shared.json` and not from the first store's memory. The empty `action` expected below is
    // what the test before left.
    const store = new HostSharedStore(path.join(dir, 'shared.json'))
    await vi.waitFor(() =>
      expect(store.snapshot()).toMatchObject({ action: '', greeting: '欢迎', note: '{"a":1}' }),
    )
  })
})
