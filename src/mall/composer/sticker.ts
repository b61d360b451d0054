/**
 * The sticker of the composer screens: a square picture the user moves, resizes and turns with one
 * finger. One model, and a row per screen of what differs: where it starts, what its rotation is
 * called, and whether the camera and the shutter are there.
 */

export interface StickerVariant {
  start: { x: number; y: number }
  /** The screen's own name of the rotation field. */
  rotationField: 'rotate' | 'angle'
  /** The rear camera's preview under the sticker, and the shutter that saves a composed photo. */
  camera: boolean
  /** On opening the sticker picture is fetched to a local copy (so the drawing surface can draw it). */
  localCopy: boolean
}

export const STICKER_VARIANTS: Readonly<Record<string, StickerVariant>> = {
  'pagesshop/shop/photo': {
    start: { x: 200, y: 300 },
    rotationField: 'rotate',
    camera: true,
    localCopy: true,
  },
  'pagesshop/shop/drag': {
    start: { x: 200, y: 200 },
    rotationField: 'angle',
    camera: false,
    localCopy: false,
  },
}

export const START_SIZE = 100

export interface StickerState {
  x: number
  y: number
  size: number
  /** Degrees clockwise, unbounded. */
  rotation: number
  focus: boolean
  chaX: number
  chaY: number
  chaR: number
  url: string
}

export interface Point {
  x: number
  y: number
}

export function initialSticker(variant: StickerVariant, url: string): StickerState {
  return { ...variant.start, size: START_SIZE, rotation: 0, focus: true, chaX: 0, chaY: 0, chaR: 0, url }
}

/**
 * The bearing of (px, py) seen from (cx, cy), 0 up and growing clockwise: straight up 360, right 90,
 * down 180, left 270, and 90 for the centre itself.
 */
export function getAngle(cx: number, cy: number, px: number, py: number): number {
  let theta = (Math.atan2(py - cy, px - cx) * 180) / Math.PI
  if (theta <= -90) theta += 360
  return theta + 90
}

/** The box as it is laid out: its top left corner, side and clockwise turn. */
export function stickerBox(s: StickerState): { left: number; top: number; size: number; rotation: number } {
  return { left: s.x - s.size / 2, top: s.y - s.size / 2, size: s.size, rotation: s.rotation }
}

/** The turn drawn on the saved picture, in radians: the rotation's remainder of 360, sign kept. */
export function drawnRadians(rotation: number): number {
  return ((rotation % 360) * Math.PI) / 180
}

export function focusClick(s: StickerState): void {
  s.focus = !s.focus
}

export function siteStart(s: StickerState, t: Point): void {
  s.chaX = t.x - s.x
  s.chaY = t.y - s.y
}

export function siteMove(s: StickerState, t: Point): void {
  s.focus = true
  s.x = t.x - s.chaX
  s.y = t.y - s.chaY
}

/** The side follows the finger's distance from the centre along both axes, unbounded. */
export function sizeMove(s: StickerState, t: Point): void {
  const dx = t.x - s.x
  const dy = t.y - s.y
  if (dx !== 0 && dy !== 0) s.size = Math.abs(dx) + Math.abs(dy)
}

export function spinStart(s: StickerState, t: Point): void {
  s.chaR = getAngle(s.x, s.y, t.x, t.y) - s.rotation
}

export function spinMove(s: StickerState, t: Point): void {
  s.rotation = getAngle(s.x, s.y, t.x, t.y) - s.chaR
}
