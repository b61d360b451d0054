/**
 * SQLite of the comment log, with record arguments and asynchronous answers. One database is open
 * at a time. Values are always bound; table and column names must be plain identifiers.
 */
export interface SqliteAnswer {
  ok: boolean
  msg?: string
}

/** A column as the consoles describe it; `_id` (`isId`) is always the auto id. */
export interface ColumnDescriptor {
  name: string
  /** "int"/"integer", "text", "real", "blob" or "numeric". */
  type: string
  isId?: boolean
  isAuto?: boolean
  notNull?: boolean
  /** Label; not stored. */
  desc?: string
}

export type SqlValue = string | number | null

export interface SqlitePlugin {
  openOrCreate(args: { dbName: string }): Promise<SqliteAnswer>
  isHasTable(args: { tableName: string }): Promise<SqliteAnswer & { isHasTable: boolean }>
  /**
   * `columnNames`: column definitions such as "reply_text TEXT NOT NULL", or descriptors (as a list
   * or its JSON text); `_id INTEGER PRIMARY KEY AUTOINCREMENT` is always added. An existing table is
   * left as it is.
   */
  createTable(args: {
    tableName: string
    columnNames: string[] | ColumnDescriptor[] | string
  }): Promise<SqliteAnswer>
  /** `values`: one row, a list of rows, or the JSON text of either; `id` is the last row's `_id`. */
  insert(args: {
    tableName: string
    values: Record<string, SqlValue> | Record<string, SqlValue>[] | string
  }): Promise<SqliteAnswer & { id?: number }>
  /**
   * Page `pageNum` (from 1) of rows, newest `_id` first unless `orderBy` ("_id desc", "day") says
   * otherwise; `where` is column → value, equality, bound.
   */
  queryPage(args: {
    tableName: string
    pageNum: number
    pageSize: number
    where?: Record<string, string | number>
    orderBy?: string
    desc?: boolean
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[]; total: number }>
  /**
   * Every row, in the order of `orderBy` (newest `_id` first when not given); `where` as for
   * `queryPage`. The host always has it; stand-in databases of tests that never export may leave it out.
   */
  query?(args: {
    tableName: string
    where?: Record<string, string | number>
    orderBy?: string
    desc?: boolean
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[] }>
  /** A statement with `?` placeholders and its bound values; `data` holds the rows read. */
  rawQuery(args: {
    sql: string
    params?: (string | number | null)[]
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[] }>
  /**
   * The rows matching `where` (column → value), or the row whose `idKey` column is `idValue`
   * (`idKey` "_id"). A delete without either is refused: emptying a table is `clear`.
   */
  delete(args: {
    tableName: string
    where?: Record<string, string | number>
    idKey?: string
    idValue?: string | number
  }): Promise<SqliteAnswer & { changes?: number }>
  clear(args: { tableName: string }): Promise<SqliteAnswer>
  deleteTable(args: { tableName: string }): Promise<SqliteAnswer>
  closeDb(): Promise<SqliteAnswer>
}
