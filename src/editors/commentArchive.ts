/**
 * The comment archive of one scene: the comments its consoles logged on this phone ("replys.db",
 * one table per scene), newest first, 20 a page, optionally of one day; delete one, clear all,
 * export all as a spreadsheet, and take a comment's text to the keyword rules ("收录").
 *
 * The table name is built only from a whole-number scene id above 0; every value reaches SQLite
 * bound. With any other id the screen opens and closes the database and does nothing else.
 */
import type { ExcelColumnSpec, ExcelPlugin } from '../plugins/excel'
import { DOCUMENTS_PREFIX } from '../plugins/excel'
import type { SqlitePlugin } from '../plugins/sqlite'
import type { Dialogs } from '../runtime/api'
import type { Clock } from '../runtime/clock'
import { isRecord, numberOr, stringOf, textOr, toNumber, toText } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import { COMMENT_DB, COMMENT_LOG_COLUMNS, commentTableName } from '../shell/live/commentLogNames'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import { getopts } from '../shell/utils'

export const ARCHIVE_TITLE = '直播评论'
export const PAGE_SIZE = 20
/** Newest comment first; fixed, never taken from outside. */
const ORDER = '_id desc'
const KEYWORDS_ROUTE = '/live/scene_keywords'

export const TEXTS = {
  deleteTitle: '提示',
  deleteAsk: '您确定要删除该评论吗?',
  deleted: '删除成功',
  clearTitle: '系统提示',
  clearAsk: '您确定要清空所有评论吗?',
  cleared: '已清空',
  copiedTitle: '系统提示',
  copied: '评论内容已复制到剪贴板',
  savedAt: '文件保存路径：',
  posted: '发表时间：',
} as const

/** One logged comment as the archive shows it; the date parts as stored. */
export interface ArchiveRow {
  _id: number
  reply_text: string
  year: string
  month: string
  day: string
  times: string
  ishuifu: number
  /** The stored values of the date columns, for the export's number cells. */
  raw: { year: unknown; month: unknown; day: unknown }
}

export interface ArchiveState extends PagedListState<ArchiveRow> {
  /** The date picker is open. */
  dateshow: boolean
  /** The picker's value (clock ms): the moment the screen opened, then the day last picked. */
  datevalue: number
  /** The chosen day; `year` 0: every day. */
  year: number
  month: number
  day: number
}

export type ArchiveSqlite = Pick<
  SqlitePlugin,
  | 'openOrCreate'
  | 'isHasTable'
  | 'createTable'
  | 'queryPage'
  | 'query'
  | 'rawQuery'
  | 'delete'
  | 'clear'
  | 'closeDb'
>

export interface ArchiveDeps {
  sqlite: ArchiveSqlite
  excel: ExcelPlugin
  setClipboard(text: string): Promise<void>
  dialogs: Dialogs
  nav: {
    push(url: string): Promise<void>
    back(delta?: number): void
    setTitle(title: string): void
    stopPullDownRefresh(): void
  }
  clock: Clock
}

export function initialArchiveState(): ArchiveState {
  return { ...initialPagedListState<ArchiveRow>(), dateshow: false, datevalue: 0, year: 0, month: 0, day: 0 }
}

/** The scene's table, or null unless the id is a whole number above 0. */
export function archiveTable(sceneId: string | undefined): string | null {
  const table = commentTableName(sceneId)
  return table !== null && Number(sceneId) > 0 ? table : null
}

const two = (n: number) => String(n).padStart(2, '0')

/** The export's time stamp in local time: "2025_01_02_23_04_05". */
export function exportStamp(ms: number): string {
  const d = new Date(ms)
  return [
    String(d.getFullYear()),
    two(d.getMonth() + 1),
    two(d.getDate()),
    two(d.getHours()),
    two(d.getMinutes()),
    two(d.getSeconds()),
  ].join('_')
}

export function exportPath(sceneId: string, ms: number): string {
  return `${DOCUMENTS_PREFIX}${ARCHIVE_TITLE}_${sceneId}_${exportStamp(ms)}.xls`
}

/** A stored row as the screen shows it; null for what is no row. */
export function archiveRow(v: unknown): ArchiveRow | null {
  if (!isRecord(v)) return null
  const id = toNumber(v._id)
  if (id === null) return null
  return {
    _id: id,
    reply_text: stringOf(v.reply_text),
    year: textOr(v.year),
    month: textOr(v.month),
    day: textOr(v.day),
    times: stringOf(v.times),
    ishuifu: numberOr(v.ishuifu, 0),
    raw: { year: v.year, month: v.month, day: v.day },
  }
}

function rowsOf(data: unknown): ArchiveRow[] {
  if (!Array.isArray(data)) return []
  return data.map(archiveRow).filter((r): r is ArchiveRow => r !== null)
}

/** A date part as a number cell; a stored text that is no number stays text. */
const dateCell = (v: unknown): string | number | null => toNumber(v) ?? toText(v)

const STYLE: Readonly<Record<string, string>> = {
  cell_title_font_size: '12',
  cell_value_font_size: '10',
  cell_title_color: '9',
  cell_value_color: '32767',
  cell_title_bg_color: '12',
  cell_value_bg_color: '9',
  cell_title_align: '2',
  cell_value_align: '2',
  cell_title_border_color: '0',
  cell_value_border_color: '0',
  cell_title_rowHight: '350',
  cell_value_rowHight: '350',
}

/** The five columns of the export, from rows in the order read. */
export function exportColumns(rows: readonly ArchiveRow[]): ExcelColumnSpec[] {
  const columns: [string, string, (r: ArchiveRow) => string | number | null][] = [
    ['年', '10', (r) => dateCell(r.raw.year)],
    ['月', '10', (r) => dateCell(r.raw.month)],
    ['日', '10', (r) => dateCell(r.raw.day)],
    ['时间', '20', (r) => r.times],
    ['评论', '50', (r) => r.reply_text],
  ]
  return columns.map(([title, width, value]) => ({
    ...STYLE,
    sheetName: ARCHIVE_TITLE,
    cell_title: title,
    cell_value: rows.map(value),
    cell_columWidth: width,
  }))
}

export class CommentArchive {
  readonly list: PagedList<ArchiveRow[], ArchiveRow>
  /** The scene id as opened; its table is null for an id that names none. */
  private sceneId = ''
  private table: string | null = null
  private opened: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly deps: ArchiveDeps,
    readonly state: ArchiveState,
  ) {
    this.list = new PagedList<ArchiveRow[], ArchiveRow>(state, {
      fetch: (page) => this.fetchPage(page),
      rows: (rows) => rows,
      onSettled: () => deps.nav.stopPullDownRefresh(),
    })
  }

  onLoad(query: Record<string, string>): void {
    const opts = getopts({ ...query })
    this.sceneId = opts.id ?? ''
    this.table = archiveTable(opts.id)
    this.state.datevalue = this.deps.clock.now()
    this.deps.nav.setTitle(ARCHIVE_TITLE)
    this.opened = this.deps.sqlite.openOrCreate({ dbName: COMMENT_DB }).catch(() => undefined)
  }

  /** Every show (also back from the keyword rules) and every pull-down: page 1 afresh, same day. */
  onShow(): Promise<void> {
    return this.getDataList()
  }
  onPullDownRefresh(): Promise<void> {
    return this.getDataList()
  }
  onReachBottom(): Promise<void> | void {
    return this.list.reachBottom()
  }
  onUnload(): Promise<unknown> {
    return this.deps.sqlite.closeDb().catch(() => undefined)
  }

  getDataList(): Promise<void> {
    return this.list.load()
  }

  /** The date picker's confirmation: the picked day in local time, from page 1. */
  choosedate(picked: number): Promise<void> {
    const d = new Date(picked)
    this.state.dateshow = false
    this.state.datevalue = picked
    this.state.year = d.getFullYear()
    this.state.month = d.getMonth() + 1
    this.state.day = d.getDate()
    return this.getDataList()
  }

  async del(id: number, index: number): Promise<void> {
    if (this.table === null) return
    const answer = await this.deps.dialogs.showModal({ title: TEXTS.deleteTitle, content: TEXTS.deleteAsk })
    if (!answer.confirm) return
    const r = await this.call(() =>
      this.deps.sqlite.delete({ tableName: this.table!, idKey: '_id', idValue: id }),
    )
    if (!r.ok) return this.toast(r.msg, 3000)
    // The row leaves where it stands; a reload in between may have moved it.
    const rows = this.state.datalist
    const at = rows[index]?._id === id ? index : rows.findIndex((row) => row._id === id)
    if (at >= 0) this.state.datalist = [...rows.slice(0, at), ...rows.slice(at + 1)]
    this.toast(TEXTS.deleted, 3000)
  }

  /** Empties the scene's table, every day of it, whatever day is shown. */
  async datadel(): Promise<void> {
    if (this.table === null) return
    const answer = await this.deps.dialogs.showModal({ title: TEXTS.clearTitle, content: TEXTS.clearAsk })
    if (!answer.confirm) return
    const r = await this.call(() => this.deps.sqlite.clear({ tableName: this.table! }))
    if (r.ok) this.toast(TEXTS.cleared, 3000)
    else this.toast(r.msg, 3000)
    await this.getDataList()
  }

  /** Every row of every day into "/sdcard/Documents/直播评论_<id>_<stamp>.xls". */
  async excelput(): Promise<void> {
    if (this.table === null) return
    const outFilePath = exportPath(this.sceneId, this.deps.clock.now())
    const { query } = this.deps.sqlite
    if (!query) return this.failed(undefined)
    const read = await this.call(() =>
      query.call(this.deps.sqlite, { tableName: this.table!, orderBy: ORDER }),
    )
    if (!read.ok) return this.failed(read.msg)
    const excelData = exportColumns(rowsOf('data' in read ? read.data : []))
    const written = await this.call(() =>
      this.deps.excel.callNativeExportExcel({ outFilePath, inExcelData: { excelData } }),
    )
    const path = 'path' in written ? written.path : undefined
    if (written.ok && typeof path === 'string' && path !== '')
      this.deps.dialogs.showToast({ title: TEXTS.savedAt + path, icon: 'none', duration: 5000 })
    else this.failed(written.msg)
  }

  /** "收录": the comment's text to the clipboard, then on to the scene's keyword rules. */
  async addkeywords(text: string): Promise<void> {
    try {
      await this.deps.setClipboard(text)
    } catch (e) {
      return this.failed(e instanceof Error ? e.message : undefined)
    }
    const answer = await this.deps.dialogs.showModal({
      title: TEXTS.copiedTitle,
      content: TEXTS.copied,
      showCancel: false,
    })
    if (answer.confirm) await this.deps.nav.push(`${KEYWORDS_ROUTE}?id=${encodeURIComponent(this.sceneId)}`)
  }

  goback(): void {
    this.deps.nav.back(1)
  }

  private async fetchPage(page: number): Promise<CallOutcome<ArchiveRow[]>> {
    const empty: CallOutcome<ArchiveRow[]> = { kind: 'reply', reply: [] }
    const tableName = this.table
    if (tableName === null) return empty
    const { sqlite } = this.deps
    await this.opened
    const has = await this.call(() => sqlite.isHasTable({ tableName }))
    // A check that failed says nothing about the table: show no-data rather than hang.
    if (!has.ok) return empty
    if (!('isHasTable' in has) || !has.isHasTable) {
      await this.call(() =>
        sqlite.createTable({ tableName, columnNames: JSON.stringify(COMMENT_LOG_COLUMNS) }),
      )
      return empty
    }
    const s = this.state
    const r =
      s.year > 0
        ? await this.call(() =>
            sqlite.rawQuery({
              // The table name is a checked "replys_<n>"; every value is bound.
              sql: `SELECT * FROM "${tableName}" WHERE year = ? AND month = ? AND day = ? ORDER BY _id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
              params: [s.year, s.month, s.day, PAGE_SIZE * (page - 1)],
            }),
          )
        : await this.call(() =>
            sqlite.queryPage({ tableName, pageNum: page, pageSize: PAGE_SIZE, orderBy: ORDER }),
          )
    return { kind: 'reply', reply: r.ok && 'data' in r ? rowsOf(r.data) : [] }
  }

  /** A plugin call whose thrown failure (a lost bridge) becomes a refusal. */
  private async call<T extends { ok: boolean; msg?: string }>(
    op: () => Promise<T>,
  ): Promise<T | { ok: false; msg: string }> {
    try {
      return await op()
    } catch (e) {
      return { ok: false, msg: e instanceof Error ? e.message : String(e) }
    }
  }

  private toast(title: string | undefined, duration: number): void {
    this.deps.dialogs.showToast({ title: title || '操作失败', icon: 'none', duration })
  }

  /** The shared error toast. */
  private failed(msg: string | undefined): void {
    this.toast(msg, 2500)
  }
}
