/*
 * Checks how loading the home screen starts the HTTP server and settles on the address it shows.
 * Each row combines a platform, a bind address, a server state and a start answer. The test then
 * follows the result through the start arguments, the screen state, the shared access host and the
 * backend request. Fakes record starts and requests in arrays renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlugins } from '../plugins'
import type { HttpServerPlugin, StartAnswer } from '../plugins/httpServer'
import { appState } from '../shell/appState'
import { setDebugSink } from '../shell/debugLog'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'
import { initialHomeState, LiveEndHome, SERVER_START_FAILED } from './liveEndHome'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'

let rt: FakeRuntime
let starts: unknown[]
let asked: unknown[]
let logged: string[]
let savedSink: ReturnType<typeof setDebugSink>

function serverAnswering(running: boolean, answer: StartAnswer) {
  installPlugins({
    httpServer: {
      isRunning: async () => ({ isRuning: running }),
      start: async (a: unknown) => {
        starts.push(a)
        return answer
      },
      getLocalIp: async () => '192.168.1.20',
    } as unknown as HttpServerPlugin,
  })
}

beforeEach(() => {
  rt = installFakeRuntime()
  starts = []
  asked = []
  logged = []
  // `setDebugSink` returns the sink it replaces, which is kept so that it can be put back
  // afterwards.
  savedSink = setDebugSink((...parts) => logged.push(parts.join(' ')))
  // The access host is shared app state; a value left by an earlier row could hide a load that
  // sets nothing.
  appState.accessHost = ''
})
afterEach(() => {
  rt.restore()
  setDebugSink(savedSink)
  resetLiveEnd()
})

const started: StartAnswer = { ok: true, flag: true, host: '10.0.0.5' }
const refused: StartAnswer = { ok: false, flag: false, host: '', error: 'EADDRINUSE' }

describe('server start on the home screen', () => {
  // Columns after the title: platform, bind address, server already running, start answer,
  // expected address. A bind address goes before the device's own, and on ios the start answer
  // counts only when a start was made.
  it.each([
    ['ios takes the host of the start answer', 'ios', '', false, started, '10.0.0.5'],
    ['ios with a refused start shows no address', 'ios', '', false, refused, ''],
    ['ios with an answer of ok alone asks the device', 'ios', '', false, { ok: true }, '192.168.1.20'],
    ['android asks the device whatever the start answered', 'android', '', false, refused, '192.168.1.20'],
    ['any other system counts as android', 'linux', '', false, started, '192.168.1.20'],
    ['a bind address is the address shown', 'android', '127.0.0.7', false, started, '127.0.0.7'],
    ['a running server is not started again', 'ios', '', true, started, '192.168.1.20'],
  ])('%s', async (_what, platform, bindHost, running, answer, ip) => {
    serverAnswering(running, answer)
    configureLiveEnd({
      bindHost,
      platform: async () => platform,
      screenSize: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 2 }),
      backend: {
        get: async (_e, data) => {
          asked.push(data)
          return { kind: 'reply', reply: { status: 1, url: '/qr.png', pagecontent: [], pageinfo: {} } }
        },
        post: async () => ({ kind: 'failed', errMsg: 'request:fail' }),
      },
    })
    const home = new LiveEndHome(initialHomeState())
    await home.load()
    expect(home.state.isAndroid).toBe(platform !== 'ios')
    // The host is passed only when a bind address is set; otherwise the port goes alone.
    expect(starts).toEqual(running ? [] : [bindHost ? { port: 8168, host: bindHost } : { port: 8168 }])
    expect(home.state.ip).toBe(ip)
    expect(appState.accessHost).toBe(ip)
    // The backend is asked only once an address is known, so the refused ios row sends no request.
    expect(asked).toEqual(ip ? [{ ip }] : [])
    // A refused start is told, and its error goes to the debug log.
    const failed = answer === refused && !running
    // The comparison is by identity, which works because the rows hold the constant itself. It
    // also covers the refused android row, where an address is still found but the failure must be
    // told.
    expect(rt.events.includes('toast:' + SERVER_START_FAILED)).toBe(failed)
    expect(logged.some((l) => l.includes('EADDRINUSE'))).toBe(failed)
  })
})
