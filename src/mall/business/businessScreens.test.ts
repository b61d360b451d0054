// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '../../runtime/clock'
import { appState } from '../../shell/appState'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import { deviceRecord, resetDevice } from '../../shell/device'
import Parse from '../../shell/Parse.vue'
import { previewRecord } from '../../shell/pageTools'
import MerchantApplyScreen from './MerchantApplyScreen.vue'
import MerchantBlistScreen from './MerchantBlistScreen.vue'
import MerchantClistScreen from './MerchantClistScreen.vue'
import MerchantIndexScreen from './MerchantIndexScreen.vue'
import MerchantCommentScreen from './MerchantCommentScreen.vue'
import MerchantMainScreen from './MerchantMainScreen.vue'

let rt: FakeRuntime
let server: RecordingServer
// The scene, the wifi value and the device record are shared by the whole module graph, so they
// are put back after each test; otherwise one test's map or dial entries would show up in the next
// one's expectations.
afterEach(() => {
  rt.restore()
  resetMallServices()
  appState.scene = 0
  appState.wifi = 0
  resetDevice()
})

/**
 * Installs the fakes before mounting, so that the screen's first request already reaches the
 * recording server, and returns the wrapper once the first reply has settled. The screen handle
 * goes to `opened` for the tests that fire page events or read the title.
 */
async function open(
  component: Component,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
) {
  rt = installFakeRuntime()
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const mounted = mountScreen(component, route, query)
  await flushPromises()
  opened = mounted.screen
  return mounted.wrapper
}
/**
 * Declared below `open`, which works because `open` first runs inside a test, after the whole
 * module has been evaluated.
 */
let opened: ReturnType<typeof mountScreen>['screen']

const notices = [
  { proid: 4, headimg: 'a.png', nickname: '张三', showtime: '3分钟前', name: '苹果' },
  { proid: 5, headimg: 'b.png', nickname: '李四', showtime: '1小时前', name: '茶' },
]

describe('the merchant page', () => {
  it('draws the page colour and the ticker, moves it every 5000 ms, and a notice opens its product', async () => {
    const w = await open(MerchantMainScreen, 'pagesExt/business/main', { id: '2' }, () => ({
      status: 1,
      pageinfo: { title: '演示商家', bgcolor: 'rgb(1, 2, 3)' },
      pagecontent: [],
      oglist: notices,
    }))
    // The complete list of calls. `wifi` goes along as 0, the same value the cleanup writes to
    // `appState.wifi`.
    expect(server.calls).toEqual([
      { method: 'GET', endpoint: 'ApiBusiness/main', data: { id: '2', wifi: 0 } },
    ])
    expect(opened.title.value).toBe('演示商家')
    // `toContain` leaves room for other parts in the background value; the cast is needed because
    // a plain `Element` has no `style`.
    expect((w.find('[data-test=merchant-main]').element as HTMLElement).style.background).toContain(
      'rgb(1, 2, 3)',
    )
    const lines = w.findAll('[data-test=notice]')
    // Each line joins nickname, time and product name, in the order the server gave them.
    expect(lines.map((n) => n.text())).toEqual(['张三 3分钟前购买了 苹果', '李四 1小时前购买了 茶'])
    expect(lines[0].classes()).toContain('on')
    // The fake clock moves the ticker without real waiting; the flush lets the class change reach
    // the page before it is read.
    rt.clock.advance(5000)
    await flushPromises()
    expect(w.findAll('[data-test=notice]')[1].classes()).toContain('on')
    await lines[1].trigger('click')
    await flushPromises()
    // The second notice carries `proid` 5, so the link follows the clicked line.
    expect(rt.navigator.pushed).toEqual(['/pagesshop/shop/product?id=5'])
  })

  it('sends the bottom reach out on the bus, and shows no ticker without oglist', async () => {
    const w = await open(MerchantMainScreen, 'pagesbusiness/business/main', {}, () => ({
      status: 1,
      pageinfo: {},
    }))
    let reached = 0
    // The listener must be there before the event is fired. The count is read straight afterwards
    // with no flush, so the screen has to pass the event on synchronously.
    rt.bus.on('onReachBottom', () => void reached++)
    opened.fire('reachBottom')
    expect(reached).toBe(1)
    // The reply has no `oglist` at all, which the screen must take as no notices.
    expect(w.find('[data-test=ticker]').exists()).toBe(false)
  })
})

/**
 * Shared by the nearby list and the category list. Its `tourl` leads to the `main` page rather
 * than the merchant detail, so the pushed address shows which of the two a row followed.
 */
const merchant = {
  id: 7,
  name: '湖畔咖啡',
  logo: 'l.png',
  tel: '0571-1',
  address: '北山街8号',
  juli: '1.2km',
  latitude: 30.2,
  longitude: 120.1,
  sales: 9,
  viewnum: 90,
  comment_score: 3.5,
  tourl: '/pagesbusiness/business/main?id=7',
  prolist: [{ id: 3, pic: 'p.png', sell_price: '12', market_price: '', sales: 2 }],
}

describe('the nearby merchants', () => {
  // The two copies differ in `blistTourl`: the first follows the row's own `tourl` to `main`, the
  // second ignores it and builds the detail link from id 7.
  it.each([
    ['pagesbusiness/business/blist', '/pagesbusiness/business/main?id=7'],
    ['pagesExt/business/blist', '/pagesbusiness/business/index?id=7'],
  ])('under %s a row opens %s; its address, phone and products never open it', async (route, target) => {
    const w = await open(MerchantBlistScreen, route, {}, () => ({
      status: 1,
      showtype: 1,
      datalist: [merchant],
    }))
    // An exact match: the record also has 90 views, and with `showtype` 1 they do not appear in
    // the figures.
    expect(w.find('[data-test=figures]').text()).toBe('销量：9')
    // A score of 3.5 lights four stars, while the text beside them keeps the half.
    expect(w.findAll('[data-test=star].on')).toHaveLength(4)
    expect(w.find('[data-test=score]').text()).toBe('3.5分')
    await w.find('[data-test=address]').trigger('click')
    await w.find('[data-test=tel]').trigger('click')
    await w.find('[data-test=cart]').trigger('click')
    await flushPromises()
    // The address opens the map with the merchant's coordinates and name, and the phone dials. The
    // cart leaves no entry here; its effect is the buy dialog checked below.
    expect(deviceRecord).toEqual(['map:30.2,120.1:湖畔咖啡:13', 'dial:0571-1'])
    // All three targets lie inside the row, so an empty list means none of their clicks was also
    // taken as a click on the row.
    expect(rt.navigator.pushed).toEqual([])
    expect(w.find('[data-test=buydialog]').exists()).toBe(true)
    await w.find('[data-test=row]').trigger('click')
    await flushPromises()
    // One entry only, from the click on the row itself.
    expect(rt.navigator.pushed).toEqual([target])
  })

  it('the sort items hand their field and order; the sales item turns round', async () => {
    const w = await open(MerchantBlistScreen, 'pagesbusiness/business/blist', {}, () => ({
      status: 1,
      datalist: [],
    }))
    await w.find('[data-test=sort-juli]').trigger('click')
    await w.find('[data-test=sort-sales]').trigger('click')
    await w.find('[data-test=sort-sales]').trigger('click')
    await flushPromises()
    // The first call is the load on opening, so it is skipped. Distance starts ascending; sales
    // starts descending and turns to ascending on the second click.
    expect(server.calls.slice(1).map((c) => [c.data.field, c.data.order])).toEqual([
      ['juli', 'asc'],
      ['sales', 'desc'],
      ['sales', 'asc'],
    ])
    expect(w.find('[data-test=nodata]').exists()).toBe(true)
  })
})

describe('the merchant reviews', () => {
  it('shows the figures, pictures only where there are some, replies, and enters the shop by reLaunch', async () => {
    // The base for both rows: score 0 and no reply. The second row overrides them, so one page
    // covers the bare case and the filled one.
    const review = {
      headimg: 'h.png',
      nickname: '王',
      score: 0,
      createtime: 't',
      content: 'c',
      reply_content: '',
    }
    const w = await open(MerchantCommentScreen, 'pagesbusiness/business/commentlist', { bid: '7' }, () => ({
      status: 1,
      business: { id: 7, name: '湖畔咖啡', comment_num: 2, comment_haopercent: 50 },
      datalist: [
        { ...review, content_pic: '' },
        { ...review, score: 5, content_pic: ['a.png', 'b.png'], reply_content: '谢谢' },
      ],
    }))
    // `toMatchObject` pins only the merchant and the page; the request may carry other fields.
    expect(server.calls[0].data).toMatchObject({ bid: '7', pagenum: 1 })
    expect(w.find('[data-test=title]').text()).toBe('评价(2)好评率 50%')
    const rows = w.findAll('[data-test=review]')
    // An empty `content_pic` is text and not a list, and must draw no picture block at all.
    expect(rows[0].find('[data-test=pics]').exists()).toBe(false)
    // Score 0 is a real value and lights no star.
    expect(rows[0].findAll('[data-test=star].on')).toHaveLength(0)
    expect(rows[1].find('[data-test=reply]').text()).toBe('商家回复：谢谢')
    await rows[1].findAll('[data-test=pic]')[1].trigger('click')
    // The preview gets all the pictures of that review and starts at the clicked one, here the
    // second.
    expect(previewRecord.at(-1)).toEqual({ current: 'b.png', urls: ['a.png', 'b.png'] })
    await w.find('[data-test=enter]').trigger('click')
    await flushPromises()
    // The id comes from the `business` record in the reply. The call log is read instead of
    // `pushed`, because it also tells the kind of navigation.
    expect(rt.navigator.calls.at(-1)).toBe('relaunch /pagesbusiness/business/index?id=7')
  })
})

describe('the merchant application screen', () => {
  // Each row gives a name, the stored application, the agreement switch, the expected state line
  // and whether the form can be sent. Only the waiting application (status 0) locks the form; a
  // rejected one (status 2) shows its reason and can be sent again.
  it.each([
    ['new', {}, 1, '', true],
    ['waiting', { id: 1, status: 0 }, 1, '您已提交申请，请等待审核', false],
    [
      'rejected',
      { id: 1, status: 2, reason: '照片模糊', name: '小店' },
      1,
      '审核不通过：照片模糊，请修改后再提交',
      true,
    ],
    ['new without agreement', {}, 0, '', true],
  ])('a %s application', async (_name, info, xieyiShow, line, button) => {
    const w = await open(MerchantApplyScreen, 'pagesExt/business/apply', {}, () => ({
      status: 1,
      info,
      bset: { xieyi_show: xieyiShow, xieyi: '<p>协议</p>' },
      clist: [{ id: 1, name: '餐饮' }],
    }))
    // A missing state line is read as '', so the same check covers a new application, which must
    // show none.
    expect(w.find('[data-test=state]').exists() ? w.find('[data-test=state]').text() : '').toBe(line)
    expect(w.find('[data-test=submit]').exists()).toBe(button)
    // The agreement box needs both the switch and a form that can be sent: the waiting row has the
    // switch on and still shows no box.
    expect(w.find('[data-test=agree]').exists()).toBe(button && xieyiShow === 1)
    // No stored application here has a password, and the field must then be empty rather than show
    // a word such as 'undefined'.
    expect((w.find('[data-test=field-pwd] input').element as HTMLInputElement).value).toBe('')
  })

  it('the short form has its four fields; the logo add button goes at one picture and comes back', async () => {
    const w = await open(MerchantApplyScreen, 'pagesbusiness/business/apply', {}, () => ({
      status: 1,
      info: {},
      bset: {},
    }))
    // Installed again after `open`, which sets up services without an image picker. The same
    // server is passed so that the calls stay in one record. The picker answers at once with one
    // picture.
    installMallServices({ server, chooseImage: async (done) => done(['x.png']) })
    // The contact person and the extra pictures are absent under this route, whose copy uses the
    // 'short' form.
    expect(w.find('[data-test=field-linkman]').exists()).toBe(false)
    expect(w.find('[data-test=pictures-pics]').exists()).toBe(false)
    // Looked up anew on each use, so every check reads the picture block as it is after the last
    // change.
    const logo = () => w.find('[data-test=pictures-pic]')
    await logo().find('[data-test=uploadimg]').trigger('click')
    await flushPromises()
    expect(logo().findAll('[data-test=picture]')).toHaveLength(1)
    // One picture fills the logo, so the add button goes; removing the picture below must bring it
    // back.
    expect(logo().find('[data-test=uploadimg]').exists()).toBe(false)
    await logo().find('[data-test=removeimg]').trigger('click')
    expect(logo().find('[data-test=uploadimg]').exists()).toBe(true)
  })
})

describe('the merchants by category', () => {
  it('lists a category picked in the column, opens the search and a row, and says when there is none', async () => {
    // The reply depends on the category: 4 is empty and anything else holds one merchant, whose
    // distance is blanked to test the row without it.
    const w = await open(MerchantClistScreen, 'pagesbusiness/business/clist', {}, (c) => ({
      status: 1,
      clist: [{ id: 4, name: '餐饮' }],
      datalist: c.data.cid === 4 ? [] : [{ ...merchant, juli: '' }],
    }))
    const cates = w.findAll('[data-test=cate]')
    expect(cates.map((c) => c.text())).toEqual(['全部', '餐饮'])
    expect(cates[0].classes()).toContain('on')
    const row = w.find('[data-test=row]')
    expect(row.text()).toContain('电话：0571-1')
    // An empty distance drops the label too, not just its value.
    expect(row.text()).not.toContain('距离：')
    await row.trigger('click')
    await w.find('[data-test=search]').trigger('click')
    await flushPromises()
    // The row leads to the merchant detail even though the record has a `tourl`; this list does
    // not follow it. The search opens the nearby list.
    expect(rt.navigator.pushed).toEqual([
      '/pagesbusiness/business/index?id=7',
      '/pagesbusiness/business/blist',
    ])
    await cates[1].trigger('click')
    await flushPromises()
    // The category goes out as the number the server gave, and a change of category starts again
    // at page 1.
    expect(server.calls.at(-1)?.data).toEqual({ cid: 4, pagenum: 1 })
    expect(w.findAll('[data-test=cate]')[1].classes()).toContain('on')
    // Category 4 has no merchants, so the notice must replace the row shown before.
    expect(w.find('[data-test=nodata]').text()).toBe('暂无相关商家')
  })
})

describe('the merchant detail', () => {
  it('asks for its merchant by id and draws its products, services and text through the rich-text view', async () => {
    // One product and one service are served, so each section below has a single entry to find.
    const w = await open(MerchantIndexScreen, 'pagesExt/business/index', { id: '7' }, () => ({
      status: 1,
      business: { id: 7, name: '湖畔咖啡', desc: '手冲' },
      prolist: [{ id: 3, name: '拿铁', pic: 'p.png', sell_price: '12' }],
      yuyuelist: [{ id: 1, name: '到店预约', sell_price: '0' }],
      content: '<p>欢迎</p><script>alert(1)</script>',
    }))
    // Only the first call is checked, and only the fields named here.
    expect(server.calls[0]).toMatchObject({ endpoint: 'ApiBusiness/index', data: { id: '7' } })
    expect(w.find('[data-test=business]').text()).toContain('湖畔咖啡')
    expect(w.findAll('[data-test=product-line]')).toHaveLength(1)
    expect(w.find('[data-test=service]').text()).toContain('到店预约')
    // The shell's rich-text view cleans it (its cleaning is tested in Chromium).
    expect(w.findComponent(Parse).props('content')).toContain('欢迎')
  })
})
