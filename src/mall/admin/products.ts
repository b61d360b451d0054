/** The admin's product list: its rows, the shelf tabs with their counts, and the shelf rule. */
import { isRecord } from '../../runtime/wire'

const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export interface AdminProduct {
  id: string
  pic: string
  name: string
  stock: string
  sales: string
  sell_price: string
  market_price: string
  /** On the shelf: any status but 0 or empty. */
  onShelf: boolean
  /** Not yet approved: `ischecked` empty. */
  unchecked: boolean
}

export function adminProductOf(v: unknown): AdminProduct {
  const p = isRecord(v) ? v : {}
  const status = str(p.status)
  return {
    id: str(p.id),
    pic: str(p.pic),
    name: str(p.name),
    stock: str(p.stock),
    sales: str(p.sales),
    sell_price: str(p.sell_price),
    market_price: str(p.market_price),
    onShelf: status !== '' && status !== '0',
    unchecked: str(p.ischecked) === '',
  }
}

export const PRODUCT_TAB_VALUES = ['all', '1', '0']

export function productTabs(counts: { countall: string; count1: string; count0: string }): string[] {
  return [`全部(${counts.countall})`, `已上架(${counts.count1})`, `未上架(${counts.count0})`]
}
