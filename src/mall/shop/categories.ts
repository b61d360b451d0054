/**
 * The mall's categories (`ShopCategory`) as the category and quick-buy screens read them, and where
 * a category's "查看全部" or a tile leads: the product list of the mall's category (`cid`) or of a
 * merchant's own (`bid` and `cid2`).
 */
import { isRecord, stringOf, textOr, toNumber } from '../../runtime/wire'
import { productCardsOf, type ProductCard } from './products'

export const PROLIST_ROUTE = '/pagesshop/shop/prolist'
export const SEARCH_ROUTE = '/pagesshop/shop/search'

export interface SubCategory {
  id: string
  name: string
  pic: string
}

export interface ShopCategory extends SubCategory {
  banner: string
  child: SubCategory[]
  /** The quick-buy screen's products of the category. */
  prolist: ProductCard[]
}

function subCategoryOf(raw: unknown): SubCategory {
  const r = isRecord(raw) ? raw : {}
  return { id: stringOf(r.id), name: textOr(r.name), pic: textOr(r.pic) }
}

export function categoryOf(raw: unknown): ShopCategory {
  const r = isRecord(raw) ? raw : {}
  return {
    ...subCategoryOf(r),
    banner: textOr(r.banner),
    child: Array.isArray(r.child) ? r.child.map(subCategoryOf) : [],
    prolist: productCardsOf(r.prolist),
  }
}

/** A reply's `data` as categories; an empty list when it carries none. */
export function categoriesOf(reply: unknown): ShopCategory[] {
  return isRecord(reply) && Array.isArray(reply.data) ? reply.data.map(categoryOf) : []
}

/** How a screen decides that `bid` names a merchant. */
export type MerchantRule = 'notEmpty' | 'aboveZero'

/** The product list of a category: the merchant's form only when `bid` names one by `rule`. */
export function categoryProductsAddress(bid: string, id: string, rule: MerchantRule): string {
  const merchant = rule === 'notEmpty' ? bid !== '' : (toNumber(bid) ?? 0) > 0
  return merchant
    ? `${PROLIST_ROUTE}?bid=${encodeURIComponent(bid)}&cid2=${encodeURIComponent(id)}`
    : `${PROLIST_ROUTE}?cid=${encodeURIComponent(id)}`
}

export const searchAddress = (bid: string): string => `${SEARCH_ROUTE}?bid=${encodeURIComponent(bid)}`

/** The id of a category's header in a right list, which the list scrolls to. */
export const headerId = (categoryId: string): string => `detail-${categoryId}`

/** The category whose header the right list has scrolled past last (the first one before any). */
export function activeByScroll(headerTops: readonly number[], scrollTop: number): number {
  let active = 0
  headerTops.forEach((top, i) => {
    if (top <= scrollTop + 1) active = i
  })
  return active
}
