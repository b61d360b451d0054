/*
 * Exercises the server envelope against a fake runtime and fake HTTP client: URL building, session
 * keeping, negative statuses, the login hand-off, network failures and the subsystem port. Before
 * each test a new envelope is built around a shared `state` object, so a test changes `state` and
 * the next call sees it. Replies are queued in `http.replies`, and results are read back from the
 * recorded requests, navigation, modals, events and key-value store. The debug sink and the device
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { createAppState, type AppState } from './appState'
import { setDebugSink } from './debugLog'
import { installDevice, resetDevice } from './device'
import { serverPortOf, ServerEnvelope, unwiredServer } from './envelope'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { installFakeHttp, json, type FakeHttp } from '../testing/plugins'

const BASE = 'http://site.test/?s=/'

let rt: FakeRuntime
let http: FakeHttp
let state: AppState
let env: ServerEnvelope
let logged: unknown[][]
let restoreSink: ReturnType<typeof setDebugSink>

beforeEach(() => {
  rt = installFakeRuntime()
  http = installFakeHttp()
  state = Object.assign(createAppState(), {
    baseurl: BASE,
    aid: '1',
    platform: 'app',
    pre_url: 'http://site.test',
  })
  env = new ServerEnvelope(state)
  logged = []
  restoreSink = setDebugSink((...p) => logged.push(p))
})
afterEach(() => {
  setDebugSink(restoreSink)
  resetDevice()
})

describe('envelope URL', () => {
  // Each row is a title, state fields, an endpoint and the whole expected URL, so parameter order
  // counts. BASE already holds a "?" at index 17, so parameters join with "&". With scene 1154 the
  // scene is pushed once by the 1154 check and again by the non-zero check, hence twice. A seetype
  // of "0" travels, while scene and priceRate of "0" are dropped.
  const cases: [string, Partial<AppState>, string, string][] = [
    [
      'first call',
      {},
      'ApiIndex/index',
      BASE + 'ApiIndex/index&aid=1&platform=app&session_id=&pid=0&needinit=1',
    ],
    [
      'after init, with a session',
      { isinit: true, session_id: 'S1' },
      'ApiLiveAdmin2/livescene',
      BASE + 'ApiLiveAdmin2/livescene&aid=1&platform=app&session_id=S1&pid=0',
    ],
    [
      'uid only with needinit',
      { uid: '7', pid: '12' },
      'ApiIndex/index',
      BASE + 'ApiIndex/index&aid=1&platform=app&session_id=&pid=12&needinit=1&uid=7',
    ],
    [
      'uid dropped after init',
      { uid: '7', isinit: true },
      'ApiIndex/x',
      BASE + 'ApiIndex/x&aid=1&platform=app&session_id=&pid=0',
    ],
    [
      'douyin, scene 1154 twice, seetype, priceRate',
      { isinit: true, isdouyin: 1, scene: 1154, seetype: 'circle', priceRate: '2' },
      'ApiIndex/x',
      BASE +
        'ApiIndex/x&aid=1&platform=app&session_id=&pid=0&isdouyin=1&scene=1154&seetype=circle&scene=1154&priceRate=2',
    ],
    [
      'a viewing mode of "0" is not empty',
      { isinit: true, seetype: '0', scene: '0', priceRate: '0' },
      'ApiIndex/x',
      BASE + 'ApiIndex/x&aid=1&platform=app&session_id=&pid=0&seetype=0',
    ],
    [
      'values are encoded',
      { isinit: true, session_id: 'a&b=c', seetype: 'x y' },
      'ApiIndex/x',
      BASE + 'ApiIndex/x&aid=1&platform=app&session_id=a%26b%3Dc&pid=0&seetype=x%20y',
    ],
    [
      'https URL unchanged',
      {},
      'https://live.test/ApiLiveData2/getlive',
      'https://live.test/ApiLiveData2/getlive',
    ],
    ['http URL unchanged', {}, 'http://live.test/a?b=1', 'http://live.test/a?b=1'],
  ]
  // The fields are assigned after the envelope was built; this works because it holds the same
  // state object and reads it on each call.
  it.each(cases)('%s', (_name, fields, endpoint, url) => {
    Object.assign(state, fields)
    expect(env.buildUrl(endpoint)).toBe(url)
  })

  it('uses "?" after a root without one', () => {
    state.baseurl = 'http://plain.test/'
    state.isinit = true
    expect(env.buildUrl('a')).toBe('http://plain.test/a?aid=1&platform=app&session_id=&pid=0')
  })

  it('sends POST data as the body and GET data as the query', async () => {
    await env.post('ApiA/b', { id: 3 })
    await env.get('ApiA/c', { page: 1 })
    expect(http.requests.map((r) => [r.method, r.data])).toEqual([
      ['POST', { id: 3 }],
      ['GET', { page: 1 }],
    ])
    // The envelope passes just url, method and data to the client, so no timeout of its own is
    // set.
    expect(http.requests[0].timeout).toBeUndefined()
  })
})

describe('session and start data', () => {
  // The first reply's `_initdata` sets isinit and keeps session NEW, so the second URL loses
  // needinit=1 and gains session_id=NEW. pre_url in the kept record comes from the state, not from
  // the reply.
  it('needs init until _initdata, then carries the new session, which the store keeps', async () => {
    http.replies = [
      json({ status: 1, _initdata: { mid: 0, session_id: 'NEW', isdouyin: 0, color1: '#f00' } }),
    ]
    await env.get('ApiIndex/index', {})
    expect(state.isinit).toBe(true)
    expect(state.initdata).toMatchObject({ color1: '#f00', pre_url: 'http://site.test' })
    expect(rt.kv.get('session_id')).toBe('NEW')
    await env.get('ApiIndex/index', {})
    expect(http.requests[1].url).toBe(BASE + 'ApiIndex/index&aid=1&platform=app&session_id=NEW&pid=0')
  })

  // The new mid differs from the state's, so the session is kept first, then the socket token is
  // stored and the pid key removed, which reads back as an empty string.
  it('a member id at top level replaces mid, keeps the token and drops the stored pid', () => {
    rt.kv.set('pid', '9')
    env.setinitdata({ status: 1, mid: 5, session_id: 'M5', socket_token: 'T' })
    expect([state.mid, state.session_id, state.socket_token, rt.kv.get('pid')]).toEqual([5, 'M5', 'T', ''])
  })

  // A top-level session_id is read only when mid differs from the state's, compared as strings;
  // here "0" equals "0", so the session is left alone.
  it('a reply with the same mid changes nothing', () => {
    env.setinitdata({ mid: 0, session_id: 'IGNORED' })
    expect(state.session_id).toBe('')
  })

  // The member id and isdouyin come from inside `_initdata`, but the socket token is taken from
  // the outer reply.
  it('start data with douyin turns isdouyin on', () => {
    env.setinitdata({ _initdata: { mid: 3, session_id: 'X', isdouyin: 1 }, socket_token: 'tok' })
    expect([state.isdouyin, state.mid, state.socket_token]).toEqual([1, 3, 'tok'])
  })
})

describe('replies', () => {
  it('hands status 0, status 1, code 200 and text bodies to the caller', async () => {
    const got: unknown[] = []
    // Text has no status, so it passes through. -5 is negative but has no case of its own in the
    // status switch, so it reaches the callback too.
    for (const data of [{ status: 0, msg: 'x' }, { status: 1 }, { code: 200 }, 'not json', { status: -5 }]) {
      http.replies = [json(data)]
      await env.post('ApiA/b', {}, (r) => got.push(r))
    }
    expect(got).toEqual([{ status: 0, msg: 'x' }, { status: 1 }, { code: 200 }, 'not json', { status: -5 }])
    expect(rt.modals).toEqual([])
  })

  // Each row is a title, the reply, the expected navigation log and the number of modals. The
  // screen on top is live/scene?id=3, which encodes to the frompage of the -1 row and makes the
  // relative editscene land under /live/. A status sent as the string "-3" is converted to a
  // number first.
  const negative: [string, unknown, string[], number][] = [
    [
      '-1 relaunches login with the page to come back to',
      { status: -1 },
      ['relaunch /pages/index/login?frompage=%2Flive%2Fscene%3Fid%3D3'],
      0,
    ],
    ['-10 opens the administrator login in place', { status: -10 }, ['redirect /admin/index/login'], 0],
    [
      '-3 opens its url in place',
      { status: -3, url: '/live/editscene?id=1' },
      ['redirect /live/editscene?id=1'],
      0,
    ],
    ['-3 with a relative url', { status: '-3', url: 'editscene?id=1' }, ['redirect /live/editscene?id=1'], 0],
    [
      '-2 leaves for its address in the web view',
      { status: -2, url: 'https://x.test/p?a=1' },
      ['redirect /pages/index/webView?url=https%3A%2F%2Fx.test%2Fp%3Fa%3D1'],
      0,
    ],
    [
      '-4 shows msg, then opens its url',
      { status: -4, msg: '请先开通', url: '/pages/index/index' },
      ['redirect /pages/index/index'],
      1,
    ],
    ['-4 without url only shows msg', { status: -4, msg: '请先开通' }, [], 1],
  ]
  it.each(negative)('%s', async (_n, reply, nav, modals) => {
    // Starts true so that false at the end proves the screen's own setLoading handler was called,
    // not just the global indicator hidden.
    let loading = true
    rt.stack.splice(0, 1, {
      route: 'live/scene',
      query: { id: '3' },
      handlers: { setLoading: (v) => (loading = v) },
    })
    http.replies = [json(reply)]
    let called = false
    const out = await env.post('ApiA/b', {}, () => (called = true))
    // The -4 alert isn't awaited by the envelope, so its redirect can come after post has
    // resolved; without this flush the navigation log could be read too early.
    await flushPromises()
    expect(called).toBe(false)
    expect(out.kind).toBe('handled')
    expect(rt.nav).toEqual(nav)
    expect(rt.modals).toHaveLength(modals)
    expect(rt.events).toContain('hideLoading')
    expect(loading).toBe(false)
  })

  it('-4 that is not confirmed stays', async () => {
    rt.modalAnswer = false
    http.replies = [json({ status: -4, msg: 'm', url: '/a/b' })]
    await env.post('ApiA/b', {})
    // Gives a wrongly issued redirect time to show up before the log is checked for being empty.
    await flushPromises()
    expect(rt.modals[0]).toMatchObject({ title: '提示信息', content: 'm', showCancel: false })
    expect(rt.nav).toEqual([])
  })

  // On a login screen frompage is left empty, query a=1 included, so signing in doesn't lead back
  // to a login form.
  it.each(['pages/index/login', 'pages/index/reg', 'pages/index/getpwd'])(
    '-1 on %s relaunches login with an empty frompage',
    async (route) => {
      rt.stack.splice(0, 1, { route, query: { a: '1' }, handlers: {} })
      http.replies = [json({ status: -1 })]
      await env.post('ApiA/b', {})
      expect(rt.nav).toEqual(['relaunch /pages/index/login?frompage='])
    },
  )
})

describe('login hand-off', () => {
  // Runs the whole hand-off: status -1 with authlogin 1 makes the envelope ask the OAuth service
  // for a code, post it to appwxlogin and act on `login`, the second queued reply. By default qq
  // is listed first, so picking weixin shows a choice by id and not by position.
  const handOff = async (login: unknown, services = [{ id: 'qq' }, { id: 'weixin' }]) => {
    const asked: string[] = []
    let reloaded = 0
    installDevice({
      oauth: {
        getServices: async () => services,
        authorize: async (id) => {
          asked.push(id)
          return { ok: true, code: 'C0DE' }
        },
      },
    })
    rt.stack.splice(0, 1, { route: 'live/scene', query: {}, handlers: { getdata: () => reloaded++ } })
    state.pid = '4'
    http.replies = [json({ status: -1, authlogin: 1 }), json(login)]
    await env.post('ApiA/b', {})
    await flushPromises()
    // `reloaded` is handed out as a function so the count is read when asked for, not copied here.
    return { asked, reloaded: () => reloaded }
  }

  it('signs in with the messenger service and reloads the screen', async () => {
    const h = await handOff({ status: 1, msg: '登录成功', from_actid: 8, from_mid: 6 })
    expect(h.asked).toEqual(['weixin'])
    // The request still carries pid 4; from_mid 6 replaces it only once the reply is in.
    expect(http.requests[1]).toMatchObject({ method: 'POST', data: { code: 'C0DE', pid: '4' } })
    expect(http.requests[1].url.startsWith(BASE + 'ApiIndex/appwxlogin&')).toBe(true)
    expect([rt.kv.get('from_actid'), state.pid, h.reloaded()]).toEqual([8, 6, 1])
    expect(rt.toasts.map((t) => t.title)).toEqual(['登录成功'])
  })

  // A goto returns before the toast and the reload. from_actid is written on every hand-off reply,
  // so the earlier 8 becomes an empty string when the reply has none.
  it('opens goto instead of reloading, and forgets the activity of an earlier sign-in', async () => {
    rt.kv.set('from_actid', 8)
    const h = await handOff({ status: 1, goto: '/pages/index/main' })
    expect(rt.nav).toEqual(['redirect /pages/index/main'])
    expect(h.reloaded()).toBe(0)
    expect(rt.kv.get('from_actid')).toBe('')
  })

  it.each([
    [2, 'relaunch /pages/index/login?frompage=%2Flive%2Fscene&logintype=4&login_bind=1'],
    [0, 'relaunch /pages/index/login?frompage=%2Flive%2Fscene'],
  ])('hand-off status %s opens login', async (status, nav) => {
    await handOff({ status })
    expect(rt.nav).toEqual([nav])
  })

  // With no service the hand-off stops before authorizing, so the second reply is never requested
  // and the login screen isn't opened either.
  it('ends quietly without an OAuth service', async () => {
    await handOff({ status: 1 }, [])
    expect(http.requests).toHaveLength(1)
    expect(rt.nav).toEqual([])
  })
})

describe('network failures', () => {
  // The log gets the endpoint cut at its "?" and the error text with the session value replaced by
  // an ellipsis; the request data isn't passed to it at all.
  it('reach no callback, end loading and pull-down, and log without the session', async () => {
    state.session_id = 'SECRET'
    http.replies = [{ ok: false, errMsg: 'connect ECONNREFUSED for ?s=/x&session_id=SECRET' }]
    let called = false
    const out = await env.post('ApiLiveAdmin2/livescene?x=1', { pwd: 'p' }, () => (called = true))
    expect(called).toBe(false)
    expect(out).toEqual({ kind: 'failed', errMsg: expect.stringContaining('connect') })
    expect(rt.events).toEqual(['hideLoading', 'stopPullDownRefresh'])
    expect(rt.modals).toEqual([])
    expect(logged).toHaveLength(1)
    expect(JSON.stringify(logged)).not.toMatch(/SECRET|pwd/)
    expect(logged[0][1]).toBe('ApiLiveAdmin2/livescene')
  })

  // Both cases skip the log but still end loading, since that happens before the check. The
  // time-out text must match exactly, while the endpoint is matched by its start.
  it.each([
    ['a time-out', 'ApiA/b', 'request:fail timeout'],
    ['ApiIndex/linked', 'ApiIndex/linked', 'connect refused'],
  ])('log nothing for %s', async (_n, endpoint, errMsg) => {
    http.replies = [{ ok: false, errMsg }]
    await env.post(endpoint, {})
    expect(logged).toEqual([])
    expect(rt.events).toContain('hideLoading')
  })
})

describe('the subsystems’ server port', () => {
  it('goes through the envelope of the moment and hands back its outcome', async () => {
    let current = env
    const port = serverPortOf(() => current)
    http.replies = [json({ status: 1, a: 1 }), json({ status: -10 })]
    expect(await port.get('ApiA/b', { q: 1 })).toEqual({ kind: 'reply', reply: { status: 1, a: 1 } })
    // The port looks up the envelope on each call, so swapping `current` sends the next call to
    // the other base URL through the same port.
    current = new ServerEnvelope(Object.assign(createAppState(), { baseurl: 'http://other.test/?s=/' }))
    expect(await port.post('ApiA/c', { id: 2 })).toEqual({ kind: 'handled', status: -10 })
    expect(http.requests.map((r) => [r.method, r.url.split('&')[0], r.data])).toEqual([
      ['GET', BASE + 'ApiA/b', { q: 1 }],
      ['POST', 'http://other.test/?s=/ApiA/c', { id: 2 }],
    ])
  })

  it('fails every call, saying so, until a holder is wired', async () => {
    // Silences the expected console errors and counts them: one for post and one for get.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const port = unwiredServer('catalogue')
    const out = await port.post('ApiLive2/getlive', {})
    expect(out).toEqual({ kind: 'failed', errMsg: 'catalogue: server not wired, ApiLive2/getlive not sent' })
    expect(await port.get('ApiA/b', {})).toMatchObject({ kind: 'failed' })
    expect(errors).toHaveBeenCalledTimes(2)
    expect(http.requests).toEqual([])
    errors.mockRestore()
  })
})
