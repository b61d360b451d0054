/**
 * The merchant family lives twice, under `pagesbusiness/business` (the model) and as a copy under
 * `pagesExt/business`. The table holds what differs; links inside the family are absolute, so both
 * copies lead to the model's merchant detail.
 */
export type ApplyFormKind = 'short' | 'full'
export type BusinessScreen = 'index' | 'main' | 'clist' | 'blist' | 'apply' | 'commentlist'

export interface BusinessCopy {
  dir: string
  /** The screens built in this copy; the family's other routes open the placeholder. */
  screens: readonly BusinessScreen[]
  /** A nearby-merchant row follows its own `tourl` before the merchant detail. */
  blistTourl: boolean
  apply: ApplyFormKind
}

export const BUSINESS_COPIES: readonly BusinessCopy[] = [
  {
    dir: 'pagesbusiness/business',
    screens: ['index', 'main', 'clist', 'blist', 'apply', 'commentlist'],
    blistTourl: true,
    apply: 'short',
  },
  {
    dir: 'pagesExt/business',
    screens: ['index', 'main', 'blist', 'apply'],
    blistTourl: false,
    apply: 'full',
  },
]

export function businessCopyOf(route: string): BusinessCopy {
  const copy = BUSINESS_COPIES.find((c) => route.startsWith(c.dir + '/'))
  if (!copy) throw new Error(`${route} is no route of the merchant family`)
  return copy
}

export const MERCHANT_DETAIL = '/pagesbusiness/business/index?id='
export const MERCHANT_BLIST = '/pagesbusiness/business/blist'
