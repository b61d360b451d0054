// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { appState } from '../shell/appState'
import { device, deviceRecord, installDevice, resetDevice, setAlbumPermission } from '../shell/device'
import { ALBUM_FOLDER } from '../shell/savedFiles'
import { installPlugins } from '../plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { fakeScreenOf } from '../testing/navigator'
import { mountScreen } from '../testing/mountScreen'
import { FakeHttp, MemoryFiles } from '../testing/plugins'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { installStorevisitServices, resetStorevisitServices } from './services'
import { accountLine, backToTopShown, shareOf } from './taskDetail'
import TaskDetail from './TaskDetail.vue'

/**
 * Rebuilt before each test. files and http are kept at this level so that tests can inspect saved
 * files and set download failures after the screen is mounted.
 */
let rt: FakeRuntime
let files: MemoryFiles
let http: FakeHttp
beforeEach(() => {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/tandian/index'), fakeScreenOf('/tandian/detail?id=11')] })
  files = new MemoryFiles()
  // Receives the same file store as the plugins, so what the tests find in files covers the
  // downloads too.
  http = new FakeHttp(files)
  installPlugins({ files, http })
  // Spreading device.system keeps its other functions and replaces the location alone, which gives
  // the task request a fixed position to compare.
  installDevice({
    system: { ...device.system, getLocation: async () => ({ ok: true, latitude: 30.27, longitude: 120.15 }) },
  })
})
afterEach(() => {
  rt.restore()
  resetStorevisitServices()
  resetDevice()
})

/**
 * An online task with two pictures and two tiers, of type 1 and type 2. The tiers' positions 0 and
 * 1 are what tests use to pick a sign-up button, so their order matters.
 */
const product = (o: Record<string, unknown> = {}) => ({
  id: 11,
  name: '火锅探店',
  pic: 'https://s/p.png',
  pics: ['https://s/a.png', 'https://s/b.png'],
  pingtai: 0,
  status: 1,
  detail: '[{"temp":"text","id":"t"}]',
  tasklist: [
    { name: '基础', type: 1, price: '50', lastnum: 3, allnum: 10, percent: 30 },
    { name: '优质', type: 2, price: '150', lastnum: 1, allnum: 3, percent: 33 },
  ],
  ...o,
})
/**
 * The first argument overrides the reply, the second the product inside it. With controls at 0 the
 * download button is hidden at first; the material's id 7 returns later in the request and in the
 * saved file's name.
 */
const detailReply = (o: Record<string, unknown> = {}, p: Record<string, unknown> = {}) => ({
  status: 1,
  product: product(p),
  business: { name: '老王火锅', latitude: '30.2741', longitude: '120.1551', address: '文三路100号' },
  sucaicate: [{ name: '图片' }],
  sucaiarr: [[{ id: 7, video_thumb: 't.png', video_url_pre: 'v.png' }]],
  controls: 0,
  ...o,
})
/**
 * The second account has level 99 and no fans, the combination for which the account line comes
 * out empty.
 */
const accounts = {
  status: 1,
  accountlist: [
    { id: 5, account_nickname: '小王', lv: 3, fans: '1200' },
    { id: 6, account_nickname: '小李', lv: 99, fans: '' },
  ],
}

type Answer = (c: RecordedCall) => unknown
async function open(answers: Partial<Record<string, Answer>> = {}) {
  // Looks for an answer in three steps: the test's own, then the defaults for the task and the
  // accounts, then a bare status 1. An endpoint that a test leaves out therefore counts as
  // successful.
  const server = new RecordingServer((c) =>
    replyOf(
      (
        answers[c.endpoint] ??
        (
          {
            'ApiTandian/product': () => detailReply(),
            'ApiTandian/getaccount': () => accounts,
          } as Record<string, Answer>
        )[c.endpoint] ??
        (() => ({ status: 1 }))
      )(c),
    ),
  )
  installStorevisitServices({ server })
  // The screen is attached to the real document because the share sheet and poster are looked up
  // there, not through the wrapper. Tests unmount at their end so that leftover elements are not
  // found by the next one.
  const { wrapper, screen } = mountScreen(
    TaskDetail,
    'tandian/detail',
    { id: '11' },
    { attachTo: document.body },
  )
  await flushPromises()
  // Collects what was sent to one endpoint in order, so comparing with a list checks both content
  // and number of requests.
  const calls = (endpoint: string) => server.calls.filter((c) => c.endpoint === endpoint).map((c) => c.data)
  return { w: wrapper, screen, calls }
}

describe('task detail', () => {
  it('asks for the task with the position, titles the screen and counts pictures above one', async () => {
    const { w, calls, screen } = await open()
    // The id is still the text '11' from the route here. Later requests send the number 11 taken
    // from the loaded product.
    expect(calls('ApiTandian/product')).toEqual([{ id: '11', longitude: 120.15, latitude: 30.27 }])
    expect(screen.title.value).toBe('火锅探店')
    expect(w.find('[data-test=counter]').text()).toBe('1/2')
    expect(w.find('[data-test=bottom-bar]').exists()).toBe(true)
    expect(w.find('[data-test=download]').exists()).toBe(false)
    // Removed before the second screen is mounted, so that two copies are not attached to the
    // document together.
    w.unmount()
    // One picture leaves nothing to count, and status 2 takes away the bottom bar; the tiers keep
    // their own sign-up buttons.
    const one = await open({
      'ApiTandian/product': () => detailReply({}, { pics: ['https://s/a.png'], status: 2 }),
    })
    expect(one.w.find('[data-test=counter]').exists()).toBe(false)
    expect(one.w.find('[data-test=bottom-bar]').exists()).toBe(false)
    // Without the bar the tiers still sign up.
    await one.w.findAll('[data-test=tier-signup]')[0].trigger('click')
    await flushPromises()
    // pt is the product's pingtai and type is the chosen tier's type, 1 for the first tier.
    expect(one.calls('ApiTandian/getaccount')).toEqual([{ pt: 0, type: 1 }])
    expect(one.w.find('[data-test=signup]').exists()).toBe(true)
    one.w.unmount()
  })

  it('a refused task says so in "系统提示" and goes back on confirm', async () => {
    const { w } = await open({ 'ApiTandian/product': () => ({ status: 0, msg: '任务不存在' }) })
    expect(rt.modals.at(-1)).toMatchObject({ title: '系统提示', content: '任务不存在', showCancel: false })
    // No clock step is needed: the fake runtime confirms the dialog at once and the return follows
    // directly.
    expect(rt.nav).toEqual(['back 1'])
    w.unmount()
  })

  it('signs up 1000 ms after the prompt, once, then opens the order 3000 ms after success', async () => {
    const { w, calls } = await open({
      'ApiTandian/dotask': () => ({ status: 1, orderid: 99, msg: '报名成功' }),
    })
    // The second tier, so both the account query and the later sign-up must carry type 2.
    await w.findAll('[data-test=tier-signup]')[1].trigger('click')
    await flushPromises()
    expect(calls('ApiTandian/getaccount')).toEqual([{ pt: 0, type: 2 }])
    // The second account is still listed although its line is empty, so the number of entries does
    // not depend on the text.
    expect(w.findAll('[data-test=account]').map((a) => a.text())).toEqual(['小王（Lv3/1200）', ''])
    await w.findAll('[data-test=account]')[0].trigger('click')
    await w.find('[data-test=signup]').trigger('click')
    await flushPromises()
    // Stops 1 ms before the sign-up is sent. The tap that follows falls into the waiting time and
    // must neither send a request nor start a second wait.
    await rt.clock.advanceAsync(999)
    await w.find('[data-test=signup]').trigger('click')
    expect(rt.toasts.at(-1)).toMatchObject({ title: '请稍等', icon: 'none', duration: 2000 })
    expect(calls('ApiTandian/dotask')).toEqual([])
    await rt.clock.advanceAsync(1)
    // A single entry, although the button was tapped twice. accid 5 is the id of the account
    // picked above.
    expect(calls('ApiTandian/dotask')).toEqual([{ id: 11, task_type: 2, accid: 5 }])
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ content: '报名成功' })
    // controls is still 0 in this reply, so it is the successful sign-up that brings out the
    // download button.
    expect(w.find('[data-test=download]').exists()).toBe(true)
    // The second delay counts from the success, not from the tap, and is again checked on both
    // sides of its limit.
    await rt.clock.advanceAsync(2999)
    expect(rt.nav).toEqual([])
    await rt.clock.advanceAsync(1)
    expect(rt.nav).toEqual(['push /tandian/order?id=99'])
    w.unmount()
  })

  it('a cleared account greys the button and sends no accid; a refusal keeps the pop-up', async () => {
    const { w, calls } = await open({ 'ApiTandian/dotask': () => ({ status: 0, msg: '请选择达人账号' }) })
    await w.findAll('[data-test=tier-signup]')[0].trigger('click')
    await flushPromises()
    // A function, not a value, because the colour is read again after each tap.
    const button = () => (w.find('[data-test=signup]').element as HTMLElement).style.background
    await w.findAll('[data-test=account]')[0].trigger('click')
    expect(button()).not.toContain('224')
    // A second tap on the same account clears the choice.
    await w.findAll('[data-test=account]')[0].trigger('click')
    // Accepts both notations of one colour, since a DOM may keep the hex form or convert it: e0 in
    // hex is 224.
    expect(button()).toMatch(/#e0e0e0|rgb\(224, 224, 224\)/)
    await w.find('[data-test=signup]').trigger('click')
    await rt.clock.advanceAsync(1000)
    await flushPromises()
    // The request still goes out without an account, and the server's refusal supplies the
    // message. toEqual treats an undefined property like a missing one, so this proves that accid
    // has no value.
    expect(calls('ApiTandian/dotask')).toEqual([{ id: 11, task_type: 1 }])
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '请选择达人账号' })
    expect(w.find('[data-test=signup]').exists()).toBe(true)
    expect(w.find('[data-test=download]').exists()).toBe(false)
    w.unmount()
  })

  it('no accounts: the note and the way to add one; a refused account query alerts', async () => {
    // The tier type decides the reply: the first tier gets an empty account list, the second a
    // refused query. One mounted screen thus covers both cases.
    const { w } = await open({
      'ApiTandian/getaccount': (c) =>
        c.data.type === 1 ? { status: 1, accountlist: [] } : { status: 0, msg: '账号未审核' },
    })
    await w.findAll('[data-test=tier-signup]')[0].trigger('click')
    await flushPromises()
    expect(w.find('[data-test=no-accounts]').text()).toContain('无达人账号，无法报名！')
    await w.findAll('[data-test=tier-signup]')[1].trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '账号未审核' })
    w.unmount()
  })

  it('a denied album asks for the permission; the next download saves the kept file without asking the server again', async () => {
    const { w, calls } = await open({
      'ApiTandian/product': () => detailReply({ controls: 1 }),
      'ApiTandian/downloadsucai': () => ({ status: 1, url: 'https://s/m.png', type: 1 }),
    })
    // Set after the screen has loaded and before the tap, so the refusal is met while saving.
    setAlbumPermission('denied')
    // This opener reports the grant but leaves the stored permission as it is. The test sets it to
    // granted itself before the second tap.
    installDevice({ permissionSettings: { openAppSettings: async () => ({ albumGranted: true }) } })
    await w.find('[data-test=download]').trigger('click')
    await flushPromises()
    // The order matters: the download's own prompt comes first, the request for album access after
    // it.
    expect(rt.modals.map((m) => m.title)).toEqual(['系统提示', '授权提示'])
    expect(rt.toasts.at(-1)).toMatchObject({ title: '授权成功，请重试哦~' })
    expect(files.folders.get(ALBUM_FOLDER)?.size ?? 0).toBe(0)
    // The loading indicator must be closed on this path too, or it would stay on screen while the
    // user is told to try again.
    expect(rt.dialogs.loading).toBeNull()
    setAlbumPermission('granted')
    await w.find('[data-test=download]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '已保存到相册,请打开相册查看',
      confirmText: '好的',
    })
    // The name is built from the material's id 7, not from the address, which ends in m.png.
    expect([...(files.folders.get(ALBUM_FOLDER)?.keys() ?? [])]).toEqual(['tandian_sucai_7.png'])
    // Still one request and one download after two taps. The file fetched on the first tap was
    // kept, and the second tap just saves it.
    expect(calls('ApiTandian/downloadsucai')).toEqual([{ id: 7 }])
    expect(http.downloads).toHaveLength(1)
    w.unmount()
  })

  it('a missing file shows "暂无素材"; a refused download shows the answer; a failed one leaves no indicator', async () => {
    // Read at the moment of the request, so reassigning it changes the reply to the next tap on
    // the same screen.
    let answer: Record<string, unknown> = { status: 1, url: 'https://s/gone.png', type: 1 }
    const { w } = await open({
      'ApiTandian/product': () => detailReply({ controls: 1 }),
      'ApiTandian/downloadsucai': () => answer,
    })
    // The file server answers here, but with 404. The unreachable address further down gives no
    // answer at all, which is a separate way to fail.
    http.status.set('https://s/gone.png', 404)
    await w.find('[data-test=download]').trigger('click')
    await flushPromises()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '暂无素材', icon: 'none' })
    answer = { status: 0, msg: '每个素材仅能下载一次' }
    await w.find('[data-test=download]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({ title: '系统提示', content: '每个素材仅能下载一次' })
    answer = { status: 1, url: 'https://s/off.png', type: 1 }
    http.unreachable.add('https://s/off.png')
    await w.find('[data-test=download]').trigger('click')
    await flushPromises()
    // A transfer that breaks off must also close the indicator, although it yields no file.
    expect(rt.dialogs.loading).toBeNull()
    w.unmount()
  })

  it('favourite switches only at status 1 and shows the answer either way; goods open by shop code', async () => {
    // Shared by the reply's status and its message, so setting it to 0 turns the second tap into a
    // refusal with matching text.
    let status = 1
    const { w, calls } = await open({
      'ApiTandian/product': () =>
        detailReply(
          {},
          {
            tuanlist: ['zy', 'pdd', 'tb', 'xx'].map((pingtai) => ({ pingtai, goodsid: 'g1', name: pingtai })),
          },
        ),
      'ApiTandian/addfavorite': () => ({ status, msg: status ? '收藏成功' : '收藏失败' }),
      'ApiTandian/getpddgoods': () => ({ status: 1, goodssign: 'S' }),
    })
    await w.find('[data-test=favorite]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=favorite]').text()).toBe('已收藏')
    status = 0
    await w.find('[data-test=favorite]').trigger('click')
    await flushPromises()
    // The refusal leaves the earlier state in place: the label does not flip back just because the
    // button was tapped.
    expect(w.find('[data-test=favorite]').text()).toBe('已收藏')
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['收藏成功', 'success'],
      ['收藏失败', 'none'],
    ])
    expect(calls('ApiTandian/addfavorite')[0]).toEqual({ proid: 11, type: 'tandian' })
    // The code xx is tapped first and must leave no trace in the navigation record. tb passes the
    // goods id as the sign as well, pdd first asks the server for a sign and gets S, and zy opens
    // the shop's own product page.
    for (const code of ['xx', 'tb', 'pdd', 'zy']) await w.find(`[data-test=goods-${code}]`).trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual([
      'push /cps/cps/detail?from=1&pt=tb&goodsid=g1&goodssign=g1',
      'push /cps/cps/detail?from=1&pt=pdd&goodssign=S',
      'push /pagesshop/shop/product?id=g1',
    ])
    // The goods in this test carry no price, so the line ends after the currency sign instead of
    // printing a word such as undefined.
    expect(w.findAll('[data-test=price-line]').map((p) => p.text())).toEqual([
      '原价¥',
      '原价¥',
      '原价¥',
      '原价¥',
    ])
    w.unmount()
  })

  it('the poster: a refusal alerts with no picture; a poster saves, a lost one says "暂无图片"', async () => {
    // Starts as a refusal and is swapped for a poster later; the answer function picks up
    // whichever value is current.
    let reply: Record<string, unknown> = { status: 0, msg: '海报生成失败' }
    const { w, calls } = await open({ 'ApiTandian/getposter': () => reply })
    await w.find('[data-test=share]').trigger('click')
    await flushPromises()
    // Queries the document on each call, because the sheet is opened twice and its elements may
    // differ between the two. Entries are then found by their text, not by position.
    const sheet = () => [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
    sheet()
      .find((e) => e.textContent === '生成分享图片')
      ?.click()
    await flushPromises()
    expect(calls('ApiTandian/getposter')).toEqual([{ proid: 11 }])
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '海报生成失败' })
    // After a refusal no picture may appear, not even an empty one.
    expect(document.querySelector('.poster img')).toBeNull()
    reply = { status: 1, poster: 'https://s/poster.png' }
    await w.find('[data-test=share]').trigger('click')
    await flushPromises()
    sheet()
      .find((e) => e.textContent === '生成分享图片')
      ?.click()
    await flushPromises()
    expect(document.querySelector('.poster img')?.getAttribute('src')).toBe('https://s/poster.png')
    // The poster is already on display, so this failure concerns the separate download made for
    // saving.
    http.status.set('https://s/poster.png', 404)
    ;(document.querySelector('[data-test=save-poster]') as HTMLElement).click()
    await flushPromises()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '暂无图片', icon: 'none' })
    // Clears the failure for the same address; the next tap shows that saving can be repeated
    // after an error.
    http.status.delete('https://s/poster.png')
    ;(document.querySelector('[data-test=save-poster]') as HTMLElement).click()
    await flushPromises()
    expect(rt.modals.at(-1)?.content).toBe('已保存到相册,请打开相册查看')
    w.unmount()
  })

  it('the address opens the system map at zoom 13', async () => {
    const { w } = await open()
    await w.find('[data-test=address]').trigger('click')
    // The coordinates arrive as text from the business record, not from the device's own position,
    // and the last part is the zoom.
    expect(deviceRecord).toContain('map:30.2741,120.1551:文三路100号:13')
    w.unmount()
  })
})

describe('detail rules', () => {
  it.each([
    [{ lv: 3, fans: '1200' }, '小王（Lv3/1200）'],
    [{ lv: 99, fans: '1200' }, '小王（1200）'],
    [{ lv: 3, fans: '' }, '小王（Lv3）'],
    [{ lv: 99, fans: '' }, ''],
  ])('account %j reads %s', (a, line) => {
    // Level 99 hides the level, and empty fans hide the number. With both parts gone the whole
    // line is empty, nickname included.
    expect(accountLine({ id: 1, account_nickname: '小王', ...a })).toBe(line)
  })

  it('back-to-top: shown above 200, kept between, hidden below 150', () => {
    let shown = false
    // Each result is fed into the next call, because the answer between 150 and 200 depends on the
    // previous one. The position 180 thus gives true after 250 but false after 140.
    const seen = [250, 180, 140, 180].map((y) => (shown = backToTopShown(shown, y)))
    expect(seen).toEqual([true, true, false, false])
  })

  it('the share link: the task’s own, or the site’s entry with the member as inviter', () => {
    // sharelist is typed as unknown so that the same object can first hold an empty list and later
    // one with an entry.
    const site = { preUrl: 'https://s', aid: 3, mid: 8, sharelist: [] as unknown }
    // With no site entry, title and picture come from the task. The scene joins the task's id 11
    // and the member's id 8, while aid 3 selects the page 3.html.
    expect(shareOf({ id: 11, name: '任务', pic: 'p.png' }, site)).toEqual({
      title: '任务',
      summary: '',
      imageUrl: 'p.png',
      href: 'https://s/h5/3.html#/activity/yuyue/product?scene=id_11-pid_8',
    })
    // indexurl equals the path used in the default link above, which is how this entry applies to
    // the task. Its url already has a query, so the inviter is added with an ampersand: /p?a=1
    // becomes /p?a=1&pid=8.
    site.sharelist = [
      { indexurl: '/activity/yuyue/product', url: '/p?a=1', title: 'T', desc: 'D', pic: 'q.png' },
    ]
    expect(shareOf({ id: 11, name: '任务', pic: 'p.png' }, site)).toEqual({
      title: 'T',
      summary: 'D',
      imageUrl: 'q.png',
      href: 'https://s/h5/3.html#/p?a=1&pid=8',
    })
  })

  it('shares through the messenger as provider', async () => {
    // The link is built from this shared state, which the cleanup after each test does not touch.
    // The test therefore puts the address and ids back itself at its end.
    Object.assign(appState, { pre_url: 'https://s', aid: 3, mid: 8, initdata: {} })
    const { w } = await open()
    await w.find('[data-test=share]').trigger('click')
    await flushPromises()
    ;(document.querySelectorAll('.van-action-sheet__item')[0] as HTMLElement).click()
    await flushPromises()
    // Choosing the first entry opens a further sheet, so the document has to be searched again.
    // The target is found by its text because the first sheet's entries may still be present.
    const second = [...document.querySelectorAll('.van-action-sheet__item')].find(
      (e) => e.textContent === '分享到微信朋友圈',
    )
    ;(second as HTMLElement).click()
    await flushPromises()
    // Keeps the share entries alone, since the same record also collects other device actions such
    // as opening the map.
    expect(deviceRecord.filter((r) => r.startsWith('share:'))).toEqual([
      'share:weixin:WXSceneTimeline:火锅探店:https://s/h5/3.html#/activity/yuyue/product?scene=id_11-pid_8',
    ])
    Object.assign(appState, { pre_url: '', aid: 0, mid: 0 })
    w.unmount()
  })
})
