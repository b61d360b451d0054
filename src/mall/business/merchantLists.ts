/**
 * The merchant lists: the rows of `clist` and `blist`, the stars of a rating, the nearby list's
 * sort, search and category filter, and where a row leads in each copy of the family.
 */
import { stringOf } from '../../runtime/wire'
import type { CallOutcome } from '../../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../../shell/pagedList'
import type { BusinessCopy } from './businessCopies'
import { MERCHANT_DETAIL } from './businessCopies'

export interface MerchantProduct {
  id: number | string
  pic: string
  sell_price: string
  market_price?: string
  sales?: number | string
}

export interface MerchantRow {
  id: number | string
  name: string
  logo: string
  tel: string
  address: string
  juli: string
  latitude: number | string
  longitude: number | string
  sales: number | string
  viewnum: number | string
  comment_score: number | string
  tourl?: string
  prolist: MerchantProduct[]
  restaurantProlist?: MerchantProduct[]
}

export interface MerchantCategory {
  id: number | string
  name: string
}

/** Star i (0 to 4) is lit when the rating is greater than i: 3.5 lights four, 0 none. */
export const litStars = (rating: unknown): boolean[] => [0, 1, 2, 3, 4].map((i) => Number(rating) > i)

/** Where a nearby-merchant row leads: its own `tourl` in the copies that follow it, else the detail. */
export const rowTarget = (row: MerchantRow, copy: BusinessCopy): string =>
  copy.blistTourl && stringOf(row.tourl) !== '' ? stringOf(row.tourl) : MERCHANT_DETAIL + stringOf(row.id)

/** The order the sales item hands over: it turns the current one round. */
export const salesOrder = (order: string): 'asc' | 'desc' => (order === 'asc' ? 'desc' : 'asc')

export type ListReply = {
  status?: unknown
  datalist?: MerchantRow[]
  clist?: MerchantCategory[]
  showtype?: unknown
  showviewnum?: unknown
}

export const rowsOf = (r: ListReply): MerchantRow[] | null => (Array.isArray(r.datalist) ? r.datalist : null)

export interface NearbyState extends PagedListState<MerchantRow> {
  keyword: string
  field: string
  order: string
  clist: MerchantCategory[]
  /** The category "全部" stands for. */
  oldcid: number | string
  /** The category marked in the drawer. */
  catchecid: number | string
  /** The category the list is filtered by (the mark, once confirmed). */
  cid: number | string
  showfilter: boolean
  showtype: number
  showviewnum: boolean
  buydialogShow: boolean
  proid: number | string
}

export interface NearbyDeps {
  fetch(q: Record<string, unknown>): Promise<CallOutcome<ListReply>>
  /** The device's position when it gives one. */
  position(): { latitude: number; longitude: number } | null
}

export function nearbyDefaults(): NearbyState {
  return {
    ...initialPagedListState<MerchantRow>(),
    keyword: '',
    field: '',
    order: '',
    clist: [],
    oldcid: 0,
    catchecid: 0,
    cid: 0,
    showfilter: false,
    showtype: 0,
    showviewnum: false,
    buydialogShow: false,
    proid: 0,
  }
}

export class NearbyMerchants {
  readonly list: PagedList<ListReply, MerchantRow>

  constructor(
    readonly s: NearbyState,
    deps: NearbyDeps,
    onSettled: () => void = () => {},
  ) {
    this.list = new PagedList<ListReply, MerchantRow>(s, {
      fetch: (pagenum) =>
        deps.fetch({
          pagenum,
          field: s.field,
          order: s.order,
          keyword: s.keyword,
          cid: s.cid,
          ...(deps.position() ?? {}),
        }),
      rows: rowsOf,
      onReply: (r) => {
        if (Array.isArray(r.clist)) s.clist = r.clist
        s.showtype = Number(r.showtype) || 0
        s.showviewnum = Boolean(Number(r.showviewnum))
      },
      onSettled,
    })
  }

  getdata(): Promise<void> {
    return this.list.load()
  }

  search(keyword: string): Promise<void> {
    this.s.keyword = keyword
    return this.getdata()
  }

  sortClick(field: string, order: string): Promise<void> {
    this.s.field = field
    this.s.order = order
    return this.getdata()
  }

  cateClick(id: number | string): void {
    this.s.catchecid = id
  }

  filterReset(): void {
    this.s.catchecid = this.s.oldcid
  }

  filterConfirm(): Promise<void> {
    this.s.cid = this.s.catchecid
    this.s.showfilter = false
    return this.getdata()
  }

  /** The drawer opened or closed. */
  change(open: boolean): void {
    this.s.showfilter = open
  }

  /** Opens the buy dialog for a product, or closes it without one. */
  buydialogChange(proid?: number | string): void {
    if (proid !== undefined) this.s.proid = proid
    this.s.buydialogShow = proid !== undefined
  }
}
