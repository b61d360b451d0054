/**
 * SQLite of the comment log, with record arguments and asynchronous answers. One database is open
 * at a time. Values are always bound; table and column names must be plain identifiers.
 */
export interface SqliteAnswer {
  ok: boolean
  msg?: string
}

export interface SqlitePlugin {
  openOrCreate(args: { dbName: string }): Promise<SqliteAnswer>
  isHasTable(args: { tableName: string }): Promise<SqliteAnswer & { isHasTable: boolean }>
  /** `columnNames`: column definitions such as "reply_text TEXT"; `_id` is added as the auto id. */
  createTable(args: { tableName: string; columnNames: string[] }): Promise<SqliteAnswer>
  insert(args: {
    tableName: string
    values: Record<string, string | number | null>
  }): Promise<SqliteAnswer & { id?: number }>
  /** Page of rows, newest first unless `orderBy` says otherwise; `where` is column → value, equality, bound. */
  queryPage(args: {
    tableName: string
    pageNum: number
    pageSize: number
    where?: Record<string, string | number>
    orderBy?: string
    desc?: boolean
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[]; total: number }>
  /** A statement with `?` placeholders and its bound values. */
  rawQuery(args: {
    sql: string
    params?: (string | number | null)[]
  }): Promise<SqliteAnswer & { data: Record<string, unknown>[] }>
  delete(args: {
    tableName: string
    where: Record<string, string | number>
  }): Promise<SqliteAnswer & { changes?: number }>
  clear(args: { tableName: string }): Promise<SqliteAnswer>
  deleteTable(args: { tableName: string }): Promise<SqliteAnswer>
  closeDb(): Promise<SqliteAnswer>
}
