/*
 * Checks the shared display controls on a fake clock, and the arithmetic that turns a reported
 * physical width into a new logical layer size. The control cases drive close, flip and touches,
 * then read the state object that the controls change in place. The size cases start with the pure
 * calculation and go on to the list update built on it, using layers made by the sticker parsers.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../runtime/clock'
import { applyChangeReport, DisplayControls, initialControls, resizedFromReport } from './displayControls'
import { parseStickerLayer, parseStickerList, type StickerLayer } from './stickerLayer'

/**
 * Each call builds its own clock, state and alert log, so two sets in one test share nothing.
 * `tap` advances the clock before touching, which makes its argument the gap since the previous
 * touch start.
 */
function controls() {
  const clock = new FakeClock()
  const alerts: string[] = []
  const c = new DisplayControls(clock, initialControls(), (m) => alerts.push(m))
  const tap = (afterMs: number) => {
    clock.advance(afterMs)
    c.touchStart()
    c.touchEnd()
  }
  return { c, alerts, tap }
}

describe('display controls', () => {
  it('close hides the buttons, fixes the background and tells how to bring them back', () => {
    const { c, alerts } = controls()
    c.close()
    expect(c.state).toMatchObject({ showLeftPage: false, isControl: false })
    expect(alerts).toEqual(['双击屏幕重新显示'])
  })

  // The limit is exclusive: 499 < 500 counts as a double tap, 500 < 500 doesn't. The tap at 1000
  // ms only records the time from which the gap is measured.
  it.each([
    [499, true],
    [500, false],
  ])('a second touch start %i ms after the first brings the buttons back: %s', (gap, back) => {
    const { c, tap } = controls()
    c.close()
    tap(1000)
    tap(gap)
    expect(c.state.showLeftPage).toBe(back)
    expect(c.state.isControl).toBe(back)
  })

  it('a single first tap is never a double tap, and a double tap with the buttons shown changes nothing', () => {
    const { c, tap } = controls()
    c.close()
    tap(0)
    expect(c.state.showLeftPage).toBe(false)
    const shown = controls()
    shown.tap(10)
    shown.tap(10)
    expect(shown.c.state).toMatchObject({ showLeftPage: true, isControl: true })
  })

  it('flip twice returns to the back camera', () => {
    const { c } = controls()
    c.flip()
    expect(c.state.isFront).toBe(true)
    c.flip()
    expect(c.state.isFront).toBe(false)
  })
})

describe('change report sizes', () => {
  // First row: 600 / 100 gives a ratio of 6, so the height is 6 × 50 / 3 = 100 and the width 600 /
  // 3 = 200. A width of 0 gives null because the ratio would divide by it.
  it.each([
    // width, height, reported width, ratio → new size
    [100, 50, 600, 3, { width: 200, height: 100 }],
    [100, 33, 151, 2, { width: 76, height: 25 }], // 75.5 → 76; 24.9 → 25
    [90, 45, 135, 3, { width: 45, height: 23 }], // 22.5 → 23: halves go upward
    [0, 50, 600, 3, null],
    [Number.NaN, 50, 600, 3, null],
    [100, 50, Number.NaN, 3, null],
  ])('%d x %d reported at %d (ratio %d)', (w, h, reported, ratio, expected) => {
    expect(resizedFromReport({ width: w, height: h }, reported, ratio)).toEqual(expected)
  })

  it('changes the viewId-th layer of the list and keeps its position', () => {
    const list = [1, 2].map((id) =>
      parseStickerLayer({ id, type: 0, width: 100, height: 50, left: 7, top: 9 }),
    ) as StickerLayer[]
    expect(applyChangeReport(list, { viewId: 2, width: 600 }, 3)).toBe(true)
    expect(list[1]).toMatchObject({ id: 2, width: 200, height: 100, left: 7, top: 9 })
    expect(list[0].width).toBe(100)
    // Ids count from 1, so 0 lies before the list and 3 past its two layers. Numeric strings are
    // refused, not converted.
    expect(applyChangeReport(list, { viewId: 3, width: 600 }, 3)).toBe(false)
    expect(applyChangeReport(list, { viewId: 0, width: 600 }, 3)).toBe(false)
    expect(applyChangeReport(list, { viewId: '1', width: 600 }, 3)).toBe(false)
    expect(applyChangeReport(list, { viewId: 1, width: '600' }, 3)).toBe(false)
  })

  it('resizes the layer the view was drawn for when a record before it was skipped', () => {
    const list = parseStickerList([
      { id: 1, index: 1, type: 0, width: 100, height: 50 },
      { id: 2, index: 2, type: 'bad' },
      { id: 3, index: 3, type: 0, width: 100, height: 50 },
      { id: 4, index: 4, type: 0, width: 100, height: 50 },
    ])
    // The bad record is dropped, leaving indexes 1, 3 and 4. The third layer has index 4, so the
    // search by `index` finds id 3 in second place.
    expect(applyChangeReport(list, { viewId: 3, width: 600 }, 3)).toBe(true)
    expect(list.map((l) => [l.id, l.width])).toEqual([
      [1, 100],
      [3, 200],
      [4, 100],
    ])
  })
})
