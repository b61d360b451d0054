/*
 * Checks the drag list's arithmetic on plain numbers and arrays: where a row lands, how fast the
 * edges scroll, and what a finished drag reports.
 */
import { describe, expect, it } from 'vitest'
import { EDGE_PX, MAX_SCROLL_STEP, autoScrollStep, dragEndReport, dropPosition, moveRow } from './dragSort'

describe('the drag rules', () => {
  it('lands a dragged row by whole rows of travel, inside the list', () => {
    const cases: [from: number, dy: number, to: number][] = [
      [4, -3 * 55, 1],
      [4, -27, 4],
      [4, -28, 3],
      [0, -500, 0],
      [2, 9999, 5],
    ]
    // Rows are 55 high: -27 / 55 is about -0.49 and rounds to no move, -28 / 55 is about -0.51 and
    // moves one row up; 9999 is clamped to 5, the last index of six.
    for (const [from, dy, to] of cases) expect(dropPosition(from, dy, 6), `${from} ${dy}`).toBe(to)
  })

  it('scrolls near the edges only, faster closer to them', () => {
    expect(autoScrollStep(300, 0, 600)).toBe(0)
    expect(autoScrollStep(0, 0, 600)).toBe(-MAX_SCROLL_STEP)
    expect(autoScrollStep(600 + 40, 0, 600)).toBe(MAX_SCROLL_STEP)
    // The pointer is 36 px into the 48 px edge zone, so the step is 14 * 0.75 = 10.5, rounded up
    // to 11.
    const near = autoScrollStep(600 - EDGE_PX / 4, 0, 600)
    expect(near).toBeGreaterThan(0)
    expect(near).toBeLessThan(MAX_SCROLL_STEP)
  })

  it('reports a drag end with the list in its new order, and nothing for a drop at the old place', () => {
    const rows = ['a', 'b', 'c', 'd', 'e'].map((name, id) => ({ id, name }))
    const r = dragEndReport(rows, 4, 1)
    expect(r && { ...r, list: r.list.map((x) => x.name) }).toEqual({
      row: rows[4],
      from: 4,
      to: 1,
      list: ['a', 'e', 'b', 'c', 'd'],
    })
    expect(dragEndReport(rows, 2, 2)).toBeNull()
    expect(moveRow(rows, 0, 4).map((x) => x.name)).toEqual(['b', 'c', 'd', 'e', 'a'])
  })
})
