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

/**
 * One console's use of the log. Calls are chained so that a row never overtakes the table's
 * creation and the database closes after the last row; answers go to debug output only.
 */
export class CommentLog {
  private tail: Promise<unknown> = Promise.resolve()
  private table: string | null = null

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

  /** Queues one insert; rows go in in arrival order. */
  write(row: CommentLogRow): Promise<void> {
    return this.chain(async () => {
      if (this.table === null) {
        this.log.debug('comment log: no table, row dropped')
        return
      }
      const r = await this.sqlite.insert({ tableName: this.table, values: JSON.stringify([row]) })
      if (!r.ok) this.log.debug(`comment log insert failed: ${r.msg}`)
    })
  }

  close(): Promise<void> {
    return this.chain(async () => {
      const r = await this.sqlite.closeDb()
      this.log.debug(`comment log close: ${r.ok ? 'ok' : r.msg}`)
      this.table = null
    })
  }

  /** Runs `step` after everything issued before it; a failure of one step never stops the next. */
  private chain(step: () => Promise<void>): Promise<void> {
    const next = this.tail.then(step).catch((e: unknown) => this.log.debug(`comment log: ${String(e)}`))
    this.tail = next
    return next
  }
}
