/**
 * SqlitePlugin on better-sqlite3: databases are files in one folder, one open at a time. Values are
 * always bound; table and column names must be plain identifiers, since they are the only parts of
 * a statement that can't be bound.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { ColumnDescriptor, SqlValue, SqliteAnswer, SqlitePlugin } from '../plugins/sqlite'
import { checkSegment } from './safeNames'

/**
 * The satisfies clause makes a name that isn't a SqlitePlugin method a compile error, while as
 * const keeps the literal names for callers to use as types. It doesn't notice a method left out
 * of the list.
 */
export const SQLITE_METHODS = [
  'openOrCreate',
  'isHasTable',
  'createTable',
  'insert',
  'queryPage',
  'query',
  'rawQuery',
  'delete',
  'clear',
  'deleteTable',
  'closeDb',
] as const satisfies readonly (keyof SqlitePlugin)[]

/**
 * Anchored at both ends and without a quote character, so a name that passes can't end the double
 * quotes `ident` puts around it.
 */
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/

const TYPES: Record<string, string> = {
  int: 'INTEGER',
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  blob: 'BLOB',
  numeric: 'NUMERIC',
}

/**
 * Thrown for input this module turns down itself; inside an operation, `answer` catches it and
 * passes its message on as `msg`.
 */
class Refused extends Error {}

/**
 * SQLite's answers that the file itself is no (longer a) database: garbage, or cut short. Busy,
 * locked, full, read-only or permission errors say nothing about the file's contents and never
 * count: a file set aside for them would be good data the app no longer sees.
 */
const UNREADABLE_FILE = /^SQLITE_(NOTADB|CORRUPT|CORRUPT_INDEX|CORRUPT_SEQUENCE)$/

/**
 * The pattern is anchored, so an extended code such as SQLITE_CORRUPT_VTAB doesn't count. Errors
 * that aren't SqliteError, such as those from fs, don't count either.
 */
export function isUnreadableDatabase(e: unknown): boolean {
  return e instanceof Database.SqliteError && UNREADABLE_FILE.test(e.code)
}

/** Opens `file` and reads its header and schema, so an unreadable file shows at once. */
function openChecked(file: string): Database.Database {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // Opening a connection alone doesn't read the contents; this query makes SQLite parse the
    // schema, so damage there throws here rather than in a later operation.
    db.prepare('SELECT count(*) FROM sqlite_master').get()
    return db
  } catch (e) {
    // The handle must be closed before the error leaves, because the caller gets no reference to
    // it and may go on to rename the file.
    db.close()
    throw e
  }
}

/**
 * Renames an unreadable database, with its journal files, to a free name beside it (kept for
 * inspection, never deleted); answers that name.
 */
function setAside(file: string): string {
  // The write-ahead log and shared-memory files belong to the database and are found by its name,
  // so they move with it under the same suffixes. A log left behind would lie beside the fresh
  // database of that name.
  const companions = ['', '-wal', '-shm']
  let aside = `${file}.unreadable-${process.pid}`
  // A name is free only if none of its three forms exists. With process id 4321, "a.db" becomes
  // "a.db.unreadable-4321", and the next one set aside by the same process
  // "a.db.unreadable-4321-2".
  for (let n = 2; companions.some((c) => fs.existsSync(aside + c)); n++)
    aside = `${file}.unreadable-${process.pid}-${n}`
  for (const c of companions) if (fs.existsSync(file + c)) fs.renameSync(file + c, aside + c)
  return aside
}

function ident(name: unknown, what: string): string {
  if (typeof name !== 'string' || !IDENT.test(name))
    throw new Refused(`${what} is not a plain name: ${String(name)}`)
  // The quotes let SQL keywords such as "order" serve as table or column names.
  return `"${name}"`
}

/**
 * Maps a value to what the driver can bind. A missing value becomes NULL, and booleans become 1 or
 * 0 because better-sqlite3 refuses to bind them. NaN, infinities, objects and buffers are refused.
 */
function sqlValue(v: unknown, what: string): SqlValue {
  if (v === null || v === undefined) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'boolean') return v ? 1 : 0
  throw new Refused(`${what} must be text, a number or null`)
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Refused(`${what} is not valid JSON`)
  }
}

/** One column definition in SQL, from "name TYPE [NOT NULL]" or a descriptor; null for `_id`. */
function columnSql(col: unknown): string | null {
  let name: unknown
  let type: string | undefined
  let notNull = false
  if (typeof col === 'string') {
    // "age int not null" gives the name age, the type INTEGER and NOT NULL. Anything further, such
    // as a length in brackets, a default or a primary key clause, doesn't match and is refused.
    const m = /^\s*(\S+)\s+([A-Za-z]+)(\s+NOT\s+NULL)?\s*$/i.exec(col)
    if (!m) throw new Refused(`column definition is not "name TYPE [NOT NULL]": ${col}`)
    name = m[1]
    type = TYPES[m[2].toLowerCase()]
    notNull = !!m[3]
  } else if (col && typeof col === 'object') {
    const d = col as Partial<ColumnDescriptor>
    name = d.name
    // `createTable` adds its own key column, so a descriptor marked as the id is dropped whatever
    // its name, before its name or type is checked.
    if (d.isId || name === '_id') return null
    type = typeof d.type === 'string' ? TYPES[d.type.toLowerCase()] : undefined
    notNull = d.notNull === true
  } else {
    throw new Refused('column definition must be text or a record')
  }
  const n = ident(name, 'column name')
  // This catches the text form of `_id`; it comes before the type check, so the type given for it
  // doesn't matter.
  if (name === '_id') return null
  if (!type) throw new Refused(`column ${String(name)} has an unknown type`)
  return `${n} ${type}${notNull ? ' NOT NULL' : ''}`
}

/**
 * Turns a record into equality tests joined by AND: {a: 1, b: "x"} gives ` WHERE "a" = ? AND "b" =
 * ?` with [1, "x"]. Both lists come from the same entries, so placeholders and values stay in
 * step. A missing or empty record gives an empty string, which `delete` relies on to refuse.
 */
function whereSql(where: unknown): { sql: string; params: SqlValue[] } {
  if (where == null) return { sql: '', params: [] }
  if (typeof where !== 'object' || Array.isArray(where)) throw new Refused('where must be a record')
  const entries = Object.entries(where)
  if (entries.length === 0) return { sql: '', params: [] }
  return {
    sql: ' WHERE ' + entries.map(([k]) => `${ident(k, 'column name')} = ?`).join(' AND '),
    params: entries.map(([k, v]) => sqlValue(v, `value of ${k}`)),
  }
}

function orderSql(orderBy: unknown, desc: unknown): string {
  // Without a column the newest rows come first, and `desc` isn't looked at.
  if (orderBy == null || orderBy === '') return ' ORDER BY "_id" DESC'
  if (typeof orderBy !== 'string') throw new Refused('orderBy must be text')
  const m = /^\s*(\S+?)(?:\s+(asc|desc))?\s*$/i.exec(orderBy)
  if (!m) throw new Refused(`orderBy is not "column [asc|desc]": ${orderBy}`)
  // A direction written in the text wins over the flag: "price desc" with desc false still sorts
  // descending. "price" alone follows the flag, and without one sorts ascending.
  const dir = m[2] ? m[2].toUpperCase() : desc === false ? 'ASC' : desc === true ? 'DESC' : 'ASC'
  return ` ORDER BY ${ident(m[1], 'orderBy column')} ${dir}`
}

function positiveInt(v: unknown, what: string): number {
  // Numeric text is accepted, so "3" works as 3; an empty string converts to 0 and is refused by
  // the lower bound.
  const n = typeof v === 'string' ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw new Refused(`${what} must be a whole number from 1`)
  return n
}

/**
 * Holds at most one connection; `db` and `dbName` are set and reset together. The driver works
 * synchronously, so each operation has finished by the time its promise is returned, and two calls
 * can't interleave.
 */
export class HostSqlite implements SqlitePlugin {
  private db: Database.Database | null = null
  private dbName = ''

  constructor(private readonly dir: string) {}

  /** Runs one operation, turning refusals and SQLite errors into `{ok:false, msg}` answers. */
  private answer<T extends object>(fallback: T, op: (db: Database.Database) => T): Promise<SqliteAnswer & T> {
    try {
      if (!this.db) throw new Refused('no database is open')
      return Promise.resolve({ ok: true, ...op(this.db) })
    } catch (e) {
      // The fallback supplies the operation's own fields, such as an empty `data` list, so a
      // caller can read them even from a failed answer.
      return Promise.resolve({ ...fallback, ok: false, msg: e instanceof Error ? e.message : String(e) })
    }
  }

  async openOrCreate(args: { dbName: string }): Promise<SqliteAnswer> {
    const name = args?.dbName
    const c = checkSegment(name, 'database name')
    if (!c.ok) return { ok: false, msg: c.errMsg }
    // Opening the same name again keeps the live connection.
    if (this.db && this.dbName === name) return { ok: true }
    try {
      // The previous database is closed before the new one is tried. If opening then fails, none
      // is open and later operations answer so.
      this.closeOpen()
      fs.mkdirSync(this.dir, { recursive: true })
      const file = path.join(this.dir, name)
      let msg: string | undefined
      try {
        this.db = openChecked(file)
      } catch (e) {
        // Anything but an unreadable file goes to the outer catch and becomes a failed answer,
        // with the file left where it was.
        if (!isUnreadableDatabase(e)) throw e
        // An unreadable file would fail every later write; a fresh one lets the app go on.
        const aside = setAside(file)
        msg = `${name} was unreadable (${(e as Error).message}); kept as ${path.basename(aside)}, started afresh`
        console.warn(`database ${file}: ${msg}`)
        // The old file has been renamed away, so this creates an empty database under the
        // requested name.
        this.db = openChecked(file)
      }
      this.dbName = name
      // The answer is still ok after a fresh start; `msg` is the caller's only sign that the
      // earlier data was set aside.
      return msg ? { ok: true, msg } : { ok: true }
    } catch (e) {
      return { ok: false, msg: e instanceof Error ? e.message : String(e) }
    }
  }

  isHasTable(args: { tableName: string }): Promise<SqliteAnswer & { isHasTable: boolean }> {
    return this.answer<{ isHasTable: boolean }>({ isHasTable: false }, (db) => {
      // Called only to refuse a bad name; the quoted result isn't needed, since the name is bound
      // as a value below.
      ident(args?.tableName, 'table name')
      const row = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(args.tableName)
      return { isHasTable: row !== undefined }
    })
  }

  createTable(args: {
    tableName: string
    columnNames: string[] | ColumnDescriptor[] | string
  }): Promise<SqliteAnswer> {
    return this.answer({}, (db) => {
      const table = ident(args?.tableName, 'table name')
      const raw =
        typeof args.columnNames === 'string' ? parseJson(args.columnNames, 'columnNames') : args.columnNames
      if (!Array.isArray(raw)) throw new Refused('columnNames must be a list')
      // Every table gets this key. `columnSql` answers null for a caller's own `_id`, so the
      // column is never defined twice.
      const cols = ['"_id" INTEGER PRIMARY KEY AUTOINCREMENT']
      for (const c of raw) {
        const sql = columnSql(c)
        if (sql) cols.push(sql)
      }
      // An existing table is left as it is, even if its columns differ from the list.
      db.prepare(`CREATE TABLE IF NOT EXISTS ${table} (${cols.join(', ')})`).run()
      return {}
    })
  }

  insert(args: {
    tableName: string
    values: Record<string, SqlValue> | Record<string, SqlValue>[] | string
  }): Promise<SqliteAnswer & { id?: number }> {
    return this.answer<{ id?: number }>({}, (db) => {
      const table = ident(args?.tableName, 'table name')
      const raw = typeof args.values === 'string' ? parseJson(args.values, 'values') : args.values
      const rows = Array.isArray(raw) ? raw : [raw]
      if (rows.length === 0) throw new Refused('no row to insert')
      // All rows are checked and turned into SQL before anything is written. Each gets its own
      // statement, because rows may name different columns.
      const statements = rows.map((row) => {
        if (!row || typeof row !== 'object' || Array.isArray(row)) throw new Refused('a row must be a record')
        const entries = Object.entries(row as Record<string, unknown>)
        // An empty column list isn't valid SQL, so a record without fields needs this form.
        if (entries.length === 0) return { sql: `INSERT INTO ${table} DEFAULT VALUES`, params: [] }
        const cols = entries.map(([k]) => ident(k, 'column name')).join(', ')
        return {
          sql: `INSERT INTO ${table} (${cols}) VALUES (${entries.map(() => '?').join(', ')})`,
          params: entries.map(([k, v]) => sqlValue(v, `value of ${k}`)),
        }
      })
      let id = 0
      // All rows go in or none: an error in one, such as a broken NOT NULL, rolls back those
      // before it. The id answered is that of the last row.
      db.transaction(() => {
        for (const s of statements) id = Number(db.prepare(s.sql).run(...s.params).lastInsertRowid)
      })()
      return { id }
    })
  }

  queryPage(args: {
    tableName: string
    pageNum: number
    pageSize: number
    where?: Record<string, string | number>
    orderBy?: string
    desc?: boolean
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[]; total: number }> {
    return this.answer<{ data: Record<string, unknown>[]; total: number }>({ data: [], total: 0 }, (db) => {
      const table = ident(args?.tableName, 'table name')
      const page = positiveInt(args.pageNum, 'pageNum')
      const size = positiveInt(args.pageSize, 'pageSize')
      const where = whereSql(args.where)
      const order = orderSql(args.orderBy, args.desc)
      // The values follow the order of the placeholders: conditions, limit, offset. Page 3 of size
      // 20 skips (3 - 1) * 20 = 40 rows.
      const data = db
        .prepare(`SELECT * FROM ${table}${where.sql}${order} LIMIT ? OFFSET ?`)
        .all(...where.params, size, (page - 1) * size) as Record<string, unknown>[]
      // Counts with the same conditions but no limit, so `total` covers all pages.
      const count = db.prepare(`SELECT COUNT(*) AS n FROM ${table}${where.sql}`).get(...where.params) as {
        n: number
      }
      return { data, total: count.n }
    })
  }

  query(args: {
    tableName: string
    where?: Record<string, string | number>
    orderBy?: string
    desc?: boolean
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[] }> {
    return this.answer<{ data: Record<string, unknown>[] }>({ data: [] }, (db) => {
      const table = ident(args?.tableName, 'table name')
      const where = whereSql(args.where)
      const order = orderSql(args.orderBy, args.desc)
      return {
        data: db.prepare(`SELECT * FROM ${table}${where.sql}${order}`).all(...where.params) as Record<
          string,
          unknown
        >[],
      }
    })
  }

  rawQuery(args: {
    sql: string
    params?: (string | number | null)[]
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[] }> {
    return this.answer<{ data: Record<string, unknown>[] }>({ data: [] }, (db) => {
      if (typeof args?.sql !== 'string' || args.sql.trim() === '') throw new Refused('sql is empty')
      const params = args.params ?? []
      if (!Array.isArray(params)) throw new Refused('params must be a list')
      const bound = params.map((p, i) => sqlValue(p, `parameter ${i + 1}`))
      // prepare() takes one statement only, so a second one can't be smuggled in.
      const stmt = db.prepare(args.sql)
      // The driver's `all` throws on a statement that returns no rows, so those go through `run`
      // and answer an empty list.
      if (stmt.reader) return { data: stmt.all(...bound) as Record<string, unknown>[] }
      stmt.run(...bound)
      return { data: [] }
    })
  }

  delete(args: {
    tableName: string
    where?: Record<string, string | number>
    idKey?: string
    idValue?: string | number
  }): Promise<SqliteAnswer & { changes?: number }> {
    return this.answer<{ changes?: number }>({}, (db) => {
      const table = ident(args?.tableName, 'table name')
      // Either half of the id pair selects this form, so a lone idKey or idValue is refused
      // instead of being ignored.
      const byId = args.idKey !== undefined || args.idValue !== undefined
      if (byId && (args.where !== undefined || typeof args.idKey !== 'string' || args.idValue === undefined))
        throw new Refused('delete takes a where record, or an idKey with its idValue')
      // The pair becomes a one-entry record: idKey "_id" with idValue 7 deletes where "_id" = 7,
      // with the same name and value checks as `where`.
      const where = whereSql(byId ? { [args.idKey as string]: args.idValue as string | number } : args.where)
      // Emptying a table is `clear`; a delete without a condition is a mistake, not a wish.
      if (!where.sql) throw new Refused('delete needs a where record')
      return { changes: db.prepare(`DELETE FROM ${table}${where.sql}`).run(...where.params).changes }
    })
  }

  clear(args: { tableName: string }): Promise<SqliteAnswer> {
    return this.answer({}, (db) => {
      // The table and its AUTOINCREMENT counter stay, so new rows go on from the earlier ids.
      db.prepare(`DELETE FROM ${ident(args?.tableName, 'table name')}`).run()
      return {}
    })
  }

  deleteTable(args: { tableName: string }): Promise<SqliteAnswer> {
    return this.answer({}, (db) => {
      db.prepare(`DROP TABLE IF EXISTS ${ident(args?.tableName, 'table name')}`).run()
      return {}
    })
  }

  async closeDb(): Promise<SqliteAnswer> {
    if (!this.db) return { ok: true, msg: 'no database was open' }
    this.closeOpen()
    return { ok: true }
  }

  /**
   * Also works when nothing is open. The name is reset too, so it only ever names an open
   * database.
   */
  private closeOpen(): void {
    this.db?.close()
    this.db = null
    this.dbName = ''
  }
}
