// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { appState } from '../../shell/appState'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import FastBuyScreen from './FastBuyScreen.vue'

let rt: FakeRuntime
// appState is shared by the whole module, so mid is put back to 0 along with the fakes; otherwise
// the next test would start with 1.
afterEach(() => {
  rt.restore()
  resetMallServices()
  appState.mid = 0
})

const product = (id: number, r: Record<string, unknown>) => ({ id, name: `p${id}`, pic: `${id}.svg`, ...r })
/**
 * The five products differ in price_type, price, market price, sales and least purchase, so that
 * each tile shows another combination. The second category is empty but still has to get its
 * header.
 */
const categories = {
  status: 1,
  data: [
    {
      id: 5,
      name: '水果',
      prolist: [
        product(1, { price_type: 1, sell_price: 0 }),
        product(2, { price_type: 1, sell_price: 12 }),
        product(3, { price_type: 2, sell_price: 0 }),
        product(4, { price_type: 0, sell_price: '10', market_price: '9.90', sales: 0, limit_start: 0 }),
        product(5, { price_type: '', sell_price: '8', market_price: '12', sales: 3, limit_start: 2 }),
      ],
    },
    { id: 6, name: '零食', prolist: [] },
  ],
}
/**
 * Variant 41 has no picture of its own, which makes the popup fall back on the product's 4.svg;
 * the other variant brings g.svg.
 */
const line = (ggid: number, name: string, num: number) => ({
  proid: 4,
  ggid,
  num,
  product: { name: 'p4', pic: '4.svg' },
  guige: { name, pic: ggid === 41 ? '' : 'g.svg', sell_price: '10', stock: 5 },
})
/**
 * The total price is fixed and does not follow the lines, so a sum shown as 20.00 comes from the
 * reply and is not worked out on the screen.
 */
const cart = (lines: unknown[], total: number) => ({
  status: 1,
  cartList: { total, totalprice: '20.00', list: lines },
})

/**
 * The answer may be a promise, which the server awaits; a test can thus hold back one reply while
 * the screen goes on. mid is set before mounting, so the screen sees it from the start.
 */
async function opened(
  answer: (c: RecordedCall) => unknown | Promise<unknown>,
  query: Record<string, string> = {},
) {
  rt = installFakeRuntime()
  appState.mid = 1
  const server = new RecordingServer(async (c) => replyOf(await answer(c)))
  installMallServices({ server })
  const { wrapper } = mountScreen(FastBuyScreen, 'pagesshop/shop/fastbuy', query)
  await flushPromises()
  return { w: wrapper, server }
}

describe('the quick-buy screen', () => {
  it('draws each tile by its price kind, market price, sales and least purchase', async () => {
    const { w } = await opened((c) => (c.endpoint === 'ApiShop/fastbuy' ? categories : cart([], 0)))
    const tiles = w.findAll('[data-test=tile]').map((t) => ({
      price: t.find('[data-test=price]').exists() ? t.find('[data-test=price]').text() : null,
      market: t.find('[data-test=market]').exists(),
      cart: t.find('[data-test=tile-cart]').exists(),
      notes: [t.find('[data-test=sold]'), t.find('[data-test=limit]')]
        .filter((x) => x.exists())
        .map((x) => x.text()),
    }))
    // Price kind 1 hides a price of 0 but shows 12; kind 2 shows even 0; neither has a cart
    // button. Kinds 0 and '' do. A market price shows only above the selling price: 9.90 against
    // 10 is hidden, 12 against 8 is shown. Sales of 0 and a least purchase of 0 leave no note.
    expect(tiles).toEqual([
      { price: null, market: false, cart: false, notes: [] },
      { price: '￥12', market: false, cart: false, notes: [] },
      { price: '￥0', market: false, cart: false, notes: [] },
      { price: '￥10', market: false, cart: true, notes: [] },
      { price: '￥8￥12', market: true, cart: true, notes: ['已售3件', '2件起售'] },
    ])
    expect(w.find('[data-test=badge]').exists()).toBe(false)
    expect(w.findAll('[data-test=header]').map((h) => h.attributes('id'))).toEqual(['detail-5', 'detail-6'])
  })

  it('a tile opens its product, its cart button the buy dialog instead, and the left list marks the tapped category', async () => {
    const { w } = await opened((c) => (c.endpoint === 'ApiShop/fastbuy' ? categories : cart([], 0)), {
      bid: '3',
    })
    await w.findAll('[data-test=tile]')[0].trigger('click')
    expect(rt.pushed).toEqual(['/pagesshop/shop/product?id=1'])
    // The first cart button belongs to the fourth tile, since the three before it have none. The
    // count of pushed pages stays at 1, so the tap did not also open the tile's product.
    await w.findAll('[data-test=tile-cart]')[0].trigger('click')
    expect(rt.pushed).toHaveLength(1)
    expect(w.find('[data-test=buydialog]').exists()).toBe(true)
    expect(w.find('[data-test=dialog-buy]').exists()).toBe(false)
    await w.find('[data-test=buydialog-mask]').trigger('click')
    expect(w.find('[data-test=buydialog]').exists()).toBe(false)
    const items = () => w.findAll('[data-test=root-item]').map((r) => r.classes().includes('active'))
    expect(items()).toEqual([true, false])
    await w.findAll('[data-test=root-item]')[1].trigger('click')
    expect(items()).toEqual([false, true])
    await w.findAll('[data-test=all]')[1].trigger('click')
    await w.find('[data-test=search]').trigger('click')
    await w.find('[data-test=gopay]').trigger('click')
    // The first entry is the product page opened above, so it is left out. With bid 3 the category
    // goes out as cid2.
    expect(rt.pushed.slice(1)).toEqual([
      '/pagesshop/shop/prolist?bid=3&cid2=6',
      '/pagesshop/shop/search?bid=3',
      '/pagesshop/shop/buy',
    ])
  })

  it('the cart popup: badge, lines without the default variant name, steps, clear, and the overlay closes it', async () => {
    const lines = [line(41, '默认规格', 1), line(42, '大份', 1)]
    let release = () => {}
    // The promise runs its function at once, so release already resolves held when the test calls
    // it; the empty function before only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r))
    const { w, server } = await opened(async (c) => {
      if (c.endpoint === 'ApiShop/fastbuy') return categories
      if (c.endpoint === 'ApiShop/cartclear') return cart([], 0)
      if (c.endpoint === 'ApiShop/addcart') await held
      return cart(lines, 2)
    })
    expect(w.find('[data-test=badge]').text()).toBe('2')
    expect(w.find('[data-test=sum]').text()).toBe('合计￥20.00')
    await w.find('[data-test=cart-icon]').trigger('click')
    const rows = w.findAll('[data-test=line]')
    expect(rows.map((r) => r.find('[data-test=variant-name]').exists())).toEqual([false, true])
    expect(rows[0].find('.line-pic').attributes('src')).toBe('4.svg')
    expect(rows[1].find('.line-pic').attributes('src')).toBe('g.svg')
    await rows[1].find('[data-test=plus]').trigger('click')
    // The second tap comes while the first addcart is still held, and it is dropped: the POST list
    // below has a single '1' for variant 42.
    await rows[1].find('[data-test=plus]').trigger('click')
    release()
    // Lets the first step finish before the other line is stepped; a tap during a running step
    // would be lost.
    await flushPromises()
    await rows[0].find('[data-test=minus]').trigger('click')
    await flushPromises()
    expect(server.of('POST').map((c) => c.data)).toEqual([
      { proid: '4', ggid: '42', num: '1' },
      { proid: '4', ggid: '41', num: '-1' },
    ])
    // The fake still answers a plain cart request with two lines, so the empty popup cannot come
    // from reading the cart again.
    await w.find('[data-test=clear]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=cart-empty]').text()).toBe('暂时没有商品喔~')
    expect(w.find('[data-test=badge]').exists()).toBe(false)
    await w.find('[data-test=overlay]').trigger('click')
    expect(w.find('[data-test=cart-popup]').exists()).toBe(false)
  })

  it('a line chosen in the buy dialog is added by the screen, then the cart is read again', async () => {
    const detail = {
      status: 1,
      product: product(4, { price_type: 0, sell_price: '10', limit_start: 0 }),
      guigelist: [{ id: 41, name: '默认规格', sell_price: '10', stock: 5 }],
    }
    const { w, server } = await opened((c) => {
      if (c.endpoint === 'ApiShop/fastbuy') return categories
      if (c.endpoint === 'ApiShop/product') return detail
      return cart([line(41, '默认规格', 1)], 1)
    })
    await w.findAll('[data-test=tile-cart]')[0].trigger('click')
    // The dialog asks for the product after it opens, so its reply has to arrive before the add
    // button is used.
    await flushPromises()
    await w.find('[data-test=dialog-addcart]').trigger('click')
    await flushPromises()
    // Only the last three calls are compared, which leaves out those made at opening. Their order
    // matters: the cart is read after the line was added.
    expect(server.calls.map((c) => `${c.method} ${c.endpoint}`).slice(-3)).toEqual([
      'GET ApiShop/product',
      'POST ApiShop/addcart',
      'GET ApiShop/cart',
    ])
    expect(w.find('[data-test=badge]').text()).toBe('1')
  })
})
