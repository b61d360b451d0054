/*
 * Checks the shop endpoints against the seeded demo data of one backend shared by all tests.
 * Expected names, counts and prices come straight from that seed, so changing the seed means
 * changing them here. The cart belongs to the session's member and outlives a test, which is why
 * the cart tests clear it when they finish and the stock test also clears it before it starts.
 * That stock test lowers a variant's stock for good, so later tests must not rely on it.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'
import { DEMO_SHOP_BID, SHOP_TEXTS } from './shop'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Obj = Record<string, unknown>
/**
 * Without `session` the call runs as the default session of `siteCall`, which the cart tests need
 * to be a signed-in member.
 */
const get = async (endpoint: string, query: Record<string, string> = {}, session?: string) =>
  (await siteCall(b, `ApiShop/${endpoint}`, { query, session })).json
const post = async (endpoint: string, body: Obj, session?: string) =>
  (await siteCall(b, `ApiShop/${endpoint}`, { body, session })).json
const cartOf = (reply: Obj) => reply.cartList as { total: number; totalprice: string; list: Obj[] }

describe('shop endpoints', () => {
  it('answers the mall categories with their sub-categories, and the merchant its own', async () => {
    const mall = (await get('category2', { bid: '' })).data as Obj[]
    expect(mall.map((c) => c.name)).toEqual(['水果生鲜', '休闲零食', '日用百货'])
    expect((mall[0].child as Obj[]).map((c) => c.name)).toEqual(['时令水果', '新鲜蔬菜'])
    // Of the seeded top categories only the second has a banner. The pattern also proves that the
    // stored path was made absolute.
    expect(mall[1].banner).toMatch(/^http:\/\/.*\/media\/shop\/.*\.svg$/)
    expect(mall[2].child).toEqual([])
    const merchant = (await get('category2', { bid: String(DEMO_SHOP_BID) })).data as Obj[]
    expect(merchant.map((c) => c.name)).toEqual(['本店推荐'])
    expect((await get('category2', { bid: 'x' })).status).toBe(0)
  })

  it('lists products by category, sub-category, or merchant and cid2, with every price kind', async () => {
    const fast = (await get('fastbuy')).data as { prolist: Obj[] }[]
    const kinds = fast.flatMap((c) => c.prolist.map((p) => p.price_type))
    // The stored price types are text. They arrive as numbers, except the empty one, which must
    // stay an empty string and not turn into 0.
    expect(new Set(kinds)).toEqual(new Set([0, 1, 2, '']))
    const tree = (await get('category2')).data as { id: number; child: { id: number }[] }[]
    const top = (await get('prolist', { cid: String(tree[0].id) })).data as Obj[]
    const sub = (await get('prolist', { cid: String(tree[0].child[1].id) })).data as Obj[]
    // The products hang on the sub-categories, so finding two fruits and one vegetable under the
    // top category proves that the search goes down a level.
    expect(top.length).toBe(3)
    expect(sub.map((p) => p.name)).toEqual(['有机西兰花'])
    const shelf = (await get('category2', { bid: String(DEMO_SHOP_BID) })).data as { id: number }[]
    const mine = (await get('prolist', { bid: String(DEMO_SHOP_BID), cid2: String(shelf[0].id) })).data
    expect((mine as Obj[]).map((p) => p.name)).toEqual(['店长推荐茶礼'])
    // Three products fit on the first page of 10, so page 2 is empty and not an error.
    expect((await get('prolist', { cid: String(tree[0].id), pagenum: '2' })).data).toEqual([])
  })

  it('keeps a cart per member: add, step, stock bound, clear; guests are sent to sign in', async () => {
    const product = await get('product', { id: '2' })
    const variants = product.guigelist as { id: number; stock: number; sell_price: string }[]
    expect((product.product as Obj).name).toBe('赣南脐橙')
    expect(variants.length).toBe(2)
    // The second variant costs 18.80 and has 30 in stock, so two units make 37.60.
    const g = variants[1]
    let cart = cartOf(await post('addcart', { proid: 2, ggid: g.id, num: 2 }))
    expect(cart).toMatchObject({ total: 2, totalprice: '37.60' })
    cart = cartOf(await post('addcart', { proid: 2, ggid: g.id, num: '-1' }))
    expect(cart.total).toBe(1)
    // The line already holds 1, so adding the full stock of 30 would make 31 and is refused.
    expect(await post('addcart', { proid: 2, ggid: g.id, num: g.stock })).toMatchObject({
      status: 0,
      msg: SHOP_TEXTS.noStock,
    })
    // The variant exists but belongs to product 2, so pairing it with product 1 must fail.
    expect((await post('addcart', { proid: 1, ggid: g.id, num: 1 })).status).toBe(0)
    cart = cartOf(await post('addcart', { proid: 2, ggid: g.id, num: -1 }))
    expect(cart).toMatchObject({ total: 0, list: [] })
    await post('addcart', { proid: 2, ggid: g.id, num: 1 })
    expect(cartOf(await get('cart')).list).toMatchObject([{ proid: 2, ggid: g.id, num: 1 }])
    expect(cartOf(await post('cartclear', {})).total).toBe(0)
    expect((await get('cart', {}, 'nobody')).status).toBe(-1)
  })

  it('a line above a stock lowered since still steps down, but gains nothing', async () => {
    const g = ((await get('product', { id: '2' })).guigelist as { id: number }[])[0]
    await post('cartclear', {})
    await post('addcart', { proid: 2, ggid: g.id, num: 3 })
    // The stock is changed directly in the backend's database file through a second connection,
    // which is closed before the next request.
    const db = new Database(path.join(b.dataDir, 'backend.db'))
    db.prepare('UPDATE shop_variants SET stock = 1 WHERE id = ?').run(g.id)
    db.close()
    // With 3 in the cart and a stock of 1, going up to 4 is refused, while going down to 2 is
    // accepted although 2 is still above the stock.
    expect((await post('addcart', { proid: 2, ggid: g.id, num: 1 })).msg).toBe(SHOP_TEXTS.noStock)
    expect(cartOf(await post('addcart', { proid: 2, ggid: g.id, num: -1 })).total).toBe(2)
    await post('cartclear', {})
  })

  it('prices an order confirmation from its lines', async () => {
    const variants = (await get('product', { id: '2' })).guigelist as { id: number }[]
    // Three units of the first variant at 10 each give 30.00.
    const buy = await get('buy', { prodata: `2,${variants[0].id},3` })
    expect(buy).toMatchObject({ status: 1, totalprice: '30.00', list: [{ proid: 2, num: 3 }] })
    expect((await get('buy', { prodata: '2;1' })).status).toBe(0)
  })
})
