/**
 * Which view each layer becomes, list by list. Every live-end screen draws layers this way: a
 * layer whose type and flags match no view kind in its list is not drawn.
 */
import type {
  StickerViewKind,
  StickerViewProps,
  StickerViewSpec,
  StickerViewStyle,
} from '../plugins/stickerSdk'
import { LayerType, type StickerLayer } from './stickerLayer'

/**
 * - `editable`: a background list: every kind but the plain image.
 * - `layoutEditor`: the layout editor's one list, drawn as a background list.
 * - `stickerMain`: the sticker display's main layer: text, plain image, videos; no cameras.
 * - `replyByVideoType`: the reply layer of the display with the background under the main layer.
 * - `replyAllGreen`: the reply layer of the other display: every video as a green-screen view.
 * - `presenterMain`: the presenter videos with plain pictures; no text, no cameras.
 */
export type ListRole =
  'editable' | 'layoutEditor' | 'stickerMain' | 'replyByVideoType' | 'replyAllGreen' | 'presenterMain'

/** The lists whose views take touch while the screen's `isControl` is set, cameras included. */
const EDITABLE_ROLES: ReadonlySet<ListRole> = new Set(['editable', 'layoutEditor'])

export interface DrawContext {
  /** The list's views are editable (`isControl` for the background). */
  editable: boolean
  /** The screen's camera side. */
  isFront: boolean
}

export type DrawItem =
  { kind: 'plainImage'; url: string; style: StickerViewStyle } | { kind: 'view'; spec: StickerViewSpec }

/** One drawn item under the key its view is kept by, with the position of its record in its list. */
export interface HostedItem {
  key: string
  pos: number
  item: DrawItem
}

export function layerStyle(l: StickerLayer): StickerViewStyle {
  return { width: l.width, height: l.height, left: l.left, top: l.top, opacity: l.opacity, rotate: l.rotate }
}

function view(
  kind: StickerViewKind,
  l: StickerLayer,
  editable: boolean,
  props: Partial<StickerViewProps>,
): DrawItem {
  return {
    kind: 'view',
    spec: {
      kind,
      props: { viewid: l.index, id: l.id, control: editable, isshowflip: false, rotation: false, ...props },
      style: layerStyle(l),
    },
  }
}

export function drawItemFor(l: StickerLayer, role: ListRole, ctx: DrawContext): DrawItem | null {
  const editable = EDITABLE_ROLES.has(role) && ctx.editable
  switch (l.type) {
    case LayerType.text:
      if (role === 'presenterMain') return null
      return view('StickerTextView', l, editable, {
        text: l.content,
        font: l.size,
        color: l.color,
        bold: l.isBorder === 1,
        align: 'left',
        lineheight: 30,
      })
    case LayerType.picture:
      if (role === 'stickerMain' || role === 'presenterMain') {
        return { kind: 'plainImage', url: l.url, style: layerStyle(l) }
      }
      return view('StickerImageView', l, editable, { url: l.url })
    case LayerType.camera:
      if (!EDITABLE_ROLES.has(role)) return null
      if (l.lmtype === 0)
        return view('CameraMatingView', l, editable, { ismatting: l.rxtype === 1, isfront: ctx.isFront })
      if (l.lmtype === 1)
        return view('CameraGreenMatingView', l, editable, { ismatting: true, isfront: ctx.isFront })
      return null
    case LayerType.video:
      return videoItem(l, role, editable)
    default:
      return null
  }
}

function videoItem(l: StickerLayer, role: ListRole, editable: boolean): DrawItem | null {
  const muted = l.muted === 1
  const green = (props: Partial<StickerViewProps> = {}) =>
    view('StickerWithGreenVideoView', l, editable, {
      url: l.url,
      muted,
      isloop: l.xhtype === 1,
      ismatting: l.lmtype === 1,
      ...props,
    })
  if (role === 'replyAllGreen') return green()
  if (l.videotype === 0) {
    if (role === 'presenterMain') {
      // The presenter player: its end starts the next group, so it never loops.
      const item = green({ viewid: l.id, isloop: false })
      if (item.kind === 'view') delete item.spec.props.id
      return item
    }
    return green()
  }
  if (l.videotype === 1) return view('StickerVideoView', l, editable, { url: l.url, muted, aspectratio: 2 })
  return null
}

/** The items of a list in drawing order (later over earlier), with the position of each layer. */
export function drawList(
  layers: readonly StickerLayer[],
  role: ListRole,
  ctx: DrawContext,
): { pos: number; item: DrawItem }[] {
  const out: { pos: number; item: DrawItem }[] = []
  layers.forEach((l, pos) => {
    const item = drawItemFor(l, role, ctx)
    if (item) out.push({ pos, item })
  })
  return out
}
