/**
 * The plain layout of the block kinds that have no drawing of their own yet: the block's frame
 * from its settings, and each entry of its `data` as a picture, a text and a tap target.
 */

export interface PlainEntry {
  pic: string
  text: string
  /** Where a tap leads ("" when nowhere). */
  hrefurl: string
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function firstText(r: Record<string, unknown>, fields: readonly string[]): string {
  for (const f of fields) {
    const v = r[f]
    if (typeof v === 'string' && v.trim() !== '') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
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

function units(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The frame's style: the background colour, and the spacing settings in designer units as CSS
 * variables that the stylesheet turns into rpx (2.2 rpx a unit).
 */
export function frameStyle(params: unknown): Record<string, string> {
  const p = isRecord(params) ? params : {}
  const style: Record<string, string> = {
    '--dp-margin-y': String(units(p.margin_y)),
    '--dp-margin-x': String(units(p.margin_x)),
    '--dp-padding-y': String(units(p.padding_y)),
    '--dp-padding-x': String(units(p.padding_x)),
  }
  if (typeof p.bgcolor === 'string' && p.bgcolor !== '') style.background = p.bgcolor
  return style
}
