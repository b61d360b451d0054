/*
 * Runs the application object against a fake runtime, fake HTTP, a fake in-app server and a
 * replaceable device, then checks its state, storage, navigation and recorded calls. Each test
 * gets new fakes from `beforeEach`, prepares storage or host settings, builds an app with
 * `makeApp` and usually launches it. Preparation has to come before `launch`, because the site,
 * session and launch options are read there. Several apps built within one test share the same
 * storage but not their state, which is how a restart is imitated. Work that `launch` does not
 * wait for needs `flushPromises` before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runtime } from '../runtime/api'
import { plugins } from '../plugins'
import { flushPromises } from '../runtime/clock'
import type { HttpServerPlugin, HttpServerRequest } from '../plugins/httpServer'
import { App, type AppDeps } from './app'
import { browserSettingsDefaults } from './browserSettings'
import { deliverIntent, device, deviceRecord, installDevice, resetDevice } from './device'
import { parseHostSettings, type HostSettings } from './hostSettings'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { installFakeHttp, json } from '../testing/plugins'

/**
 * `ROOT` ends with "/" and `VENDOR` does not. The difference counts: the base address is the root
 * plus '/?s=/', so it gets a double slash with `ROOT`, and the vendor root is compared as exact
 * text.
 */
const ROOT = 'http://standin.test/'
const VENDOR = 'https://vendor.test'

/** A fake HTTP server that records registrations and lets the test push requests. */
function fakeServer() {
  // One list for all methods, so the order of calls across them can be checked too.
  const calls: string[] = []
  const listeners: ((d: unknown) => void)[] = []
  const server: HttpServerPlugin & { addListener(e: string, fn: (d: unknown) => void): () => void } = {
    addWebsite: async (a) => (calls.push(`site ${a.url} ${a.fileDir}`), { ok: true }),
    get: async (a) => (calls.push(`get ${a.url}`), { ok: true }),
    post: async (a) => (calls.push(`post ${a.url}`), { ok: true }),
    sendResponse: async () => ({ ok: true }),
    start: async () => (calls.push('start'), { ok: true }),
    stop: async () => ({ ok: true }),
    isRunning: async () => ({ isRuning: false }),
    getLocalIp: async () => '',
    // The event name is ignored and the returned function removes nothing, so every listener
    // receives each pushed request for the rest of the test.
    addListener: (_e, fn) => {
      listeners.push(fn)
      return () => {}
    },
  }
  const request = (r: Partial<HttpServerRequest>) => {
    // The given members are laid over the defaults, and the listeners run synchronously, so
    // results can be read right after the call.
    for (const fn of listeners) fn({ requestId: 'r1', query: {}, body: {}, remoteAddress: '127.0.0.2', ...r })
  }
  return { server, calls, request }
}

let rt: FakeRuntime
let srv: ReturnType<typeof fakeServer>
/**
 * The fake shared store returns this when `getAll` is called, so a test has to fill it before
 * `launch`.
 */
let shared: Record<string, string>

/**
 * The overrides are merged at the top level only: a given `extConfig` replaces the parsed one as a
 * whole. Call it inside a test, since it takes the current `srv.server`.
 */
function makeApp(host: Partial<HostSettings> = {}) {
  const deps: AppDeps = {
    runtime,
    plugins: {
      // A getter, so `plugins.http` is looked up at each use and not copied when the app is built.
      get http() {
        return plugins.http
      },
      httpServer: srv.server,
      sharedStore: { getAll: async () => shared, setItem: async () => {}, removeItem: async () => {} },
      system: {
        getSystemInfo: async () => ({
          platform: 'android',
          screenWidth: 1,
          screenHeight: 1,
          windowWidth: 1,
          windowHeight: 1,
          pixelRatio: 1,
          webKernel: 'x',
        }),
        getLinkAddresses: async () => [],
        setClipboard: async () => {},
        getClipboard: async () => '',
      },
    },
    device,
    host: { ...parseHostSettings({ siteroot: ROOT, vendorSiteRoot: VENDOR }), ...host },
  }
  return new App(deps)
}

let fakeHttp: ReturnType<typeof installFakeHttp>

beforeEach(() => {
  rt = installFakeRuntime()
  fakeHttp = installFakeHttp()
  srv = fakeServer()
  shared = {}
})
afterEach(() => resetDevice())

describe('start-up', () => {
  it('without extension configuration takes the built-in site and the stored session', async () => {
    rt.kv.set('session_id', 'OLD')
    const app = makeApp()
    await app.launch()
    // `launch` does not wait for the system information, so `platform2` is filled in only after
    // this.
    await flushPromises()
    // With no `aid` in the extension configuration the built-in record applies, and its colour
    // shows which branch ran.
    expect(app.state).toMatchObject({
      aid: '1',
      pre_url: ROOT,
      baseurl: ROOT + '/?s=/',
      navigationBarBackgroundColor: '#ff702e',
      session_id: 'OLD',
      platform: 'app',
      platform2: 'android',
    })
  })

  it('makes the first call with needinit, then carries the new session; a restart needs init again', async () => {
    const app = makeApp()
    await app.launch()
    fakeHttp.replies = [json({ status: 1, _initdata: { mid: 0, session_id: 'S2', isdouyin: 0 } })]
    await app.envelope.get('ApiIndex/index', {})
    await app.envelope.get('ApiIndex/index', {})
    // The first reply's `_initdata` brings session S2, so the second address carries it and drops
    // `needinit`.
    expect(fakeHttp.requests.map((r) => r.url)).toEqual([
      ROOT + '/?s=/ApiIndex/index&aid=1&platform=app&session_id=&pid=0&needinit=1',
      ROOT + '/?s=/ApiIndex/index&aid=1&platform=app&session_id=S2&pid=0',
    ])
    // A second app has new state but the same storage: S2 is read back at launch, while `needinit`
    // is due again.
    const again = makeApp()
    await again.launch()
    await again.envelope.get('ApiIndex/index', {})
    expect(fakeHttp.requests[2].url).toBe(
      ROOT + '/?s=/ApiIndex/index&aid=1&platform=app&session_id=S2&pid=0&needinit=1',
    )
  })

  it('takes the configured site, ad ids and payment secrets', async () => {
    const app = makeApp({
      extConfig: {
        aid: 9,
        baseurl: 'https://shop.test',
        jl_ad_id: 'J',
        mb_ad_id: 'M',
        hwpayKey: 'K',
        hwpayIv: 'V',
      },
    })
    await app.launch()
    // `aid` stays the number 9, because `launch` converts the ad ids to text but not this. The
    // white background is the default of the configured branch; the built-in branch gave
    // '#ff702e'.
    expect(app.state).toMatchObject({
      aid: 9,
      pre_url: 'https://shop.test',
      baseurl: 'https://shop.test/?s=/',
      navigationBarBackgroundColor: '#ffffff',
      jladid: 'J',
      mbadid: 'M',
      hwpayKey: 'K',
      hwpayIv: 'V',
    })
  })

  const overrides: [string, string, Record<string, string>, { pre_url: string; aid: unknown }][] = [
    [
      'vendor root: both members',
      VENDOR,
      { siteroot: '{"pre_url":"https://other.test","aid":"7"}' },
      { pre_url: 'https://other.test', aid: '7' },
    ],
    [
      'vendor root: empty pre_url, only aid',
      VENDOR,
      { siteroot: '{"pre_url":"","aid":"7"}' },
      { pre_url: VENDOR, aid: '7' },
    ],
    ['vendor root: not JSON', VENDOR, { siteroot: 'nope' }, { pre_url: VENDOR, aid: 3 }],
    [
      'vendor root: a non-web pre_url',
      VENDOR,
      { siteroot: '{"pre_url":"javascript:x","aid":""}' },
      { pre_url: VENDOR, aid: 3 },
    ],
    [
      'vendor root: a non-web pre_url leaves the aid too',
      VENDOR,
      { siteroot: '{"pre_url":"file:///etc","aid":"7"}' },
      { pre_url: VENDOR, aid: 3 },
    ],
    [
      'vendor root written with a final "/": ignored',
      VENDOR + '/',
      { siteroot: '{"pre_url":"https://other.test","aid":"7"}' },
      { pre_url: VENDOR + '/', aid: 3 },
    ],
    [
      'another root: ignored',
      'https://own.test',
      { siteroot: '{"pre_url":"https://other.test","aid":"7"}' },
      { pre_url: 'https://own.test', aid: 3 },
    ],
  ]
  it.each(overrides)('stored site override, %s', async (_n, root, items, expected) => {
    shared = items
    const app = makeApp({ extConfig: { aid: 3, baseurl: root } })
    await app.launch()
    expect({ pre_url: app.state.pre_url, aid: app.state.aid }).toEqual(expected)
    // The base address must be built after the override, or it would still point at the old root.
    expect(app.state.baseurl).toBe(expected.pre_url + '/?s=/')
  })

  it('the built-in record, whose root ends with "/", ignores the item even on the vendor root', async () => {
    shared = { siteroot: '{"pre_url":"https://other.test","aid":"7"}' }
    // The two roots differ only by the final "/", which is enough to make the comparison fail, so
    // the item is not used.
    const app = makeApp({ vendorSiteRoot: ROOT.replace(/\/$/, '') })
    await app.launch()
    expect({ pre_url: app.state.pre_url, aid: app.state.aid }).toEqual({ pre_url: ROOT, aid: '1' })
  })

  // Columns: name, launch query, expected state fields, expected storage. `wifi`, `pid` and
  // `from_id` exclude one another in that order, so with `wifi` 5 and `pid` 8 the `pid` stays 0 in
  // the state and reads as '' from storage.
  const launches: [
    string,
    Record<string, unknown>,
    Partial<Record<string, unknown>>,
    Record<string, unknown>,
  ][] = [
    ['wifi before pid', { wifi: '5', pid: '8' }, { wifi: '5', pid: 0 }, { wifi: '5', pid: '' }],
    ['pid from the scene text', { scene: 'pid_12-uid_7' }, { pid: '12', uid: '7' }, { pid: '12' }],
    [
      'from_id into the store only',
      { from_id: '4', trid: '2', seetype: 's', priceRate: '3' },
      { trid: '2', seetype: 's', priceRate: '3' },
      { from_id: '4' },
    ],
  ]
  it.each(launches)('launch options: %s', async (_n, query, fields, stored) => {
    // A leftover from an earlier run, which `launch` must remove whatever the query holds.
    rt.kv.set('wifi_connected', 1)
    const app = makeApp()
    await app.launch({ query })
    expect(app.state).toMatchObject(fields)
    for (const [k, v] of Object.entries(stored)) expect(rt.kv.get(k)).toBe(v)
    expect(rt.kv.get('wifi_connected')).toBe('')
  })

  it('writes the browser settings only when none are stored', async () => {
    await makeApp().launch()
    expect(rt.kv.get('settingConfig')).toEqual(browserSettingsDefaults())
    expect(Object.keys(browserSettingsDefaults())).toHaveLength(19)
    expect(rt.kv.get<Record<string, unknown>>('settingConfig')).not.toHaveProperty('traceless')
    // A partial record shows that stored settings are left as they are and not completed with the
    // defaults.
    rt.kv.set('settingConfig', { lastPage: false })
    await makeApp().launch()
    expect(rt.kv.get('settingConfig')).toEqual({ lastPage: false })
  })

  it('registers "/", GET "/get" and POST "/post" in order, asks for storage, and starts no server', async () => {
    const app = makeApp({ resourceRoot: '/opt/lumora/' })
    await app.launch()
    // The final "/" of the resource root is cut before 'static/web' is added. An exact list also
    // proves that no 'start' was recorded.
    expect(srv.calls).toEqual(['site / /opt/lumora/static/web', 'get /get', 'post /post'])
    expect(app.state.httpserver).toBe(srv.server)
    expect(deviceRecord).toContain(
      'permissions:android.permission.WRITE_EXTERNAL_STORAGE,android.permission.READ_EXTERNAL_STORAGE',
    )
  })

  it('hands each request to the screen on top at that moment, and nothing when it has no handler', async () => {
    const got: string[] = []
    await makeApp().launch()
    // The screen on top has no handler yet, so this request is dropped and not kept for the screen
    // pushed next.
    srv.request({ path: '/get', method: 'GET', query: { op: 'connect' } })
    rt.stack.push({
      route: 'pages/index/live',
      query: {},
      handlers: {
        // The query reaches the screen a second time as `urlParams`, which is what this handler
        // reads.
        httpserver_getdata: (r) =>
          got.push('live get ' + (r as unknown as { urlParams: { op: string } }).urlParams.op),
      },
    })
    srv.request({ path: '/get', method: 'GET', query: { op: 'connect' } })
    // The live screen handles only GET data, so this POST leaves no entry in `got`.
    srv.request({ path: '/post', method: 'POST', body: { pic: 0 } })
    rt.stack.push({
      route: 'pages/index/livepic',
      query: {},
      handlers: { httpserver_postdata: (r) => got.push('pic post ' + JSON.stringify(r.body)) },
    })
    srv.request({ path: '/post', method: 'POST', body: { pic: 0, type: -2 } })
    expect(got).toEqual(['live get connect', 'pic post {"pic":0,"type":-2}'])
  })
})

describe('intents', () => {
  it.each([
    ['an empty text', '', []],
    ['an empty record', '{}', []],
    [
      'targeturl before url',
      JSON.stringify({ targeturl: 'https://a.test/x?y=1', url: 'https://b.test' }),
      ['https://a.test/x?y=1'],
    ],
    ['a url record', { url: 'https://b.test' }, ['https://b.test']],
    ['a plain address', 'https://c.test/p', ['https://c.test/p']],
    ['a JSON text holding an address', '"https://c.test/q"', ['https://c.test/q']],
    ['JSON that is neither text nor record', '123', []],
  ])('%s', async (_n, args, opened) => {
    const app = makeApp()
    await app.launch({}, args)
    // The whole address is encoded, so its own '?y=1' stays inside the `url` parameter.
    expect(rt.nav).toEqual(opened.map((u) => 'push /pages/browser/browser?url=' + encodeURIComponent(u)))
  })

  it('opens the launch address over the first screen, which opens after start-up', async () => {
    // With no screen open, the app does not push the browser but looks again every 50 ms, for up
    // to 10 seconds.
    rt.stack.splice(0)
    const app = makeApp()
    await app.launch({}, 'https://e.test')
    expect(rt.nav).toEqual([])
    // Opening the first screen closes the others, so a browser pushed before this would be lost.
    await runtime.nav.relaunch('/pages/index/index')
    // One retry interval: the timer fires, finds a screen open and pushes the browser above it.
    rt.clock.advance(50)
    await flushPromises()
    expect(rt.nav).toEqual([
      'relaunch /pages/index/index',
      'push /pages/browser/browser?url=' + encodeURIComponent('https://e.test'),
    ])
    expect(rt.stack.map((s) => s.route)).toEqual(['pages/index/index', 'pages/browser/browser'])
  })

  it('registers the new-intent handler once, however often the app is shown', async () => {
    const app = makeApp()
    await app.launch()
    // If each `show` registered a handler, the single intent below would open five browsers.
    for (let i = 0; i < 5; i++) app.show()
    deliverIntent('https://d.test')
    expect(rt.nav).toEqual(['push /pages/browser/browser?url=' + encodeURIComponent('https://d.test')])
  })
})

describe('life events and page messages', () => {
  it('show takes the scene, 1154 sets circle viewing, and keeps the screen on; hide stores tobid 0', async () => {
    const app = makeApp()
    app.show({ scene: 1154 })
    await flushPromises()
    expect([app.state.scene, app.state.seetype]).toEqual([1154, 'circle'])
    expect(deviceRecord).toContain('keepScreenOn:true')
    // A value other than 0 beforehand proves that `hide` writes the 0.
    rt.kv.set('tobid', 1)
    app.hide()
    expect(rt.kv.get('tobid')).toBe(0)
  })

  it('turns postMessage records into WEB-MESSAGE and WEB-ACTION and ignores the rest', () => {
    const app = makeApp()
    const seen: [string, unknown][] = []
    rt.bus.on('WEB-MESSAGE', (d) => seen.push(['WEB-MESSAGE', d]))
    rt.bus.on('WEB-ACTION', (d) => seen.push(['WEB-ACTION', d]))
    // A record without `jsonback` is still passed on, with an empty record in its place.
    app.handleWebViewMessage('postMessage', { from: 'webdata' })
    app.handleWebViewMessage('postMessage', { from: 'web', jsonback: { type: 'IMG' } })
    // An unknown sender, and in the next call another event name, must not raise an event.
    app.handleWebViewMessage('postMessage', { from: 'other', jsonback: {} })
    app.handleWebViewMessage('message', { from: 'web', jsonback: {} })
    expect(seen).toEqual([
      ['WEB-MESSAGE', {}],
      ['WEB-ACTION', { type: 'IMG' }],
    ])
  })
})

describe('position', () => {
  it('caches a position and falls back to it, else reports the failure', async () => {
    const app = makeApp()
    const got: unknown[] = []
    // Used up in order, one per call: a failure with nothing cached, a position that gets cached,
    // then a failure answered from that cache.
    const answers = [
      { ok: false as const, errMsg: 'no fix' },
      { ok: true as const, latitude: 30, longitude: 120 },
      { ok: false as const, errMsg: 'no fix' },
    ]
    installDevice({ system: { ...device.system, getLocation: async () => answers.shift()! } })
    // Each call is awaited before the next, because the third result depends on what the second
    // one cached. Both callbacks push into one list, so the order shows too.
    for (let i = 0; i < 3; i++)
      await app.getLocation(
        (p) => got.push(p),
        (e) => got.push(e),
      )
    expect(got).toEqual(['no fix', { latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 }])
  })
})
