/*
 * Runs `HomePage` through launches, replies, back presses, network changes and location results
 * without a real server, timer or screen. `harness` builds a page over an in-memory store and a
 * fake clock, and its dependencies write requests, openings, alerts and toasts into one `Harness`
 * object. A test sets up replies, store or position, awaits `load`, and then reads those records.
 * Several tests put a second `HomePage` on the first one's dependencies to see what carries over
 * from one screen to the next.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { createAppState } from '../appState'
import { ExpiringCache } from '../cache'
import type { CallOutcome } from '../envelope'
import { HomePage, homeStateDefaults, type HomeDeps } from './homePage'
import type { HomeIndexQuery, HomeIndexReply } from './homeTypes'

/**
 * Holds both what a test steers (`replies`, `position`, `clock`, `kv`) and what it reads back. The
 * dependencies look at this same object on each call, so a change made between two calls takes
 * effect.
 */
interface Harness {
  page: HomePage
  clock: FakeClock
  kv: KeyValueStore
  queries: HomeIndexQuery[]
  replies: CallOutcome<HomeIndexReply>[]
  /**
   * Whole argument lists, so a test can tell an opening with only an address from one that also
   * names an open type or an activity.
   */
  gotos: unknown[][]
  alerts: string[]
  toasts: string[]
  quits: number
  updates: number
  refreshStops: number
  logs: string[]
  position: { latitude: number; longitude: number } | null
  /** The registered network handler, null once removed. */
  network: ((connected: boolean) => void) | null
}

const reply = (r: HomeIndexReply): CallOutcome<HomeIndexReply> => ({ kind: 'reply', reply: r })
/**
 * Shared by many tests, which spread it to make a variant; writing to it would change the replies
 * of the others.
 */
const OK: HomeIndexReply = { status: 1, pageinfo: { title: '首页' }, pagecontent: [{ temp: 'menu' }] }

/**
 * `version` is the installed version; the server's comes with a reply.
 */
function harness(replies: CallOutcome<HomeIndexReply>[] = [reply(OK)], version = '2.0.9'): Harness {
  const clock = new FakeClock()
  const kv = new KeyValueStore(new MemoryBackend())
  // Created before the page because the dependencies close over it; `page` is filled in at the
  // end, once they exist.
  const h: Harness = {
    page: undefined as unknown as HomePage,
    clock,
    kv,
    queries: [],
    replies,
    gotos: [],
    alerts: [],
    toasts: [],
    quits: 0,
    updates: 0,
    refreshStops: 0,
    logs: [],
    position: null,
    network: null,
  }
  const state = createAppState()
  // A value other than the default, so the request test can see that `pid` is taken from the app
  // state.
  state.pid = 7
  state.wifi = 0
  const deps: HomeDeps = {
    state,
    kv,
    cache: new ExpiringCache(kv, clock),
    clock,
    fetchIndex: async (q) => {
      h.queries.push(q)
      // The last reply is never removed, so it answers every further request.
      return h.replies.length > 1 ? h.replies.shift()! : h.replies[0]
    },
    goto: (...a) => void h.gotos.push(a),
    alert: (m, ok) => {
      h.alerts.push(String(m))
      // Confirms the message at once, so an address that waits for the confirmation is in `gotos`
      // right after the load.
      ok?.()
    },
    toast: (t) => void h.toasts.push(t),
    // Calls back within the same call, and fails when the test has set no position.
    getLocation: (ok, fail) => (h.position ? ok(h.position) : fail('no position')),
    systemInfo: async () => ({ screenWidth: 400 }),
    onNetworkChange: (fn) => {
      h.network = fn
      // Clearing the field lets a test see that the page really removed its handler.
      return () => (h.network = null)
    },
    installedVersion: version,
    openUpdate: () => void h.updates++,
    quit: () => void h.quits++,
    setTitle: () => {},
    loaded: () => {},
    stopPullDownRefresh: () => void h.refreshStops++,
    emit: () => {},
    log: (...p) => void h.logs.push(p.join(' ')),
    loginCode: async () => '',
  }
  h.page = new HomePage(homeStateDefaults(), deps)
  return h
}

describe('home screen launch keys', () => {
  it('`to` opens its target and sends no page request', async () => {
    const h = harness()
    await h.page.load({ to: '/live/scene' })
    expect(h.gotos).toEqual([['/live/scene']])
    expect(h.queries).toEqual([])
    expect(h.page.s.loading).toBe(false)
  })

  it.each([
    ['status 1', { ...OK }],
    ['status 0 with a message', { status: 0, msg: '关闭' }],
  ])('`topath` relaunches once the reply came (%s) and shows nothing of it', async (_n, r) => {
    const h = harness([reply(r)])
    // `toact` is given as well, yet only one opening is expected: `topath` goes first and the
    // activity is not opened.
    await h.page.load({ topath: '/live/scene_pc', toact: '9' })
    expect(h.queries).toHaveLength(1)
    expect(h.gotos).toEqual([['/live/scene_pc', 'reLaunch']])
    expect(h.alerts).toEqual([])
    // Still the default empty list, although the status 1 reply carried a block.
    expect(h.page.s.pagecontent).toEqual([])
  })

  it('`toact` opens the activity with an empty target and open type, then draws the page', async () => {
    const h = harness()
    await h.page.load({ toact: '15' })
    expect(h.gotos[0]).toEqual(['', '', '15'])
    expect(h.page.s.title).toBe('首页')
  })

  it('`select_bid` is stored and sent; the next launch sends the stored one', async () => {
    const h = harness()
    await h.page.load({ select_bid: '33' })
    expect(h.queries[0].select_bid).toBe('33')
    // A new state over the same dependencies, so the "33" in the second request can only have come
    // from what the first launch stored.
    const second = new HomePage(homeStateDefaults(), { ...(h.page as unknown as { deps: HomeDeps }).deps })
    await second.load({})
    expect(h.queries[1].select_bid).toBe('33')
  })

  it('with none stored, a business-mode reply stores the business id', async () => {
    const h = harness([reply({ ...OK, sysset: { mode: 1 }, business: { id: 44 } })])
    await h.page.load({})
    expect(h.queries[0].select_bid).toBe('')
    // Stored as the number the reply had, not as text.
    expect(h.kv.get('select_bid')).toBe(44)
    expect(h.page.s.sysset.juli).toBe(0)
  })

  it('`from_id` is stored as `from_id2` and sent as `from_id`; the request carries the screen values', async () => {
    const h = harness()
    // Only `shareTicket_iv` is stored, so `iv` is sent with its value while `encryptedData` goes
    // out as "".
    h.kv.set('shareTicket_iv', 'iv1')
    await h.page.load({ from_id: '88', id: '5', mode: 'm' })
    expect(h.kv.get('from_id2')).toBe('88')
    expect(h.queries[0]).toMatchObject({
      id: '5',
      from_id: '88',
      pid: 7,
      mode: 'm',
      iv: 'iv1',
      encryptedData: '',
      mendian_isinit: 0,
      latitude: '',
    })
    // With no store chosen the key itself has to be absent, not merely 0 or undefined.
    expect(h.queries[0]).not.toHaveProperty('mendian_id')
  })

  it.each([
    ['no store chosen', undefined],
    ['a store chosen before', 5],
  ])('the request keys keep their order (%s)', async (_n, mendian) => {
    const h = harness()
    // A second cache object over the same store and clock is enough, since the page reads the
    // record from the store.
    if (mendian !== undefined) new ExpiringCache(h.kv, h.clock).setLocationCache('mendian_id', mendian)
    await h.page.load({})
    const keys = ['id', 'latitude', 'longitude', 'area', 'select_bid', 'pid', 'mendian_id']
    keys.push('mendian_isinit', 'trid', 'mode', 'wifi', 'from_id', 'encryptedData', 'iv')
    // Comparing arrays checks the order as well as the names; `mendian_id` is expected only in the
    // row that chose a store.
    expect(Object.keys(h.queries[0])).toEqual(keys.filter((k) => mendian !== undefined || k !== 'mendian_id'))
  })

  it('a `scene` launch value is split into keys', async () => {
    const h = harness()
    // "-" separates the pairs and "_" a key from its value, so "id_3-trid_9" gives id "3" and trid
    // "9".
    await h.page.load({ scene: 'id_3-trid_9' })
    expect(h.queries[0]).toMatchObject({ id: '3', trid: '9' })
  })
})

describe('activity hand-off', () => {
  it.each([
    ['the reply names one', { ...OK, from_actid: 21 }, undefined, ['act::21']],
    ['the login hand-off left one', OK, '22', ['act::22']],
  ])('%s: opens it and removes exactly from_actid, from_id and from_id2', async (_n, r, stored, opened) => {
    const h = harness([reply(r)])
    h.kv.set('session_id', 's1')
    h.kv.set('from_id', '1')
    // Unrelated keys such as this one and `session_id` show that the clean-up does not empty the
    // whole store.
    h.kv.set('other', 'x')
    if (stored) h.kv.set('from_actid', stored)
    // The launch value is stored as `from_id2`, so that key exists and its removal is tested too.
    await h.page.load({ from_id: '2' })
    expect(h.gotos.map((g) => g[0])).toEqual(opened)
    // `locationCache` was not put there by the test; the load itself writes it.
    expect(h.kv.keys().sort()).toEqual(['locationCache', 'other', 'session_id'])
  })
})

describe('replies that are not status 1', () => {
  it.each([
    ['no msg and no url', { status: 0 }, ['您无查看权限'], []],
    [
      'a msg, then its url',
      { status: 0, msg: '未开放', url: '/pages/index/set' },
      ['未开放'],
      ['/pages/index/set'],
    ],
    ['only a url', { status: 0, url: '/pages/index/set' }, [], ['/pages/index/set']],
  ])('%s', async (_n, r, alerts, gotos) => {
    const h = harness([reply(r)])
    await h.page.load({})
    expect(h.alerts).toEqual(alerts)
    // Compares the addresses only, not the other arguments of each opening.
    expect(h.gotos.map((g) => g[0])).toEqual(gotos)
    expect(h.page.s.loading).toBe(false)
    expect(h.refreshStops).toBe(1)
  })

  it('a network failure leaves the indicator up and keeps the previous blocks', async () => {
    const h = harness([reply(OK), { kind: 'failed', errMsg: 'request:fail' }])
    await h.page.load({})
    // This request gets the failed outcome; the blocks checked below are those of the first load.
    await h.page.getdata()
    expect(h.page.s.loading).toBe(true)
    expect(h.page.s.pagecontent).toEqual([{ temp: 'menu' }])
  })
})

describe('update offer', () => {
  // The parts count as numbers: 10 is above 9, so 2.0.10 is newer than 2.0.9, while a comparison
  // as text would put "1" before "9". An equal, empty or absent version offers nothing.
  it.each([
    ['2.0.10', '2.0.9', true],
    ['2.0.9', '2.0.10', false],
    ['2.0.9', '2.0.9', false],
    ['', '2.0.9', false],
    [undefined, '2.0.9', false],
  ])('server %s over installed %s: offered %s', async (version, installed, offered) => {
    const h = harness([reply({ ...OK, version, iosurl: 'i', androidurl: 'a' })], installed)
    await h.page.load({})
    expect(h.updates).toBe(offered ? 1 : 0)
    // Without an offer `newversion` is not stored and so reads as "".
    expect(h.kv.get('newversion')).toBe(offered ? version : '')
    if (offered) expect(h.kv.get('androidurl')).toBe('a')
  })

  it('is also offered after a refused reply', async () => {
    const h = harness([reply({ status: 0, version: '9.0.0' })])
    await h.page.load({})
    expect(h.updates).toBe(1)
  })
})

describe('back press', () => {
  it('two presses 500 ms apart quit the app', () => {
    const h = harness()
    // The first press is reported as handled and shows only the toast.
    expect(h.page.backPress()).toBe(true)
    h.clock.advance(500)
    h.page.backPress()
    expect(h.toasts).toEqual(['再按一次退出应用'])
    expect(h.quits).toBe(1)
    expect(h.logs).toContain('退出应用')
  })

  it('two presses 1500 ms apart show the toast twice', () => {
    const h = harness()
    h.page.backPress()
    // By now the first press no longer counts, so the next one is a first press again: a second
    // toast and no quit.
    h.clock.advance(1500)
    h.page.backPress()
    expect(h.toasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(h.quits).toBe(0)
  })

  it('closing the screen leaves no timer running', () => {
    const h = harness()
    h.page.backPress()
    h.page.unload()
    // A timer left by the press would still fire after the screen closed, so `unload` has to
    // cancel it.
    expect(h.clock.pending()).toBe(0)
  })
})

describe('network', () => {
  it('a reconnection fetches the page again; a disconnection and a closed screen do not', async () => {
    const h = harness()
    await h.page.load({ id: '3' })
    h.network!(false)
    h.network!(true)
    // The handler returns no promise to await, so the pending ones are flushed before the requests
    // are counted.
    await flushPromises()
    // One request from the load and one from the reconnection, with the same id; the disconnection
    // added none.
    expect(h.queries.map((q) => q.id)).toEqual(['3', '3'])
    h.page.unload()
    expect(h.network).toBeNull()
  })
})

describe('position, distance and cart strip', () => {
  it('with needlocation and no position, a found position makes a second request carrying it', async () => {
    // Only the first reply asks for a position; the second one ends the exchange.
    const h = harness([reply({ ...OK, needlocation: 1 }), reply(OK)])
    h.position = { latitude: 30.5, longitude: 114.3 }
    await h.page.load({})
    await flushPromises()
    expect(h.queries).toHaveLength(2)
    expect(h.queries[1]).toMatchObject({ latitude: 30.5, longitude: 114.3 })
  })

  it('a position that cannot be found is only logged', async () => {
    // The harness position is null, so the search fails and no second request follows.
    const h = harness([reply({ ...OK, needlocation: 1 })])
    await h.page.load({})
    expect(h.queries).toHaveLength(1)
    expect(h.logs.some((l) => l.startsWith('position not found'))).toBe(true)
  })

  it('the agent card shows its own distance text, else the computed one, else ""', async () => {
    const h = harness([reply({ ...OK, sysset: { agent_card: 1, agent_card_info: { juli: '3.2' } } })])
    await h.page.load({})
    expect(h.page.s.agent_juli).toBe('3.2km')
    // The card's own text is empty and no position is known to compute a distance from, so no "km"
    // is left standing alone.
    const h2 = harness([reply({ ...OK, sysset: { agent_card: 1, agent_card_info: { juli: '' } } })])
    await h2.page.load({})
    expect(h2.page.s.agent_juli).toBe('')
  })

  it('cart data and the pop-up address arrive 200 ms after the reply', async () => {
    const xdata = { display_buy: 1, cartnum: 2, cart_data: { n: 1 }, popup_address: 'addr' }
    const h = harness([reply({ ...OK, xixie: 1, xdata })])
    await h.page.load({})
    // The clock has not moved yet: the count is there and the price, absent from `xdata`, is 0,
    // but the cart data is still to come.
    expect(h.page.s).toMatchObject({ cartnum: 2, cartprice: 0, display_buy: 1, cart_data: undefined })
    h.clock.advance(200)
    expect(h.page.s).toMatchObject({ cart_data: { n: 1 }, popup_address: 'addr' })
  })
})

describe('store keys and positions of the request', () => {
  // A view on the harness's own store and clock, used to prepare values before a load and to read
  // them after it.
  const cacheOf = (h: Harness) => new ExpiringCache(h.kv, h.clock)

  // Each row adds a source. In the last one the location cache wins over all three cached values;
  // its latitude stays the number 31.2, while its longitude is sent as the text "121.4".
  it.each([
    ['nothing stored', {}, {}, { latitude: '', longitude: '', area: '', mendian_isinit: 0, trid: 0 }],
    [
      'the user’s cached place',
      { user_current_area: '武汉', user_current_longitude: '114.3', user_current_latitude: '30.5' },
      {},
      { latitude: '30.5', longitude: '114.3', area: '武汉' },
    ],
    [
      'the location cache over the cached place, with its store',
      { user_current_area: '武汉', user_current_longitude: '114.3', user_current_latitude: '30.5' },
      { latitude: 31.2, longitude: 121.4, area: '上海', address: '外滩', mendian_id: 6, mendian_isinit: 1 },
      { latitude: 31.2, longitude: '121.4', area: '上海', mendian_id: 6, mendian_isinit: 1 },
    ],
  ])('%s', async (_n, cached, location, sent) => {
    const h = harness()
    for (const [k, v] of Object.entries(cached)) cacheOf(h).setCache(k, v)
    // An empty record is not written, so the first two rows run with no location cache at all.
    if (Object.keys(location).length) cacheOf(h).setLocationCacheData(location)
    await h.page.load({})
    expect(h.queries[0]).toMatchObject(sent)
  })

  it('`trid` comes from the query, else from the app state', async () => {
    const h = harness()
    await h.page.load({ trid: '12' })
    // Reuses the dependencies with a fresh state, so the "12" of the first query cannot reach the
    // second request, which falls back to the "5" set on the app state.
    const again = new HomePage(homeStateDefaults(), (h.page as unknown as { deps: HomeDeps }).deps)
    ;(h.page as unknown as { deps: HomeDeps }).deps.state.trid = '5'
    await again.load({})
    expect(h.queries.map((q) => q.trid)).toEqual(['12', '5'])
  })

  it.each([
    ['a plain home forgets the chosen store', { mode: 0 }, { mendian_id: 0, mendian_name: '' }],
    ['store mode keeps it', { mode: 3 }, { mendian_id: 6, mendian_name: '总店' }],
  ])('%s', async (_n, sysset, kept) => {
    const h = harness([reply({ ...OK, sysset })])
    cacheOf(h).setLocationCacheData({ mendian_id: 6, mendian_name: '总店' })
    await h.page.load({})
    // Forgetting means 0 and "" in the record, not removed keys.
    expect(cacheOf(h).getLocationCache()).toMatchObject(kept)
  })
})

describe('home tip', () => {
  it('once closed it stays closed on every home screen while the app runs', async () => {
    const h = harness([reply({ ...OK, show_indextip: 1 })])
    await h.page.load({})
    h.page.show()
    expect(h.page.s).toMatchObject({ show_indextip: true, indextipstatus: false })
    h.page.closeindextip()
    // Its own state starts with the tip not closed, so the true expected below has to come from
    // something the two screens share through their dependencies.
    const again = new HomePage(homeStateDefaults(), (h.page as unknown as { deps: HomeDeps }).deps)
    again.show()
    expect(again.s.indextipstatus).toBe(true)
  })
})
