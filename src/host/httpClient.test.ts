/*
 * Drives `HostHttpClient` against a real HTTP server on the loopback address: plain requests,
 * downloads into the store, multipart uploads and the cap on answers held in memory. The server
 * chooses its behaviour by path and records what arrived in `seen`, so a case can check what the
 * client returned, what it sent, or that it sent nothing. Time-outs run on a `FakeClock`: a test
 * first waits for the server to have the request and only then advances the clock. The server is
 * shared by all tests, while the clock, store and client are new for each.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../runtime/clock'
import { HostFileStore } from './fileStore'
import { HostHttpClient } from './httpClient'

interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * Replaced by an empty list before each test, so `seen[0]` is the first request of that test.
 */
let seen: Seen[] = []
/** Called when a request to /hang arrives; the fixture never answers it. */
let onHang: () => void = () => {}
/**
 * Answers left open on purpose. They are kept so that `afterAll` can destroy them.
 */
const hanging: http.ServerResponse[] = []
/** For each /big answer that closed: whether it had been sent whole. */
const bigClosed: boolean[] = []

// A small peer: echoes requests, serves a file, redirects, answers 404, or never answers.
const peer = http.createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  // Answers only after the whole body has arrived, so the record in `seen` is complete by the time
  // the client has its result.
  req.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8')
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
    // The request line holds only a path, which `URL` can't parse alone; the made-up host is never
    // used.
    const u = new URL(req.url ?? '/', 'http://x')
    if (u.pathname === '/echo') {
      res.writeHead(200, { 'content-type': 'application/json', 'x-peer': 'yes' })
      // `u.search` is the query as it came over the wire, so a test sees the client's own
      // encoding.
      res.end(JSON.stringify({ status: 1, method: req.method, query: u.search, body }))
    } else if (u.pathname === '/text') res.end('not json {')
    else if (u.pathname === '/voice.mp3') res.end('MP3DATA')
    else if (u.pathname === '/moved') {
      // The target is relative, so the client has to resolve it against the address it asked for.
      res.writeHead(302, { location: '/voice.mp3' })
      res.end()
    } else if (u.pathname === '/bad-redirect') {
      // Node's server refuses to write a header it can't parse back, so the raw socket sends it.
      res.socket?.end(
        'HTTP/1.1 302 Found\r\nLocation: http://[\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      )
    } else if (u.pathname === '/slow-body') {
      // Sends the status and a first piece but never ends, so a time-out strikes in the middle of
      // the body and not while waiting for the headers.
      res.writeHead(200)
      res.write('part')
      hanging.push(res)
      onHang()
    } else if (u.pathname === '/big') {
      // `n` bytes of "A", announced with their length or not, in 16 KiB writes.
      const n = Number(u.searchParams.get('n'))
      // With the length announced, the size is known before the body; without it, only counting
      // the bytes as they arrive reveals it.
      res.writeHead(200, u.searchParams.has('announced') ? { 'content-length': String(n) } : {})
      // `writableFinished` is true only when everything was flushed before the close, so false
      // means the client hung up early.
      res.on('close', () => bigClosed.push(res.writableFinished))
      let left = n
      // Stops when the socket's buffer is full and goes on at 'drain', so a large answer is not
      // queued in memory. Once the client is gone, `destroyed` ends the loop.
      const more = () => {
        while (left > 0 && !res.destroyed) {
          // The last write takes what is left: 100,000 bytes go out as six writes of 16,384 and
          // one of 1,696.
          const c = Math.min(left, 16384)
          left -= c
          if (!res.write('A'.repeat(c))) return void res.once('drain', more)
        }
        if (!res.destroyed) res.end()
      }
      more()
    } else if (u.pathname === '/hang') {
      hanging.push(res)
      onHang()
    } else {
      res.writeHead(404)
      res.end('missing')
    }
  })
})
let base: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
})
afterAll(async () => {
  // `close` calls back only when the open connections have ended, so the unanswered ones must be
  // destroyed first.
  for (const r of hanging) r.destroy()
  await new Promise<void>((r) => peer.close(() => r()))
})

let dir: string
let clock: FakeClock
let files: HostFileStore
let client: HostHttpClient

beforeEach(() => {
  seen = []
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-http-'))
  clock = new FakeClock()
  files = new HostFileStore(path.join(dir, 'files'))
  // The temporary folder lies beside the store, so leftovers of a download can be looked for
  // separately from saved files.
  client = new HostHttpClient(files, { clock, tmpDir: path.join(dir, 'tmp') })
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Call it before starting the request: it installs the callback, and a request that arrived
 * earlier would be missed and the wait would never end.
 */
const hangReached = () => new Promise<void>((r) => (onHang = r))

describe('HostHttpClient request', () => {
  it('sends GET data as a query and parses a JSON answer', async () => {
    // The address already has a query, so the data must be joined with "&" rather than a second
    // "?"; the space in 'a b' travels as "+".
    const r = await client.request({ url: `${base}/echo?s=/ApiIndex/index`, data: { aid: 1, q: 'a b' } })
    expect(r).toMatchObject({
      ok: true,
      statusCode: 200,
      data: { status: 1, method: 'GET', query: '?s=/ApiIndex/index&aid=1&q=a+b' },
    })
    expect(r.ok && r.header['x-peer']).toBe('yes')
  })

  it.each([
    ['JSON by default', undefined, '{"a":1,"b":"x"}', 'application/json'],
    [
      'a form when the header asks',
      'application/x-www-form-urlencoded',
      'a=1&b=x',
      'application/x-www-form-urlencoded',
    ],
  ])('sends a POST body as %s', async (_what, type, body, sentType) => {
    const header = type ? { 'Content-Type': type } : undefined
    await client.request({ url: `${base}/echo`, method: 'POST', data: { a: 1, b: 'x' }, header })
    expect(seen[0]).toMatchObject({ method: 'POST', body })
    expect(seen[0].headers['content-type']).toBe(sentType)
  })

  it('keeps a body that is not JSON as text, and as text when asked', async () => {
    expect(await client.request({ url: `${base}/text` })).toMatchObject({ ok: true, data: 'not json {' })
    // This answer is valid JSON, so only `dataType` keeps it from being parsed into an object.
    expect(await client.request({ url: `${base}/echo`, dataType: 'text' })).toMatchObject({
      ok: true,
      data: expect.stringContaining('"status":1'),
    })
  })

  it('answers a non-2xx status as a value, not a failure', async () => {
    expect(await client.request({ url: `${base}/nowhere` })).toMatchObject({
      ok: true,
      statusCode: 404,
      data: 'missing',
    })
  })

  it('fails with "request:fail timeout" when the peer does not answer in time', async () => {
    const reached = hangReached()
    const pending = client.request({ url: `${base}/hang`, timeout: 2000 })
    await reached
    // The two steps add up to exactly the 2000 ms allowed.
    clock.advance(1999)
    clock.advance(1)
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
    // Nothing may stay scheduled once the call has failed.
    expect(clock.pending()).toBe(0)
  })

  it('uses 60000 ms when no time-out is given', async () => {
    const reached = hangReached()
    const pending = client.request({ url: `${base}/hang` })
    await reached
    clock.advance(59999)
    let done = false
    void pending.then(() => (done = true))
    // Gives an already settled promise the chance to run its `then`; without this pause `done`
    // would be false even if the call had ended too early.
    await new Promise((r) => setImmediate(r))
    expect(done).toBe(false)
    clock.advance(1)
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })

  it('fails with a "connect" text when the connection is refused', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more.
    const closed = http.createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((r) => closed.close(() => r()))
    const r = await client.request({ url: `http://127.0.0.1:${port}/get` })
    expect(r).toEqual({ ok: false, errMsg: 'request:fail connect ECONNREFUSED' })
  })

  // An address that can't be parsed and one with a scheme other than HTTP fail with the same text.
  it.each(['ftp://127.0.0.1/x', 'not a url', 'file:///etc/passwd'])('refuses the address %j', async (url) => {
    expect(await client.request({ url })).toEqual({ ok: false, errMsg: 'request:fail invalid url' })
  })

  it('fails on a header value with a line break instead of sending it', async () => {
    // Sent as it stands, this value would end its line and add a second header, X-B.
    const r = await client.request({ url: `${base}/echo`, header: { 'X-A': 'a\r\nX-B: b' } })
    expect(r.ok).toBe(false)
    expect(seen).toEqual([])
  })
})

describe('HostHttpClient download', () => {
  it('saves a 200 answer into the store, following a redirect', async () => {
    // The status reported is that of the final answer, not the 302 before it.
    const r = await client.download({ url: `${base}/moved`, folder: 'audio', fileName: 'v1.mp3' })
    expect(r).toEqual({ ok: true, statusCode: 200, path: path.join(files.root, 'audio', 'v1.mp3') })
    expect(await files.readText('audio', 'v1.mp3')).toEqual({ ok: true, value: 'MP3DATA' })
    // The temporary folder exists but is empty: the finished file has left it for the store.
    expect(fs.readdirSync(path.join(dir, 'tmp'))).toEqual([])
  })

  it('reports a non-200 status and saves nothing', async () => {
    // No route matches this path, so the server answers 404 with a short body, which must not be
    // saved as if it were the audio.
    const r = await client.download({ url: `${base}/gone.mp3`, folder: 'audio', fileName: 'v1.mp3' })
    expect(r).toEqual({ ok: false, statusCode: 404, errMsg: 'request:fail status 404' })
    expect(await files.exists('audio', 'v1.mp3')).toBe(false)
    expect(fs.readdirSync(path.join(dir, 'tmp'))).toEqual([])
  })

  it('drops the partial file when the body times out', async () => {
    const reached = hangReached()
    const pending = client.download({
      url: `${base}/slow-body`,
      folder: 'audio',
      fileName: 'v1.mp3',
      timeout: 5000,
    })
    await reached
    clock.advance(5000)
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
    expect(await files.exists('audio', 'v1.mp3')).toBe(false)
    expect(fs.readdirSync(path.join(dir, 'tmp'))).toEqual([])
  })

  // On Linux this folder lists the files the process holds open. Where it does not exist the test
  // is skipped.
  it.runIf(fs.existsSync('/proc/self/fd'))(
    'closes the partial file of every timed-out download',
    async () => {
      const openDownloads = () =>
        fs.readdirSync('/proc/self/fd').filter((fd) => {
          // A descriptor can close between the listing and this call, which then throws; it counts
          // as not open.
          try {
            return fs.readlinkSync(`/proc/self/fd/${fd}`).includes(path.join(dir, 'tmp'))
          } catch {
            return false
          }
        }).length
      // Repeated so that a leak adds up: if the first round left its file open, the second would
      // count two instead of one.
      for (let i = 0; i < 3; i++) {
        const reached = hangReached()
        const pending = client.download({ url: `${base}/slow-body`, folder: 'audio', fileName: 'v.mp3' })
        await reached
        // The body has begun: the partial file is open.
        await vi.waitFor(() => expect(openDownloads()).toBe(1))
        // No time-out was given, so the default of 60000 ms applies.
        clock.advance(60000)
        expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
      }
      // The file may be closed slightly after the promise settles, so the count is polled.
      await vi.waitFor(() => expect(openDownloads()).toBe(0))
      expect(fs.readdirSync(path.join(dir, 'tmp'))).toEqual([])
    },
  )

  it('fails on a redirect to something that is no address, and goes on serving', async () => {
    const r = await client.download({ url: `${base}/bad-redirect`, folder: 'audio', fileName: 'v.mp3' })
    expect(r).toEqual({ ok: false, errMsg: 'request:fail too many or bad redirects' })
    // A second call shows that the bad redirect harmed neither the client nor the process.
    expect((await client.request({ url: `${base}/echo` })).ok).toBe(true)
  })

  it('refuses an unsafe file name before fetching anything', async () => {
    const r = await client.download({ url: `${base}/voice.mp3`, folder: 'audio', fileName: '../x.mp3' })
    expect(r.ok).toBe(false)
    // An empty list proves that the name was checked before the request, not when the file was
    // saved.
    expect(seen).toEqual([])
  })
})

describe('HostHttpClient upload', () => {
  it('posts a stored file and the form fields as multipart', async () => {
    await files.saveText('rec', 'voice "1".mp3', 'AUDIO')
    // The caller's content type must give way to the multipart one, because the receiver needs the
    // boundary in that header to split the body.
    const r = await client.upload({
      url: `${base}/echo`,
      folder: 'rec',
      fileName: 'voice "1".mp3',
      formData: { aid: '1', platform: 'app' },
      header: { 'content-type': 'text/plain' },
    })
    expect(r).toMatchObject({ ok: true, statusCode: 200 })
    const type = String(seen[0].headers['content-type'])
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1]
    expect(boundary).toBeTruthy()
    const body = seen[0].body
    expect(body).toContain('Content-Disposition: form-data; name="aid"\r\n\r\n1\r\n')
    // The quotes become %22, since a bare quote would end the filename early. The part's content
    // type fits the .mp3 ending.
    expect(body).toContain(
      'name="file"; filename="voice %221%22.mp3"\r\nContent-Type: audio/mpeg\r\n\r\nAUDIO\r\n',
    )
    // The closing delimiter is the boundary with two extra dashes behind it; without them the
    // receiver would expect another part.
    expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true)
  })

  it('uploads by a path the store handed out, and refuses one outside it', async () => {
    const saved = await files.saveText('rec', 'a.mp3', 'A')
    if (!saved.ok) throw new Error(saved.errMsg)
    expect(
      (await client.upload({ url: `${base}/echo`, folder: '', fileName: saved.value, name: 'upfile' })).ok,
    ).toBe(true)
    // Only the last segment of the absolute path is sent, not the folders of this device.
    expect(seen[0].body).toContain('name="upfile"; filename="a.mp3"')
    const outside = path.join(dir, 'outside.mp3')
    fs.writeFileSync(outside, 'x')
    // The file does exist, so the refusal comes from its place and not from a failed look-up.
    expect(await client.upload({ url: `${base}/echo`, folder: '', fileName: outside })).toEqual({
      ok: false,
      errMsg: 'request:fail file lies outside the store',
    })
  })
})

describe('the cap on an answer read into memory', () => {
  const big = (n: number, announced = false) => `${base}/big?n=${n}${announced ? '&announced' : ''}`

  it('reads up to the cap; past it the call fails naming the cap and the connection closes', async () => {
    const own = new HostHttpClient(files, { clock, tmpDir: path.join(dir, 'tmp'), maxAnswerBytes: 100_000 })
    // Emptied in place, because the server's handler keeps pushing into this same array.
    bigClosed.length = 0
    // Exactly 100,000 bytes still pass; the cap is the largest size allowed.
    expect(await own.request({ url: big(100_000), dataType: 'text' })).toMatchObject({ ok: true })
    for (const announced of [false, true])
      expect(await own.request({ url: big(5_000_000, announced) })).toEqual({
        ok: false,
        errMsg: 'request:fail answer larger than the 100000 bytes allowed',
      })
    // In order of the calls: the answer at the cap was sent whole, both larger ones were broken
    // off. The server notices a close only later, hence the wait.
    await vi.waitFor(() => expect(bigClosed).toEqual([true, false, false]))
    // A call may lower the cap, never raise it.
    expect(await own.request({ url: big(1001), maxAnswerBytes: 1000 })).toMatchObject({ ok: false })
    // One byte above the client's own cap fails even though the call asks for far more.
    expect(await own.request({ url: big(100_001), maxAnswerBytes: 10_000_000 })).toMatchObject({
      ok: false,
    })
    const file = await files.saveText('rec', 'a.mp3', 'A')
    if (!file.ok) throw new Error(file.errMsg)
    // The cap also covers the answer to an upload, whatever the size of the file sent.
    expect(await own.upload({ url: big(100_001), folder: '', fileName: file.value })).toMatchObject({
      ok: false,
      errMsg: expect.stringContaining('100000 bytes'),
    })
    // A download streams to its file, whatever its size.
    const saved = await own.download({ url: big(300_000), folder: 'audio', fileName: 'big.mp3' })
    // Three times the cap, and every byte is on disk.
    expect(saved.ok && fs.statSync(saved.path).size).toBe(300_000)
  })
})
