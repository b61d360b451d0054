/*
 * Drives a running back end over real HTTP, so that routing, body parsing, sessions and file
 * serving are tested together. One instance, `b`, is started before the tests and shared by them;
 * siteCall and liveDataCall make ordinary API calls, while plain fetch is used where the exact
 * path, content type or HTTP status matters. Because data and sessions are shared, order counts:
 * the restart test stops `b` and must put a new instance on the same data folder in its place
 * before the later suites run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend } from './server'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from './testing'

/**
 * Reassigned by the restart test, so tests read it when they run. Tables given to it.each are
 * built before beforeAll has set it, which is why their rows hold paths and not whole URLs.
 */
let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
// The arrow reads `b` at the end, so the instance disposed of is the one the restart test left
// there.
afterAll(() => b.dispose())

describe('routing', () => {
  it.each([
    ['site endpoint at the site root', '/?s=/ApiIndex/index', 200],
    ['site root written with a final "/"', '//?s=/ApiIndex/index', 200],
    ['unknown endpoint', '/?s=/ApiNope/index', 404],
    ['endpoint name with a path trick', '/?s=/../etc/passwd', 404],
    ['live-data endpoint at the site root', '/?s=/ApiLiveData2/getlive', 404],
    ['site endpoint at the live-data root', '/livedata/?s=/ApiIndex/index', 404],
    ['unknown path', '/other/?s=/ApiIndex/index', 404],
  ])('%s', async (_name, path, status) => {
    const res = await fetch(b.url + path)
    expect(res.status).toBe(status)
    // The API roots refuse with JSON, but a path outside them gets the plain text "not found", on
    // which json() would throw; hence the exception for "/other".
    if (status === 404 && !path.startsWith('/other')) expect(await res.json()).toMatchObject({ status: 0 })
  })

  it('takes endpoint path segments as key/value pairs', async () => {
    // getscript carries "/time/<ms>" after the action; it must still be found.
    const res = await fetch(`${b.url}/livedata/?s=/ApiLiveScript2/getscript/time/1700000000000`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pt: 99, session_id: b.demoSession }),
    })
    // This message is about the platform, not the router's "接口不存在", so the endpoint was found in
    // spite of the extra segments.
    expect(await res.json()).toMatchObject({ status: 0, msg: '暂不支持该直播平台' })
  })

  it('accepts form bodies as well as JSON, and refuses a body that is not a record', async () => {
    const q = `aid=1&platform=app&session_id=${b.demoSession}&pid=0`
    const form = await fetch(`${b.url}/?s=/ApiLiveAdmin2/livescene&${q}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'apppc=1&keyword=%E4%B8%93%E4%B8%9A&pagenum=1&type=0',
    })
    const rows = ((await form.json()) as { data: { name: string }[] }).data
    // The keyword decodes to "专业". A single matching row shows that the form body was decoded and
    // used as the filter.
    expect(rows.map((r) => r.name)).toEqual(['抖音团购-专业模式'])
    const arr = await fetch(`${b.url}/?s=/ApiLiveAdmin2/livescene&${q}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '[1,2]',
    })
    // "[1,2]" is valid JSON, so the 400 comes from its shape and not from a syntax error.
    expect(arr.status).toBe(400)
  })
})

describe('sessions and _initdata', () => {
  it('answers needinit with _initdata and a new signed-in session', async () => {
    const first = await siteCall(b, 'ApiIndex/index', { session: '', query: { needinit: '1' } })
    const init = first.json._initdata as Record<string, unknown>
    expect(init).toMatchObject({ mid: 1, isdouyin: 0 })
    expect(typeof init.session_id).toBe('string')
    expect(init.session_id).not.toBe('')
    expect(Array.isArray(init.logintype)).toBe(true)
    // The new session is signed in: a list that needs a member answers with rows.
    const list = await siteCall(b, 'ApiLiveAdmin2/livescene', {
      session: init.session_id as string,
      body: { apppc: 1, keyword: '', pagenum: 1, type: 0 },
    })
    expect(list.json.status).toBe(1)
    // Without needinit there is no _initdata, and a known session is kept.
    const again = await siteCall(b, 'ApiIndex/index', { session: init.session_id as string })
    expect(again.json._initdata).toBeUndefined()
    expect(again.json.session_id).toBe(init.session_id)
  })

  it.each([
    ['no session', ''],
    ['an unknown session', 'deadbeef'],
  ])('answers -1 for %s where a member is needed', async (_n, session) => {
    const r = await siteCall(b, 'ApiLiveAdmin2/livescene', { session, body: { pagenum: 1 } })
    // toEqual, unlike toMatchObject, also fails if the refusal carries further fields.
    expect(r.json).toEqual({ status: -1, msg: '请先登录' })
  })

  it('answers 0 for another site id', async () => {
    const r = await siteCall(b, 'ApiLiveAdmin2/livescene', { query: { aid: '2' }, body: { pagenum: 1 } })
    expect(r.json).toMatchObject({ status: 0, msg: '站点不存在' })
  })

  it('reads the session of live-data calls from the body only', async () => {
    const inQuery = await fetch(`${b.url}/livedata/?s=/ApiLiveData2/getlive&session_id=${b.demoSession}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 1 }),
    })
    expect(await inQuery.json()).toMatchObject({ status: -1 })
    // The same id succeeds here, so the refusal above is due to where the session was put.
    expect((await liveDataCall(b, 'ApiLiveData2/getlive', { id: 1 })).json.status).toBe(1)
  })

  it('keeps its data and sessions across a restart, seeding only once', async () => {
    // Stopped first, so that two instances never hold the same data folder at once.
    await b.stop()
    const again = await startBackend({
      port: 0,
      host: '127.0.0.1',
      dataDir: b.dataDir,
      speech: false,
      videos: false,
    })
    try {
      expect(again.demoSession).toBe(b.demoSession)
      const r = await siteCall(again, 'ApiLiveAdmin2/livescene', {
        body: { apppc: 1, keyword: '', pagenum: 1, type: 0 },
      })
      expect(r.json.status).toBe(1)
      expect((r.json.data as unknown[]).length).toBe(10)
    } finally {
      // Runs even when an assertion fails; without a new `b` the later suites would call a stopped
      // server.
      await again.stop()
      b = await startTestBackend({ dataDir: b.dataDir })
    }
  })
})

describe('the stand-in rooms', () => {
  it('serves the room page a list row names, and the page script of every family', async () => {
    const list = await siteCall(b, 'ApiLiveAdmin2/livescene', {
      body: { apppc: 1, keyword: '', pagenum: 1, type: 0 },
    })
    // The row's url is fetched unchanged, so it must already be absolute and carry the port of
    // this instance.
    const page = await fetch((list.json.data as { url: string }[])[0].url)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    for (const pt of [0, 4, 6, 7]) {
      const r = await liveDataCall(b, 'ApiLiveScript2/getscript', { pt })
      expect(r.json, `pt ${pt}`).toMatchObject({ status: 1, active: true })
    }
  })
})

describe('static files', () => {
  it('serves seeded media and room pages, never a file outside their folders', async () => {
    const png = await fetch(`${b.url}/media/img/avatar_red.png`)
    expect(png.status).toBe(200)
    expect(png.headers.get('content-type')).toBe('image/png')
    // fetch itself resolves "..", and "%2e%2e" as a whole segment, so those forms arrive as
    // "/backend.db". The forms with "%2f" or "%5c" reach the server as written and test its own
    // path handling.
    const tricks = [
      '/media/../backend.db',
      '/media/%2e%2e/backend.db',
      '/media/..%2fbackend.db',
      '/media/%2e%2e%2fbackend.db',
      '/media/img/..%5c..%5cbackend.db',
      '/media/%00',
      '/room/../backend/config.ts',
      '/room/%2e%2e/backend/config.ts',
    ]
    for (const t of tricks) expect((await fetch(b.url + t)).status, t).toBe(404)
  })

  it('every menu entry of the demo home page has a drawn picture of its own kind', async () => {
    const home = await siteCall(b, 'ApiIndex/index', { session: '' })
    const menus = (home.json.pagecontent as { temp: string; data: { text: string; pic: string }[] }[]).filter(
      (block) => block.temp === 'menu',
    )
    const pics = new Map(menus.flatMap((m) => m.data.map((e) => [e.text, e.pic] as const)))
    // Counts distinct pictures, so one placeholder shared by the entries would fail.
    expect(new Set(pics.values()).size).toBeGreaterThanOrEqual(6)
    expect(pics.get('直播端')).not.toBe(pics.get('设置'))
    for (const [text, pic] of pics) {
      const r = await fetch(pic)
      expect(r.status, text).toBe(200)
      expect(r.headers.get('content-type'), text).toBe('image/svg+xml')
      expect(await r.text(), text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    }
  })
})
