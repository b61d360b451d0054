/**
 * The plain layout of the block kinds that have no drawing of their own yet: the block's frame
 * from its settings, and each entry of its `data` as a picture, a text and a tap target.
 */
import { isRecord, numberOr, toText } from '../../runtime/wire'

export interface PlainEntry {
  pic: string
  text: string
  /** Where a tap leads ("" when nowhere). */
  hrefurl: string
}

function firstText(r: Record<string, unknown>, fields: readonly string[]): string {
  for (const f of fields) {
    const t = toText(r[f])
    if (t !== null && t.trim() !== '') return t
  }
  return ''
}

const PIC_FIELDS = ['pic', 'imgurl', 'img', 'icon'] as const
const TEXT_FIELDS = ['text', 'title', 'name'] as const

/** A list gives one entry per record, a lone record one entry; anything else none. */
export function plainEntries(data: unknown): PlainEntry[] {
  const records = Array.isArray(data) ? data.filter(isRecord) : isRecord(data) ? [data] : []
  return records
    .map((r) => ({
      pic: firstText(r, PIC_FIELDS),
      text: firstText(r, TEXT_FIELDS),
      hrefurl: firstText(r, ['hrefurl']),
    }))
    .filter((e) => e.pic !== '' || e.text !== '' || e.hrefurl !== '')
}

/** A heading the designer may have set on the block itself. */
export function plainCaption(params: unknown): string {
  return isRecord(params) ? firstText(params, ['title', 'text']) : ''
}

/**
 * The frame's style: the background colour, and the spacing settings in designer units as CSS
 * variables that the stylesheet turns into rpx (2.2 rpx a unit).
 */
export function frameStyle(params: unknown): Record<string, string> {
  const p = isRecord(params) ? params : {}
  const style: Record<string, string> = {
    '--dp-margin-y': String(numberOr(p.margin_y, 0)),
    '--dp-margin-x': String(numberOr(p.margin_x, 0)),
    '--dp-padding-y': String(numberOr(p.padding_y, 0)),
    '--dp-padding-x': String(numberOr(p.padding_x, 0)),
  }
  if (typeof p.bgcolor === 'string' && p.bgcolor !== '') style.background = p.bgcolor
  return style
}
