/**
 * SQLite for the tests: the host's own `HostSqlite` on a temporary folder, so tests meet real
 * SQL behaviour, with a record of the calls and a way to read a table at any time.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { HostSqlite } from '../host/sqlite'
import type { ColumnDescriptor, SqlitePlugin, SqlValue } from '../plugins/sqlite'
import { tempDir } from './tempDir'

type Row = Record<string, unknown>

export class TestSqlite implements SqlitePlugin {
  private dbName = ''
  /** Method names in the order they were called. */
  readonly calls: string[] = []
  /** Tables the app asked to create, in order (also ones that existed). */
  readonly creates: string[] = []
  /** Tables dropped. */
  readonly dropped: string[] = []
  /** `isHasTable` answers a failure, as a damaged database would. */
  hasTableFails = false
  /** A database is open. */
  open = false

  private folder: string | undefined
  private hostDb: HostSqlite | undefined

  /** In `dir`, or in a temporary folder of its own (made at first use) that goes with the test file. */
  constructor(dir?: string) {
    this.folder = dir
  }

  get dir(): string {
    this.folder ??= tempDir('lumora-sqlite-', () => void this.hostDb?.closeDb())
    return this.folder
  }

  private get host(): HostSqlite {
    this.hostDb ??= new HostSqlite(this.dir)
    return this.hostDb
  }

  async openOrCreate(args: { dbName: string }) {
    this.calls.push('openOrCreate')
    const a = await this.host.openOrCreate(args)
    if (a.ok) {
      this.open = true
      this.dbName = args.dbName
    }
    return a
  }
  isHasTable(args: { tableName: string }) {
    this.calls.push('isHasTable')
    if (this.hasTableFails) return Promise.resolve({ ok: false, msg: 'failed', isHasTable: false })
    return this.host.isHasTable(args)
  }
  createTable(args: { tableName: string; columnNames: string[] | ColumnDescriptor[] | string }) {
    this.calls.push('createTable')
    this.creates.push(args.tableName)
    return this.host.createTable(args)
  }
  insert(args: {
    tableName: string
    values: Record<string, SqlValue> | Record<string, SqlValue>[] | string
  }) {
    this.calls.push('insert')
    return this.host.insert(args)
  }
  queryPage(args: Parameters<SqlitePlugin['queryPage']>[0]) {
    this.calls.push('queryPage')
    return this.host.queryPage(args)
  }
  query(args: Parameters<NonNullable<SqlitePlugin['query']>>[0]) {
    this.calls.push('query')
    return this.host.query(args)
  }
  rawQuery(args: { sql: string; params?: (string | number | null)[] }) {
    this.calls.push('rawQuery')
    return this.host.rawQuery(args)
  }
  delete(args: Parameters<SqlitePlugin['delete']>[0]) {
    this.calls.push('delete')
    return this.host.delete(args)
  }
  clear(args: { tableName: string }) {
    this.calls.push('clear')
    return this.host.clear(args)
  }
  async deleteTable(args: { tableName: string }) {
    this.calls.push('deleteTable')
    const a = await this.host.deleteTable(args)
    if (a.ok) this.dropped.push(args.tableName)
    return a
  }
  async closeDb() {
    this.calls.push('closeDb')
    this.open = false
    return this.host.closeDb()
  }

  /** Makes a table in the open database, outside the record (a table an earlier run left). */
  async addTable(tableName: string, columnNames: string[] = ['note TEXT']): Promise<void> {
    const a = await this.host.createTable({ tableName, columnNames })
    if (!a.ok) throw new Error(`table ${tableName} not made: ${a.msg}`)
  }

  /** The rows of a table of the last database opened, by `_id`; undefined when there is no such table. */
  rows(tableName: string): Row[] | undefined {
    if (!this.dbName) return undefined
    const db = new Database(path.join(this.dir, this.dbName), { readonly: true, fileMustExist: true })
    try {
      const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(tableName)
      if (!has) return undefined
      return db.prepare(`SELECT * FROM "${tableName.replace(/"/g, '""')}" ORDER BY _id`).all() as Row[]
    } finally {
      db.close()
    }
  }
}
