/*
 * Checks the live end's side of the link in two ways: first the route and reply helpers as plain
 * functions, then the whole path of a real HTTP request on a loopback address. Each link test gets
 * its own host server, fake runtime and loaded home screen. Requests go to the home screen until a
 * push puts a display on top, and from then on to that display. Two fake clocks run apart: the
 * runtime's moves the display's timing, the host's moves the limit on unanswered requests.
 */
import http from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostHttpServer } from '../host/httpServer'
import { installPlugins } from '../plugins'
import type { HttpServerRequest } from '../plugins/httpServer'
import type { ScreenHandlers } from '../runtime/api'
import { FakeClock, flushPromises } from '../runtime/clock'
import { connectReply, displayRouteForOp } from './liveEndLink'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'
import { initialHomeState, LiveEndHome } from './liveEndHome'
import { initialControls } from './displayControls'
import { initialMetrics } from './displayMetrics'
import { emptyLayers } from './stickerDisplayLayers'
import { StickerDisplayScreen } from './stickerDisplayScreen'
import { PresenterDisplayScreen } from './presenterDisplayScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'

describe('connect', () => {
  it.each([
    ['connect', '', '/pages/index/livepic'],
    ['connect2', '', '/pages/index/livepic2'],
    ['connect_shuziren', '12', '/pages/index/livepic_shuziren?id=12'],
    ['connect_shuziren2', '12', '/pages/index/livepic_shuziren2?id=12'],
    ['connect_shuziren', undefined, '/pages/index/livepic_shuziren?id='],
    ['connect_shuziren', '1&x=2', '/pages/index/livepic_shuziren?id=1%26x%3D2'],
    ['other', '', null],
    [undefined, '', null],
  ])('%s with id %s opens %s', (op, id, route) => {
    // The id is percent-encoded, so '1&x=2' becomes '1%26x%3D2' and cannot add a second query
    // field; a missing id gives an empty one, and an op outside the four has no route.
    expect(displayRouteForOp(op, id)).toBe(route)
  })

  it('echoes the op unchanged with the metrics, and leaves it out when there was none', () => {
    const m = { windowWidth: 375, windowHeight: 812, devicePixelRatio: 3 }
    // The capital and trailing space in 'Connect ' must come back as sent, and the request's id is
    // not part of the reply.
    expect(connectReply({ op: 'Connect ', id: '3' }, m)).toEqual({ op: 'Connect ', ...m })
    expect(connectReply({}, m)).toEqual(m)
    expect(connectReply({ op: 'connect' }, initialMetrics())).toEqual({
      op: 'connect',
      windowWidth: '',
      windowHeight: '',
      devicePixelRatio: 3,
    })
  })
})

// The peer's side is plain HTTP: no app code.
const HOST = '127.0.0.23'
const BASE = `http://${HOST}:8168`
function exchange(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // A fresh connection each time: no socket outlives the server of one test.
    const req = http.request(`${BASE}${path}`, { method, agent: false }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }))
    })
    req.on('error', reject)
    if (body !== undefined) {
      req.setHeader('content-type', 'application/json')
      req.write(JSON.stringify(body))
    }
    req.end()
  })
}
const get = async (query: string) => (await exchange('GET', `/get?${query}`)).json
const post = async (body: unknown) => (await exchange('POST', '/post', body)).json

describe('the link over HTTP', () => {
  let server: HostHttpServer
  let hostClock: FakeClock
  let rt: FakeRuntime
  let home: LiveEndHome
  let sticker: StickerDisplayScreen | null
  let presenter: PresenterDisplayScreen | null

  beforeEach(async () => {
    hostClock = new FakeClock()
    server = new HostHttpServer({ clock: hostClock })
    installPlugins({ httpServer: server })
    sticker = presenter = null
    rt = installFakeRuntime({
      onPush: (url) => {
        if (url === '/pages/index/livepic') {
          sticker = new StickerDisplayScreen({
            layers: emptyLayers(),
            controls: initialControls(),
            metrics: initialMetrics(),
          })
          sticker.open()
          return sticker
        }
        if (url.startsWith('/pages/index/livepic_shuziren?id=')) {
          presenter = new PresenterDisplayScreen(
            {
              layers: { background: [], main: [], reply: [] },
              controls: initialControls(),
              metrics: initialMetrics(),
            },
            { playVideo: () => undefined, pauseVideo: () => undefined },
            () => 0,
          )
          // Not awaited: the run data arrives after the push, so a test flushes promises before it
          // sends commands.
          void presenter.open({ id: url.split('=')[1] })
          return presenter
        }
        return null
      },
    })
    // Has to be in place before load(): a concrete bindHost is passed to the server's start and
    // also shown as the device's address, without asking for the LAN address.
    configureLiveEnd({
      bindHost: HOST,
      screenSize: async () => ({ screenWidth: 375, screenHeight: 812, pixelRatio: 3 }),
      backend: {
        get: async () => ({
          kind: 'reply',
          reply: { status: 1, url: '/qr.png', pagecontent: [], pageinfo: {} },
        }),
        // One group with one video leaves the pick no choice, and its product_id2 of 7 is the
        // product id expected after a start.
        post: async () => ({
          kind: 'reply',
          reply: { status: 1, data: [[{ id: 5, type: 1, videotype: 0, url: 'a.webm', product_id2: 7 }]] },
        }),
      },
    })
    // The app's start-up routing: every request goes to the screen on top.
    server.addListener('request', (data) => {
      const req = data as HttpServerRequest
      const top: ScreenHandlers = rt.stack.length > 1 ? rt.navigator.topHandlers() : home
      // The home screen has no httpserver_postdata, so a POST that reaches it gets no answer here
      // and stays pending at the host.
      if (req.path === '/get') top.httpserver_getdata?.(req)
      else top.httpserver_postdata?.(req)
    })
    await server.get({ url: '/get' })
    await server.post({ url: '/post' })
    home = new LiveEndHome(initialHomeState())
    await home.load()
  })

  afterEach(async () => {
    // The port is fixed, so this server has to be gone before the next test starts its own.
    await server.stop()
    rt.restore()
    resetLiveEnd()
  })

  it('connects, pushes and clears the three layers, and answers a product query with status alone', async () => {
    expect(home.state).toMatchObject({ ip: HOST, urlurl: '/qr.png', isload: true })
    expect(await get('op=connect')).toEqual({
      op: 'connect',
      windowWidth: 375,
      windowHeight: 812,
      devicePixelRatio: 3,
    })
    // The reply may arrive before the display is pushed, since the home screen does not wait for
    // the opener.
    await flushPromises()
    expect(rt.pushed).toEqual(['/pages/index/livepic'])
    const s = sticker as unknown as StickerDisplayScreen
    const ids = () => ({
      bg: s.state.layers.background.map((l) => l.id),
      main: s.state.layers.main.map((l) => l.id),
      reply: s.state.layers.reply.map((l) => l.id),
    })
    expect(await post({ type: -1, pic: [{ id: 1, type: 0, url: 'b.png' }] })).toEqual({ status: 1 })
    expect(await post({ type: 0, pic: [{ id: 2, type: 3, content: '早上好' }] })).toEqual({ status: 1 })
    expect(await post({ type: '1', pic: [{ id: 3, type: 0, url: 'r.png' }] })).toEqual({ status: 1 })
    // Sticker 2 for the main layer is still held back, while the other two show at once; it
    // appears after 500 ms on the runtime's clock.
    expect(ids()).toEqual({ bg: [1], main: [], reply: [3] })
    rt.clock.advance(500)
    expect(ids()).toEqual({ bg: [1], main: [2], reply: [3] })
    // Type -2 with pic 0 empties the main and reply layers together and leaves the background.
    expect(await post({ type: -2, pic: 0 })).toEqual({ status: 1 })
    expect(ids()).toEqual({ bg: [1], main: [], reply: [] })
    expect(await post({ op: 'getproductid' })).toEqual({ status: 1 })
    // The open display answers this connect itself, so connect2 gets its reply but opens no second
    // display.
    expect(await get('op=connect2')).toEqual({
      op: 'connect2',
      windowWidth: 375,
      windowHeight: 812,
      devicePixelRatio: 3,
    })
    expect(rt.pushed).toEqual(['/pages/index/livepic'])
  })

  it('drives the presenter display and answers the product before start, while playing and after stop', async () => {
    expect(await get('op=connect_shuziren&id=9')).toMatchObject({ op: 'connect_shuziren' })
    await flushPromises()
    expect(rt.pushed).toEqual(['/pages/index/livepic_shuziren?id=9'])
    const product = { op: 'getproductid' }
    expect(await post(product)).toEqual({ status: 1, op: 'getproductid', productid: 0 })
    expect(await post({ pic: 0, type: 'start' })).toEqual({ status: 1 })
    expect(await post(product)).toEqual({ status: 1, op: 'getproductid', productid: 7 })
    expect(await post({ pic: 0, type: 'stop' })).toEqual({ status: 1 })
    // Stopping does not reset the product: it stays 7 and does not fall back to the 0 from before
    // the start.
    expect(await post(product)).toEqual({ status: 1, op: 'getproductid', productid: 7 })
  })

  it('leaves a POST to the home screen unanswered until the host closes it', async () => {
    const reply = exchange('POST', '/post', { type: 0, pic: 0 })
    // The request travels over a real socket, so real event-loop turns are needed until the host
    // holds it; moving the clock sooner would find nothing to expire.
    while (server.pendingCount() === 0) await new Promise((r) => setImmediate(r))
    hostClock.advance(60000)
    expect((await reply).status).toBe(504)
  })

  it('a second opening with the server running takes the address again and fetches the block', async () => {
    // beforeEach has already started the server, so this load takes the running branch and gets
    // the address from bindHost.
    const again = new LiveEndHome(initialHomeState())
    await again.load()
    expect(again.state).toMatchObject({ ip: HOST, urlurl: '/qr.png', isload: true })
  })

  it('keeps loading with the content hidden when the address block fails on the network', async () => {
    const noNetwork = async () => ({ kind: 'failed', errMsg: 'request:fail' }) as const
    configureLiveEnd({ backend: { get: noNetwork, post: noNetwork } })
    const offline = new LiveEndHome(initialHomeState())
    await offline.load()
    // getdata returns before it clears loading when there is no reply, but the address was set
    // earlier and stays; replacing the backend alone keeps bindHost.
    expect(offline.state).toMatchObject({ ip: HOST, urlurl: '', loading: true, isload: false })
  })
})
