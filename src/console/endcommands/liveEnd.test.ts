/*
 * Drives the live-end link, the connect pop-up and the QR picture scan, partly over real loopback
 * HTTP and partly with hand-written clients that hang, fail or record. The HTTP tests share one
 * server, one host client and one fake clock; a test sets `answer` before it sends, then checks
 * what the server received. Tests about command order and failing clients make a clock of their
 * own, which keeps their timings independent of the shared one. Where a request really crosses the
 * loopback, its arrival has to be awaited before the fake clock moves.
 */
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { HostFileStore } from '../../host/fileStore'
import { HostHttpClient } from '../../host/httpClient'
import {
  audioConsoleLiveEnd,
  connectOp,
  HttpLiveEnd,
  presenterBenchLiveEnd,
  presenterConsoleLiveEnd,
  readProductAnswer,
} from './liveEndLink'
import { FakeClock } from '../../runtime/clock'
import type { HttpClientPlugin, HttpRequest } from '../../plugins/http'
import { LiveEndConnectPopup, type QrScanResult } from './connectPopup'
import { decodeQrPicture, PictureQrScanner } from './qrPicture'
import { FakeDialogs } from '../../testing/dialogs'
import { jsonAnswer, LoopbackServer } from '../../testing/loopbackServer'
import { tempDir } from '../../testing/tempDir'

// A stand-in live end on the fixed port of its own loopback address, outside the range that other
// tests probe for a free one (their first pick would collide with this file's fixed address).
const LIVE_END_IP = '127.0.0.40'
/**
 * Gets the parsed URL and the body of a request; what it returns becomes the JSON reply, except
 * the word 'silent', which leaves the request unanswered.
 */
type Answer = (url: URL, body: unknown) => unknown | 'silent'
/**
 * Not reset between tests: whatever the last test set stays in force, so a test that depends on
 * the reply assigns its own.
 */
let answer: Answer = () => ({})
let server: LoopbackServer
/**
 * Picks three fields of each recorded request, so exact comparisons don't depend on anything else
 * the server records.
 */
const received = () => server.requests.map(({ path, query, body }) => ({ path, query, body }))
let client: HostHttpClient
// The client's time-outs run on this clock, so a silent live end is waited out without sleeping.
const clock = new FakeClock()

beforeAll(async () => {
  server = await LoopbackServer.start({
    host: LIVE_END_IP,
    port: 8168,
    answer: (r) => {
      // The base only lets a path-only request URL parse; the tests read nothing but the query
      // from it.
      const a = answer(new URL(r.url, 'http://x'), r.body)
      // "silent": like a live end whose display is not open yet
      return a === 'silent' ? 'silent' : jsonAnswer(a)
    },
  })
  const dir = tempDir('liveend-')
  client = new HostHttpClient(new HostFileStore(path.join(dir, 'files')), {
    tmpDir: path.join(dir, 'tmp'),
    clock,
  })
})

afterAll(() => server.close())

afterEach(() => {
  // Emptied in place, since `received` reads this same array; without it the request counts of the
  // next test would include old requests.
  server.requests.length = 0
})

/**
 * Builds a pop-up on the real HTTP client, with its storage, dialogs and scanner replaced by
 * in-memory ones. The returned `kv`, `toasts` and `addresses` show the three ways it can act on
 * the outside. The scan is cancelled unless a test supplies a result.
 */
function popup(
  opts: { ip?: string; xxtype?: string; scan?: QrScanResult; kind?: 'sticker' | 'presenter' } = {},
) {
  const kv = new Map<string, unknown>()
  const dialogs = new FakeDialogs()
  const toasts = () => dialogs.toasts.map((o) => `${o.title} ${o.duration}`)
  const addresses: string[] = []
  const p = new LiveEndConnectPopup({
    kind: opts.kind ?? 'sticker',
    xxtype: opts.xxtype,
    sceneId: '9',
    ownIp: opts.ip ?? LIVE_END_IP,
    http: client,
    dialogs,
    kv: { set: (k, v) => kv.set(k, v) },
    scanner: { scan: async () => opts.scan ?? { kind: 'cancelled' } },
    onAddress: (a) => addresses.push(a),
  })
  return { p, kv, toasts, addresses }
}

const metrics = { windowWidth: 1080, windowHeight: 2340, devicePixelRatio: 3 }

describe('the connect pop-up against a live end', () => {
  it('accepts the echo and stores the metrics, without touching livepath', async () => {
    // Echoes whichever op was asked for, here "connect", because `xxtype` '0' picks the first of
    // the sticker pair.
    answer = (url) => ({ op: url.searchParams.get('op'), ...metrics })
    const { p, kv, toasts } = popup({ xxtype: '0' })
    p.open()
    await p.docaipai()
    expect(p.visible).toBe(false)
    expect(received()).toEqual([{ path: '/get', query: { op: 'connect', id: '9' }, body: undefined }])
    // `toEqual` ignores the order of keys, so the order of the query parameters needs this check
    // of its own.
    expect(Object.keys(received()[0].query)).toEqual(['op', 'id'])
    // Compares the whole store, so a `livepath` written by the connect would fail here too.
    expect(Object.fromEntries(kv)).toEqual({
      livewindowWidth: 1080,
      livewindowHeight: 2340,
      livedevicePixelRatio: 3,
    })
    expect(toasts()).toEqual([])
  })

  // The pop-up asks with "connect" and is answered "connect2": the answer is checked against the
  // pair of its display kind, not against the op that was sent.
  it('accepts the other op of the pair', async () => {
    answer = () => ({ op: 'connect2', ...metrics })
    const { p, kv } = popup({ xxtype: '0' })
    await p.docaipai()
    expect(kv.get('livewindowWidth')).toBe(1080)
  })

  // Both replies arrive as successful HTTP answers, so it is the op alone that turns them into
  // 'wrong-op' and not into a silent failure.
  it.each([
    ['a presenter op to a sticker connect', { op: 'connect_shuziren', ...metrics }],
    ['an answer without op', { status: 1 }],
  ])('refuses %s with the service text', async (_label, reply) => {
    answer = () => reply
    const { p, kv, toasts } = popup()
    await p.docaipai()
    expect(toasts()).toEqual(['直播端服务错误，请重启直播端APP 3000'])
    expect(kv.size).toBe(0)
  })

  // The second row aims at a loopback address where this file starts no server, so it fails by
  // itself; its 0 skips the clock steps.
  it.each([
    ['a time-out after 2000 ms', LIVE_END_IP, 2000],
    ['a refused connection', '127.0.0.39', 0],
  ])('%s shows nothing and changes nothing', async (_label, ip, waitMs) => {
    answer = () => 'silent'
    const { p, kv, toasts } = popup({ ip })
    let over = false
    const done = p.docaipai().then(() => (over = true))
    if (waitMs) {
      // The request travels in real time while its time-out runs on the fake clock. Advancing
      // before the request is under way could move the clock past a timer that isn't set yet.
      await vi.waitFor(() => expect(received()).toHaveLength(1))
      await clock.advanceAsync(waitMs - 1)
      // At 1999 ms the connect is still pending; the last millisecond ends it, which pins the
      // limit at exactly 2000.
      expect(over).toBe(false)
      await clock.advanceAsync(1)
    }
    await done
    expect(toasts()).toEqual([])
    expect(kv.size).toBe(0)
  })
})

describe('the address field and the scan', () => {
  it('takes a typed text as it stands into livepath and the console', () => {
    const { p, kv, addresses } = popup()
    p.changeip('not an address')
    expect(kv.get('livepath')).toBe('http://not an address:8168')
    expect(addresses).toEqual(['http://not an address:8168'])
  })

  // An expected `livepath` of undefined means the store was left alone. An empty text and a text
  // that is no address give different toasts, while a cancelled scan gives none.
  it.each([
    ['an address', { kind: 'text', text: '192.168.1.20' }, [], 'http://192.168.1.20:8168'],
    ['a leading zero', { kind: 'text', text: '192.168.01.20' }, ['扫码结果非IP地址 3000'], undefined],
    ['a port', { kind: 'text', text: '192.168.1.20:8168' }, ['扫码结果非IP地址 3000'], undefined],
    ['a blank', { kind: 'text', text: '192.168.1.20 ' }, ['扫码结果非IP地址 3000'], undefined],
    ['an empty result', { kind: 'text', text: '' }, ['扫码失败 3000'], undefined],
    ['a cancelled scan', { kind: 'cancelled' }, [], undefined],
  ] as const)('scanning %s', async (_label, scan, toastsWanted, livepath) => {
    const { p, kv, toasts } = popup({ scan })
    await p.ipscan()
    expect(toasts()).toEqual(toastsWanted)
    expect(kv.get('livepath')).toBe(livepath)
  })

  it('decodes a chosen QR picture; no picture is a cancelled scan', async () => {
    const png = await QRCode.toBuffer('192.168.3.7', { type: 'png' })
    expect(await new PictureQrScanner(async () => png).scan()).toEqual({ kind: 'text', text: '192.168.3.7' })
    expect(await new PictureQrScanner(async () => null).scan()).toEqual({ kind: 'cancelled' })
    // Three bytes are too short for either picture check, so this returns "" before a decoder
    // runs.
    expect(decodeQrPicture(new Uint8Array([1, 2, 3]))).toBe('')
  })
})

describe('console messages to the live end', () => {
  const base = `http://${LIVE_END_IP}:8168`

  it('sends sticker pushes and presenter commands as POST "/post" bodies', async () => {
    answer = () => ({ status: 1 })
    const end = new HttpLiveEnd({ http: client, address: () => base, pushTimeoutMs: 2000 })
    // These calls return nothing and can't be awaited, hence the wait below for all five requests
    // to arrive.
    end.pushSticker([{ id: 1 }], 0)
    end.pushSticker(0, -2)
    end.pushBackground([])
    end.presenterCommand('stop')
    end.presenterCommand('start')
    await vi.waitFor(() => expect(received()).toHaveLength(5))
    const bodies = received().map((r) => r.body)
    expect(received().every((r) => r.path === '/post')).toBe(true)
    // The live end reads the body as sent: `pic` first, then `type`.
    expect(bodies.map((b) => Object.keys(b as object))).toEqual(Array(5).fill(['pic', 'type']))
    // Sticker and background pushes are independent requests, so their order among themselves is
    // left open; only the presenter commands below are compared in order.
    expect(bodies.slice(0, 3)).toEqual(
      expect.arrayContaining([
        { pic: [{ id: 1 }], type: 0 },
        { pic: 0, type: -2 },
        { pic: [], type: -1 },
      ]),
    )
    // "stop" reaches the live end before "start".
    expect(bodies.filter((b) => typeof (b as { type: unknown }).type === 'string')).toEqual([
      { pic: 0, type: 'stop' },
      { pic: 0, type: 'start' },
    ])
  })

  it('a presenter command waits for an unanswered one before it for 2000 ms at most', async () => {
    const clock = new FakeClock()
    const sent: unknown[] = []
    const hanging: HttpClientPlugin = {
      request: (req: HttpRequest) => {
        sent.push(req.data)
        // Never settles, so only the order wait can release the next command.
        return new Promise(() => undefined)
      },
      download: async () => ({ ok: false, errMsg: '' }),
      upload: async () => ({ ok: false, errMsg: '' }),
    }
    const end = new HttpLiveEnd({ http: hanging, address: () => base, clock })
    end.presenterCommand('stop')
    end.presenterCommand('start')
    // A reply's stickers never queue behind the commands.
    end.pushSticker([{ id: 2 }], 1)
    await clock.advanceAsync(1999)
    // The push posts within its own call, whereas even the first command goes out a promise step
    // later. The sticker can therefore be sent before "stop" although it was called last, and the
    // order isn't compared.
    expect(sent).toEqual(
      expect.arrayContaining([
        { pic: 0, type: 'stop' },
        { pic: [{ id: 2 }], type: 1 },
      ]),
    )
    expect(sent).toHaveLength(2)
    await clock.advanceAsync(1)
    expect(sent.at(-1)).toEqual({ pic: 0, type: 'start' })
  })

  it('counts that wait from when the command before went out, so "start" never leaves with "stop"', async () => {
    const clock = new FakeClock()
    const t0 = clock.now()
    const sent: string[] = []
    const hanging: HttpClientPlugin = {
      request: (req: HttpRequest) => {
        // Records each command with the fake time since the start, for example "stop@2000".
        sent.push(`${(req.data as { type: string }).type}@${clock.now() - t0}`)
        return new Promise(() => undefined)
      },
      download: async () => ({ ok: false, errMsg: '' }),
      upload: async () => ({ ok: false, errMsg: '' }),
    }
    const end = new HttpLiveEnd({ http: hanging, address: () => base, clock })
    end.presenterCommand('pause') // reached a display that was not open yet: never answered
    await clock.advanceAsync(500)
    end.presenterCommand('stop')
    end.presenterCommand('start')
    await clock.advanceAsync(5000)
    // "pause" leaves at 0 and holds "stop" until 2000; "stop" then starts a wait of its own, which
    // holds "start" until 4000. Had both waits been counted from the calls at 500, the two would
    // have left together.
    expect(sent).toEqual(['pause@0', 'stop@2000', 'start@4000'])
  })

  it.each([
    // undefined: no time-out of its own, so the client's app-wide 60000 ms applies.
    ['audio consoles', audioConsoleLiveEnd, { sticker: 2000, command: 2000, product: undefined }],
    [
      'presenter console',
      presenterConsoleLiveEnd,
      { sticker: undefined, command: undefined, product: undefined },
    ],
    ['presenter bench', presenterBenchLiveEnd, { sticker: undefined, command: undefined, product: 1000 }],
  ] as const)('%s wait as long as their messages allow', async (_label, make, want) => {
    const timeouts: Record<string, number | undefined> = {}
    const recording: HttpClientPlugin = {
      request: async (req: HttpRequest) => {
        const body = req.data as { type?: unknown; op?: unknown }
        // Tells the messages apart by body: the product query has an `op`, a command has a text
        // `type`, and a sticker or background push has a numeric one.
        const which = body.op ? 'product' : typeof body.type === 'string' ? 'command' : 'sticker'
        // Assigning undefined still creates the key, so the wait for three keys below also works
        // for messages without a time-out.
        timeouts[which] = req.timeout
        return { ok: true, statusCode: 200, header: {}, data: { status: 1 } }
      },
      download: async () => ({ ok: false, errMsg: '' }),
      upload: async () => ({ ok: false, errMsg: '' }),
    }
    const end = make(recording, () => base)
    end.pushSticker(0, 1)
    end.presenterCommand('pause')
    await end.queryProductId()
    await vi.waitFor(() => expect(Object.keys(timeouts)).toHaveLength(3))
    expect(timeouts).toEqual(want)
    // The background push at the control panel's opening waits 2000 ms in every console.
    end.pushBackground([])
    // The background push has the numeric type -1 and so overwrites the sticker entry, which was
    // undefined for both presenter variants.
    await vi.waitFor(() => expect(timeouts.sticker).toBe(2000))
  })

  // The last two rows differ in when they fail: one returns a rejected promise, the other throws
  // before there is any promise. Both have to end up as an ordinary failed result.
  describe.each([
    ['answers a failure', () => Promise.resolve({ ok: false as const, errMsg: 'request:fail connect' })],
    ['rejects', () => Promise.reject(new Error('bridge is not connected (http.request)'))],
    [
      'throws',
      () => {
        throw new Error('bridge is not connected (http.request)')
      },
    ],
  ])('a client that %s', (_label, failing) => {
    const sent: unknown[] = []
    const client: HttpClientPlugin = {
      request: (req: HttpRequest) => {
        sent.push(req.data)
        return failing()
      },
      download: async () => ({ ok: false, errMsg: '' }),
      upload: async () => ({ ok: false, errMsg: '' }),
    }
    const unhandled: unknown[] = []
    const note = (e: unknown) => unhandled.push(e)
    // Pushes and commands drop their promises, so an error escaping from one would surface only as
    // an unhandled rejection of the process.
    beforeAll(() => void process.on('unhandledRejection', note))
    afterAll(() => void process.off('unhandledRejection', note))
    afterEach(() => void (sent.length = 0))

    it('is a failed request: nothing breaks and the next command is not held', async () => {
      const clock = new FakeClock()
      const end = new HttpLiveEnd({ http: client, address: () => base, clock })
      end.pushSticker([{ id: 1 }], 1)
      expect(await end.queryProductId()).toBeNull()
      end.presenterCommand('stop')
      end.presenterCommand('start')
      // Moves no time at all: "start" follows "stop" at once because a failed request ends the
      // wait just as an answer does.
      await clock.advanceAsync(0)
      // The first two entries are the sticker push and the product query.
      expect(sent.slice(2)).toEqual([
        { pic: 0, type: 'stop' },
        { pic: 0, type: 'start' },
      ])
      // Node reports unhandled rejections only after the pending promise callbacks have run, so
      // one turn of the event loop must pass before the list is checked.
      await new Promise((ok) => setImmediate(ok))
      expect(unhandled).toEqual([])
    })

    it('leaves the connect pop-up silent and unchanged', async () => {
      const dialogs = new FakeDialogs()
      const kv = new Map<string, unknown>()
      const p = new LiveEndConnectPopup({
        kind: 'presenter',
        xxtype: undefined,
        sceneId: '9',
        ownIp: LIVE_END_IP,
        http: client,
        dialogs,
        kv: { set: (k, v) => kv.set(k, v) },
        scanner: { scan: async () => ({ kind: 'cancelled' }) },
        onAddress: () => undefined,
      })
      await p.docaipai()
      expect(sent).toEqual([{ op: 'connect_shuziren2', id: '9' }])
      expect([dialogs.toastTitles(), kv.size]).toEqual([[], 0])
    })
  })

  it('sends nothing without an address', async () => {
    const end = new HttpLiveEnd({ http: client, address: () => '' })
    end.pushSticker(0, 1)
    end.presenterCommand('start')
    expect(await end.queryProductId()).toBeNull()
    expect(received()).toEqual([])
  })

  it('reads the product answer; the bench gives up on a silent live end after 1000 ms', async () => {
    answer = () => ({ status: 1, op: 'getproductid', productid: 4 })
    const end = presenterBenchLiveEnd(client, () => base, clock)
    expect(await end.queryProductId()).toBe(4)
    expect(received()[0].body).toEqual({ op: 'getproductid' })
    answer = () => 'silent'
    // Undefined means the query is still pending, null that it gave up; the checks at 999 and 1000
    // ms rely on that difference.
    let got: number | null | undefined
    const done = end.queryProductId().then((v) => (got = v))
    await vi.waitFor(() => expect(received()).toHaveLength(2))
    await clock.advanceAsync(999)
    expect(got).toBeUndefined()
    await clock.advanceAsync(1)
    await done
    expect(got).toBeNull()
  })

  // Product 0 is a real answer and must not be read as null. Numeric text is converted, and a
  // string that isn't JSON gives null without throwing.
  it.each([
    [{ status: 1 }, null],
    [{ status: 1, op: 'getproductid', productid: 0 }, 0],
    [{ status: 1, op: 'getproductid', productid: '7' }, 7],
    [{ status: 1, op: 'other', productid: 7 }, null],
    ['text', null],
  ])('product answer %j reads as %j', (data, want) => {
    expect(readProductAnswer(data)).toBe(want)
  })

  // Only a numeric or text zero picks the first op; a missing `xxtype` counts as non-zero.
  it.each([
    ['sticker', 0, 'connect'],
    ['sticker', '1', 'connect2'],
    ['sticker', undefined, 'connect2'],
    ['presenter', '0', 'connect_shuziren'],
    ['presenter', undefined, 'connect_shuziren2'],
  ] as const)('%s display with xxtype %j connects with %s', (kind, xxtype, op) => {
    expect(connectOp(kind, xxtype)).toBe(op)
  })
})
