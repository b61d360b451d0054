/*
 * Checks the pure functions behind the favourites and history screens, without mounting a page or
 * calling a server. Raw records pass through personalRowOf first, so the expectations also cover
 * its turning of numbers into strings. Each row is then combined with a route's variant, because
 * the same type can lead elsewhere or be drawn differently from one list to another. The card
 * texts are checked with values that sit on the edge of a rule, such as prices that sort
 * differently as text.
 */
import { describe, expect, it } from 'vitest'
import {
  cardKindOf,
  cardTarget,
  personalListOf,
  personalRowOf,
  priceCard,
  removal,
  rideCard,
  scoreText,
  seekerLine,
} from './personalLists'

/**
 * The two favourites variants differ only in route and rideCards, so a difference between them
 * comes from that switch.
 */
const fav = personalListOf('pagesmy/my/favorite')
const extFav = personalListOf('pagesExt/my/favorite')
const hist = personalListOf('pagesmy/my/history')
/**
 * The id 70 and proid 9 are kept apart so that an expected address or request shows which one was
 * used.
 */
const row = (type: string, product: Record<string, unknown> = {}) =>
  personalRowOf({ id: 70, type, proid: 9, createtime: 't', product })

describe('where a card leads', () => {
  // In the targets, 70 is the row's id, 9 its proid and 41 the id inside product, which only the
  // ride link uses. Types without a case of their own, such as kecheng, fall through to the
  // activity address.
  it.each([
    ['zhaopin', fav, '/zhaopin/zhaopin/detail?id=70'],
    ['qiuzhi', hist, '/zhaopin/qiuzhi/detail?id=70'],
    ['car_hailing', extFav, '/carhailing/product?id=41&dateIndex=0'],
    ['car_hailing', fav, '/activity/car_hailing/product?id=9'],
    ['scoreshop', fav, '/activity/scoreshop/product?id=9'],
    ['shop', hist, '/pagesshop/shop/product?id=9'],
    ['yueke', fav, '/pagesExt/yueke/product?id=9'],
    ['yueke', hist, '/activity/yueke/product?id=9'],
    ['cycle', extFav, '/pagesExt/cycle/product?id=9'],
    ['cycle', hist, '/activity/cycle/product?id=9'],
    ['kecheng', fav, '/activity/kecheng/product?id=9'],
  ])('%s on %s', (type, v, target) => {
    expect(cardTarget(row(type, { id: 41 }), v)).toBe(target)
  })

  it('draws car_hailing as a ride card only under pagesExt/my/favorite', () => {
    expect(
      [extFav, fav, personalListOf('pagesExt/my/history')].map((v) => cardKindOf(row('car_hailing'), v)),
    ).toEqual(['ride', 'price', 'price'])
  })

  it('removes a favourite by its id and a history row by proid and type', () => {
    expect(removal(row('shop'), fav)).toEqual({ id: '70' })
    expect(removal(row('shop'), hist)).toEqual({ proid: '9', type: 'shop' })
  })
})

describe('the cards', () => {
  it('shows the market price only when it is higher as a number; a kecheng favourite shows price', () => {
    // As text, "10" sorts before "9.5" and the market price would be hidden; as numbers 10 is
    // greater, so it shows.
    expect(priceCard(row('shop', { sell_price: '9.5', market_price: '10', sales: 3 }), fav)).toEqual({
      price: '9.5',
      market: '10',
      third: '已售3件',
    })
    // This is the reverse trap: "9.00" sorts after "10" as text but is lower as a number. With no
    // sales and no sellpoint the third line is empty.
    expect(priceCard(row('shop', { sell_price: '10', market_price: '9.00', sales: 0 }), fav)).toEqual({
      price: '10',
      market: '',
      third: '',
    })
    const course = row('kecheng', {
      price: '0.00',
      sell_price: '199',
      market_price: '299',
      sellpoint: '好课',
    })
    // The market price is compared with sell_price even when price is shown: 299 is above 199, so
    // it appears beside 0.00.
    expect(priceCard(course, fav)).toEqual({ price: '0.00', market: '299', third: '好课' })
    expect(priceCard(course, hist).price).toBe('199')
  })

  it('writes the seeker line and the ride texts', () => {
    expect(seekerLine({ name: '李华', age: 24, sex: 2, has_job: 1 })).toBe('李华/24岁/女/在职')
    const full = rideCard(
      { cid: 2, sell_price: '80', starttime: '8', endtime: '10', leftnum: 0, isend: 0 },
      '',
    )
    expect([full.button, full.tag, full.fare, full.period, full.city]).toEqual([
      '满员',
      '满员',
      '拼车费用：80元 /人',
      '8~10',
      '',
    ])
    // An ended ride takes precedence on the button although two places are left, while the tag
    // looks at leftnum alone.
    expect(rideCard({ cid: 2, leftnum: 2, isend: 1 }, '杭州')).toMatchObject({
      button: '已结束',
      tag: '剩余2个名额',
      city: '所在城市：杭州',
    })
    expect(rideCard({ cid: 1, sell_price: '150' }, '')).toMatchObject({
      button: '租车',
      fare: '租车费用：150元 /天',
    })
    expect(rideCard({ cid: 3 }, '').button).toBe('包车')
    // An unlisted cid gets no button text, yet its fare uses the charter wording, and the missing
    // price leaves nothing before 元.
    expect(rideCard({ cid: 4 }, '')).toMatchObject({ button: '', fare: '包车费用：元 /天' })
  })

  it('signs the points changes', () => {
    // The string "5" is compared as a number, so it gets its plus sign as well.
    expect([5, -5, 0, '5'].map(scoreText)).toEqual(['+5', '-5', '0', '+5'])
  })
})
