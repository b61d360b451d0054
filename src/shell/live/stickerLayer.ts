/**
 * One sticker layer as the live end draws it: a picture, video, camera or text layer with its
 * geometry in logical pixels of the live end's screen. Records arrive from controllers and from the
 * server; each is checked once here, and a record that fails is skipped alone.
 */
import { isRecord, toNumber, toText } from '../../runtime/wire'

export const LayerType = { picture: 0, video: 1, camera: 2, text: 3 } as const

export interface StickerLayer {
  id: number
  type: number
  name: string
  url: string
  /** Video: 0 a file, 1 a stream address. */
  videotype: number
  width: number
  height: number
  left: number
  top: number
  rotate: number
  opacity: number
  lmtype: number
  rxtype: number
  xhtype: number
  muted: number
  content: string
  size: number
  color: string
  isBorder: number
  /** Position from 1 in the list the server handed out; the view's id. */
  index: number
  /** Product position linked to a presenter video, 0 none. */
  product_id2: number
}

const NUMERIC_DEFAULTS = {
  id: 0,
  videotype: 0,
  width: 0,
  height: 0,
  left: 0,
  top: 0,
  rotate: 0,
  opacity: 1,
  lmtype: 0,
  rxtype: 0,
  xhtype: 0,
  muted: 0,
  size: 0,
  isBorder: 0,
  index: 0,
  product_id2: 0,
} satisfies Partial<Record<keyof StickerLayer, number>>

const TEXT_FIELDS = ['name', 'url', 'content', 'color'] as const

/** A picture or video without a size of its own is 200 x 200. */
const MEDIA_SIZE_DEFAULT = 200

function fallbackFor(key: keyof typeof NUMERIC_DEFAULTS, type: number): number {
  if ((key === 'width' || key === 'height') && (type === LayerType.picture || type === LayerType.video))
    return MEDIA_SIZE_DEFAULT
  return NUMERIC_DEFAULTS[key]
}

/** The layer, or null when the record is not a layer (no numeric `type`, or a field of the wrong form). */
export function parseStickerLayer(raw: unknown): StickerLayer | null {
  if (!isRecord(raw)) return null
  const type = toNumber(raw.type)
  if (type === null || !Number.isInteger(type)) return null
  const layer = { type } as StickerLayer
  for (const key of Object.keys(NUMERIC_DEFAULTS) as (keyof typeof NUMERIC_DEFAULTS)[]) {
    const v = raw[key]
    if (v === undefined || v === null || v === '') {
      layer[key] = fallbackFor(key, type)
      continue
    }
    const n = toNumber(v)
    if (n === null) return null
    layer[key] = n
  }
  for (const key of TEXT_FIELDS) {
    const v = raw[key]
    if (v === undefined || v === null) {
      layer[key] = ''
      continue
    }
    const t = toText(v)
    if (t === null) return null
    layer[key] = t
  }
  return layer
}

/** The layers of a list that pass the check, in order. */
export function parseStickerList(raw: readonly unknown[]): StickerLayer[] {
  const out: StickerLayer[] = []
  for (const item of raw) {
    const layer = parseStickerLayer(item)
    if (layer) out.push(layer)
  }
  return out
}

/** The `pic` of a push: "zero" clears (0, "" or []), a list carries layers, anything else is neither. */
export type PicValue = { kind: 'zero' } | { kind: 'list'; layers: StickerLayer[] } | { kind: 'other' }

export function parsePic(raw: unknown): PicValue {
  if (raw === 0 || raw === '' || (Array.isArray(raw) && raw.length === 0)) return { kind: 'zero' }
  if (Array.isArray(raw)) return { kind: 'list', layers: parseStickerList(raw) }
  return { kind: 'other' }
}
