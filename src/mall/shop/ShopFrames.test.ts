// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '../../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import BuyScreen from './BuyScreen.vue'
import CartScreen from './CartScreen.vue'
import ProductListScreen from './ProductListScreen.vue'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * The show event is fired by hand after mounting, so whatever a screen does on show has begun
 * before the flush waits for the replies. The fakes go in first, because mounting may already use
 * them.
 */
async function opened(
  c: Component,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
) {
  rt = installFakeRuntime()
  const server = new RecordingServer((call) => replyOf(answer(call)))
  installMallServices({ server })
  const { wrapper, screen } = mountScreen(c, route, query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, server, screen }
}

/**
 * Three pieces at 10 make the 30.00 that the replies below give as their total.
 */
const line = {
  proid: 2,
  ggid: 21,
  num: 3,
  product: { name: '脐橙', pic: 'p.svg' },
  guige: { name: '2.5kg装', pic: '', sell_price: '10', stock: 9 },
}
/**
 * Makes n list products with ids counting up from `from`: rows(2) gives ids 1 and 2, named p1 and
 * p2.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `p${from + i}`,
    price_type: 0,
    sell_price: '1',
  }))

describe('the order confirmation', () => {
  it('prices the lines it is given, and every pop-up closes by its named controls alone', async () => {
    const { w, server } = await opened(BuyScreen, 'pagesshop/shop/buy', { prodata: '2,21,3' }, () => ({
      status: 1,
      list: [line],
      totalprice: '30.00',
      storelist: [{ id: 1, name: '演示门店', address: '示例路1号' }],
    }))
    expect(server.calls[0]).toMatchObject({ endpoint: 'ApiShop/buy', data: { prodata: '2,21,3' } })
    expect(w.find('[data-test=buy-line]').text()).toContain('￥10 × 3')
    expect(w.find('[data-test=total]').text()).toBe('合计：￥30.00')
    // Tallies how often each named control closed a pop-up, to be compared as a whole after the
    // loop.
    const counts: Record<string, number> = {}
    for (const key of ['coupon', 'redpacket', 'invoice', 'remark', 'pstime', 'glass', 'store']) {
      for (const part of ['.x', '.mask']) {
        await w.find(`[data-test=row-${key}]`).trigger('click')
        const control = w.find(`[data-test=popup-${key}] ${part}`)
        // The cross and the mask of a pop-up share one name apart from the '-mask' ending; with
        // that removed they count together.
        const name = (control.attributes('data-test') ?? '').replace(/-mask$/, '')
        counts[name] = (counts[name] ?? 0) + 1
        await control.trigger('click')
        expect(w.find(`[data-test=popup-${key}]`).exists()).toBe(false)
      }
    }
    // Seven pop-ups closed in two ways make 14. Coupon, red packet, invoice and remark share
    // handleClickMask, 4 × 2 = 8, and the other three have a name of their own with 2 each.
    expect(counts).toEqual({ handleClickMask: 8, hidePstimeDialog: 2, hideglass: 2, closestore: 2 })
    await w.find('[data-test=showmemberinfo-arrow]').trigger('click')
    await w.find('[data-test=memberinfoClickMask]').trigger('click')
    await w.find('[data-test=row-store]').trigger('click')
    await w.find('[data-test=openMendian]').trigger('click')
    expect(rt.pushed).toEqual(['/pagesshop/shop/mendian?id=1'])
    // The store pop-up is still open after the visit to the store's page, so the store can be
    // chosen without opening it again.
    await w.find('[data-test=choosestore]').trigger('click')
    expect(w.find('[data-test=row-store]').text()).toContain('演示门店')
  })
})

describe('the cart screen', () => {
  it('shows the lines and the sum, steps a line, and goes to the order confirmation', async () => {
    // The product list below the cart has its own endpoint; every other call, addcart included,
    // gets the cart.
    const { w, server } = await opened(CartScreen, 'pagesshop/shop/cart', {}, (c) =>
      c.endpoint === 'ApiShop/prolist'
        ? { status: 1, data: rows(2) }
        : { status: 1, cartList: { total: 3, totalprice: '30.00', list: [line] } },
    )
    expect(w.find('[data-test=line]').text()).toContain('2.5kg装')
    expect(w.find('[data-test=sum]').text()).toBe('合计￥30.00')
    expect(w.findAll('[data-test=product-line]')).toHaveLength(2)
    await w.find('[data-test=plus]').trigger('click')
    await flushPromises()
    // The cart sends the step, not the new quantity: '1' is sent although the line goes from 3 to
    // 4.
    expect(server.of('POST')).toMatchObject([
      { endpoint: 'ApiShop/addcart', data: { proid: '2', ggid: '21', num: '1' } },
    ])
    await w.find('[data-test=gopay]').trigger('click')
    expect(rt.pushed).toEqual(['/pagesshop/shop/buy'])
  })
})

describe('the product lists', () => {
  it.each([
    ['prolist', { cid: '7' }, { cid: '7' }],
    ['prolist', { bid: '3', cid2: '7' }, { bid: '3', cid2: '7' }],
    ['search', { bid: '3' }, { bid: '3' }],
  ])('%s with %j asks for those products, page by page', async (route, query, sent) => {
    // The first page is a full ten products and later ones are empty, so reaching the bottom asks
    // for page 2 and ends the list.
    const { w, server, screen } = await opened(ProductListScreen, `pagesshop/shop/${route}`, query, (c) => ({
      status: 1,
      data: Number(c.data.pagenum) === 1 ? rows(10) : [],
    }))
    // Exact equality shows that the query's own keys are passed on and no others are added beside
    // keyword and pagenum.
    expect(server.calls[0].data).toEqual({ ...sent, keyword: '', pagenum: 1 })
    expect(w.findAll('[data-test=product-line]')).toHaveLength(10)
    screen.fire('reachBottom')
    await flushPromises()
    expect(server.calls[1].data.pagenum).toBe(2)
    expect(w.find('[data-test=nomore]').exists()).toBe(true)
  })

  it('the search sends the typed keyword; classify lines open the buy dialog', async () => {
    const { w, server } = await opened(ProductListScreen, 'pagesshop/shop/search', { bid: '' }, () => ({
      status: 1,
      data: [],
    }))
    expect(w.find('[data-test=nodata]').exists()).toBe(true)
    await w.find('[data-test=keyword]').setValue(' 苹果 ')
    await w.find('[data-test=search-form]').trigger('submit')
    // The typed text is sent without its outer spaces, and the new search starts at page 1 again.
    expect(server.calls[1].data).toEqual({ bid: '', keyword: '苹果', pagenum: 1 })
    // A second opening replaces rt, so the empty push list below speaks for the classify screen
    // alone.
    const c = await opened(ProductListScreen, 'pagesshop/shop/classify', {}, () => ({
      status: 1,
      data: rows(1),
    }))
    await c.w.find('[data-test=row-cart]').trigger('click')
    expect(c.w.find('[data-test=buydialog]').exists()).toBe(true)
    // The cart button opened the dialog without also opening the product its line belongs to.
    expect(rt.pushed).toEqual([])
  })
})
