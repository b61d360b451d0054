/**
 * The favourites and the history, under `pagesmy/my` and as copies under `pagesExt/my`: one
 * screen and this table of what differs. A row's kind decides its card and where a tap leads.
 */
import { isRecord } from '../../runtime/wire'

export type ListKind = 'favorite' | 'history'

export interface PersonalListVariant {
  route: string
  kind: ListKind
  /** `car_hailing` rows drawn as ride cards (else as price cards). */
  rideCards: boolean
  endpoint: string
  /** Where a removal goes; empty where rows cannot be removed. */
  delEndpoint: string
  /** `zhaopin`/`qiuzhi` rows drawn as job cards (else as price cards, leading to their activity). */
  jobCards: boolean
  /** Launch query keys the list request carries (the administrator's member). */
  queryKeys: readonly string[]
}

const MEMBER = { jobCards: true, queryKeys: [] } as const
const FAVORITES = {
  kind: 'favorite',
  endpoint: 'ApiMy/favorite',
  delEndpoint: 'ApiMy/favoritedel',
  ...MEMBER,
} as const
const HISTORY = {
  kind: 'history',
  endpoint: 'ApiMy/history',
  delEndpoint: 'ApiMy/historydel',
  rideCards: false,
  ...MEMBER,
} as const

export const PERSONAL_LISTS: readonly PersonalListVariant[] = [
  { route: 'pagesmy/my/favorite', ...FAVORITES, rideCards: false },
  { route: 'pagesExt/my/favorite', ...FAVORITES, rideCards: true },
  { route: 'pagesmy/my/history', ...HISTORY },
  { route: 'pagesExt/my/history', ...HISTORY },
  // A member's history as the administrator sees it: no removal, no job cards.
  {
    route: 'admin/member/history',
    kind: 'history',
    endpoint: 'ApiAdminMember/history',
    delEndpoint: '',
    rideCards: false,
    jobCards: false,
    queryKeys: ['mid'],
  },
]

export function personalListOf(route: string): PersonalListVariant {
  const v = PERSONAL_LISTS.find((x) => x.route === route)
  if (!v) throw new Error(`${route} is no favourites or history route`)
  return v
}

const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export interface PersonalRow {
  id: string
  type: string
  proid: string
  createtime: string
  product: Record<string, unknown>
}

export function personalRowOf(v: unknown): PersonalRow {
  const r = isRecord(v) ? v : {}
  return {
    id: str(r.id),
    type: str(r.type),
    proid: str(r.proid),
    createtime: str(r.createtime),
    product: isRecord(r.product) ? r.product : {},
  }
}

export type CardKind = 'job' | 'seeker' | 'points' | 'price' | 'ride'

export function cardKindOf(row: PersonalRow, v: PersonalListVariant): CardKind {
  switch (row.type) {
    case 'zhaopin':
      return v.jobCards ? 'job' : 'price'
    case 'qiuzhi':
      return v.jobCards ? 'seeker' : 'price'
    case 'scoreshop':
      return 'points'
    case 'car_hailing':
      return v.rideCards ? 'ride' : 'price'
    default:
      return 'price'
  }
}

/** Where a tap on the card leads. */
export function cardTarget(row: PersonalRow, v: PersonalListVariant): string {
  switch (row.type) {
    case 'zhaopin':
    case 'qiuzhi':
      if (v.jobCards) return '/zhaopin/' + row.type + '/detail?id=' + row.id
      break
    case 'shop':
      return '/pagesshop/shop/product?id=' + row.proid
    case 'car_hailing':
      if (v.rideCards) return '/carhailing/product?id=' + str(row.product.id) + '&dateIndex=0'
      break
    case 'yueke':
    case 'cycle':
      if (v.kind === 'favorite') return '/pagesExt/' + row.type + '/product?id=' + row.proid
      break
  }
  return '/activity/' + row.type + '/product?id=' + row.proid
}

/** The price card's figures: the price, the market price when it is higher, and the third line. */
export function priceCard(row: PersonalRow, v: PersonalListVariant, soldWord = '已售') {
  const p = row.product
  const price = v.kind === 'favorite' && row.type === 'kecheng' ? str(p.price) : str(p.sell_price)
  const market = Number(p.market_price) > Number(p.sell_price) ? str(p.market_price) : ''
  return { price, market, third: thirdLine(p, soldWord) }
}

/** "已售 N 件" (or "已兑换") with sales, else the selling point, else nothing. */
export function thirdLine(p: Record<string, unknown>, soldWord: string): string {
  if (Number(p.sales) > 0) return soldWord + str(p.sales) + '件'
  return str(p.sellpoint)
}

export function seekerLine(p: Record<string, unknown>): string {
  return (
    str(p.name) +
    '/' +
    str(p.age) +
    '岁/' +
    (Number(p.sex) === 1 ? '男' : '女') +
    '/' +
    (Number(p.has_job) === 1 ? '在职' : '离职')
  )
}

/** The ride card's texts by its kind `cid` (1 rental, 2 carpool, 3 charter). */
export function rideCard(p: Record<string, unknown>, area: string) {
  const cid = Number(p.cid)
  const carpool = cid === 2
  const leftnum = Number(p.leftnum) || 0
  const isend = !!p.isend && p.isend !== '0' && p.isend !== 0
  return {
    period: carpool ? str(p.starttime) + '~' + str(p.endtime) : '',
    fare: carpool
      ? '拼车费用：' + str(p.sell_price) + '元 /人'
      : (cid === 1 ? '租车' : '包车') + '费用：' + str(p.sell_price) + '元 /天',
    city: area ? '所在城市：' + area : '',
    button: carpool
      ? isend
        ? '已结束'
        : leftnum > 0
          ? '预约'
          : '满员'
      : cid === 1
        ? '租车'
        : cid === 3
          ? '包车'
          : '',
    carpool,
    tag: leftnum > 0 ? '剩余' + leftnum + '个名额' : '满员',
    avatars: Array.isArray(p.yyorderlist) ? p.yyorderlist.filter(isRecord).map((o) => str(o.headimg)) : [],
  }
}

/** A removal's request: a favourite by its `id`, a history row by its item's `proid` and `type`. */
export function removal(row: PersonalRow, v: PersonalListVariant): Record<string, string> {
  return v.kind === 'favorite' ? { id: row.id } : { proid: row.proid, type: row.type }
}

/** A points change as shown: "+" before a gain, a loss or zero unchanged. */
export function scoreText(score: unknown): string {
  const n = Number(score)
  return n > 0 ? '+' + str(score) : str(score)
}
