/*
 * Checks how a controller's connect request leads to a display opened over the home screen. The
 * request goes into `httpserver_getdata`, which answers at once, while full screen, renderer start
 * and navigation follow asynchronously. The tests therefore flush promises before they read the
 * results. The fakes write to shared logs that are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpServerRequest } from '../plugins/httpServer'
import type { StickerSdkInit } from '../plugins/stickerSdk'
import { flushPromises } from '../runtime/clock'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'
import { initialHomeState, LiveEndHome } from './liveEndHome'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { recordResponses } from '../testing/plugins'

let rt: FakeRuntime
let log: string[]
let answers: unknown[]

/**
 * `initCode` decides whether the renderer counts as started: with 1 a display opens, with 0 none
 * does. `connect` sends just a query and doesn't wait for the opening, so the caller can look at
 * the state in between.
 */
function home(initCode: number) {
  configureLiveEnd({
    fullScreen: { enter: () => log.push('enter'), leave: () => log.push('leave') },
    stickerSdk: {
      initStickerSdk: async (a: StickerSdkInit) => {
        log.push(`init ${a.thread_num} ${a.model}`)
        return { code: initCode }
      },
      // These cases end at navigation, so drawing a view isn't expected and throws.
      createView: () => {
        throw new Error('no views here')
      },
    },
  })
  const h = new LiveEndHome(initialHomeState())
  const connect = (query: Record<string, string>) =>
    h.httpserver_getdata({
      requestId: 'r',
      path: '/get',
      method: 'GET',
      query,
      body: {},
    } as HttpServerRequest)
  return { h, connect }
}

beforeEach(() => {
  rt = installFakeRuntime()
  log = []
  answers = []
  recordResponses(answers)
})
// The runtime and the live-end settings outlast a single test; without this the fakes set in
// `home` would carry over into the next one.
afterEach(() => {
  rt.restore()
  resetLiveEnd()
})

describe('display opener', () => {
  it('answers first, then opens the display full screen once the renderer is ready', async () => {
    const { h, connect } = home(1)
    connect({ op: 'connect_shuziren2', id: '8' })
    // The home was never loaded here, so the answer carries the starting metrics: empty sizes and
    // a ratio of 3.
    expect(answers).toEqual([
      { op: 'connect_shuziren2', windowWidth: '', windowHeight: '', devicePixelRatio: 3 },
    ])
    // The answer is already out but the push still waits for the renderer's promise, which settles
    // during the flush below.
    expect(rt.pushed).toEqual([])
    await flushPromises()
    expect(log).toEqual(['enter', 'init 6 2'])
    expect(rt.events).toEqual(['loading:请稍后...', 'hideLoading'])
    expect(rt.pushed).toEqual(['/pages/index/livepic_shuziren2?id=8'])
    expect(h.state.Fullscreen).toBe(1)
    // Back on top: full screen ends, once.
    h.show()
    h.show()
    expect(log).toEqual(['enter', 'init 6 2', 'leave'])
    expect(rt.navigator.systemNavChanges).toEqual(['hide', 'show'])
    expect(h.state.Fullscreen).toBe(0)
  })

  it('opens nothing when the renderer does not start, and leaves the loading notice', async () => {
    const { connect } = home(0)
    connect({ op: 'connect' })
    await flushPromises()
    expect(rt.pushed).toEqual([])
    expect(rt.events).toEqual(['loading:请稍后...'])
    // A controller drives the home: no time-out gives the phone back.
    rt.clock.advance(60_000)
    expect(rt.navigator.systemNavChanges).toEqual(['hide'])
    expect(rt.toasts).toEqual([])
  })

  it('two connects before the first display opens open both, the second over the first', async () => {
    const { connect } = home(1)
    connect({ op: 'connect' })
    connect({ op: 'connect2' })
    await flushPromises()
    // Neither request has an id, so the routes carry no query, unlike `?id=8` in the first case.
    expect(rt.pushed).toEqual(['/pages/index/livepic', '/pages/index/livepic2'])
    expect(answers).toHaveLength(2)
  })

  it('the screen-push demo has an opener of the same form, which no connect reaches', async () => {
    const { h, connect } = home(1)
    connect({ op: 'livepic3' })
    await flushPromises()
    expect(rt.pushed).toEqual([])
    h.gotolivepic3()
    await flushPromises()
    // A single `enter` and a single `init` show that the earlier `livepic3` request didn't touch
    // the full screen or the renderer either.
    expect(log).toEqual(['enter', 'init 6 2'])
    expect(rt.events).toEqual(['loading:请稍后...', 'hideLoading'])
    expect(rt.pushed).toEqual(['/pages/index/livepic3'])
  })
})
