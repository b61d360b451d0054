/*
 * Opens the presenter display against a scripted back end and checks the request it posts, the
 * dialogs around it and what a refusal or an early close does. openWith wires the surroundings,
 * builds the screen and starts open() without awaiting it, so a test can act while the reply is
 * still on its way. Posted requests gather in calls, while the fake runtime records the dialogs in
 * events and counts the steps back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { runtime } from '../runtime/api'
import { appState } from '../shell/appState'
import { initialControls } from './displayControls'
import { initialMetrics } from './displayMetrics'
import type { CallOutcome } from '../shell/envelope'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'
import { PresenterDisplayScreen } from './presenterDisplayScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'

/**
 * The tests overwrite fields of the shared appState; this copy, taken at load, puts them back
 * after each one.
 */
const savedApp = { ...appState }
let rt: FakeRuntime
let calls: { endpoint: string; data: Record<string, unknown> }[]

function openWith(reply: Record<string, unknown>, query: Record<string, string | undefined>) {
  configureLiveEnd({
    liveDataRoot: () => 'http://data.test/live',
    screenSize: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 2 }),
    backend: {
      get: async () => ({ kind: 'failed', errMsg: 'request:fail' }),
      post: async (endpoint, data): Promise<CallOutcome<unknown>> => {
        calls.push({ endpoint, data })
        return { kind: 'reply', reply }
      },
    },
  })
  const screen = new PresenterDisplayScreen(
    {
      layers: { background: [], main: [], reply: [] },
      controls: initialControls(),
      metrics: initialMetrics(),
    },
    { playVideo: () => undefined, pauseVideo: () => undefined },
    () => 0,
  )
  return { screen, opened: screen.open(query) }
}

beforeEach(() => {
  rt = installFakeRuntime()
  calls = []
  Object.assign(appState, { baseurl: 'http://site.test/', aid: 3, platform: 'app', session_id: 'S1' })
})
afterEach(() => {
  rt.restore()
  resetLiveEnd()
  Object.assign(appState, savedApp)
})

describe('presenter run data', () => {
  it('asks with the scene, the stored metrics and the session fields, in that order', async () => {
    runtime.kv.set('livewindowWidth', 390)
    runtime.kv.set('livewindowHeight', 844)
    const { opened } = openWith({ status: 1, data: [] }, { id: '12' })
    await opened
    expect(calls).toHaveLength(1)
    expect(calls[0].endpoint).toBe('http://data.test/live/?s=/ApiLiveData2/getlive_shuziren')
    // Compared as entries because toEqual on plain objects ignores key order. devicePixelRatio is
    // 0 since that key was not stored here: the body takes the stored values, not the screen's own
    // ratio of 2.
    expect(Object.entries(calls[0].data)).toEqual([
      ['id', '12'],
      ['windowWidth', 390],
      ['windowHeight', 844],
      ['devicePixelRatio', 0],
      ['baseurl', 'http://site.test/'],
      ['aid', 3],
      ['platform', 'app'],
      ['session_id', 'S1'],
    ])
    expect(rt.events).toEqual(['loading:请等待...', 'hideLoading'])
  })

  it('goes without an id when opened without a scene, and goes back after a refusal', async () => {
    const { opened } = openWith({ status: 0, msg: '场景不存在' }, { id: '' })
    await opened
    await flushPromises()
    // An empty id is left out of the body entirely, so windowWidth comes first.
    expect(calls[0].data).not.toHaveProperty('id')
    expect(Object.keys(calls[0].data)[0]).toBe('windowWidth')
    // The loading notice goes only after the modal is answered, and the step back follows it.
    expect(rt.events).toEqual(['loading:请等待...', 'modal:系统提示:场景不存在', 'hideLoading'])
    expect(rt.backs).toBe(1)
  })

  it("takes the scene from a shared launch's scene value", async () => {
    const { opened } = openWith({ status: 1, data: [] }, { scene: 'id_12' })
    await opened
    expect(calls[0].data.id).toBe('12')
  })

  it.each([
    [{ status: 0, msg: '场景不存在' }, ['loading:请等待...', 'hideLoading']],
    [{ status: 1, data: [[{ id: 1, type: 1, url: 'a.webm' }]] }, ['loading:请等待...', 'hideLoading']],
  ])('a reply %j that comes after closing changes nothing', async (reply, shown) => {
    const { screen, opened } = openWith(reply, { id: '12' })
    // open() has already posted by now but not read the reply, so the one hideLoading comes from
    // close().
    screen.close()
    await opened
    await flushPromises()
    expect(rt.events).toEqual(shown)
    expect(rt.backs).toBe(0)
    // A start finds nothing to play, as run data that arrives after closing is not handed to the
    // programme.
    screen.programme.handlePost({ pic: { kind: 'zero' }, type: 'start', op: null })
    expect(screen.state.layers.main).toEqual([])
  })
})
