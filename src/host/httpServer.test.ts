/*
 * Runs a real HostHttpServer on a loopback port and checks what its peers and the app see: routes
 * handed to the app, refused or stalled input, the static site, and start and stop. A request
 * travels over a real socket, reaches the test through the server's 'request' event, and gets its
 * reply once the test calls sendResponse. Time-outs run on a fake clock, so network steps happen
 * in real time while waiting periods pass when a test advances the clock. Hooks build a new
 * server, clock and temporary folder around each test.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../runtime/clock'
import type { HttpServerRequest } from '../plugins/httpServer'
import { HostHttpServer } from './httpServer'

interface Reply {
  status: number
  body: string
}

/**
 * Resolves for whatever status comes back, so refusals such as 404 or 504 are plain values to
 * compare; a failed connection rejects. The path goes out as given: passed as an option rather
 * than inside a URL, '/../secret.txt' keeps its dots and really reaches the server.
 */
function send(
  port: number,
  method: string,
  urlPath: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      )
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/** Resolves with the next `n` requests the server hands to the app. */
function nextRequests(server: HostHttpServer, n: number): Promise<HttpServerRequest[]> {
  // The listener is added during the call itself, so call this before sending; a request that
  // arrives earlier would be missed. Requests are collected in order of arrival.
  return new Promise((resolve) => {
    const got: HttpServerRequest[] = []
    const off = server.addListener('request', (r) => {
      got.push(r as HttpServerRequest)
      if (got.length === n) {
        // Unsubscribing at the nth request keeps later ones out of the list, so a test can call
        // this again for the next batch.
        off()
        resolve(got)
      }
    })
  })
}

let clock: FakeClock
let server: HostHttpServer
let port: number
let baseDir: string

beforeEach(async () => {
  clock = new FakeClock()
  // The site folder sits beside a file it must never hand out.
  baseDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'))
  const webDir = path.join(baseDir, 'web')
  fs.mkdirSync(webDir)
  fs.writeFileSync(path.join(webDir, 'index.html'), '<p>live end</p>')
  fs.writeFileSync(path.join(baseDir, 'secret.txt'), 'secret')
  // The cases below depend on these limits: an unanswered request ends at 60000 ms, and a body
  // above 1024 bytes is refused.
  server = new HostHttpServer({ clock, unansweredMs: 60000, maxBodyBytes: 1024 })
  await server.addWebsite({ url: '/', fileDir: webDir })
  await server.get({ url: '/get' })
  await server.post({ url: '/post' })
  // Port 0 lets the system pick a free port, so runs don't collide; the number actually bound
  // comes back in the result.
  const started = await server.start({ port: 0, host: '127.0.0.1' })
  expect(started.ok).toBe(true)
  port = started.port!
})
afterEach(async () => {
  // One test stops the server itself, so stop must also work on a server that is already stopped.
  await server.stop()
  fs.rmSync(baseDir, { recursive: true, force: true })
})

describe('HostHttpServer routes to the app', () => {
  it('hands a GET to the app and sends its JSON back', async () => {
    const seen = nextRequests(server, 1)
    // Not awaited yet: the reply arrives after sendResponse, so waiting for it here would block
    // the test.
    const reply = send(port, 'GET', '/get?op=connect&id=12')
    const [req] = await seen
    expect(req).toMatchObject({
      path: '/get',
      method: 'GET',
      query: { op: 'connect', id: '12' },
      body: {},
      remoteAddress: '127.0.0.1',
    })
    expect(
      await server.sendResponse({
        path: '/get',
        requestId: req.requestId,
        response: { op: 'connect', width: 390 },
      }),
    ).toEqual({ ok: true })
    expect(await reply).toEqual({ status: 200, body: '{"op":"connect","width":390}' })
    // The first answer used up the request, so a second one with the same id finds nothing to
    // answer.
    expect(await server.sendResponse({ path: '/get', requestId: req.requestId, response: {} })).toEqual({
      ok: false,
    })
  })

  // JSON keeps its types, so type stays the number 0, while the form gives the string '0'. An
  // empty body becomes an empty record instead of a refusal.
  it.each([
    ['a JSON body', '{"pic":"a.png","type":0}', 'application/json', { pic: 'a.png', type: 0 }],
    ['a form body', 'pic=a.png&type=0', 'application/x-www-form-urlencoded', { pic: 'a.png', type: '0' }],
    ['an empty body', '', 'application/json', {}],
  ])('hands a POST with %s', async (_what, body, type, parsed) => {
    const seen = nextRequests(server, 1)
    const reply = send(port, 'POST', '/post', body, { 'content-type': type })
    const [req] = await seen
    expect(req.body).toEqual(parsed)
    await server.sendResponse({ path: '/post', response: { status: 1 } })
    expect((await reply).body).toBe('{"status":1}')
  })

  it('gives each of two pending requests on one path its own answer', async () => {
    const seen = nextRequests(server, 2)
    const a = send(port, 'GET', '/get?n=a')
    const b = send(port, 'GET', '/get?n=b')
    const reqs = await seen
    // Two connections may be accepted in either order, so the ids are looked up by the query value
    // and not by position.
    const byN = Object.fromEntries(reqs.map((r) => [r.query.n, r.requestId]))
    await server.sendResponse({ path: '/get', requestId: byN.b, response: { n: 'b' } })
    await server.sendResponse({ path: '/get', requestId: byN.a, response: { n: 'a' } })
    expect([(await a).body, (await b).body]).toEqual(['{"n":"a"}', '{"n":"b"}'])
  })

  it('without an id answers the newest request of the path, not an older one no screen took', async () => {
    // A POST that came while no screen could answer it waits for its time-out; a later one is
    // answered at once, without the tag.
    const first = nextRequests(server, 1)
    const stale = send(port, 'POST', '/post', '{"pic":1}', { 'content-type': 'application/json' })
    // Waiting here makes the first request pending before the second is sent, which settles which
    // of the two is the newest.
    await first
    const second = nextRequests(server, 1)
    const fresh = send(port, 'POST', '/post', '{"pic":2}', { 'content-type': 'application/json' })
    await second
    await server.sendResponse({ path: '/post', response: { status: 1 } })
    expect(await fresh).toEqual({ status: 200, body: '{"status":1}' })
    expect(server.pendingCount()).toBe(1)
    // The clock has not moved until now, so the full 60000 ms are needed to end the request left
    // over.
    clock.advance(60000)
    expect((await stale).status).toBe(504)
  })

  it('closes a request the app never answers after the time-out', async () => {
    const seen = nextRequests(server, 1)
    const reply = send(port, 'GET', '/get?op=connect')
    const [req] = await seen
    // Checks both sides of the limit: at 59999 ms the request still waits, and one more
    // millisecond makes 60000 and ends it with 504.
    clock.advance(59999)
    expect(server.pendingCount()).toBe(1)
    clock.advance(1)
    expect((await reply).status).toBe(504)
    expect(server.pendingCount()).toBe(0)
    expect(clock.pending()).toBe(0)
    expect((await server.sendResponse({ path: '/get', requestId: req.requestId, response: {} })).ok).toBe(
      false,
    )
  })

  // The first body is 2000 letters plus 10 characters of JSON around them, 2010 bytes against a
  // cap of 1024. The second is valid JSON but an array, hence 400. A known path with the wrong
  // method gets the same 404 as an unknown path.
  it.each([
    ['a body over the cap', 'POST', '/post', JSON.stringify({ pic: 'x'.repeat(2000) }), 413],
    ['a body that is not a JSON record', 'POST', '/post', '[1,2]', 400],
    ['an unregistered path', 'GET', '/other', undefined, 404],
    ['a POST to a GET route', 'POST', '/get', '{}', 404],
  ])('refuses %s', async (_what, method, urlPath, body, status) => {
    let handed = 0
    const off = server.addListener('request', () => handed++)
    expect((await send(port, method, urlPath, body, { 'content-type': 'application/json' })).status).toBe(
      status,
    )
    off()
    expect(handed).toBe(0)
  })
})

describe('HostHttpServer and what a LAN peer may send', () => {
  it('answers a request target that is no address with 400 and goes on serving', async () => {
    const status = await new Promise<string>((resolve, reject) => {
      // The bracket opens an IPv6 host and never closes, so the target can't be parsed as a URL. A
      // raw socket sends the request line exactly as written.
      const c = net.connect(port, '127.0.0.1', () => c.write('GET http://[/get HTTP/1.1\r\nHost: x\r\n\r\n'))
      c.on('data', (d) => {
        resolve(String(d).split('\r\n')[0])
        c.destroy()
      })
      c.on('error', reject)
    })
    expect(status).toBe('HTTP/1.1 400 Bad Request')
    expect((await send(port, 'GET', '/')).status).toBe(200)
  })

  // Both bodies stop after the 7 bytes of {"pic": and stay incomplete: the first announced 20
  // bytes, so 13 are missing, and the second never sends the zero-length chunk that ends a chunked
  // body.
  it.each([
    ['trickles', 'Content-Length: 20', '{"pic":'],
    ['never ends', 'Transfer-Encoding: chunked', '7\r\n{"pic":\r\n'],
  ])('answers 408 and closes a body that %s past the body time-out', async (_what, length, part) => {
    let handed = 0
    const off = server.addListener('request', () => handed++)
    const c = net.connect(port, '127.0.0.1')
    const got: Buffer[] = []
    c.on('data', (d: Buffer) => got.push(d))
    const closed = new Promise<void>((resolve) => c.on('close', () => resolve()))
    c.write(`POST /post HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${length}\r\n\r\n${part}`)
    // The body clock starts once the headers are in.
    await vi.waitFor(() => expect(clock.pending()).toBe(1))
    // 29999 and then 1 add up to the 30000 ms the server allows for a body when the options set
    // nothing else.
    clock.advance(29999)
    expect(got).toEqual([])
    clock.advance(1)
    await closed
    expect(String(Buffer.concat(got)).split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
    expect(clock.pending()).toBe(0)
    off()
    expect(handed).toBe(0)
    expect((await send(port, 'GET', '/')).status).toBe(200)
  })

  it('lets a body that completes in time through and stops its body clock', async () => {
    const seen = nextRequests(server, 1)
    const c = net.connect(port, '127.0.0.1')
    // The announced 11 bytes come in two parts: 6 here and the last 5 after the clock has moved.
    c.write(
      'POST /post HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 11\r\n\r\n{"pic"',
    )
    await vi.waitFor(() => expect(clock.pending()).toBe(1))
    clock.advance(29000)
    c.write(':"a"}')
    const [req] = await seen
    expect(req.body).toEqual({ pic: 'a' })
    // Only the wait for the app's answer is left.
    expect(clock.pending()).toBe(1)
    // This reaches 30000 ms since the headers, when a body timer left running would fire. The wait
    // for the app began at 29000, so it has used just 1000 of its 60000 ms.
    clock.advance(1000)
    expect(server.pendingCount()).toBe(1)
    // A peer that hangs up must release its pending request and the timer with it, without any
    // answer from the app.
    c.destroy()
    await vi.waitFor(() => expect(server.pendingCount()).toBe(0))
    expect(clock.pending()).toBe(0)
  })

  // Needs /proc, where the open descriptors of this process can be listed; the server runs in the
  // same process, so its files show up there.
  it.runIf(fs.existsSync('/proc/self/fd'))('closes the file of a static answer the peer left', async () => {
    // Large enough that the server is still sending when the client leaves at the first chunk.
    fs.writeFileSync(path.join(baseDir, 'web', 'big.bin'), Buffer.alloc(8 * 1024 * 1024))
    const openFiles = () =>
      fs.readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return fs.readlinkSync(`/proc/self/fd/${fd}`).endsWith('big.bin')
        } catch {
          // A descriptor can close between the listing and this lookup, which then throws; such an
          // entry is not an open file.
          return false
        }
      }).length
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/big.bin' }, (res) =>
          res.once('data', () => {
            req.destroy()
            resolve()
          }),
        )
        // Destroying the request may raise an error event, which would be thrown if nothing
        // listened for it.
        req.on('error', () => undefined)
      })
    }
    await vi.waitFor(() => expect(openFiles()).toBe(0))
  })
})

describe('HostHttpServer static site', () => {
  // secret.txt does exist one level above the site, so its 404s show a refusal and not a missing
  // file. %2e is an encoded dot and %2f an encoded slash, covering climbs that appear only after
  // decoding.
  it.each([
    ['/', 200, '<p>live end</p>'],
    ['/index.html', 200, '<p>live end</p>'],
    ['/../secret.txt', 404, 'not found'],
    ['/%2e%2e/secret.txt', 404, 'not found'],
    ['/..%2fsecret.txt', 404, 'not found'],
    ['/%00', 404, 'not found'],
  ])('GET %s', async (urlPath, status, body) => {
    expect(await send(port, 'GET', urlPath)).toEqual({ status, body })
  })

  it('follows a link only to a file inside the site folder', async () => {
    const web = path.join(baseDir, 'web')
    fs.mkdirSync(path.join(baseDir, 'outside'))
    fs.writeFileSync(path.join(baseDir, 'outside', 'index.html'), 'secret')
    // Three links: a file outside, a folder outside, and a file inside. The outside folder has its
    // own index.html, so '/out/' also tests the default page of a folder.
    fs.symlinkSync(path.join(baseDir, 'secret.txt'), path.join(web, 'leak.txt'))
    fs.symlinkSync(path.join(baseDir, 'outside'), path.join(web, 'out'))
    fs.symlinkSync(path.join(web, 'index.html'), path.join(web, 'home.html'))
    expect(await send(port, 'GET', '/leak.txt')).toEqual({ status: 404, body: 'not found' })
    expect(await send(port, 'GET', '/out/index.html')).toEqual({ status: 404, body: 'not found' })
    expect(await send(port, 'GET', '/out/')).toEqual({ status: 404, body: 'not found' })
    expect(await send(port, 'GET', '/home.html')).toEqual({ status: 200, body: '<p>live end</p>' })
  })

  it('serves a site whose own folder is reached through a link', async () => {
    const linked = path.join(baseDir, 'linked-web')
    fs.symlinkSync(path.join(baseDir, 'web'), linked)
    // Comparing a file's real path with the folder path as given would refuse the whole site here,
    // since the two differ; the folder's own link has to be resolved as well.
    await server.addWebsite({ url: '/', fileDir: linked })
    expect(await send(port, 'GET', '/')).toEqual({ status: 200, body: '<p>live end</p>' })
  })
})

describe('HostHttpServer lifecycle', () => {
  it('reports running, refuses a bad port and ends pending requests on stop', async () => {
    expect(await server.isRunning()).toEqual({ isRuning: true })
    expect((await new HostHttpServer().start({ port: 70000 })).ok).toBe(false)
    const seen = nextRequests(server, 1)
    const reply = send(port, 'GET', '/get')
    await seen
    // Stopping answers the waiting request with 503 rather than leaving its peer hanging, and
    // clears its timer.
    await server.stop()
    expect((await reply).status).toBe(503)
    expect(await server.isRunning()).toEqual({ isRuning: false })
    expect(clock.pending()).toBe(0)
  })

  it('outlives errors of the listening server', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The cast reaches the private listening server so the error can be emitted directly.
    const listening = (server as unknown as { server: http.Server }).server
    // An error event without a listener throws. Emitting twice also shows that the handler stays
    // in place after the first error.
    for (let i = 0; i < 2; i++) listening.emit('error', new Error('accept EMFILE'))
    expect(logged).toHaveBeenCalledTimes(2)
    logged.mockRestore()
    expect((await send(port, 'GET', '/')).status).toBe(200)
  })

  it('reports a port in use', async () => {
    const other = new HostHttpServer()
    const r = await other.start({ port, host: '127.0.0.1' })
    expect(r).toMatchObject({ ok: false, flag: false, host: '' })
    expect(r.msg).toMatch(/EADDRINUSE/)
    expect(r.error).toBe(r.msg)
  })

  it("answers start in the live end's form: flag, the address peers reach, and error", async () => {
    // Starting again keeps the running server: the result carries the port already bound, not a
    // new one for the requested 0.
    expect(await server.start({ port: 0, host: '127.0.0.1' })).toEqual({
      ok: true,
      msg: 'already running',
      port,
      flag: true,
      host: '127.0.0.1',
    })
    expect(await new HostHttpServer().start({ port: -1 })).toEqual({
      ok: false,
      msg: 'port must be 0 to 65535',
      flag: false,
      host: '',
      error: 'port must be 0 to 65535',
    })
    const everywhere = new HostHttpServer()
    const r = await everywhere.start({ port: 0, host: '0.0.0.0' })
    // Stopped before the check, so a failing expectation doesn't leave this extra server
    // listening.
    await everywhere.stop()
    expect([r.flag, r.host]).toEqual([true, await server.getLocalIp()])
  })
})
