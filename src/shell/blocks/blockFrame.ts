/**
 * The frame the list blocks share, from the designer's spacing settings. Designer spacing counts
 * 2.2 rpx per unit. Inline styles are not seen by the build's rpx step, so sizes are written as the
 * same `calc` it produces.
 */
import { isObjectOrArray, stringOf } from '../../runtime/wire'

export type BlockParams = Record<string, unknown>

export const SPACING_RPX = 2.2

export function rpx(n: number): string {
  return `calc(${Math.round(n * 1000) / 1000} * 100vw / 750)`
}

export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Background, outer and inner spacing; `bottom` adds the outer spacing below too (coupon, notice). */
export function frameStyle(p: BlockParams | undefined, bottom = false): Record<string, string> {
  const params = p ?? {}
  const my = num(params.margin_y) * SPACING_RPX
  const mx = num(params.margin_x) * SPACING_RPX
  const py = num(params.padding_y) * SPACING_RPX
  const px = num(params.padding_x) * SPACING_RPX
  return {
    background: stringOf(params.bgcolor),
    margin: `${rpx(my)} ${rpx(mx)} ${bottom ? rpx(my) : '0'}`,
    padding: `${rpx(py)} ${rpx(px)}`,
  }
}

/** The block's entries as a list of records, whatever the server sent. */
export function entriesOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isObjectOrArray) : []
}
