/**
 * A drag-sorted list screen: the owner's rows loaded whole on every show, each move sent to the
 * back end as a `ReorderRequest` and followed by a reload, deletes by position or by id after a
 * confirmation, and the one-time drag hint. The local-edit list (no reorder endpoint) changes its
 * rows on the phone and hands them to its own saving.
 *
 * A delete by position goes with the row's position in the list as last loaded, never its place
 * on screen after a refused drag. Confirmed while an earlier move or delete (or a reload) is out,
 * it waits for that to settle and then goes with the row's new position, or not at all when the
 * reload no longer holds the row.
 */
import { toRaw } from 'vue'
import type { ModalOptions, ModalResult } from '../runtime/api'
import { isRecord, looseEquals, stringOf, toNumber, type WireRecord } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerCallData } from '../shell/serverPort'
import { getopts } from '../shell/utils'
import { moveRow, type DragEndReport, type EditReport, type RowReport } from './dragSort'
import type { DeleteByIdRule, DragListVariant } from './dragListVariants'

export const READ_ALERT_KEY = 'readalert'
export const HINT: Readonly<ModalOptions> = {
  title: '操作提示',
  content: '长按左边的箭头，可以拖动调整顺序。',
  showCancel: false,
}
export const DELETE_TITLE = '提示'
export const REFUSED_TOAST_MS = 3000

/** A row as the list endpoint sends it: at least `id`; the rest is the owning screen's. */
export type DragRow = WireRecord

export interface DragListState extends PagedListState<DragRow> {
  /** The tab bar's place for this screen; above -1 the bottom bar sits higher. */
  menuindex: number
}

export function initialDragListState(): DragListState {
  return { ...initialPagedListState<DragRow>(), menuindex: -1 }
}

export interface DragListDeps {
  server: { post(endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>> }
  kv: { getString(key: string): string; set(key: string, value: unknown): void }
  showModal(o: ModalOptions): Promise<ModalResult>
  /** The "提示信息" modal with one button. */
  alert(message: unknown): void
  /** A toast without icon. */
  error(message: unknown, duration: number): void
  nav: { back(delta?: number): void; setTitle(title: string): void; stopPullDownRefresh(): void }
  /** The edit report: the owning screen opens its form. */
  onEdit?(report: EditReport, ownerId: string): void
  /** The local-edit list after each change on the phone, in its new order. */
  onLocalChange?(rows: DragRow[]): void
  /** Each list reply with rows, for the owning screen's own fields (switches beside `data`). */
  onReply?(reply: WireRecord): void
}

/** An owner id as sent: the number when the query's text is one, else the text itself. */
export function ownerValue(id: string): number | string {
  return /^\d+$/.test(id) ? (toNumber(id) ?? id) : id
}

const sameId = (a: unknown, b: unknown): boolean =>
  typeof a === 'number'
    ? looseEquals(b, a)
    : typeof b === 'number'
      ? looseEquals(a, b)
      : stringOf(a) === stringOf(b)

const statusOf = (reply: unknown): unknown => (isRecord(reply) ? reply.status : undefined)
const msgOf = (reply: unknown): unknown => (isRecord(reply) ? reply.msg : undefined)

/**
 * The row the user tapped, in the rows of the list as last loaded: the very row while no reload
 * came in between, else the first row with its id; -1 when the list no longer holds it.
 */
export function loadedPosition(loaded: readonly DragRow[], tapped: DragRow | undefined, id: unknown): number {
  if (tapped) {
    // The screen's rows are the loaded ones behind the view layer's proxies.
    const at = loaded.indexOf(toRaw(tapped))
    if (at >= 0) return at
  }
  return loaded.findIndex((r) => sameId(r.id, id))
}

/** The rows without the tapped one: at its reported position when the id matches there, else by id. */
export function withoutRow<Row extends { id?: unknown }>(
  rows: readonly Row[],
  id: unknown,
  position: number,
): Row[] {
  const at =
    rows[position] && sameId(rows[position].id, id) ? position : rows.findIndex((r) => sameId(r.id, id))
  return at < 0 ? [...rows] : [...rows.slice(0, at), ...rows.slice(at + 1)]
}

/**
 * A delete by id after the "提示" question: true when the back end answered `code` 200. A refusal
 * shows its `msg` for 3000 ms; cancel and a failed call send or show nothing more.
 */
export async function deleteById(
  deps: Pick<DragListDeps, 'server' | 'showModal' | 'error'>,
  rule: DeleteByIdRule,
  ownerId: string,
  id: unknown,
): Promise<boolean> {
  const answer = await deps.showModal({ title: DELETE_TITLE, content: rule.question, showCancel: true })
  if (!answer.confirm) return false
  const body: ServerCallData = { id }
  if (rule.owner) body[rule.owner] = ownerValue(ownerId)
  const outcome = await deps.server.post(rule.endpoint, body)
  if (outcome.kind !== 'reply') return false
  if (isRecord(outcome.reply) && looseEquals(outcome.reply.code, 200)) return true
  deps.error(msgOf(outcome.reply), REFUSED_TOAST_MS)
  return false
}

export class DragList {
  readonly list: PagedList<unknown, DragRow>
  ownerId = ''
  /** The rows of the last list reply, in the back end's order; emptied when a reload starts. */
  private loaded: DragRow[] = []
  /** Moves, deletes and loads still out. */
  private readonly outstanding = new Set<Promise<unknown>>()
  /** Loads still out. */
  private readonly loads = new Set<Promise<unknown>>()

  constructor(
    readonly variant: DragListVariant,
    private readonly deps: DragListDeps,
    readonly state: DragListState,
  ) {
    this.list = new PagedList<unknown, DragRow>(state, {
      fetch: () => this.fetch(),
      rows: (reply) => {
        if (!isRecord(reply) || !Array.isArray(reply.data)) return null
        this.loaded = reply.data.filter(isRecord)
        deps.onReply?.(reply)
        return this.loaded
      },
      onSettled: () => deps.nav.stopPullDownRefresh(),
    })
  }

  get localEdit(): boolean {
    return this.variant.reorder === null
  }

  onLoad(query: Record<string, string>): void {
    const opts = getopts({ ...query })
    this.ownerId = opts.id ?? ''
    this.deps.nav.setTitle(this.variant.title)
    this.hint()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  onPullDownRefresh(): Promise<void> {
    if (this.localEdit) {
      this.deps.nav.stopPullDownRefresh()
      return Promise.resolve()
    }
    return this.load()
  }

  /** The whole list afresh. */
  load(): Promise<void> {
    this.loaded = []
    const p = this.track(this.list.load())
    this.loads.add(p)
    const done = () => this.loads.delete(p)
    p.then(done, done)
    return p
  }

  /** Resolves once the given moves and deletes have settled and no load is out. */
  private async after(earlier: readonly Promise<unknown>[]): Promise<void> {
    await Promise.allSettled(earlier)
    while (this.loads.size > 0) await Promise.allSettled([...this.loads])
  }

  goback(): void {
    this.deps.nav.back(1)
  }

  update(r: EditReport): void {
    this.deps.onEdit?.(r, this.ownerId)
  }

  upup(r: RowReport): Promise<void> {
    if (r.position <= 0) return Promise.resolve()
    return this.move(r.id, r.position, r.position - 1)
  }

  downdown(r: RowReport): Promise<void> {
    if (r.position >= this.state.datalist.length - 1) return Promise.resolve()
    return this.move(r.id, r.position, r.position + 1)
  }

  /** Drag end: the rows stay as dragged; the back end is told the reported positions. */
  confirm(r: DragEndReport<DragRow>): Promise<void> {
    this.state.datalist = r.list
    if (this.localEdit) return Promise.resolve(this.deps.onLocalChange?.(r.list))
    return this.sendMove(r.row.id, r.from, r.to)
  }

  async del(r: RowReport): Promise<void> {
    const remove = this.variant.remove
    if (this.localEdit) {
      this.state.datalist = withoutRow(this.state.datalist, r.id, r.position)
      this.deps.onLocalChange?.(this.state.datalist)
      return
    }
    if (!remove) return
    if (remove.by === 'id') {
      const done = await deleteById(this.deps, remove.rule, this.ownerId, r.id)
      if (done) await this.load()
      return
    }
    const shown = this.state.datalist[r.position]
    const tapped = shown && sameId(shown.id, r.id) ? shown : undefined
    const answer = await this.deps.showModal({
      title: DELETE_TITLE,
      content: remove.question,
      showCancel: true,
    })
    if (!answer.confirm) return
    const earlier = [...this.outstanding]
    await this.track(
      (async () => {
        await this.after(earlier)
        const index = loadedPosition(this.loaded, tapped, r.id)
        if (index < 0) return
        const outcome = await this.deps.server.post(remove.endpoint, {
          index,
          [remove.owner]: ownerValue(this.ownerId),
        })
        if (outcome.kind !== 'reply') return
        if (isRecord(outcome.reply) && looseEquals(outcome.reply.code, 200)) await this.load()
        else this.deps.error(msgOf(outcome.reply), REFUSED_TOAST_MS)
      })(),
    )
  }

  private move(id: unknown, from: number, to: number): Promise<void> {
    if (this.localEdit) {
      this.state.datalist = moveRow(this.state.datalist, from, to)
      this.deps.onLocalChange?.(this.state.datalist)
      return Promise.resolve()
    }
    return this.sendMove(id, from, to)
  }

  private sendMove(moveRow: unknown, index: number, moveTo: number): Promise<void> {
    const endpoint = this.variant.reorder
    if (endpoint === null) return Promise.resolve()
    return this.track(
      (async () => {
        const outcome = await this.deps.server.post(endpoint, {
          id: ownerValue(this.ownerId),
          moveRow,
          index,
          moveTo,
        })
        if (outcome.kind !== 'reply') return
        if (looseEquals(statusOf(outcome.reply), 1)) await this.load()
        else this.deps.alert(msgOf(outcome.reply))
      })(),
    )
  }

  private fetch(): Promise<CallOutcome<unknown>> {
    const data: ServerCallData = { id: ownerValue(this.ownerId) }
    if (this.variant.list.paged) data.pagenum = 1
    return this.deps.server.post(this.variant.list.endpoint, data)
  }

  /** The hint until it has been closed once, on any drag screen. */
  private hint(): void {
    if (this.deps.kv.getString(READ_ALERT_KEY) !== '') return
    void this.deps.showModal(HINT).then(() => this.deps.kv.set(READ_ALERT_KEY, '1'))
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.outstanding.add(p)
    const done = () => this.outstanding.delete(p)
    p.then(done, done)
    return p
  }
}
