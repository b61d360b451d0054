/**
 * The drag-to-sort list's rules, shared by the component and its headless double: where a dragged
 * row lands, how fast the list scrolls at its edges, and what each control reports. DOM-free.
 */

/** The height of one row, in CSS pixels. */
export const ROW_HEIGHT = 55
/** Within this distance of the scroller's top or bottom edge a dragged row scrolls the list. */
export const EDGE_PX = 48
/** Pixels scrolled per frame with the pointer at (or past) the very edge. */
export const MAX_SCROLL_STEP = 14

/** What the list needs of a row; the screen's rows carry whatever else their Part gives them. */
export interface SortRow {
  id?: unknown
  name?: unknown
  type?: unknown
}

/** Edit: the row's `id`, its `type` and its position (ids repeat in the prompt text list). */
export interface EditReport {
  id: unknown
  type: unknown
  position: number
}

/** Delete, up and down: the row's `id` and its position. */
export interface RowReport {
  id: unknown
  position: number
}

export interface DragEndReport<Row> {
  row: Row
  from: number
  to: number
  /** The whole list in its new order. */
  list: Row[]
}

/** The list's reports, as the screen handles them. */
export interface DragSortHandlers<Row> {
  edit(r: EditReport): void
  del(r: RowReport): void
  up(r: RowReport): void
  down(r: RowReport): void
  dragEnd(r: DragEndReport<Row>): void
}

/** The rows with the one at `from` moved to `to` (both clamped into the list). */
export function moveRow<Row>(rows: readonly Row[], from: number, to: number): Row[] {
  const out = [...rows]
  if (out.length === 0) return out
  const f = clamp(from, 0, out.length - 1)
  const [row] = out.splice(f, 1)
  out.splice(clamp(to, 0, out.length), 0, row)
  return out
}

/** Where a row dragged from `from` by `dy` pixels (pointer travel plus scrolling) lands. */
export function dropPosition(from: number, dy: number, count: number, rowHeight = ROW_HEIGHT): number {
  if (count <= 0) return 0
  return clamp(from + Math.round(dy / rowHeight), 0, count - 1)
}

/**
 * Pixels to scroll this frame for a pointer at `y` in a scroller spanning `top`…`bottom`:
 * negative near the top edge, positive near the bottom, faster the closer to the edge.
 */
export function autoScrollStep(y: number, top: number, bottom: number, edge = EDGE_PX): number {
  if (bottom - top <= 2 * edge) edge = Math.max(1, (bottom - top) / 4)
  const intoTop = top + edge - y
  if (intoTop > 0) return -Math.ceil(MAX_SCROLL_STEP * Math.min(1, intoTop / edge))
  const intoBottom = y - (bottom - edge)
  if (intoBottom > 0) return Math.ceil(MAX_SCROLL_STEP * Math.min(1, intoBottom / edge))
  return 0
}

/** The report of a drag that ended; null for a drop at the old place, which reports nothing. */
export function dragEndReport<Row>(
  rows: readonly Row[],
  from: number,
  to: number,
): DragEndReport<Row> | null {
  if (from === to || from < 0 || from >= rows.length) return null
  const list = moveRow(rows, from, to)
  return { row: rows[from], from, to: clamp(to, 0, rows.length - 1), list }
}

export const editReport = (row: SortRow, position: number): EditReport => ({
  id: row.id,
  type: row.type,
  position,
})
export const rowReport = (row: SortRow, position: number): RowReport => ({ id: row.id, position })

/** The list without a DOM: the same reports as the component, for unit tests of the screens. */
export class HeadlessDragSortList<Row extends SortRow> {
  constructor(
    public rows: Row[],
    private readonly on: DragSortHandlers<Row>,
  ) {}

  edit(position: number): void {
    this.on.edit(editReport(this.at(position), position))
  }
  del(position: number): void {
    this.on.del(rowReport(this.at(position), position))
  }
  up(position: number): void {
    this.on.up(rowReport(this.at(position), position))
  }
  down(position: number): void {
    this.on.down(rowReport(this.at(position), position))
  }
  /** A drag from one place to another; the rows stay as dragged, as on screen. */
  drag(from: number, to: number): void {
    const r = dragEndReport(this.rows, from, to)
    if (!r) return
    this.rows = r.list
    this.on.dragEnd(r)
  }

  private at(position: number): Row {
    const row = this.rows[position]
    if (row === undefined) throw new Error(`no row at ${position}`)
    return row
  }
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n))
}
