/*
 * Runs a real bridge host on a loopback port and real `ws` clients against it. Each test gets a
 * fresh host and `Echo` plugin from the hooks; clients opened through `connect` or `lasting` go
 * into the shared `clients` list, which is closed before the host. The lost-connection tests start
 * further hosts through `hostOn` and move a `FakeClock` by hand, so retry delays cost no real
 * time. Sockets still work in real time, which is why those tests wait with `vi.waitFor` between
 * steps of the clock.
 */
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { PluginUnavailableError } from '../plugins/bridge'
import { FakeClock } from '../runtime/clock'
import {
  BridgeCallError,
  connectBridge,
  createPluginProxy,
  lastingBridge,
  pageHostCheck,
  RECONNECT_MS,
  type BridgeClient,
  type SocketFactory,
} from '../plugins/bridgeClient'
import { HostEvents } from './hostEvents'
import { listenBridge, serialise, type ListeningBridge } from './bridgeServer'

/**
 * Compared as a whole string with the host's allowed origins, so another port on the same address
 * already counts as another origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:5170'

/** A tiny host plugin: echoes, fails, can't do one thing, and emits events. */
class Echo extends HostEvents {
  async echo(a: unknown, b: unknown) {
    return { a, b }
  }
  async fail(): Promise<never> {
    throw new Error('disk full')
  }
  async speak(): Promise<never> {
    throw new PluginUnavailableError('speech')
  }
  /**
   * Exists on the object but is left out of the list given to `register`; that list alone decides
   * what a page can call.
   */
  secretHelper() {
    return 'host only'
  }
  /**
   * Succeeds as a method, but JSON.stringify throws on a BigInt, so the failure first appears when
   * the reply is serialised.
   */
  async unsendable() {
    return { n: 1n }
  }
  /**
   * Throws before there is a promise. `dispatch` calls the method inside its `try`, so this ends
   * in a failed reply just as a rejection does.
   */
  throwsAtOnce(): never {
    throw new Error('boom')
  }
  /**
   * Never settles, which keeps a call pending until its connection ends.
   */
  hang(): Promise<never> {
    return new Promise(() => {})
  }
}

interface EchoPlugin {
  echo(a: unknown, b: unknown): Promise<{ a: unknown; b: unknown }>
  fail(): Promise<never>
  speak(): Promise<never>
  addListener(event: string, fn: (data: unknown) => void): () => void
}

/** The ws client class with a fixed Origin header, as a page at that origin would send. */
function socketFrom(origin: string | undefined): SocketFactory {
  // The constructor takes only a URL and protocols; the origin goes in through the third argument
  // of `ws`. Without an origin no such header is sent.
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, origin ? { origin } : {})
    }
  } as unknown as SocketFactory
}

/** Opens a raw handshake and reports the HTTP status it got (101 when admitted). */
function handshake(
  url: string,
  origin: string | undefined,
  protocols?: string[],
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve) => {
    // A `host` entry in `headers` replaces the Host taken from the URL, while the connection still
    // goes to the URL's address.
    const ws = new WebSocket(url, protocols, { ...(origin ? { origin } : {}), headers })
    ws.on('open', () => {
      ws.close()
      resolve(101)
    })
    // With this listener `ws` hands over the refused response instead of raising an error, so the
    // status can be read. A failure without any HTTP answer gives -1 and can't pass for a 403.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.on('error', () => resolve(-1))
  })
}

let host: ListeningBridge
let echo: Echo
let clients: BridgeClient[] = []

beforeEach(async () => {
  // No port and no secret are given, so each test gets a free port and a random secret.
  host = await listenBridge({ origins: [APP_ORIGIN], path: '/bridge' })
  echo = new Echo()
  host.bridge.register('echo', echo, ['echo', 'fail', 'speak', 'unsendable', 'throwsAtOnce'])
})
afterEach(async () => {
  for (const c of clients) c.close()
  clients = []
  // A test may have closed the host already. The second `server.close` then calls back with an
  // error, which the bridge's `close` ignores, so the hook still finishes.
  await host.close()
})

async function connect(): Promise<BridgeClient> {
  const c = await connectBridge({
    url: host.url,
    secret: host.bridge.secret,
    WebSocket: socketFrom(APP_ORIGIN),
  })
  clients.push(c)
  return c
}

describe('bridge handshake guard', () => {
  // Queries and protocols are functions because the table is built before `beforeEach` has started
  // a host, when the secret isn't known yet. In the subprotocol row, 101 also needs
  // `handleProtocols` to pick the offered entry: a `ws` client that asked for protocols fails if
  // the server names none.
  it.each([
    [
      'the secret in the query from the app origin',
      (s: string) => `?secret=${s}`,
      APP_ORIGIN,
      undefined,
      101,
    ],
    ['the secret as a subprotocol', () => '', APP_ORIGIN, (s: string) => [`lumora.${s}`], 101],
    ['no secret', () => '', APP_ORIGIN, undefined, 403],
    ['a wrong secret', () => '?secret=guess', APP_ORIGIN, undefined, 403],
    ['a wrong subprotocol secret', () => '', APP_ORIGIN, () => ['lumora.guess'], 403],
    ['another origin', (s: string) => `?secret=${s}`, 'http://evil.example', undefined, 403],
    [
      'a web-view page on another loopback port',
      (s: string) => `?secret=${s}`,
      'http://127.0.0.1:8168',
      undefined,
      403,
    ],
    ['no origin', (s: string) => `?secret=${s}`, undefined, undefined, 403],
  ])('with %s: %i', async (_what, query, origin, protocols, status) => {
    const s = host.bridge.secret
    expect(await handshake(host.url + query(s), origin, protocols?.(s))).toBe(status)
  })

  // The connection reaches the same socket in each row; only the header differs. Hosts are matched
  // as exact strings, port included, so even `localhost` with the right port is refused.
  it.each([
    ['another name re-pointed at loopback', (port: string) => `rebound.example:${port}`],
    ['another loopback port', () => '127.0.0.1:1'],
    ['the address without its port', () => '127.0.0.1'],
    ['localhost for 127.0.0.1', (port: string) => `localhost:${port}`],
  ])('refuses the right secret and origin under %s as Host', async (_what, hostHeader) => {
    const { port } = new URL(host.url)
    const url = `${host.url}?secret=${host.bridge.secret}`
    expect(await handshake(url, APP_ORIGIN, undefined, { host: hostHeader(port) })).toBe(403)
    // The counterpart: the same request with the bridge's own address as Host gets in, so the 403
    // above came from the header alone.
    expect(await handshake(url, APP_ORIGIN, undefined, { host: `127.0.0.1:${port}` })).toBe(101)
  })

  it('refuses the right secret on another path', async () => {
    expect(
      await handshake(host.url.replace('/bridge', '/other') + `?secret=${host.bridge.secret}`, APP_ORIGIN),
    ).toBe(403)
  })

  it('refuses a handshake whose target is no address, and goes on', async () => {
    const { port } = new URL(host.url)
    const status = await new Promise<string>((resolve, reject) => {
      // Written by hand on a plain socket because the target's bracket is never closed, which
      // makes it no valid URL. `admits` must return false for it; an exception in the upgrade
      // listener would go uncaught and could end the host.
      const c = net.connect(Number(port), '127.0.0.1', () =>
        c.write(
          'GET http://[/bridge HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
            `Origin: ${APP_ORIGIN}\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
        ),
      )
      c.on('data', (d) => {
        resolve(String(d).split('\r\n')[0])
        c.destroy()
      })
      c.on('error', reject)
    })
    expect(status).toBe('HTTP/1.1 403 Forbidden')
    expect(await handshake(`${host.url}?secret=${host.bridge.secret}`, APP_ORIGIN)).toBe(101)
  })

  it('makes a fresh secret for each run', async () => {
    const other = await listenBridge({ origins: [APP_ORIGIN] })
    expect(other.bridge.secret).not.toBe(host.bridge.secret)
    // 32 random bytes make 43 characters of base64url, since each character carries 6 of the 256
    // bits.
    expect(host.bridge.secret.length).toBeGreaterThanOrEqual(40)
    await other.close()
  })

  it('will not listen beyond loopback', async () => {
    // The address is checked before a server is created, so there is nothing to close here.
    await expect(listenBridge({ host: '0.0.0.0' })).rejects.toThrow(/loopback/)
  })

  it('a refused client gets a rejected connect', async () => {
    await expect(
      connectBridge({ url: host.url, secret: 'guess', WebSocket: socketFrom(APP_ORIGIN) }),
    ).rejects.toThrow(/refused/)
  })
})

describe('bridge calls and events', () => {
  it('carries a call and its reply through a typed proxy', async () => {
    const p = createPluginProxy<EchoPlugin>(await connect(), 'echo')
    expect(await p.echo('x', { n: 1 })).toEqual({ a: 'x', b: { n: 1 } })
  })

  it('matches concurrent replies to their calls', async () => {
    const p = createPluginProxy<EchoPlugin>(await connect(), 'echo')
    // Promise.all keeps the order of the calls, so a reply handed to the wrong call would show up
    // as a number out of place.
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => p.echo(n, null)))
    expect(results.map((r) => r.a)).toEqual([1, 2, 3, 4, 5])
  })

  // The last column is the error's `code`. Only text and code cross the wire, so the client has to
  // build the `PluginUnavailableError` again from `unavailable`. The `constructor` row holds
  // because the list of offered methods is consulted before the property is read from the object.
  it.each([
    ['a thrown error', 'echo', 'fail', BridgeCallError, 'disk full', undefined],
    [
      'an unavailable operation',
      'echo',
      'speak',
      PluginUnavailableError,
      'speech is not available on this device',
      'unavailable',
    ],
    [
      'a method not offered',
      'echo',
      'secretHelper',
      BridgeCallError,
      'unknown method echo.secretHelper',
      undefined,
    ],
    [
      'an inherited method',
      'echo',
      'constructor',
      BridgeCallError,
      'unknown method echo.constructor',
      undefined,
    ],
    ['an unknown plugin', 'nope', 'echo', BridgeCallError, 'unknown plugin nope', undefined],
  ])('rejects %s', async (_what, plugin, method, type, message, code) => {
    const c = await connect()
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would then fail
    // the type check.
    const err = await c.call(plugin, method, []).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(type)
    expect((err as Error).message).toBe(message)
    expect((err as { code?: string }).code).toBe(code)
  })

  it('pushes plugin events to subscribers until they unsubscribe', async () => {
    const p = createPluginProxy<EchoPlugin>(await connect(), 'echo')
    const got: unknown[] = []
    const arrived = new Promise<void>((resolve) => {
      const off = p.addListener('request', (d) => {
        got.push(d)
        off()
        resolve()
      })
    })
    // Can follow the subscription at once: the host pushes events to every open page and needs no
    // word of who listens.
    echo.emit('request', { requestId: 'r1' })
    await arrived
    echo.emit('request', { requestId: 'r2' })
    await p.echo(0, 0) // a round trip, so any stray event would have arrived
    expect(got).toEqual([{ requestId: 'r1' }])
  })

  it('is not mistaken for a promise', async () => {
    const p = createPluginProxy<EchoPlugin>(await connect(), 'echo')
    // Resolving a promise with an object reads its `then`. A proxy that answered that name with a
    // function would be taken for a promise and not come back as itself.
    expect(await Promise.resolve(p)).toBe(p)
  })

  it('fails pending and later calls once the host goes away', async () => {
    const c = await connect()
    let closed = false
    c.onClose(() => (closed = true))
    await host.close()
    // Either message fits, as `host.close()` finishes on the server's side and the client may not
    // have noticed yet.
    await expect(c.call('echo', 'echo', [])).rejects.toThrow(/not connected|closed/)
    expect(closed).toBe(true)
  })

  it('answers a malformed call with an error instead of dropping it', async () => {
    // Uses a bare socket to send a call without `method` and `args`. Its id is a valid integer, so
    // the error can be addressed to it; without a usable id the host would send nothing.
    const ws = new WebSocket(`${host.url}?secret=${host.bridge.secret}`, { origin: APP_ORIGIN })
    await new Promise((r) => ws.on('open', r))
    const reply = new Promise<unknown>((r) => ws.on('message', (d) => r(JSON.parse(String(d)))))
    ws.send(JSON.stringify({ kind: 'call', id: 9, plugin: 'echo' }))
    expect(await reply).toEqual({
      kind: 'reply',
      id: 9,
      ok: false,
      error: 'call needs plugin, method and args',
    })
    ws.close()
  })
})

describe('replies the bridge cannot send', () => {
  it('answers the call with the reason, logs it, and serves the next call', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = await connect()
    await expect(c.call('echo', 'unsendable', [])).rejects.toThrow(/BigInt/)
    await expect(c.call('echo', 'throwsAtOnce', [])).rejects.toThrow('boom')
    expect(await c.call('echo', 'echo', [1, 2])).toEqual({ a: 1, b: 2 })
    // The first entry comes from `reply`, which couldn't serialise the value, the second from
    // `dispatch`, which caught the throw. The successful call logs nothing.
    expect(logged.mock.calls.map((a) => String(a[0]))).toEqual([
      expect.stringContaining('not sent'),
      expect.stringContaining('echo.throwsAtOnce failed'),
    ])
    logged.mockRestore()
  })

  it.each([
    ['plain text', 'abc'],
    ['control characters', '\x01\b\t\n\f\r\x1f'],
    ['quotes and backslashes', '"\\"'],
    ['Chinese', '多少钱'],
    ['an emoji and a lone surrogate', '😀\ud800x\udc00'],
  ])('counts %s exactly against the frame limit', (_what, text) => {
    const msg = { kind: 'reply', id: 1, ok: true, value: [text, { k: text }] }
    const exact = Buffer.byteLength(JSON.stringify(msg))
    // The running count must stay at or below the real size, or a message that just fits would be
    // refused. For `abc` the text has 61 bytes and the count reaches 51, so with a limit of 60 it
    // is the final byte check that refuses it.
    expect(serialise(msg, exact)).toEqual({ text: JSON.stringify(msg) })
    expect(serialise(msg, exact - 1)).toEqual({ error: 'reply too large' })
  })
})

describe('the page bridge across a lost connection', () => {
  // Port 0 takes a free port; passing an earlier port puts a new host at the old address. Without
  // a secret the new host makes a random one.
  async function hostOn(port: number, secret?: string) {
    const h = await listenBridge({ origins: [APP_ORIGIN], path: '/bridge', port, secret })
    const e = new Echo()
    h.bridge.register('echo', e, ['echo', 'hang'])
    return { h, e }
  }

  /** A lasting client that notes going down, up and reloading in `seen`. */
  async function lasting(
    url: string,
    secret: string,
    clock: FakeClock,
    seen: string[],
    host: 'unreachable' | 'other',
  ) {
    const c = await lastingBridge({
      url,
      secret,
      WebSocket: socketFrom(APP_ORIGIN),
      clock,
      checkHost: async () => host,
      reload: () => seen.push('reload'),
      onDown: () => seen.push('down'),
      onUp: () => seen.push('up'),
    })
    clients.push(c)
    return c
  }

  it('fails pending calls at once, connects again with its secret every 2 s, keeps its subscriptions', async () => {
    let first = await hostOn(0, 'S1')
    const url = first.h.url
    const clock = new FakeClock()
    const seen: string[] = []
    const c = await lasting(url, 'S1', clock, seen, 'unreachable')
    const events: unknown[] = []
    c.on('echo', 'tick', (d) => events.push(d))
    const pending = c.call('echo', 'hang', [])
    await first.h.close()
    await expect(pending).rejects.toThrow(/closed/)
    await vi.waitFor(() => expect(seen).toEqual(['down']))
    await expect(c.call('echo', 'echo', [])).rejects.toThrow(/not connected/)

    // Nobody listens: each try fails and the next waits another 2 s.
    clock.advance(RECONNECT_MS)
    // One pending timer means the failed try is over and the next is scheduled. Advancing the
    // clock earlier would move it while no timer was set.
    await vi.waitFor(() => expect(clock.pending()).toBe(1))
    first = await hostOn(Number(new URL(url).port), 'S1')
    clock.advance(RECONNECT_MS - 1)
    expect(c.connected).toBe(false)
    clock.advance(1)
    await vi.waitFor(() => expect(seen).toEqual(['down', 'up']))
    expect(await c.call('echo', 'echo', [1, 2])).toEqual({ a: 1, b: 2 })
    // Emitted by the second host's plugin, though the subscription was made while the first was
    // running, so it must have outlived the connection.
    first.e.emit('tick', 7)
    await vi.waitFor(() => expect(events).toEqual([7]))
    c.close()
    await first.h.close()
    expect(clock.pending()).toBe(0)
  })

  it('reloads the page once the host it reaches runs with another secret', async () => {
    const old = await hostOn(0, 'OLD')
    const clock = new FakeClock()
    const seen: string[] = []
    await lasting(old.h.url, 'OLD', clock, seen, 'other')
    const at = Number(new URL(old.h.url).port)
    await old.h.close()
    // Same port but a random secret, so the client's `OLD` is refused; with `checkHost` answering
    // `other`, the client reloads and leaves no retry timer behind.
    const restarted = await hostOn(at)
    await vi.waitFor(() => expect(seen).toEqual(['down']))
    clock.advance(RECONNECT_MS)
    await vi.waitFor(() => expect(seen).toEqual(['down', 'reload']))
    expect(clock.pending()).toBe(0)
    await restarted.h.close()
  })

  it('tells the same host, another run of it, and none from the page it serves', async () => {
    const page = http.createServer((_req, res) => res.end('<script>window.x = {"secret":"S1"}</script>'))
    await new Promise<void>((r) => page.listen(0, '127.0.0.1', r))
    const at = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`
    expect(await pageHostCheck('S1', at)()).toBe('same')
    expect(await pageHostCheck('S2', at)()).toBe('other')
    await new Promise<void>((r) => page.close(() => r()))
    // The secret is the right one, but nothing listens at the address any more, and that decides
    // the answer.
    expect(await pageHostCheck('S1', at)()).toBe('unreachable')
  })
})
