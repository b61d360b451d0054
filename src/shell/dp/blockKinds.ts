/**
 * The block kinds of server-designed pages and how a `pagecontent` list becomes drawn blocks. The
 * renderer only dispatches: it neither checks a block's settings nor refuses entries.
 */
import { isRecord } from '../../runtime/wire'

/**
 * One entry of a reply's `pagecontent`, as the server builds it; the renderer draws it by `temp`.
 * Every screen that shows designed blocks (home, designed pages, lists, panels) uses this one type.
 */
export interface PageContentBlock {
  temp: string
  id?: number | string
  params?: Record<string, unknown>
  data?: Record<string, unknown>[] | Record<string, unknown>
  content?: unknown
  shopinfo?: Record<string, unknown>
  [extra: string]: unknown
}

/** What the host hands the renderer beside the list. */
export interface RendererInputs {
  menuindex: number | string
  latitude?: number | string
  longitude?: number | string
  showgoods: number | string
  richtype: number | string
  richurl: string
}

export const RENDERER_DEFAULTS: RendererInputs = { menuindex: -1, showgoods: 1, richtype: 0, richurl: '' }

/**
 * `plain`: drawn by a plain layout of its entries; `behaviour`: a block whose drawing and taps are
 * settled elsewhere and not built yet, so it draws nothing.
 */
export type BlockDrawing = 'plain' | 'behaviour'

export interface BlockKind {
  temp: string
  /** "dp-" and the kind. */
  component: string
  drawing: BlockDrawing
  /** The renderer passes this kind's `getdata` on to the host. */
  raisesGetdata: boolean
  /** The inputs this kind receives besides `params` and `data`. */
  further(block: PageContentBlock, inputs: RendererInputs): Record<string, unknown>
}

type Further = BlockKind['further']

const none: Further = () => ({})
const showgoods: Further = (_b, i) => ({ showgoods: i.showgoods })
const menuindex: Further = (_b, i) => ({ menuindex: i.menuindex })

function kind(
  temp: string,
  drawing: BlockDrawing,
  further: Further = none,
  raisesGetdata = false,
  component = 'dp-' + temp,
): BlockKind {
  return { temp, component, drawing, raisesGetdata, further }
}

/** In the order the renderer tests them. */
export const BLOCK_KINDS: readonly BlockKind[] = [
  kind('notice', 'behaviour'),
  kind('banner', 'plain'),
  kind('search', 'plain'),
  kind('tuijianren', 'behaviour'),
  kind('lbssearch', 'plain', none, false, 'dp-lbs-search'),
  kind('location', 'plain', none, true),
  kind('text', 'plain'),
  kind('title', 'plain'),
  kind('dhlist', 'plain', showgoods),
  kind('dhlist2', 'plain', showgoods),
  kind('line', 'plain'),
  kind('blank', 'plain'),
  kind('menu', 'behaviour', showgoods),
  kind('map', 'plain'),
  // The renderer always hands the cube an empty `tabcub`.
  kind('cube', 'plain', (_b, i) => ({ tabcub: {}, showgoods: i.showgoods })),
  kind('picture', 'plain', showgoods),
  kind('pictures', 'plain', showgoods),
  kind('video', 'plain'),
  kind(
    'tab',
    'plain',
    (b, i) => ({ tabid: b.id, menuindex: i.menuindex, richtype: i.richtype, richurl: i.richurl }),
    true,
  ),
  kind('shop', 'plain', (b) => ({ shopinfo: b.shopinfo })),
  kind('product', 'behaviour', menuindex),
  kind('wificard', 'plain', menuindex),
  kind('coupon', 'behaviour'),
  kind('article', 'behaviour'),
  kind('business', 'plain', menuindex),
  kind('button', 'plain', showgoods),
  kind('hotspot', 'plain', showgoods),
  kind('cover', 'plain'),
  kind('richtext', 'behaviour', (b, i) => ({ content: b.content, richtype: i.richtype, richurl: i.richurl })),
  kind('form', 'plain', (b, i) => ({ content: b.content, latitude: i.latitude, longitude: i.longitude })),
  kind('form-log', 'plain'),
  kind('userinfo', 'plain', (b) => ({ content: b.content })),
  kind('wxad', 'behaviour'),
  kind('tour', 'plain', none, true),
]

/** The kind whose text equals `temp` exactly, tested in table order; none for any other value. */
export function kindOf(temp: unknown): BlockKind | undefined {
  for (const k of BLOCK_KINDS) if (k.temp === temp) return k
  return undefined
}

export interface DrawnBlock {
  /**
   * Position and kind: a block keeps its component (and its state) while the block at its
   * position keeps its kind, and is drawn anew when either changes.
   */
  key: string
  kind: BlockKind
  props: Record<string, unknown>
}

/** The blocks to draw, top to bottom; a block of no known kind (or no block at all) is left out. */
export function drawList(pagecontent: unknown, inputs: RendererInputs): DrawnBlock[] {
  if (!Array.isArray(pagecontent)) return []
  const out: DrawnBlock[] = []
  pagecontent.forEach((entry: unknown, i) => {
    if (!isRecord(entry)) return
    const k = kindOf(entry.temp)
    if (!k) return
    const block = entry as unknown as PageContentBlock
    out.push({
      key: `${i}:${k.temp}`,
      kind: k,
      props: { params: block.params, data: block.data, ...k.further(block, inputs) },
    })
  })
  return out
}
