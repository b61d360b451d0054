/**
 * The comment log: "replys.db", one table per scene (`replys_` + the scene id), one row per comment.
 * Rows are handed over as bound values; the table name is built only from a whole-number scene id.
 */
import type { SqlitePlugin } from '../../plugins/sqlite'
import {
  COMMENT_DB,
  COMMENT_LOG_COLUMNS,
  commentTableName,
  type CommentLogRow,
} from '../../shell/live/commentLogNames'
import type { DriverLog } from '../ports'

const two = (n: number) => String(n).padStart(2, '0')

/** The row of one comment at `at` (the phone's local time). */
export function commentRow(text: string, matched: boolean, at: Date): CommentLogRow {
  return {
    reply_text: text,
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    times: `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`,
    ishuifu: matched ? 1 : 0,
    isshoulu: 0,
  }
}

/** Rows of one insert at most, so that no single host call holds the database for long. */
export const COMMENT_LOG_BATCH = 500

/**
 * One console's use of the log. Calls are chained so that a row never overtakes the table's
 * creation and the database closes after the last row; answers go to debug output only. Rows that
 * come in while an insert is on its way go in together with the next one, in arrival order, so a
 * busy room's comments never wait in a line of single inserts. Rows the log cannot write are
 * counted and logged ("N comments dropped", N the total so far).
 */
export class CommentLog {
  private tail: Promise<unknown> = Promise.resolve()
  private table: string | null = null
  private pending: CommentLogRow[] = []
  /** The queued insert that takes the pending rows, until it starts. */
  private nextFlush: Promise<void> | null = null
  /** Rows dropped since the log was made. */
  dropped = 0

  constructor(
    private readonly sqlite: SqlitePlugin,
    private readonly log: DriverLog,
  ) {}

  /** Opens the database and creates the scene's table when missing. No scene id: no table. */
  open(sceneId: string | undefined): Promise<void> {
    const table = commentTableName(sceneId)
    if (sceneId !== undefined && table === null)
      this.log.debug(`comment log: scene id ${sceneId} is no whole number`)
    return this.chain(async () => {
      const opened = await this.sqlite.openOrCreate({ dbName: COMMENT_DB })
      this.log.debug(`comment log open: ${opened.ok ? 'ok' : opened.msg}`)
      if (!opened.ok || table === null) return
      const has = await this.sqlite.isHasTable({ tableName: table })
      if (!has.ok) {
        this.log.debug(`comment log table test failed: ${has.msg}`)
        return
      }
      this.table = table
      if (has.isHasTable) return
      const created = await this.sqlite.createTable({
        tableName: table,
        columnNames: JSON.stringify(COMMENT_LOG_COLUMNS),
      })
      this.log.debug(`comment log create ${table}: ${created.ok ? 'ok' : created.msg}`)
    })
  }

  /** Queues one row; rows go in in arrival order. Settles once the insert holding it has answered. */
  write(row: CommentLogRow): Promise<void> {
    this.pending.push(row)
    this.nextFlush ??= this.chain(() => this.flush())
    return this.nextFlush
  }

  close(): Promise<void> {
    return this.chain(async () => {
      const r = await this.sqlite.closeDb()
      this.log.debug(`comment log close: ${r.ok ? 'ok' : r.msg}`)
      this.table = null
    })
  }

  private async flush(): Promise<void> {
    this.nextFlush = null
    const rows = this.pending
    this.pending = []
    for (let i = 0; i < rows.length; i += COMMENT_LOG_BATCH) {
      const batch = rows.slice(i, i + COMMENT_LOG_BATCH)
      if (this.table === null) {
        this.drop(batch.length, 'comment log: no table')
        continue
      }
      const r = await this.sqlite
        .insert({ tableName: this.table, values: JSON.stringify(batch) })
        .catch((e: unknown) => ({ ok: false, msg: String(e) }))
      if (!r.ok) this.drop(batch.length, `comment log insert failed: ${r.msg}`)
    }
  }

  private drop(count: number, why: string): void {
    this.dropped += count
    this.log.debug(why)
    this.log.debug(`${this.dropped} comments dropped`)
  }

  /** Runs `step` after everything issued before it; a failure of one step never stops the next. */
  private chain(step: () => Promise<void>): Promise<void> {
    const next = this.tail.then(step).catch((e: unknown) => this.log.debug(`comment log: ${String(e)}`))
    this.tail = next
    return next
  }
}
