/*
 * Runs the cart model against a recording server whose answer each test supplies, so both the
 * requests sent and the state left behind can be checked. One reply builder provides the starting
 * cart as well as the server's answers. The cases follow a step through its possible ends: held
 * back while an earlier one is out, accepted, failed, or refused locally for stock.
 */
import { describe, expect, it } from 'vitest'
import { RecordingServer, networkFailure, replyOf } from '../../testing/serverPort'
import { ShopCart, emptyCart, linePicture, cartOf, type ShopCartData } from './cart'

/**
 * The ids are numbers here, while the cart's lines are matched by text ids, so the tests also rely
 * on the conversion in cartOf. For num 2 the total price is 19.80.
 */
const reply = (num: number) => ({
  status: 1,
  cartList: {
    total: num,
    totalprice: (num * 9.9).toFixed(2),
    list: [
      {
        proid: 1,
        ggid: 11,
        num,
        product: { name: '苹果', pic: 'p.png' },
        guige: { name: '默认规格', pic: '', sell_price: '9.90', stock: 3 },
      },
    ],
  },
})

function cart(answer: ConstructorParameters<typeof RecordingServer>[0]) {
  const server = new RecordingServer(answer)
  const errors: string[] = []
  const state: { cartList: ShopCartData } = { cartList: emptyCart() }
  const model = new ShopCart({ server, error: (m) => errors.push(m) }, state)
  return { server, errors, state, model }
}

describe('the cart', () => {
  it('reads its lines, with the product picture when the variant has none', () => {
    const c = cartOf(reply(2))!
    expect(c).toMatchObject({ total: 2, totalprice: '19.80' })
    expect(linePicture(c.list[0])).toBe('p.png')
  })

  it("a step sends the line's product, variant and step, and a second tap while it is out sends nothing", async () => {
    let release: () => void = () => {}
    const c = cart(() => new Promise((r) => (release = () => r(replyOf(reply(2))))))
    c.state.cartList = cartOf(reply(1))!
    const first = c.model.addcart('1', '11', 3, '1')
    // The key "1/11" is still held, so this call returns at once. Without that guard it would wait
    // for a release that comes only later.
    await c.model.addcart('1', '11', 3, '1')
    expect(c.server.calls).toEqual([
      { method: 'POST', endpoint: 'ApiShop/addcart', data: { proid: '1', ggid: '11', num: '1' } },
    ])
    release()
    await first
    expect(c.state.cartList.total).toBe(2)
    c.server.answer = () => replyOf(reply(1))
    // This step reaches the server only because the first one gave up its key when it finished.
    await c.model.addcart('1', '11', 3, '-1')
    expect(c.server.calls.map((x) => x.data.num)).toEqual(['1', '-1'])
    expect(c.state.cartList.total).toBe(1)
  })

  it.each([
    ['a network failure', () => networkFailure],
    ['a handled status', () => ({ kind: 'handled' as const, status: -1 })],
    ['a refusal', () => replyOf({ status: 0, msg: '库存不足' })],
  ])('after %s the line can be stepped again and the count stays', async (_, answer) => {
    const c = cart(answer)
    c.state.cartList = cartOf(reply(1))!
    await c.model.addcart('1', '11', 3, '1')
    await c.model.addcart('1', '11', 3, '1')
    expect(c.server.calls).toHaveLength(2)
    expect(c.state.cartList.total).toBe(1)
  })

  it('refuses a step past the stock without asking the server', async () => {
    const c = cart(() => replyOf(reply(4)))
    c.state.cartList = cartOf(reply(3))!
    // 3 held plus 1 makes 4, above the stock of 3, so the step ends before the post.
    await c.model.addcart('1', '11', 3, '1')
    expect(c.server.calls).toEqual([])
    expect(c.errors).toEqual(['库存不足'])
  })
})
