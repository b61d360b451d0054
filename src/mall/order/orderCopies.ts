/**
 * The order family lives twice, under `pagesorder/order` and as a copy under `pagesExt/order`:
 * the same screens, relative links kept inside the copy. The table holds what differs.
 */
export interface OrderCopy {
  dir: string
  /** The refund detail's merchant link, followed by the merchant id. */
  merchantLink: string
  /** The invoice screen exists in this copy. */
  invoice: boolean
}

export const ORDER_COPIES: readonly OrderCopy[] = [
  { dir: 'pagesorder/order', merchantLink: '/pagesbusiness/business/index?id=', invoice: true },
  { dir: 'pagesExt/order', merchantLink: '/pagesExt/business/index?id=', invoice: false },
]

export function orderCopyOf(route: string): OrderCopy {
  const copy = ORDER_COPIES.find((c) => route.startsWith(c.dir + '/'))
  if (!copy) throw new Error(`${route} is no route of the order family`)
  return copy
}

/** The product screen a goods line's picture opens. */
export const productLink = (proid: unknown): string => '/pagesshop/shop/product?id=' + String(proid ?? '')
