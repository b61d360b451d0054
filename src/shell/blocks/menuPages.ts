/**
 * The icon menu's pages. Settings: `num` entries per row (2 to 5, default 4), `pernum` entries per
 * page (default two rows), `showline` a separator after each entry but the last of a row, `showicon`
 * the indicator shape (0 to 4). An entry has `pic`, `text`, `color` and its target `hrefurl`.
 */
import { num, type BlockParams } from './blockFrame'

export const ROW_WIDTHS: Record<number, string> = { 2: '50%', 3: '33.3%', 4: '25%', 5: '20%' }
/** Shapes 0 and 4 widen the mark of the page shown. */
export const WIDE_MARK_SHAPES = [0, 4]
export const WIDE_MARK_PX = 13

export function perRow(p: BlockParams | undefined): number {
  const n = Math.trunc(num(p?.num))
  return n >= 2 && n <= 5 ? n : 4
}

export function perPage(p: BlockParams | undefined): number {
  const n = Math.trunc(num(p?.pernum))
  return n > 0 ? n : perRow(p) * 2
}

export function menuPages<T>(entries: T[], p: BlockParams | undefined): T[][] {
  const size = perPage(p)
  const pages: T[][] = []
  for (let i = 0; i < entries.length; i += size) pages.push(entries.slice(i, i + size))
  return pages
}

export function indicatorShape(p: BlockParams | undefined): number {
  const n = Math.trunc(num(p?.showicon))
  return n >= 0 && n <= 4 ? n : 0
}

/** The separator line after an entry: on when set, never after the last of a row. */
export function hasSeparator(p: BlockParams | undefined, index: number): boolean {
  return num(p?.showline) === 1 && (index + 1) % perRow(p) !== 0
}
