/*
 * Drives a scene list screen through its public methods and checks what it sends, stores, shows
 * and opens. A test opens a route with `opened`, which leaves the first list request unanswered,
 * then settles requests by hand with `answer`, so replies can come late, out of order or not at
 * all. State, key-value entries, pushed routes, dialogs and database calls are all read from the
 * one harness. Methods that wait for a dialog or the server are started without `await`, answered,
 * and awaited afterwards; awaiting them first would hang the test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { pickOwnAddress } from './sceneListScreen'
import { harness, row, type Harness } from './testSupport'

const tabs = (...ids: number[]) => ids.map((id) => ({ id, name: `tab${id}` }))
/**
 * These rows carry an empty `url`, so tests that need a launch build theirs with `row` instead.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `s${id}`, url: '', modeurl: 'browser' }))

/**
 * `onLoad` sends the request for page 1 and `onShow` adds none, because `sceneadd` is not 1. That
 * request is call 0 and still open when this returns.
 */
async function opened(route = 'live/scene_pc', query: Record<string, string> = {}): Promise<Harness> {
  const h = harness(route)
  h.screen.onLoad(query)
  h.screen.onShow()
  await flushPromises()
  return h
}

/**
 * The default index is worked out when `answer` is called, so it means the newest request. Pass an
 * index to answer an older one after a newer one has gone out.
 */
async function answer(h: Harness, body: unknown, index = h.server.calls.length - 1): Promise<void> {
  h.server.calls[index].reply(body)
  await flushPromises()
}

describe('loading and paging', () => {
  it('moves type to the first tab until a tab is clicked, and pages on with it', async () => {
    const h = await opened()
    await answer(h, { data: rows(1, 2), accounttype: tabs(3, 0), picstatus: 1, url: 'https://t.cn/3' })
    const s = h.screen.state
    // No tab was clicked yet, so the first tab of the reply, 3, replaces the starting type 0 and
    // goes out with page 2.
    expect(s.type).toBe(3)
    expect(s.datalist.map((r) => r.id)).toEqual([1, 2])
    expect(s.isload).toBe(true)
    expect(h.kv.get('typeurl')).toBe('https://t.cn/3')

    h.screen.onReachBottom()
    expect(h.server.last().body).toEqual({ apppc: 2, keyword: '', pagenum: 2, type: 3 })
    await answer(h, { data: rows(2, 3), url: 'https://t.cn/page2' })
    // appended as they come: a scene that comes again shows twice
    expect(s.datalist.map((r) => r.id)).toEqual([1, 2, 2, 3])
    expect(h.kv.get('typeurl')).toBe('https://t.cn/page2')

    void h.screen.onPullDownRefresh()
    // The rows go as soon as the refresh starts, before its reply is in.
    expect(s.datalist).toEqual([])
    expect(h.server.last().body).toEqual({ apppc: 2, keyword: '', pagenum: 1, type: 3 })
    await answer(h, { data: rows(5), accounttype: tabs(0, 3) })
    // A refresh is not a click: the first tab of the new reply is 0, so `type` moves from 3 to 0.
    expect(s.type).toBe(0)

    void h.screen.click({ id: 1, name: 'tab1' })
    await answer(h, { data: rows(6), accounttype: tabs(2, 1) })
    // After the click the reply's first tab, 2, no longer wins over the chosen tab 1.
    expect(s.type).toBe(1)
    expect(s.isclick).toBe(1)
    // Four loads have settled: page 1, page 2, the refresh and the click. Each stops the pull-down
    // indicator, whatever started it.
    expect(h.nav.pullDownStops).toBe(4)
  })

  it('an empty first page sets nodata and bottom reaches send nothing until page 1 loads again', async () => {
    const h = await opened('live/scene_user')
    await answer(h, { data: [], accounttype: tabs(0) })
    expect(h.screen.state.nodata).toBe(true)
    h.screen.onReachBottom()
    expect(h.server.calls).toHaveLength(1)
    // A search starts again at page 1 even with an empty text, which is the way out of `nodata`.
    // The flag is cleared at once, not when the reply comes.
    void h.screen.searchConfirm('')
    expect(h.screen.state.nodata).toBe(false)
    expect(h.server.calls).toHaveLength(2)
  })

  it('an empty later page sets nomore and keeps the rows', async () => {
    const h = await opened()
    await answer(h, { data: rows(1), accounttype: tabs(0) })
    h.screen.onReachBottom()
    await answer(h, { data: [] })
    expect(h.screen.state.nomore).toBe(true)
    expect(h.screen.state.datalist).toHaveLength(1)
    // `nomore` now blocks paging, so the count stays at the two requests already sent.
    h.screen.onReachBottom()
    expect(h.server.calls).toHaveLength(2)
  })

  it('a bottom reach while a load is out sends nothing', async () => {
    const h = await opened()
    h.screen.onReachBottom()
    expect(h.server.calls).toHaveLength(1)
    // The ignored reach must not advance `pagenum` either, or the page after would be skipped.
    expect(h.screen.state.pagenum).toBe(1)
  })

  it('a failed bottom reach ends the indicators and asks for the same page next time', async () => {
    const h = await opened()
    await answer(h, { data: rows(1), accounttype: tabs(0) })
    h.screen.onReachBottom()
    expect(h.screen.state.loading).toBe(true)
    h.server.last().fail()
    await flushPromises()
    expect(h.screen.state.loading).toBe(false)
    // Page 2 never arrived, so `pagenum` is still 1 and the next reach asks for 2 again rather
    // than 3.
    expect(h.screen.state.pagenum).toBe(1)
    // One stop for page 1 and one for the failed page 2: a failure settles a load too.
    expect(h.nav.pullDownStops).toBe(2)
    h.screen.onReachBottom()
    expect(h.server.last().body.pagenum).toBe(2)
  })

  it('drops the reply of a load outdated by a tab click or search', async () => {
    const h = await opened()
    void h.screen.click({ id: 2, name: 'tab2' })
    // Call 0 is answered after the click has sent call 1. Its row 9 must not appear, and `loading`
    // stays true because call 1 is still out.
    await answer(h, { data: rows(9), accounttype: tabs(0), url: 'old' }, 0)
    expect(h.screen.state.datalist).toEqual([])
    expect(h.screen.state.loading).toBe(true)
    await answer(h, { data: rows(4), accounttype: tabs(0, 2), url: 'new' }, 1)
    expect(h.screen.state.datalist.map((r) => r.id)).toEqual([4])
    expect(h.kv.get('typeurl')).toBe('new')
  })

  it('a refusal without data ends the load and changes nothing else', async () => {
    const h = await opened()
    await answer(h, { data: rows(1), accounttype: tabs(3), picstatus: 1, url: 'kept' })
    void h.screen.onPullDownRefresh()
    // The reply has no `data` but does carry a new `url`, `picstatus` and tabs. None of them may
    // be taken over, so the checks below expect the values of the reply before.
    await answer(h, { status: 0, msg: 'no', url: 'other', picstatus: 0, accounttype: tabs(9) })
    const s = h.screen.state
    expect(s.loading).toBe(false)
    expect(h.kv.get('typeurl')).toBe('kept')
    expect(s.type).toBe(3)
    expect(s.picstatus).toBe(1)
    expect(s.accounttype).toEqual(tabs(3))
  })

  it('a first page without tabs keeps type and still shows its rows', async () => {
    const h = await opened()
    await answer(h, { data: rows(1), guanggaopic: 'p.png', pagecontent: [{ temp: 'banner' }] })
    // Without `accounttype` there is no first tab to take, so `type` keeps its starting value 0.
    expect(h.screen.state.type).toBe(0)
    expect(h.screen.state.datalist).toHaveLength(1)
    expect(h.screen.state.guanggaopic).toBe('p.png')
    expect(h.screen.state.pagecontent).toEqual([{ temp: 'banner' }])
  })

  it('the stored typeurl follows the last reply with rows, also one without a room address', async () => {
    const h = await opened()
    await answer(h, { data: rows(1), accounttype: tabs(0), url: 'https://t.cn/0' })
    h.screen.onReachBottom()
    await answer(h, { data: rows(2) })
    // `typeurl` is written for replies of later pages as well, and a missing `url` becomes "".
    // Keeping the page 1 address here would pair it with a reply that named none.
    expect(h.kv.get('typeurl')).toBe('')
  })

  it('keeps the search text for paging and tab clicks', async () => {
    const h = await opened()
    await answer(h, { data: rows(1), accounttype: tabs(0) })
    void h.screen.searchConfirm('春季')
    await answer(h, { data: rows(2), accounttype: tabs(0) })
    h.screen.onReachBottom()
    expect(h.server.last().body).toEqual({ apppc: 2, keyword: '春季', pagenum: 2, type: 0 })
    // A tab click changes `type` and goes back to page 1 but leaves `keyword` alone.
    void h.screen.click({ id: 1, name: 'k' })
    expect(h.server.last().body).toEqual({ apppc: 2, keyword: '春季', pagenum: 1, type: 1 })
  })
})

describe('opening and showing', () => {
  it('reloads page 1 once after an editor saved, then sets sceneadd to 0', async () => {
    const h = await opened()
    await answer(h, { data: rows(1), accounttype: tabs(0) })
    // Stored as the string '1' on purpose: the flag is compared loosely, so '1' and 1 both cause a
    // reload.
    h.kv.set('sceneadd', '1')
    h.screen.onShow()
    expect(h.server.calls).toHaveLength(2)
    expect(h.screen.state.datalist).toEqual([])
    expect(h.kv.get('sceneadd')).toBe(0)
    // The flag was set to 0 by the showing before, so this one sends nothing and the count stays
    // at 2.
    h.screen.onShow()
    expect(h.server.calls).toHaveLength(2)
  })

  it('writes livepath "" at every showing', async () => {
    const h = await opened()
    h.screen.changeip('192.168.1.9')
    expect(h.kv.get('livepath')).toBe('http://192.168.1.9:8168')
    h.screen.onShow()
    expect(h.kv.get('livepath')).toBe('')
  })

  // Just 0 and 1 are taken from the query, directly or through a `scene` text such as
  // `id_3-mode_1`. Anything else, including a missing mode, leaves the default 2.
  it.each([
    [{ mode: '1' }, 1],
    [{ mode: '0' }, 0],
    [{ scene: 'id_3-mode_1' }, 1],
    [{ mode: '2' }, 2],
    [{ mode: 'x' }, 2],
    [{}, 2],
  ])('query %j gives the new-scene editor mode %s', async (query, mode) => {
    const h = await opened('live/scene_app', query)
    await answer(h, { data: [], accounttype: tabs(4) })
    h.screen.editedit()
    // `apppc=3` comes from the list's variant and `type=4` from the first tab of the reply; the
    // query decides nothing but `mode`.
    expect(h.nav.pushed).toEqual([`/live/editscene?apppc=3&mode=${mode}&type=4`])
  })

  it('pre-fills the address with an IPv4 address, opens replys.db once, links the editor and sub-screens', async () => {
    const h = await opened('livevideo/scene_pc')
    expect(h.screen.state.ip).toBe('192.168.1.20')
    // The launch of the screen opens the database a single time; deleting a scene opens it again,
    // as the delete tests show.
    expect(h.sqlite.calls).toEqual(['openOrCreate'])
    h.screen.update(5, 1)
    h.screen.tel(5)
    h.screen.gotopl(5)
    expect(h.nav.pushed).toEqual([
      '/livevideo/editscene?apppc=2&id=5&type=1',
      '/live/scene_tel?id=5',
      '/live/scene_pinglun?id=5',
    ])
    // An IPv4 address is preferred wherever it stands in the list. With none, the first entry is
    // used, and an empty list gives "".
    expect(pickOwnAddress(['fe80::1', '10.0.0.2', 'fe80::2'])).toBe('10.0.0.2')
    expect(pickOwnAddress(['fe80::1'])).toBe('fe80::1')
    expect(pickOwnAddress([])).toBe('')
  })

  it('granted lists neither edit, copy nor delete', async () => {
    const h = await opened('live/scene_user')
    h.screen.editedit()
    h.screen.update(1, 0)
    h.screen.livecopy(row({ id: 1 }))
    await h.screen.del(1, 0)
    expect(h.nav.pushed).toEqual([])
    expect(h.screen.state.copyshow).toBe(false)
    // No confirmation was asked: `del` stops at the variant's empty delete endpoint, before the
    // dialog.
    expect(h.dialogs.modals).toEqual([])
  })
})

describe('launch pop-ups', () => {
  it('a current row without an address asks, and the typed link opens the console', async () => {
    const h = await opened('live/scene')
    const r = row({ id: 3, url: '' })
    h.screen.live(r)
    expect(h.screen.state.popups.popuppt).toBe(true)
    expect(h.screen.state.item).toBe(r)
    // The pop-up closes even though the text holds no link, so the row has to be launched again to
    // get a second try.
    h.screen.subformpt({ name3: '没有链接' })
    expect(h.screen.state.popups.popuppt).toBe(false)
    expect(h.dialogs.toasts).toEqual([{ title: '请填写直播间地址', icon: 'none', duration: 2500 }])
    expect(h.nav.pushed).toEqual([])
    h.screen.live(r)
    // The link is cut out of the surrounding words before it is encoded into the route; the blank
    // before 吧 ends it.
    h.screen.subformpt({ name3: '看直播 https://v.douyin.com/x/ 吧' })
    expect(h.nav.pushed).toEqual([
      `/pages/browser/browser?id=3&pt=2&url=${encodeURIComponent('https://v.douyin.com/x/')}&showgoods=0`,
    ])
  })

  it('the platform pop-up opens again when "普通直播" has no address, and remembers the choice', async () => {
    const h = await opened('live/scene')
    h.screen.live(row({ id: 4, isnew: 0, showtype: 0 }))
    expect(h.screen.state.popups.popup).toBe(true)
    h.screen.bindTypeChange('3')
    expect(h.screen.state.showtype2).toBe(1)
    h.screen.subform({ type2: '3', name: 'nothing' })
    // Unlike `subformpt`, a missing address brings this pop-up back, so the user can correct the
    // choice or the text.
    expect(h.screen.state.popups.popup).toBe(true)
    expect(h.dialogs.lastToast()).toBe('请填写直播间地址')
    h.screen.bindTypeChange('1')
    expect(h.screen.state.showtype2).toBe(0)
    // Choice 1 needs no typed address: it takes the stored console address, which is why the empty
    // `name` below is accepted.
    h.kv.set('BaiyingConsoleUrl', 'https://buyin.example.cn/dashboard/live/control')
    h.screen.subform({ type2: '1', name: '' })
    expect(h.nav.pushed).toEqual([
      `/pages/browser/browser?id=4&pt=2&url=${encodeURIComponent('https://buyin.example.cn/dashboard/live/control')}&showgoods=1`,
    ])
  })
})

describe('live-end connect', () => {
  // Builds a live-end answer that repeats the given op. An accepted connect needs that echo; the
  // wrong-op case further down shows the refusal.
  const accepted = (op: string) => async () =>
    ({
      ok: true,
      statusCode: 200,
      header: {},
      data: { op, windowWidth: 393, windowHeight: 852, devicePixelRatio: 3 },
    }) as const

  it('stores livepath before the request, then the metrics, and launches with the op sent', async () => {
    const h = await opened('live/scene')
    await answer(h, { data: [], accounttype: tabs(0), picstatus: 1 })
    const r = row({ id: 8, xxtype: 1 })
    h.screen.livescan(r)
    h.screen.state.typetype = 1
    h.screen.changeip('127.0.0.2')
    // The answer is held back until `release` is called, which gives the test time to change the
    // state while the connect is pending. `livepath` is checked inside, at the moment the request
    // is made.
    let release!: () => void
    h.liveEnd.answer = (url) =>
      new Promise((res) => {
        expect(h.kv.get('livepath')).toBe('http://127.0.0.2:8168')
        release = () => res(accepted('connect_shuziren2')() as never)
        void url
      })
    // Nothing is awaited between here and `release()`, so the loading notice and the request must
    // both happen in the synchronous part of `dolivescreen`.
    const pending = h.screen.dolivescreen()
    expect(h.dialogs.loading).toEqual({ title: '请稍等...', mask: false })
    // presses while pending are ignored; later changes of item and typetype don't steer the launch
    void h.screen.dolivescreen()
    h.screen.state.item = row({ id: 99 })
    h.screen.state.typetype = 0
    release()
    await pending
    // One address for two presses: the second found `connecting` true and returned. The id is 8,
    // not the 99 set later.
    expect(h.liveEnd.urls).toEqual(['http://127.0.0.2:8168/get?op=connect_shuziren2&id=8'])
    expect([
      h.kv.get('livewindowWidth'),
      h.kv.get('livewindowHeight'),
      h.kv.get('livedevicePixelRatio'),
    ]).toEqual([393, 852, 3])
    expect(h.screen.state.popups.popupscan).toBe(false)
    expect(h.dialogs.loading).toBeNull()
    // `browser_shuziren` and id 8 show that the launch followed the choice and row taken when the
    // connect started, not the later `typetype` 0.
    expect(h.nav.pushed).toEqual([
      `/pages/browser/browser_shuziren?id=8&pt=2&url=${encodeURIComponent('https://live.douyin.com/123')}&showgoods=1`,
    ])
  })

  it.each([
    [
      'a wrong op',
      async () => ({ ok: true, statusCode: 200, header: {}, data: { op: 'connect2' } }) as const,
      '直播端服务错误，请重启直播端APP',
    ],
    [
      'a refused connection',
      async () => ({ ok: false, errMsg: 'request:fail connect ECONNREFUSED' }) as const,
      '无法连接直播端，请检查网络，并打开直播端扫码页面',
    ],
  ])('%s shows its toast and changes nothing', async (_n, reply, toast) => {
    const h = await opened('liveaudio/scene')
    h.kv.set('livewindowWidth', 100)
    h.screen.livescan(row({ id: 2 }))
    // The address is set directly instead of through `changeip`, so the `livepath` checked below
    // can only have been written by `dolivescreen`.
    h.screen.state.ip = '127.0.0.3'
    h.liveEnd.answer = reply
    await h.screen.dolivescreen()
    expect(h.dialogs.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }])
    // The pop-up stays open after a failure, so the address can be corrected and the connect tried
    // again. The old window width of 100 stays too.
    expect(h.screen.state.popups.popupscan).toBe(true)
    expect(h.kv.get('livewindowWidth')).toBe(100)
    expect(h.kv.get('livepath')).toBe('http://127.0.0.3:8168')
    expect(h.nav.pushed).toEqual([])
    expect(h.liveEnd.urls).toEqual(['http://127.0.0.3:8168/get?op=connect&id=2'])
  })

  it('gives up after 2000 ms with the time-out toast', async () => {
    const h = await opened('livevideo/scene_user')
    h.screen.livescan(row({ id: 2, xxtype: 0 }))
    const pending = h.screen.dolivescreen()
    // At 1999 ms the connect is still waiting; the next millisecond reaches the limit of 2000.
    await h.clock.advanceAsync(1999)
    expect(h.dialogs.toasts).toEqual([])
    await h.clock.advanceAsync(1)
    await pending
    expect(h.dialogs.lastToast()).toBe('连接直播端超时，请检查网络，并打开直播端扫码页面')
    expect(h.screen.state.connecting).toBe(false)
    // No timer may be left behind once the connect has ended.
    expect(h.clock.pending()).toBe(0)
    expect(h.nav.pushed).toEqual([])
  })

  it.each([
    [{ ok: true, text: '' }, '扫码失败', '192.168.1.20'],
    [{ ok: true, text: '192.168.1.05' }, '扫码结果非IP地址', '192.168.1.20'],
    [{ ok: true, text: '192.168.1.5:8168' }, '扫码结果非IP地址', '192.168.1.20'],
    [{ ok: true, text: '10.0.0.7' }, undefined, '10.0.0.7'],
    [{ ok: false }, undefined, '192.168.1.20'],
  ] as const)('scan %j', async (scan, toast, ip) => {
    const h = await opened()
    h.scans.push(scan)
    await h.screen.ipscan()
    expect(h.dialogs.lastToast()).toBe(toast)
    expect(h.screen.state.ip).toBe(ip)
    // A scan fills `ip` but does not store `livepath`; that waits for the connect.
    expect(h.kv.get('livepath')).toBe('')
  })
})

describe('rehearsal, copy and delete', () => {
  // The Live list takes its row from the dialog's stored `item` and its screen from `typetype`.
  // Audio and Video pass the row and have one fixed screen: Video opens `livepreview_shuziren`
  // even for `xxtype` 0, which is just handed on.
  it('rehearses by kind: the Live dialog follows typetype, Audio and Video open at once', async () => {
    const live = await opened('live/scene_user_pc')
    live.screen.livecaipai(row({ id: 1, xxtype: 1 }))
    live.screen.state.typetype = 1
    live.screen.docaipai()
    const audio = await opened('liveaudio/scene_user')
    audio.screen.docaipai(row({ id: 2, xxtype: 1 }))
    const video = await opened('livevideo/scene')
    video.screen.docaipai(row({ id: 3, xxtype: 0 }))
    expect(live.screen.state.popups.popupcaipai).toBe(false)
    expect([...live.nav.pushed, ...audio.nav.pushed, ...video.nav.pushed]).toEqual([
      '/pages/index/livepreview_shuziren?id=1&xxtype=1',
      '/pages/index/livepreview?id=2&xxtype=1',
      '/pages/index/livepreview_shuziren?id=3&xxtype=0',
    ])
  })

  it('copies to the chosen tab after confirmation and reloads page 1; a refusal shows its msg', async () => {
    const h = await opened('liveaudio/scene')
    await answer(h, { data: rows(1), accounttype: tabs(0, 1) })
    h.screen.livecopy(h.screen.state.datalist[0])
    expect(h.screen.state.copyshow).toBe(true)
    const copying = h.screen.doselect({ id: 1, name: 'tab1' })
    // Lets the confirmation resolve so that the copy request has gone out before it is inspected.
    await flushPromises()
    expect(h.dialogs.modals[0]).toEqual({ title: '提示', content: '您确定要复制该直播场景吗?' })
    expect(h.server.last()).toMatchObject({
      endpoint: 'ApiLiveAudioAdmin2/copyscene2',
      body: { id: 1, pt: 1 },
    })
    // The string '1' counts as success, since the status is compared loosely with 1.
    await answer(h, { status: '1', msg: 'ok' })
    await copying
    expect(h.server.last().endpoint).toBe('ApiLiveAudioAdmin2/livescene')
    const n = h.server.calls.length

    const refused = h.screen.copy(1, 0)
    await flushPromises()
    await answer(h, { status: 0, msg: '无权复制' })
    await refused
    expect(h.dialogs.toasts).toEqual([{ title: '无权复制', icon: 'none', duration: 3000 }])
    // One more request than before, the copy itself: a refusal does not reload the list.
    expect(h.server.calls).toHaveLength(n + 1)

    h.dialogs.modalAnswer = false
    await h.screen.copy(1, 0)
    // Declining the confirmation sends nothing, so the count has not moved.
    expect(h.server.calls).toHaveLength(n + 1)
  })

  it('deletes every row of the scene and drops its comment table even after a console closed the database', async () => {
    const h = await opened('livevideo/scene')
    await answer(h, { data: rows(1, 2), accounttype: tabs(0) })
    h.screen.onReachBottom()
    // Page 2 brings scene 2 once more, this time with the string id '2'. The list then holds 1, 2,
    // '2' and 3.
    h.server.last().reply({ data: [{ id: '2', name: 'again' }, { id: 3 }] })
    await flushPromises()
    await h.sqlite.addTable('replys_2')
    await h.sqlite.closeDb()
    const deleting = h.screen.del(2, 1)
    await flushPromises()
    expect(h.dialogs.modals[0]).toEqual({ title: '提示', content: '您确定要删除该直播场景吗?' })
    expect(h.server.last()).toMatchObject({ endpoint: 'ApiLiveAdmin2/livescenedel', body: { id: 2 } })
    h.server.last().reply({ code: 200 })
    await deleting
    // Both the number 2 and the string '2' are gone, because ids are compared as strings.
    expect(h.screen.state.datalist.map((r) => r.id)).toEqual([1, 3])
    expect(h.sqlite.dropped).toEqual(['replys_2'])
    // Deleting neither reloads nor changes the page count, so the next bottom reach asks for page
    // 3.
    expect(h.screen.state.pagenum).toBe(2)
    expect(h.dialogs.toasts).toEqual([])
  })

  // A delete is judged by `code`, whereas a copy is judged by `status`; a reply with `status: 1`
  // and no code is therefore a failure.
  it.each([
    ['status 1 without code 200', { status: 1, msg: '删除失败' }, ['删除失败']],
    ['code 500', { code: 500, msg: '不能删除' }, ['不能删除']],
  ])('a failing delete (%s) keeps the row', async (_n, reply, toasts) => {
    const h = await opened('live/scene')
    await answer(h, { data: rows(1), accounttype: tabs(0) })
    await h.sqlite.addTable('replys_1')
    const deleting = h.screen.del(1, 0)
    await flushPromises()
    h.server.last().reply(reply)
    await deleting
    expect(h.screen.state.datalist).toHaveLength(1)
    expect(h.dialogs.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.sqlite.dropped).toEqual([])
  })

  // The first `openOrCreate` comes from `onLoad`. For id 5 the delete opens the database again and
  // finds no table. The other id yields no table name, so the database is not touched a second
  // time.
  it.each([
    ['a scene without a table', 5, ['openOrCreate', 'openOrCreate', 'isHasTable']],
    ['an id that is no whole number', '5_x; DROP', ['openOrCreate']],
  ])('deleting %s drops nothing', async (_n, id, calls) => {
    const h = await opened('live/scene')
    await answer(h, { data: [{ id }], accounttype: tabs(0) })
    const deleting = h.screen.del(id, 0)
    await flushPromises()
    h.server.last().reply({ code: '200' })
    await deleting
    // The row goes in both cases: it is removed once the server agrees, before the comment table
    // is looked at.
    expect(h.screen.state.datalist).toEqual([])
    expect(h.sqlite.calls).toEqual(calls)
  })
})
