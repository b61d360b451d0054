/*
 * Checks the star count, where a merchant row leads, and how the nearby list turns sorting,
 * searching and filtering into requests. The last test records each query in asked and steers one
 * page through sort, search and filter, so later expectations build on the state left by earlier
 * steps.
 */
import { describe, expect, it } from 'vitest'
import { BUSINESS_COPIES } from './businessCopies'
import {
  litStars,
  NearbyMerchants,
  nearbyDefaults,
  rowTarget,
  salesOrder,
  type MerchantRow,
} from './merchantLists'

const row = (extra: Partial<MerchantRow> = {}): MerchantRow => ({
  id: 7,
  name: '店',
  logo: '',
  tel: '',
  address: '',
  juli: '',
  latitude: 30,
  longitude: 120,
  sales: 0,
  viewnum: 0,
  comment_score: 0,
  prolist: [],
  ...extra,
})

describe('the merchant lists', () => {
  it.each([
    [3.5, 4],
    [0, 0],
    [5, 5],
    [1, 1],
    ['4.2', 5],
  ])('a rating of %s lights %i stars', (rating, lit) => {
    // Star i is lit when the rating exceeds i: 3.5 is above 0, 1, 2 and 3, so four light, while
    // the text "4.2" is above 4 as well and lights five.
    expect(litStars(rating).filter(Boolean)).toHaveLength(lit)
  })

  it('a row follows its tourl in the model only', () => {
    // Taken by position, so this relies on the order of BUSINESS_COPIES.
    const [model, ext] = BUSINESS_COPIES
    expect(rowTarget(row({ tourl: '/pages/x?id=1' }), model)).toBe('/pages/x?id=1')
    expect(rowTarget(row({ tourl: '/pages/x?id=1' }), ext)).toBe('/pagesbusiness/business/index?id=7')
    expect(rowTarget(row(), model)).toBe('/pagesbusiness/business/index?id=7')
  })

  it('sorts, searches and filters through one request of page 1 each, with the position', async () => {
    const asked: Record<string, unknown>[] = []
    const s = nearbyDefaults()
    const page = new NearbyMerchants(s, {
      fetch: async (q) => {
        asked.push(q)
        return {
          kind: 'reply',
          reply: { status: 1, datalist: [row()], clist: [{ id: 2, name: '餐饮' }], showtype: 1 },
        }
      },
      position: () => ({ latitude: 30.1, longitude: 120.2 }),
    })
    await page.sortClick('juli', 'asc')
    expect(asked[0]).toEqual({
      pagenum: 1,
      field: 'juli',
      order: 'asc',
      keyword: '',
      cid: 0,
      latitude: 30.1,
      longitude: 120.2,
    })
    expect([salesOrder(s.order), salesOrder('desc'), salesOrder('')]).toEqual(['desc', 'asc', 'asc'])
    await page.search('茶')
    page.change(true)
    page.cateClick(2)
    // Clicking a category only marks it; cid changes on filterConfirm().
    expect(s.cid).toBe(0)
    page.filterReset()
    expect(s.catchecid).toBe(0)
    page.cateClick(2)
    await page.filterConfirm()
    expect(s.showfilter).toBe(false)
    // The third request, after sort and search: the confirmed category joins the keyword and sort
    // field already set.
    expect(asked[2]).toMatchObject({ keyword: '茶', cid: 2, field: 'juli' })
    expect(s.showtype).toBe(1)
    page.buydialogChange(9)
    expect([s.buydialogShow, s.proid]).toEqual([true, 9])
    page.buydialogChange()
    expect(s.buydialogShow).toBe(false)
  })
})
