// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import { RecordingServer, replyOf } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import CategoryScreen from './CategoryScreen.vue'

let rt: FakeRuntime
// Undoes both installs after each test. rt is set by opened(), so a test has to call that before
// it ends.
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * One category for each case: sub-categories without a banner, sub-categories with a banner, and
 * neither.
 */
const tree = {
  status: 1,
  data: [
    { id: 1, name: '水果', pic: '1.svg', banner: '', child: [{ id: 7, name: '苹果', pic: '7.svg' }] },
    { id: 2, name: '零食', pic: '2.svg', banner: 'b.svg', child: [{ id: 8, name: '坚果', pic: '8.svg' }] },
    { id: 3, name: '百货', pic: '3.svg', banner: '', child: [] },
  ],
}

/**
 * The runtime and the server are installed before mounting, so that the screen finds the fakes
 * from its first step. The flush then lets the reply arrive and be drawn. Every call gets the same
 * reply.
 */
async function opened(route: string, query: Record<string, string>, reply: unknown = tree) {
  rt = installFakeRuntime()
  const server = new RecordingServer(() => replyOf(reply))
  installMallServices({ server })
  const { wrapper } = mountScreen(CategoryScreen, route, query)
  await flushPromises()
  return { w: wrapper, server }
}

describe('the category screens', () => {
  // category4 takes any given bid, even '0', as a merchant's and sends the sub-category as cid2;
  // without one it sends cid. A scene of 'bid_3' counts as bid 3.
  it.each([
    ['category4', {}, '/pagesshop/shop/prolist?cid=7'],
    ['category4', { bid: '3' }, '/pagesshop/shop/prolist?bid=3&cid2=7'],
    ['category4', { bid: '0' }, '/pagesshop/shop/prolist?bid=0&cid2=7'],
    ['category4', { scene: 'bid_3' }, '/pagesshop/shop/prolist?bid=3&cid2=7'],
    ['category2', { bid: '3' }, '/pagesshop/shop/prolist?bid=3&cid2=7'],
  ])(
    '%s with %j asks for the categories of that bid, and sub-category 7 opens %s',
    async (route, query, want) => {
      const { w, server } = await opened(`pagesshop/shop/${route}`, query)
      const bid = 'bid' in query ? query.bid : 'scene' in query ? '3' : ''
      // Comparing the whole list also proves that opening makes exactly one request.
      expect(server.calls).toEqual([{ method: 'GET', endpoint: 'ApiShop/category2', data: { bid } }])
      await w.findAll('[data-test=child]')[0].trigger('click')
      expect(rt.pushed).toEqual([want])
    },
  )

  // Here a bid of '0' leads to the same address as no bid at all, unlike category4 above, where
  // '0' stays in the address.
  it.each([
    [{ bid: '0' }, '/pagesshop/shop/prolist?cid=1'],
    [{ bid: '3' }, '/pagesshop/shop/prolist?bid=3&cid2=1'],
    [{}, '/pagesshop/shop/prolist?cid=1'],
  ])('category1 with %j opens %s from its grid', async (query, want) => {
    const { w } = await opened('pagesshop/shop/category1', query)
    await w.findAll('[data-test=grid-item]')[0].trigger('click')
    expect(rt.pushed).toEqual([want])
  })

  it('category4 shows only the active category: the first at opening, a banner in place of its name, the no-data block without sub-categories', async () => {
    const { w } = await opened('pagesshop/shop/category4', {})
    // A function rather than a value, because the page has to be read again after each tap.
    const shown = () => ({
      header: w.find('[data-test=header]').exists() ? w.find('[data-test=header]').text() : null,
      banner: w.find('[data-test=banner]').exists(),
      children: w.findAll('[data-test=child]').map((c) => c.text()),
      nodata: w.find('[data-test=nodata]').exists(),
    })
    expect(shown()).toEqual({ header: '水果查看全部 ›', banner: false, children: ['苹果'], nodata: false })
    await w.findAll('[data-test=root-item]')[1].trigger('click')
    expect(shown()).toEqual({ header: null, banner: true, children: ['坚果'], nodata: false })
    // The banner takes over the header's link: the second category is active, so the address
    // carries cid=2.
    await w.find('[data-test=banner]').trigger('click')
    expect(rt.pushed).toEqual(['/pagesshop/shop/prolist?cid=2'])
    await w.findAll('[data-test=root-item]')[2].trigger('click')
    expect(shown()).toEqual({ header: '百货查看全部 ›', banner: false, children: [], nodata: true })
  })

  it('category4 without categories shows the no-data block; category2 lists every category, category3 the active one', async () => {
    // This reply has status 1 but no data field, so the screen has to cope with a missing list,
    // not merely an empty one.
    expect(
      (await opened('pagesshop/shop/category4', {}, { status: 1 })).w.find('[data-test=nodata]').exists(),
    ).toBe(true)
    const two = (await opened('pagesshop/shop/category2', {})).w
    // All three headers are present at once, each with an id made from its category's id.
    expect(two.findAll('[data-test=header]').map((h) => h.attributes('id'))).toEqual([
      'detail-1',
      'detail-2',
      'detail-3',
    ])
    const three = (await opened('pagesshop/shop/category3', {})).w
    expect(three.findAll('[data-test=header]').map((h) => h.text())).toEqual(['水果查看全部 ›'])
    // The third category has no sub-categories, so making it active brings up the no-data block.
    await three.findAll('[data-test=root-item]')[2].trigger('click')
    expect(three.find('[data-test=nodata]').exists()).toBe(true)
  })
})
