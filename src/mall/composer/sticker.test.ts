/*
 * Checks the sticker's geometry as plain functions on a state object, without mounting a screen. A
 * gesture is a start call, which stores the finger's offset in the state, followed by a move call
 * that subtracts it; resizing needs no start. The expected numbers follow from the start centres,
 * 200,300 for photo and 200,200 for drag, and the side of 100.
 */
import { describe, expect, it } from 'vitest'
import {
  STICKER_VARIANTS,
  drawnRadians,
  focusClick,
  getAngle,
  initialSticker,
  siteMove,
  siteStart,
  sizeMove,
  spinMove,
  spinStart,
  stickerBox,
} from './sticker'

/**
 * A new sticker per call, since the gesture functions change the state they are given.
 */
const photo = () => initialSticker(STICKER_VARIANTS['pagesshop/shop/photo'], 'u.png')
const drag = () => initialSticker(STICKER_VARIANTS['pagesshop/shop/drag'], 'u.png')

describe('the sticker', () => {
  it.each([
    ['up', 200, 100, 360],
    ['right', 300, 300, 90],
    ['down', 200, 400, 180],
    ['left', 100, 300, 270],
    ['the centre', 200, 300, 90],
  ])('getAngle: a point %s gives %s', (_, px, py, want) => {
    expect(getAngle(200, 300, px, py)).toBeCloseTo(want)
  })

  it('starts as a focused 100 px square at the screen’s own place', () => {
    expect(stickerBox(photo())).toEqual({ left: 150, top: 250, size: 100, rotation: 0 })
    expect(stickerBox(drag())).toEqual({ left: 150, top: 150, size: 100, rotation: 0 })
    expect(photo().focus).toBe(true)
  })

  // The side is |dx| + |dy| from the centre 200,300: 30 + 40 = 70 in the first row. The rows with
  // one offset at 0 leave the side at 100.
  it.each([
    [{ x: 230, y: 260 }, 70],
    [{ x: 260, y: 300 }, 100],
    [{ x: 200, y: 240 }, 100],
    [{ x: 202, y: 301 }, 3],
    [{ x: 900, y: 1300 }, 1700],
  ])('resizing with the finger at %j gives %s', (t, want) => {
    const s = photo()
    sizeMove(s, t)
    expect(s.size).toBe(want)
  })

  it('a spin follows the bearing the finger sweeps, and crossing straight up jumps by 360', () => {
    const s = photo()
    spinStart(s, { x: 250, y: 300 })
    spinMove(s, { x: 200, y: 350 })
    expect(s.rotation).toBeCloseTo(90)
    const t = photo()
    spinStart(t, { x: 201, y: 200 })
    spinMove(t, { x: 199, y: 200 })
    // The bearing goes from about 0.57 to about 359.43 degrees, so a small move to the left adds
    // 358.85 instead of taking off 1.15.
    expect(t.rotation).toBeCloseTo(358.85, 1)
  })

  it('a tap toggles the focus, a move turns it back on and follows the finger from where it took hold', () => {
    const s = photo()
    focusClick(s)
    expect(s.focus).toBe(false)
    focusClick(s)
    expect(s.focus).toBe(true)
    focusClick(s)
    // Takes hold 10,20 away from the centre, so the finger at 260,330 puts the centre at 250,310.
    siteStart(s, { x: 210, y: 320 })
    siteMove(s, { x: 260, y: 330 })
    expect(s).toMatchObject({ x: 250, y: 310, focus: true })
  })

  it.each([
    [390, 30],
    [-30, -30],
    [720, 0],
    [45, 45],
  ])('a rotation of %s is drawn at %s degrees', (rotation, degrees) => {
    expect(drawnRadians(rotation)).toBeCloseTo((degrees * Math.PI) / 180)
  })
})
