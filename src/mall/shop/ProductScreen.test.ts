// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import ProductScreen from './ProductScreen.vue'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * The two variants differ in stock, 2 and 5, which the quantity steps in the last test rely on.
 * The name carries tags to show how it is drawn.
 */
const product = {
  status: 1,
  product: {
    id: 2,
    name: '<b>脐橙</b>',
    pic: 'p.svg',
    price_type: '',
    sell_price: '10',
    market_price: '12',
    sales: 3,
  },
  guigelist: [
    { id: 21, name: '2.5kg装', pic: '', sell_price: '10', stock: 2 },
    { id: 22, name: '5kg装', pic: '', sell_price: '18.80', stock: 5 },
  ],
  fuwulist: [{ name: '正品保障', desc: '正品' }],
  cuxiaolist: [{ name: '满减', tip: '满50元减5元' }],
}

async function opened(answer: (c: RecordedCall) => unknown = () => product) {
  rt = installFakeRuntime()
  const server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const { wrapper } = mountScreen(ProductScreen, 'pagesshop/shop/product', { id: '2' })
  await flushPromises()
  return { w: wrapper, server }
}

describe('the product screen', () => {
  it('shows the product by its id, its name as text, and the market price above the price', async () => {
    const { w, server } = await opened()
    expect(server.calls[0]).toMatchObject({ method: 'GET', endpoint: 'ApiShop/product', data: { id: '2' } })
    // Had the name been inserted as markup, the tags would be missing from the text read here.
    expect(w.find('[data-test=name]').text()).toBe('<b>脐橙</b>')
    expect(w.find('[data-test=price]').text()).toContain('￥10')
    expect(w.find('[data-test=market]').text()).toBe('￥12')
  })

  it('each named control closes its popup without reaching the element around it', async () => {
    const { w } = await opened()
    // Each row holds the control that opens a popup, the popup, and the controls that close it.
    // The popup is opened afresh for each closing control.
    const cases = [
      ['services', 'fuwu-popup', ['hidefuwudetail', 'hidefuwudetail-mask']],
      ['promotions', 'cuxiao-popup', ['hidecuxiaodetail', 'hidecuxiaodetail-mask']],
      ['share', 'share-sheet', ['handleClickMask']],
    ] as const
    for (const [opener, popup, controls] of cases) {
      for (const control of controls) {
        await w.find(`[data-test=${opener}]`).trigger('click')
        expect(w.find(`[data-test=${popup}]`).exists()).toBe(true)
        await w.find(`[data-test=${control}]`).trigger('click')
        // A closing click that went on to an element which opens the popup would bring it back,
        // and this check would fail.
        expect(w.find(`[data-test=${popup}]`).exists()).toBe(false)
      }
    }
  })

  it('the buy dialog adds the chosen variant to the cart, and buying opens the order confirmation', async () => {
    const { w, server } = await opened((c) => (c.endpoint === 'ApiShop/addcart' ? { status: 1 } : product))
    await w.find('[data-test=open-addcart]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=dialog-buy]').exists()).toBe(false)
    await w.findAll('[data-test=variant]')[1].trigger('click')
    await w.find('[data-test=num-plus]').trigger('click')
    await w.find('[data-test=dialog-addcart]').trigger('click')
    await flushPromises()
    // The second variant is 22, and one step takes the quantity from 1 to 2. The ids go out as
    // text, the quantity as a number.
    expect(server.of('POST')).toEqual([
      { method: 'POST', endpoint: 'ApiShop/addcart', data: { proid: '2', ggid: '22', num: 2 } },
    ])
    expect(w.find('[data-test=buydialog]').exists()).toBe(false)
    await w.find('[data-test=open-buy]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=dialog-addcart]').exists()).toBe(false)
    // The second opening starts over with variant 21 and a quantity of 1. Its stock is 2, so the
    // first step reaches 2 and the second is refused with a toast.
    await w.find('[data-test=num-plus]').trigger('click')
    await w.find('[data-test=num-plus]').trigger('click')
    expect(w.find('[data-test=num]').text()).toBe('2')
    expect(rt.toasts.map((t) => t.title)).toContain('库存不足')
    await w.find('[data-test=dialog-buy]').trigger('click')
    await flushPromises()
    // prodata joins product, variant and quantity as '2,21,2'; the commas are encoded as %2C in
    // the address.
    expect(rt.pushed).toEqual(['/pagesshop/shop/buy?prodata=2%2C21%2C2'])
  })
})
