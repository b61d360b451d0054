// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import type { CallOutcome } from '../shell/envelope'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { fakeScreenOf } from '../testing/navigator'
import { mountScreen } from '../testing/mountScreen'
import { installFakeHttp, json } from '../testing/plugins'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { initialTaskSquareState, TaskSquare } from './taskSquare'
import { installStorevisitServices, resetStorevisitServices } from './services'
import TaskSquareScreen from './TaskSquare.vue'

let rt: FakeRuntime
// Each test gets a fresh fake runtime, since `loadPage` raises and drops its loading notice
// through the global `runtime` and not through an injected dependency.
beforeEach(() => {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/tandian/index')] })
  installFakeHttp().replies = [json([{ text: 'P', children: [{ text: 'C', children: [{ text: 'D' }] }] }])]
})
afterEach(() => {
  rt.restore()
  resetStorevisitServices()
})

/**
 * The sort ids 9 and 4 differ from their positions 1 and 2, so a test can tell which of the two
 * was sent. Overrides replace whole top-level fields, and the blank `userinfo` stands for a talent
 * with no saved region.
 */
const settings = (o: Record<string, unknown> = {}) => ({
  status: 1,
  catearray: [
    { id: 0, name: '全部分类' },
    { id: 7, name: '美食' },
  ],
  ptarray: [
    { id: 0, name: '全部平台' },
    { id: 3, name: '小红书' },
  ],
  sortarray: [
    { id: 0, name: '默认排序' },
    { id: 9, name: '最新' },
    { id: 4, name: '距离最近' },
  ],
  pageinfo: { title: '探店广场', bgcolor: '#eee' },
  userinfo: { province: '', city: '', area: '' },
  pagecontent: [],
  ...o,
})
const card = (id: number) => ({ id, name: '任务' + id, pingtai: 0, lv: 'Lv3', status: 1 })
/**
 * Without explicit ids a page holds one card numbered from the page: page 1 gives id 11, page 2
 * gives id 21.
 */
const page = (n: number, hasMore: 0 | 1, ids: number[] = [n * 10 + 1]) => ({
  code: 200,
  page: n,
  has_more: hasMore,
  tasklist: ids.map(card),
})

/**
 * A rule may return a promise, which lets a test hold a page request open and settle it later.
 */
type Rule = (c: RecordedCall) => CallOutcome<unknown> | Promise<CallOutcome<unknown>>

/**
 * Builds a square on a recording server. By default the list echoes the requested page with
 * `has_more` 1, so it never ends unless a test passes its own `tasklist` rule.
 */
function rig(o: { tasklist?: Rule; settings?: Record<string, unknown>; position?: boolean } = {}) {
  const server = new RecordingServer((c) => {
    if (c.endpoint === 'ApiTandian/index') return replyOf(settings(o.settings))
    if (c.endpoint === 'ApiTandian/tasklist')
      return o.tasklist ? o.tasklist(c) : replyOf(page(Number(c.data.page), 1))
    // Covers the region save: `pickRegion` goes on after any reply, so the body hardly matters.
    return replyOf({ status: 1 })
  })
  const s = initialTaskSquareState()
  const titles: string[] = []
  const square = new TaskSquare(s, {
    server,
    fetchRegionTree: async () => [{ text: 'P', children: [{ text: '全部', children: [{ text: '全部' }] }] }],
    // Calls back synchronously, so page 1 is requested before `open` resolves. `open` does not
    // wait for that request, hence the `flushPromises` after it in the tests.
    getLocation: (ok, fail) => (o.position === false ? fail() : ok({ latitude: 30.1, longitude: 120.2 })),
    pid: () => 5,
    setTitle: (t) => titles.push(t),
  })
  // Reads the calls anew each time, so it can be asked again after every step.
  const lists = () => server.calls.filter((c) => c.endpoint === 'ApiTandian/tasklist').map((c) => c.data)
  return { server, s, square, titles, lists }
}

describe('task square', () => {
  it('opens with the settings, the position and the first page of 20', async () => {
    const { s, square, titles, lists, server } = rig()
    await square.open({})
    await flushPromises()
    expect(server.calls[0]).toMatchObject({ method: 'GET', endpoint: 'ApiTandian/index', data: { pid: 5 } })
    expect(lists()).toEqual([
      {
        cateid: 0,
        ptid: 0,
        sortid: 0,
        page: 1,
        pagesize: 20,
        province: '',
        city: '',
        area: '',
        longitude: 120.2,
        latitude: 30.1,
        keyword: '',
      },
    ])
    expect(titles).toEqual(['探店广场'])
    // `page` holds the next page to ask for: page 1 was served and then raised by one, giving 2.
    expect([s.page, s.loadStatus, s.tasklist.map((c) => c.id), s.items.length]).toEqual([
      2,
      'loadmore',
      [11],
      1,
    ])
    expect(rt.dialogs.loading).toBeNull()
  })

  it('without a position asks with empty coordinates; a refused settings call stays loading', async () => {
    const a = rig({ position: false })
    await a.square.open({})
    await flushPromises()
    expect(a.lists()[0]).toMatchObject({ longitude: '', latitude: '' })
    // A status other than 1 makes `loadSettings` return before it sets `loadstatus2` or asks for
    // the position, so no list request follows.
    const b = rig({ settings: { status: 0 } })
    await b.square.open({})
    await flushPromises()
    expect([b.s.loadstatus2, b.lists()]).toEqual([0, []])
  })

  it('the third sort entry sends sortid 2; a search goes back to page 1 keeping the filters', async () => {
    const { s, square, lists } = rig()
    await square.open({})
    await flushPromises()
    square.reachBottom()
    await flushPromises()
    // Position 2 is the entry with id 4, yet the request carries 2. Category and platform send the
    // entry's id instead: position 1 gives 7 and 3.
    await square.pickSort(2)
    await square.pickCategory(1)
    await square.pickPlatform(1)
    await flushPromises()
    // The keyword is read from the state when the request is built, so it must be set before
    // `search`.
    s.keyword = '火锅'
    await square.search()
    expect(lists().map((l) => [l.page, l.sortid, l.cateid, l.ptid, l.keyword])).toEqual([
      [1, 0, 0, 0, ''],
      [2, 0, 0, 0, ''],
      [1, 2, 0, 0, ''],
      [1, 2, 7, 0, ''],
      [1, 2, 7, 3, ''],
      [1, 2, 7, 3, '火锅'],
    ])
    expect([s.sortname, s.catename, s.ptname]).toEqual(['距离最近', '美食', '小红书'])
  })

  it('has_more 0 shows the end and a bottom reach asks nothing; an empty later page keeps the cards', async () => {
    const { s, square, lists } = rig({
      // Page 2 is appended because its number is not 1: [11] plus nothing stays [11], while
      // `has_more` 0 turns the status to `nomore`.
      tasklist: (c) =>
        replyOf(Number(c.data.page) === 1 ? page(1, 1) : { code: 200, page: 2, has_more: 0, tasklist: [] }),
    })
    await square.open({})
    await flushPromises()
    square.reachBottom()
    await flushPromises()
    expect([s.loadStatus, s.tasklist.map((c) => c.id)]).toEqual(['nomore', [11]])
    square.reachBottom()
    await flushPromises()
    expect(lists()).toHaveLength(2)
  })

  it('two bottom reaches during one request send one; a reply without code 200 asks the same page again', async () => {
    let release: (o: CallOutcome<unknown>) => void = () => {}
    const { s, square, lists } = rig({
      // Every later page request stores its own resolver in `release`, so `release` always settles
      // the newest one.
      tasklist: (c) => (Number(c.data.page) === 1 ? replyOf(page(1, 1)) : new Promise((r) => (release = r))),
    })
    await square.open({})
    await flushPromises()
    square.reachBottom()
    // `loadPage` sets `out` before its first await, so this second reach already finds a request
    // under way and returns.
    square.reachBottom()
    await flushPromises()
    expect(lists().map((l) => l.page)).toEqual([1, 2])
    // A reply with another code clears `out` but leaves `page` at 2 and the status at `loading`,
    // so the next reach asks for page 2 again.
    release(replyOf({ code: 0 }))
    await flushPromises()
    expect(s.loadStatus).toBe('loading')
    square.reachBottom()
    await flushPromises()
    expect(lists().map((l) => l.page)).toEqual([1, 2, 2])
    release({ kind: 'failed', errMsg: 'x' })
    await flushPromises()
    square.reachBottom()
    // No flush is needed before this check, because `loadPage` calls the server before it first
    // waits.
    expect(lists().map((l) => l.page)).toEqual([1, 2, 2, 2])
  })

  it('a region P/全部/全部 labels P and is saved before the list is asked again', async () => {
    const { s, square, server } = rig()
    await square.open({})
    await flushPromises()
    await square.pickRegion(['P', '全部', '全部'])
    // The order matters: the list restarts only after the save has been answered, so the last two
    // calls are the save and then page 1.
    const tail = server.calls.slice(-2)
    expect(tail.map((c) => [c.endpoint, c.data.province, c.data.city, c.data.area])).toEqual([
      ['ApiTandian/updateuserinfo', 'P', '全部', '全部'],
      ['ApiTandian/tasklist', 'P', '全部', '全部'],
    ])
    expect([s.regiondata2, s.userinfo]).toEqual(['P', { province: 'P', city: '全部', area: '全部' }])
  })

  // The label is set when page 1 arrives, from the saved region. With all three parts blank the
  // initial label stays.
  it.each([
    [{ province: 'P', city: 'C', area: '全部' }, 'C'],
    [{ province: 'P', city: 'C', area: 'D' }, 'D'],
    [{ province: '', city: '', area: '' }, '全国'],
  ])('a saved region %j labels the button %s', async (userinfo, label) => {
    const { s, square } = rig({ settings: { userinfo } })
    await square.open({})
    await flushPromises()
    expect(s.regiondata2).toBe(label)
  })

  it('route options preselect the category, the platform (typeid, else ptid) and the region', async () => {
    const a = rig()
    // `typeid` wins over `ptid` because both are given. The option '7' matches the entry as text,
    // and the entry's numeric 7 is what gets sent. The label is the last region part given, here
    // the city.
    await a.square.open({ cateid: '7', ptid: '0', typeid: '3', province: 'P', city: 'C' })
    await flushPromises()
    expect(a.lists()[0]).toMatchObject({ cateid: 7, ptid: 3, province: 'P', city: 'C', area: '' })
    expect([a.s.catename, a.s.ptname, a.s.regiondata2]).toEqual(['美食', '小红书', 'C'])
    const b = rig()
    await b.square.open({ ptid: '3' })
    await flushPromises()
    expect([b.lists()[0].ptid, b.s.ptname]).toEqual([3, '小红书'])
    const c = rig()
    // `typeid` alone selects nothing, since the platform is preselected only when `ptid` is
    // present.
    await c.square.open({ typeid: '3' })
    await flushPromises()
    expect([c.lists()[0].ptid, c.s.ptname]).toEqual([0, '全部平台'])
  })
})

describe('task square screen', () => {
  it('draws the cards with the level only for platform 0, the footer, and opens a tapped card', async () => {
    const server = new RecordingServer((c) =>
      replyOf(
        c.endpoint === 'ApiTandian/index'
          ? settings()
          : { code: 200, page: 1, has_more: 0, tasklist: [card(11), { ...card(12), pingtai: 3, status: 2 }] },
      ),
    )
    installStorevisitServices({ server })
    const { wrapper } = mountScreen(TaskSquareScreen, 'tandian/index')
    await flushPromises()
    expect(wrapper.findAll('[data-test=tags]').map((t) => t.text())).toEqual(['Lv3', ''])
    expect(wrapper.find('[data-test=stamp-2]').exists()).toBe(true)
    expect(wrapper.find('[data-test=footer]').text()).toBe('实在没有了')
    await wrapper.findAll('[data-test=card]')[0].trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual(['push /tandian/detail?id=11'])
  })

  it('an empty first page shows "没有数据"', async () => {
    // The services are installed before mounting, so that the screen's opening requests reach this
    // server.
    installStorevisitServices({
      server: new RecordingServer((c) =>
        replyOf(
          c.endpoint === 'ApiTandian/index' ? settings() : { code: 200, page: 1, has_more: 0, tasklist: [] },
        ),
      ),
    })
    const { wrapper } = mountScreen(TaskSquareScreen, 'tandian/index')
    await flushPromises()
    expect(wrapper.find('[data-test=nodata]').text()).toBe('没有数据')
  })
})
