// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { fakeScreenOf } from '../testing/navigator'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { installStorevisitServices, resetStorevisitServices } from './services'
import AccountList from './AccountList.vue'
import { AccountList as AccountListModel, initialAccountListState } from './accountList'
import DouyinAuth from './DouyinAuth.vue'
import { installPlugins } from '../plugins'
import { FakeHttp, MemoryFiles } from '../testing/plugins'
import { installDevice, resetDevice, setAlbumPermission } from '../shell/device'
import { ALBUM_FOLDER } from '../shell/savedFiles'

/**
 * Both suites share this runtime. auth replaces it with a fresh one, so checks on rt.nav or
 * rt.modals must read rt after auth has returned, not a reference kept from before the call.
 */
let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/tandian/add'), fakeScreenOf('/tandian/account')] })
})
// The installed services and device settings outlive a test because they sit in imported modules.
// The QR test changes the album permission and the settings opener, and without these resets the
// next test would inherit both.
afterEach(() => {
  rt.restore()
  resetStorevisitServices()
  resetDevice()
})

/**
 * Defaults describe an approved type 0 account at level 0 with no fans. Overrides are spread last
 * and so win: row(1, { type: 4 }) keeps the nickname 号1 and status 1 but changes its type.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  account_nickname: '号' + id,
  type: 0,
  lv: 0,
  fans: '',
  status: 1,
  statusname: '已通过',
  ...o,
})
/**
 * The first tab has id 3, not 0. That difference lets the first test tell the type of the opening
 * request apart from the tab selected afterwards.
 */
const tabs = [
  { id: 3, name: '小红书' },
  { id: 0, name: '抖音' },
  { id: 4, name: '公众号' },
]

type Answer = (c: RecordedCall) => unknown
async function open(answers: Partial<Record<string, Answer>> = {}) {
  // A test's own answer for an endpoint takes precedence. Any other endpoint gets the default list
  // of rows 1 to 5 with the three tabs, so a test names just the replies it cares about.
  const server = new RecordingServer((c) =>
    replyOf(
      (answers[c.endpoint] ?? (() => ({ data: [1, 2, 3, 4, 5].map((i) => row(i)), accounttype: tabs })))(c),
    ),
  )
  installStorevisitServices({ server })
  const { wrapper, screen } = mountScreen(AccountList, 'tandian/account')
  // Lets the opening list request settle, so callers start from a rendered list.
  await flushPromises()
  // Filters by endpoint and keeps the order of the calls, so the result shows both what was sent
  // and how often.
  const posts = (endpoint: string) => server.calls.filter((c) => c.endpoint === endpoint).map((c) => c.data)
  return { w: wrapper, screen, posts }
}

describe('account list', () => {
  it('asks for type 0 first, then takes the first tab without asking again; add opens its type', async () => {
    const { w, posts } = await open()
    // One request with type 0, although tab 3 ends up highlighted: the first tab is adopted from
    // the reply without a reload.
    expect(posts('ApiTandian/account')).toEqual([{ pagenum: 1, type: 0 }])
    expect(w.findAll('.tab.on').map((t) => t.text())).toEqual(['小红书'])
    await w.find('[data-test=add]').trigger('click')
    // Index 1 is the row with id 2. Its link carries the row's own type 0, whereas the add link
    // takes type 3 from the selected tab.
    await w.findAll('[data-test=update]')[1].trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual(['push /tandian/add?type=3', 'push /tandian/add?id=2&type=0'])
    await w.find('[data-test="tab-4"]').trigger('click')
    await flushPromises()
    expect(posts('ApiTandian/account')).toEqual([
      { pagenum: 1, type: 0 },
      { pagenum: 1, type: 4 },
    ])
  })

  it.each([
    [row(1, { type: 4, fans: '1200' }), '用户1200', false],
    [row(1, { type: 1, fans: '30', status: 2, statusname: '未通过', reason: '截图不清' }), '粉丝30', true],
    [row(1, { type: 0, lv: 0, fans: '0' }), null, false],
    [row(1, { type: 3, fans: 'abc' }), null, false],
  ])('row %j: fans %s', async (r, fans, reason) => {
    const { w } = await open({ 'ApiTandian/account': () => ({ data: [r], accounttype: tabs }) })
    const f = w.find('[data-test=fans]')
    // A missing element becomes null, so one table column can state both the expected text and its
    // absence. The fans values '0' and 'abc' both lead to null.
    expect(f.exists() ? f.text() : null).toBe(fans)
    expect(w.find('[data-test=reason]').exists()).toBe(reason)
    // Level 0 must still be printed as Lv0; a plain truthiness test on lv would drop it.
    if (r.type === 0) expect(w.find('[data-test=data]').text()).toContain('等级Lv0')
    expect(w.find('[data-test=status]').classes()).toContain(r.status === 1 ? 'success' : 'warning')
  })

  it('deleting the third of five leaves four in order without a list request; a refusal shows its text', async () => {
    // The answer function reads this variable when the request arrives, so setting it to 0 later
    // turns the next deletion into a refusal.
    let code = 200
    const { w, posts } = await open({
      'ApiTandian/accountdel': () => ({ code, msg: code === 200 ? '删除成功' : '账号使用中' }),
    })
    // Index 2 is the row with id 3. The fake runtime confirms the dialog by itself, so the
    // deletion goes out without a further tap.
    await w.findAll('[data-test=delete]')[2].trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该达人账号吗?' })
    expect(posts('ApiTandian/accountdel')).toEqual([{ id: 3 }])
    expect(w.findAll('[data-test=name]').map((n) => n.text())).toEqual(['号1', '号2', '号4', '号5'])
    // Still the opening request alone: the row was taken out of the local list, not fetched away.
    expect(posts('ApiTandian/account')).toHaveLength(1)
    code = 0
    await w.findAll('[data-test=delete]')[0].trigger('click')
    await flushPromises()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '账号使用中', icon: 'none', duration: 3000 })
    expect(w.findAll('[data-test=row]')).toHaveLength(4)
  })
  it('a reply to an earlier tab that comes after a later tab is tapped is dropped', async () => {
    // Replaced by the resolver of the held reply once the type 4 request goes out. The empty
    // function just gives the variable a callable start value.
    let answerFirst: (o: ReturnType<typeof replyOf>) => void = () => undefined
    const server = new RecordingServer((c) =>
      c.data.type === 4
        ? new Promise((done) => (answerFirst = done))
        : replyOf({ data: [row(7, { type: 0 })], accounttype: tabs }),
    )
    const list = new AccountListModel(initialAccountListState(), server, () => undefined)
    // Deliberately not awaited, since its reply is still held back. The tap on type 0 can then
    // start and finish while this one is pending.
    const first = list.tapTab({ id: 4, name: '公众号' })
    await list.tapTab({ id: 0, name: '抖音' })
    // The late reply carries row 1. If it were applied, the list would read [1] under type 0
    // instead of [7].
    answerFirst(replyOf({ data: [row(1, { type: 4 })], accounttype: tabs }))
    await first
    expect([list.state.type, list.state.datalist.map((r) => r.id), list.state.loading]).toEqual([
      0,
      [7],
      false,
    ])
  })
})

describe('douyin authorisation', () => {
  // Mounts the same component under either route. The runtime is installed anew so that the top of
  // the stack matches that route and the navigation record starts empty.
  async function auth(route: string, reply: unknown) {
    rt = installFakeRuntime({ stack: [fakeScreenOf('/tandian/add'), fakeScreenOf(`/${route}?id=57`)] })
    const server = new RecordingServer(() => replyOf(reply))
    installStorevisitServices({ server })
    const { wrapper } = mountScreen(DouyinAuth, route, { id: '57' })
    await flushPromises()
    return { w: wrapper, server }
  }

  it('a refusal goes back 3000 ms later on the link screen, at once on the QR screen', async () => {
    const link = await auth('tandian/douyinauth', { status: 2, msg: '无需授权' })
    expect(link.server.calls[0]).toMatchObject({
      method: 'GET',
      endpoint: 'ApiTandian/getdouyinauthurl',
      data: { id: '57' },
    })
    expect(rt.modals.at(-1)?.content).toBe('无需授权')
    // Splitting the wait into 2999 ms and 1 ms pins the delay to exactly 3000 ms.
    await rt.clock.advanceAsync(2999)
    expect(rt.nav).toEqual([])
    await rt.clock.advanceAsync(1)
    expect(rt.nav).toEqual(['back 1'])
    await auth('tandian/douyinauth1', { status: 2, msg: '无需授权' })
    // The clock was not advanced after this second auth, so this entry proves an immediate return.
    // It is not left over from the link screen, because auth installed a new runtime.
    expect(rt.nav).toEqual(['back 1'])
  })

  it('the QR picture saves after the permission round trip on the second tap', async () => {
    const files = new MemoryFiles()
    installPlugins({ files, http: new FakeHttp(files) })
    setAlbumPermission('denied')
    installDevice({
      permissionSettings: {
        // Plays a user who switches the permission on in the system settings: it changes the
        // stored permission and also reports the grant.
        openAppSettings: async () => {
          setAlbumPermission('granted')
          return { albumGranted: true }
        },
      },
    })
    const { w } = await auth('tandian/douyinauth1', { status: 1, url: 'https://s/qr.png', pagecontent: [] })
    expect(w.find('[data-test=qr]').attributes('src')).toBe('https://s/qr.png')
    await w.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '授权提示', content: '是否允许获取保存相册权限' })
    expect(rt.toasts.at(-1)).toMatchObject({ title: '授权成功，请重试哦~' })
    // The folder may not exist before the first save, hence the fallback to 0. The first tap gains
    // the permission but does not go on to save.
    expect(files.folders.get(ALBUM_FOLDER)?.size ?? 0).toBe(0)
    await w.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)?.content).toBe('已保存到相册,请打开相册查看')
    expect(files.folders.get(ALBUM_FOLDER)?.size).toBe(1)
  })
})
