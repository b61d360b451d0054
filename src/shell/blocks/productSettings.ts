/** Which product item component a style draws, and which settings it is handed. */
import type { BlockParams } from './blockFrame'

export type ProductItemKind = 'grid' | 'list' | 'line' | 'waterfall'

export function productItemKind(style: unknown): ProductItemKind | null {
  const s = String(style ?? '')
  if (s === '1' || s === '2' || s === '3') return 'grid'
  if (s === 'list' || s === 'line' || s === 'waterfall') return s
  return null
}

const COMMON = ['style', 'saleimg', 'showname', 'showprice', 'showsales', 'showcart', 'cartimg', 'probgcolor']
const BUSINESS = ['showbname', 'showbdistance', 'showcommission']

/** The settings an item component gets: grid styles take all of `params` as well. */
export function productItemSettings(params: BlockParams | undefined): Record<string, unknown> {
  const p = params ?? {}
  const kind = productItemKind(p.style)
  if (!kind) return {}
  const pick = (keys: string[]) => Object.fromEntries(keys.filter((k) => k in p).map((k) => [k, p[k]]))
  const out: Record<string, unknown> = pick(COMMON)
  if (kind !== 'line') Object.assign(out, pick(BUSINESS))
  if (kind === 'line') Object.assign(out, pick(['moretext', 'morecolor', 'hrefurl']))
  if (kind === 'waterfall') Object.assign(out, pick(['showstock', 'showcoupon']))
  if (kind === 'grid') out.params = p
  return out
}
