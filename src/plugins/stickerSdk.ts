/**
 * The sticker renderer: views that draw text, image, video, green-screen video and camera stickers
 * on a full-screen drawing surface. Each host implements it its own way (the browser host draws
 * them into the page); what a host can't do is drawn as a labelled placeholder, never skipped silently.
 */
export type StickerViewKind =
  | 'StickerTextView'
  | 'StickerImageView'
  | 'CameraMatingView'
  | 'CameraGreenMatingView'
  | 'StickerWithGreenVideoView'
  | 'StickerVideoView'
  /** A plain video file (the demo's sample video). */
  | 'StickerWithMVideoView'
  /** A video drawn with its background removed. */
  | 'VideoMatingView'
  /** A green-screen picture drawn with its green removed. */
  | 'ImageGreenMatingView'

/** Properties a view takes; which ones apply depends on the kind. */
export interface StickerViewProps {
  /** Number that change reports name the view by. */
  viewid?: number
  /** The layer's record id, when the screen passes it. */
  id?: number
  /** Edit frame on: the view can be moved and resized by touch. */
  control: boolean
  /** A flip handle on the edit frame; pressing it mirrors the view and reports a flip. */
  isshowflip: boolean
  rotation: boolean
  url?: string
  muted?: boolean
  isloop?: boolean
  /** Keying (green-screen views) or portrait matting (camera view). */
  ismatting?: boolean
  isfront?: boolean
  text?: string
  font?: number
  color?: string
  bold?: boolean
  align?: 'left' | 'center' | 'right'
  lineheight?: number
  /** Text background colour; none when absent. */
  bgcolor?: string
  aspectratio?: number
}

/** Placement in logical pixels from the surface's top-left corner. */
export interface StickerViewStyle {
  width: number
  height: number
  left: number
  top: number
  opacity: number
  /** Degrees clockwise. */
  rotate: number
}

export interface StickerViewSpec {
  kind: StickerViewKind
  props: StickerViewProps
  style: StickerViewStyle
}

/** A move or resize by touch, in physical pixels. */
export interface StickerChangeReport {
  viewId: number
  width: number
  x: number
  y: number
  id?: number
}

export type StickerPlaybackEvent = 'start' | 'pause' | 'stop' | 'end' | 'error' | 'waiting'

export interface StickerViewEvents {
  onSelect?(viewId: number | undefined): void
  onDelete?(viewId: number | undefined): void
  onFlip?(viewId: number | undefined): void
  onChange?(report: StickerChangeReport): void
  onPlayback?(event: StickerPlaybackEvent): void
}

export interface StickerView {
  /** Applies new properties; geometry is applied only where it differs from the last spec given. */
  update(spec: StickerViewSpec): void
  playVideo(): void
  pauseVideo(): void
  stopVideo(): void
  seekVideoTo(ms: number): void
  destroy(): void
}

export interface StickerSdkInit {
  thread_num: number
  model: number
}

export interface StickerSdkPlugin {
  /** Must answer `code` 1 before any view is made. */
  initStickerSdk(args: StickerSdkInit): Promise<{ code: number; msg?: string }>
  /** Makes a view on the drawing surface. */
  createView(surface: HTMLElement, spec: StickerViewSpec, events: StickerViewEvents): StickerView
}
