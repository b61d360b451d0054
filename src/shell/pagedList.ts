/**
 * The paging of a list screen: page 1 on open, refresh and filter changes, one page more at each
 * bottom reach, `nodata` for an empty first page, `nomore` once the list has ended. The screen
 * owns the state (so its template binds it) and says how to fetch a page and find its rows.
 */
import type { CallOutcome } from './envelope'

/** The fields a list screen binds; the names are the ones its templates use. */
export interface PagedListState<Row> {
  datalist: Row[]
  /** The page last asked for (1-based). */
  pagenum: number
  /** The first page came back empty. */
  nodata: boolean
  /** A later page came back empty, or the last-page rule said so: bottom reaches ask for nothing. */
  nomore: boolean
  loading: boolean
  /** A first reply has come: the list may draw itself. */
  isload: boolean
}

export interface PagedListOptions<Reply, Row> {
  /** Asks the server for `page`; a call the envelope did not answer with a reply counts as failed. */
  fetch(page: number): Promise<CallOutcome<Reply>>
  /** The rows of a reply; null when it carries no row list (a refusal): nothing changes then. */
  rows(reply: Reply): readonly Row[] | null
  /** Called with each reply that carries rows, before they are shown (the screen's other fields). */
  onReply?(reply: Reply, page: number): void
  /** Called whenever a load of the current generation ends, answered or not (ends a pull-down). */
  onSettled?(): void
  /**
   * Whether the rows just shown end the list. Without it only an empty later page does; a screen
   * whose server sends full pages of a known size passes `lastPageBySize(n)`.
   */
  isLastPage?(rows: readonly Row[], page: number, reply: Reply): boolean
}

/** The fresh paging fields of a list. */
export function initialPagedListState<Row>(): PagedListState<Row> {
  return { datalist: [], pagenum: 1, nodata: false, nomore: false, loading: false, isload: false }
}

/** A last-page rule for servers that send pages of `size` rows: a shorter page is the last. */
export function lastPageBySize<Row>(size: number): (rows: readonly Row[]) => boolean {
  return (rows) => rows.length < size
}

export class PagedList<Reply, Row> {
  /** Bumped by every first-page load; replies of an older load are dropped. */
  private generation = 0
  /** A load of the current generation is out. */
  private out = false

  constructor(
    readonly state: PagedListState<Row>,
    private readonly options: PagedListOptions<Reply, Row>,
  ) {}

  /** A load of the current generation is out. */
  get busy(): boolean {
    return this.out
  }

  /** Page 1 afresh (`next` false), or the page `pagenum` already names (`next` true). */
  async load(next = false): Promise<void> {
    const s = this.state
    if (!next) {
      this.generation++
      s.pagenum = 1
      s.datalist = []
    }
    const generation = this.generation
    const page = s.pagenum
    s.nodata = false
    s.nomore = false
    s.loading = true
    this.out = true
    const outcome = await this.options.fetch(page)
    if (generation !== this.generation) return
    this.out = false
    s.loading = false
    s.isload = true
    this.options.onSettled?.()
    if (outcome.kind !== 'reply') {
      // A failed bottom reach asks for the same page again next time.
      if (page > 1 && s.pagenum === page) s.pagenum = page - 1
      return
    }
    this.apply(page, outcome.reply)
  }

  /** The next page, unless the list is empty, ended, or a load is out. */
  reachBottom(): Promise<void> | void {
    const s = this.state
    if (s.nodata || s.nomore || this.out) return
    s.pagenum += 1
    return this.load(true)
  }

  private apply(page: number, reply: Reply): void {
    const s = this.state
    const rows = this.options.rows(reply)
    if (rows === null) return
    this.options.onReply?.(reply, page)
    if (page === 1) {
      s.datalist = [...rows]
      if (rows.length === 0) s.nodata = true
      else if (this.options.isLastPage?.(rows, page, reply)) s.nomore = true
      return
    }
    if (rows.length === 0) {
      s.nomore = true
      return
    }
    // Rows are not compared: a row that a shifted page brings again shows twice.
    s.datalist = [...s.datalist, ...rows]
    if (this.options.isLastPage?.(rows, page, reply)) s.nomore = true
  }
}
