/**
 * The texts of one text prompt group (`live/replys_text`) on the drag list's local-edit mode: the
 * list changes on the phone (add, edit, delete, arrows, drag) and every change stores the whole
 * list, followed by a reload when it was stored.
 *
 * The saves go one after another, each with the list as it stood right after its change, so the
 * back end stores them in the order they were made and keeps the newest last. A reload replaces the
 * rows on screen only when no change came after the save it follows: an older list must never
 * become the base of the next change, or the texts changed meanwhile would be lost.
 */
import { isRecord, looseEquals, textOr } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import type { ServerCallData } from '../shell/serverPort'
import { ownerValue, type DragListState, type DragRow } from './dragList'

export const PROMPT_TEXT_DIALOG = { title: '场控文本', placeholder: '请输入文本', add: '添加文本' } as const

/** One text as stored: the text itself and the count of texts before it when it was added. */
export interface PromptText {
  name: string
  id: unknown
}

export interface PromptTextsDeps {
  server: { post(endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>> }
  /** The "提示信息" modal with one button. */
  alert(message: unknown): void
}

export const toPromptTexts = (rows: readonly DragRow[]): PromptText[] =>
  rows.map((r) => ({ name: textOr(r.name), id: r.id }))

/** What the texts need of the drag list: its rows, its owner and whether its load is out. */
export interface PromptTextsList {
  readonly state: DragListState
  readonly ownerId: string
  readonly list: { readonly busy: boolean }
}

export class PromptTexts {
  /** Changes made so far; a save carries the number of its change. */
  private changes = 0
  /** The last save in line: the next one leaves once it has been answered or has failed. */
  private line: Promise<void> = Promise.resolve()

  constructor(
    private readonly deps: PromptTextsDeps,
    private readonly list: PromptTextsList,
  ) {}

  private get rows(): DragRow[] {
    return this.list.state.datalist
  }

  /** Changes wait for the list: while a show's load is out the screen holds no list to change. */
  get ready(): boolean {
    return this.list.state.isload && !this.list.list.busy
  }

  /** The text of the row at a position, for the edit dialog. */
  textAt(position: number): string | null {
    const row = this.rows[position]
    return row ? textOr(row.name) : null
  }

  /** Appends a text whose id is the count before it. */
  add(name: string): Promise<void> {
    if (!this.ready) return Promise.resolve()
    const rows = [...this.rows, { name, id: this.rows.length }]
    this.list.state.datalist = rows
    this.list.state.nodata = false
    return this.changed(rows)
  }

  /** The row at the position takes the text; its id and place stay. */
  edit(position: number, name: string): Promise<void> {
    const row = this.rows[position]
    if (!this.ready || !row) return Promise.resolve()
    const rows = this.rows.map((r, i) => (i === position ? { ...r, name } : r))
    this.list.state.datalist = rows
    return this.changed(rows)
  }

  /** A change made on screen (also the drag list's own deletes, arrows and drags). */
  changed(rows: readonly DragRow[]): Promise<void> {
    if (!this.ready) return Promise.resolve()
    const n = ++this.changes
    const data = toPromptTexts(rows)
    const save = this.line.then(() => this.save(n, data))
    this.line = save
    return save
  }

  private async save(n: number, data: PromptText[]): Promise<void> {
    const id = ownerValue(this.list.ownerId)
    const outcome = await this.deps.server.post('ApiLiveAdmin2/replyssave', { id, data })
    if (outcome.kind !== 'reply') return
    const reply = isRecord(outcome.reply) ? outcome.reply : {}
    if (!looseEquals(reply.status, 1)) {
      this.deps.alert(reply.msg)
      return
    }
    // Not in line: the next save needs no reload, and a reload behind a newer change is dropped.
    void this.reload(n)
  }

  private async reload(n: number): Promise<void> {
    const outcome = await this.deps.server.post('ApiLiveAdmin2/replys_text', {
      id: ownerValue(this.list.ownerId),
    })
    if (n !== this.changes || outcome.kind !== 'reply') return
    if (!isRecord(outcome.reply) || !Array.isArray(outcome.reply.data)) return
    const rows = outcome.reply.data.filter(isRecord)
    this.list.state.datalist = rows
    this.list.state.nodata = rows.length === 0
  }
}
