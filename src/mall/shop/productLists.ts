/**
 * The product lists: `prolist` (a category's products, the mall's by `cid` or a merchant's by `bid`
 * and `cid2`), `search` (the products whose name holds a keyword, the merchant's when `bid` names
 * one) and the classified lists `classify` and `classify2` (with a cart button on each line). One
 * paged list and a table of their differences.
 */
import { isRecord, type WireRecord } from '../../runtime/wire'
import { PagedList, initialPagedListState, type PagedListState } from '../../shell/pagedList'
import type { ServerPort } from '../../shell/serverPort'

export const PROLIST_ENDPOINT = 'ApiShop/prolist'

export interface ProductListVariant {
  /** A keyword box above the list. */
  search: boolean
  /** Each line has a cart button that opens the buy dialog. */
  cartButtons: boolean
}

export const PRODUCT_LIST_VARIANTS: Readonly<Record<string, ProductListVariant>> = {
  'pagesshop/shop/prolist': { search: false, cartButtons: false },
  'pagesshop/shop/search': { search: true, cartButtons: false },
  'pagesshop/shop/classify': { search: false, cartButtons: true },
  'pagesshop/shop/classify2': { search: false, cartButtons: true },
}

/** The launch query's fields a list sends. */
const QUERY_FIELDS = ['bid', 'cid', 'cid2'] as const

export interface ProductListState extends PagedListState<WireRecord> {
  keyword: string
}

export const initialProductListState = (): ProductListState => ({
  ...initialPagedListState<WireRecord>(),
  keyword: '',
})

export class ProductList {
  readonly paged: PagedList<unknown, WireRecord>
  private filter: Record<string, string> = {}

  constructor(
    server: ServerPort,
    readonly state: ProductListState,
    onSettled: () => void = () => {},
  ) {
    this.paged = new PagedList(state, {
      fetch: (page) =>
        server.get(PROLIST_ENDPOINT, { ...this.filter, keyword: state.keyword, pagenum: page }),
      rows: (r) => (isRecord(r) && Array.isArray(r.data) ? r.data.filter(isRecord) : null),
      onSettled,
    })
  }

  open(query: Record<string, string>): Promise<void> {
    this.filter = Object.fromEntries(
      QUERY_FIELDS.filter((k) => query[k] !== undefined).map((k) => [k, query[k]]),
    )
    this.state.keyword = query.keyword ?? ''
    return this.paged.load()
  }

  reachBottom(): Promise<void> | void {
    return this.paged.reachBottom()
  }

  search(keyword: string): Promise<void> {
    this.state.keyword = keyword.trim()
    return this.paged.load()
  }
}
