/*
 * Exercises the SQLite host on real database files. Each test starts with `replys.db` open through
 * the shared `db` and an empty `replys_7` table; the paging group adds 45 rows, and the last group
 * closes the database first so that its file can be damaged. Refusals come back as answers with
 * `ok: false`, not as rejections, so the tests read the answer and then often check that the table
 * or file survived. The comment log joins in one test to show that writing goes on after a bad
 * file was replaced.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommentLog, commentRow } from '../console/driver/commentLog'
import { HostSqlite } from './sqlite'

let dir: string
let db: HostSqlite

/**
 * One of two accepted forms: JSON text of column records here, plain strings such as 'a TEXT'
 * elsewhere. The automatic `_id` matters to later tests, which count on rows being numbered 1, 2,
 * 3 in insert order.
 */
const commentColumns = JSON.stringify([
  { name: '_id', type: 'int', isId: true, isAuto: true },
  { name: 'reply_text', type: 'text', notNull: true, desc: '回复文本' },
  { name: 'year', type: 'int' },
  { name: 'month', type: 'int' },
  { name: 'day', type: 'int' },
  { name: 'times', type: 'text', notNull: true },
  { name: 'ishuifu', type: 'int' },
  { name: 'isshoulu', type: 'int' },
])

/**
 * Leaves out `_id` so the database numbers the row. `day` is a parameter because the tests split
 * rows by it.
 */
function row(text: string, day = 3) {
  return { reply_text: text, year: 2026, month: 1, day, times: '09:05:07', ishuifu: 0, isshoulu: 0 }
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sqlite-'))
  db = new HostSqlite(dir)
  expect(await db.openOrCreate({ dbName: 'replys.db' })).toEqual({ ok: true })
  expect((await db.createTable({ tableName: 'replys_7', columnNames: commentColumns })).ok).toBe(true)
})
afterEach(async () => {
  // Closes before the folder goes, so no open connection is left on a deleted file.
  await db.closeDb()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('HostSqlite refuses unsafe names', () => {
  const bad = ['replys_7; DROP TABLE replys_7', 'a b', '"x"', '7abc', '', 'x-y', 'sqlite_master--']
  it.each(bad)('table name %j', async (name) => {
    // `delete` is called twice because it has two forms, by `where` and by `idKey` with `idValue`.
    const answers = await Promise.all([
      db.isHasTable({ tableName: name }),
      db.createTable({ tableName: name, columnNames: ['a TEXT'] }),
      db.insert({ tableName: name, values: { a: 1 } }),
      db.queryPage({ tableName: name, pageNum: 1, pageSize: 20 }),
      db.delete({ tableName: name, where: { a: 1 } }),
      db.delete({ tableName: name, idKey: '_id', idValue: 1 }),
      db.query({ tableName: name }),
      db.clear({ tableName: name }),
      db.deleteTable({ tableName: name }),
    ])
    // The message is matched as well as `ok`: a name like "x-y" would also fail as a missing
    // table, and that would not show that the name itself was refused.
    for (const a of answers)
      expect(a).toMatchObject({ ok: false, msg: expect.stringMatching(/not a plain name/) })
    expect((await db.isHasTable({ tableName: 'replys_7' })).isHasTable).toBe(true)
  })

  // Each operation is wrapped in a function because this list is built while tests are collected,
  // before `beforeEach` has given `db` a value.
  it.each([
    ['a column name in a row', () => db.insert({ tableName: 'replys_7', values: { 'reply_text) --': 'x' } })],
    ['a column definition', () => db.createTable({ tableName: 't', columnNames: ['a TEXT, b TEXT'] })],
    ['a column type', () => db.createTable({ tableName: 't', columnNames: ['a TEXT DEFAULT 1'] })],
    [
      'an orderBy',
      () => db.queryPage({ tableName: 'replys_7', pageNum: 1, pageSize: 5, orderBy: '1; DROP' }),
    ],
    ['a where column', () => db.delete({ tableName: 'replys_7', where: { '1=1 OR _id': 1 } })],
    ['an idKey', () => db.delete({ tableName: 'replys_7', idKey: '_id > 0 OR _id', idValue: 1 })],
    ['an orderBy of query', () => db.query({ tableName: 'replys_7', orderBy: '_id; DROP' })],
  ])('%s', async (_what, op) => {
    expect((await op()).ok).toBe(false)
  })

  it.each(['../replys.db', '/tmp/x.db', 'a/b.db', '', '..'])('database name %j', async (name) => {
    expect((await db.openOrCreate({ dbName: name })).ok).toBe(false)
  })
})

describe('HostSqlite binds values', () => {
  it("keeps a comment with quotes and '; DROP TABLE as data", async () => {
    // Holds both kinds of quote, a backslash, a statement end and a comment mark, so pasting it
    // into the SQL text would break or change the statement.
    const text = `it's "50%" off \\ '); DROP TABLE replys_7; --`
    // Rows may come as JSON text of an array, as here, or as a plain object or array, as in other
    // tests.
    const ins = await db.insert({ tableName: 'replys_7', values: JSON.stringify([row(text)]) })
    expect(ins).toEqual({ ok: true, id: 1 })
    const page = await db.queryPage({ tableName: 'replys_7', pageNum: 1, pageSize: 20 })
    expect(page.data[0]).toMatchObject({ _id: 1, reply_text: text, times: '09:05:07' })
    const raw = await db.rawQuery({
      sql: 'SELECT reply_text FROM replys_7 WHERE reply_text = ?',
      params: [text],
    })
    expect(raw.data).toEqual([{ reply_text: text }])
  })

  it('stores two-digit text months and days as whole numbers', async () => {
    await db.insert({ tableName: 'replys_7', values: { ...row('x'), month: '01', day: '03' } as never })
    // The lookup binds numbers. A month kept as the text '01' would not equal 1, and the row would
    // be missing from its day.
    const raw = await db.rawQuery({
      sql: 'SELECT month, day FROM replys_7 WHERE year = ? AND month = ? AND day = ?',
      params: [2026, 1, 3],
    })
    expect(raw.data).toEqual([{ month: 1, day: 3 }])
  })

  it('refuses a second statement in rawQuery', async () => {
    const r = await db.rawQuery({ sql: 'SELECT 1; DROP TABLE replys_7' })
    expect(r.ok).toBe(false)
    // An error alone would not show that the second statement never ran; the table still being
    // there does.
    expect((await db.isHasTable({ tableName: 'replys_7' })).isHasTable).toBe(true)
  })

  it('refuses a row with a NOT NULL column missing', async () => {
    // `reply_text` and `times` are both NOT NULL and both absent.
    const r = await db.insert({ tableName: 'replys_7', values: { year: 2026 } })
    expect(r.ok).toBe(false)
  })
})

describe('HostSqlite paging and tables', () => {
  beforeEach(async () => {
    // Odd numbers get day 3 and even ones day 4, which makes 23 and 22 rows. Inserting one at a
    // time keeps `_id` equal to the number in the text.
    for (let i = 1; i <= 45; i++)
      await db.insert({ tableName: 'replys_7', values: row(`c${i}`, i % 2 ? 3 : 4) })
  })

  it('pages newest first, 20 a page, with the total', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((pageNum) =>
        db.queryPage({ tableName: 'replys_7', pageNum, pageSize: 20, orderBy: '_id desc' }),
      ),
    )
    // 45 rows at 20 a page start at offsets 0, 20, 40 and 60, so the third page has 5 and the
    // fourth, past the end, is empty.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0])
    expect(pages[0].data[0].reply_text).toBe('c45')
    expect(pages[2].data[4].reply_text).toBe('c1')
    expect(pages[0].total).toBe(45)
  })

  it('filters by bound where values and orders ascending when asked', async () => {
    const p = await db.queryPage({
      tableName: 'replys_7',
      pageNum: 1,
      pageSize: 3,
      where: { day: 4 },
      orderBy: '_id',
    })
    expect(p.data.map((r) => r.reply_text)).toEqual(['c2', 'c4', 'c6'])
    // The total counts every row that matches the condition, not the 3 on this page.
    expect(p.total).toBe(22)
  })

  it.each([0, -1, 1.5, 'x'])('refuses pageNum %j', async (pageNum) => {
    expect((await db.queryPage({ tableName: 'replys_7', pageNum: pageNum as number, pageSize: 20 })).ok).toBe(
      false,
    )
  })

  it('deletes by condition, clears, drops; refuses a delete without a condition', async () => {
    expect(await db.delete({ tableName: 'replys_7', where: { day: 4 } })).toEqual({ ok: true, changes: 22 })
    // An empty `where` counts as no condition; taken literally it would delete the 23 rows still
    // left.
    expect((await db.delete({ tableName: 'replys_7', where: {} })).ok).toBe(false)
    expect((await db.delete({ tableName: 'replys_7' })).ok).toBe(false)
    expect((await db.clear({ tableName: 'replys_7' })).ok).toBe(true)
    expect((await db.queryPage({ tableName: 'replys_7', pageNum: 1, pageSize: 20 })).total).toBe(0)
    expect((await db.deleteTable({ tableName: 'replys_7' })).ok).toBe(true)
    expect(await db.isHasTable({ tableName: 'replys_7' })).toEqual({ ok: true, isHasTable: false })
  })

  it("deletes one row by the archive's idKey and idValue, and only with both", async () => {
    expect(await db.delete({ tableName: 'replys_7', idKey: '_id', idValue: 3 })).toEqual({
      ok: true,
      changes: 1,
    })
    // Row 3 went with the call above, so this finds nothing: a delete that matches no row is a
    // success with 0 changes.
    expect(await db.delete({ tableName: 'replys_7', idKey: '_id', idValue: '3' })).toEqual({
      ok: true,
      changes: 0,
    })
    // A key without a value, a value without a key, and both together with a `where` are each
    // refused. The total of 44 below shows that only row 3 was lost.
    for (const half of [{ idKey: '_id' }, { idValue: 4 }, { idKey: '_id', idValue: 4, where: { day: 4 } }])
      expect((await db.delete({ tableName: 'replys_7', ...half })).ok).toBe(false)
    expect((await db.queryPage({ tableName: 'replys_7', pageNum: 1, pageSize: 1 })).total).toBe(44)
  })

  it('answers every row to query, newest first unless told; a day page through rawQuery with bound values', async () => {
    const all = await db.query({ tableName: 'replys_7', orderBy: '_id desc' })
    expect([all.ok, all.data.length, all.data[0].reply_text, all.data[44].reply_text]).toEqual([
      true,
      45,
      'c45',
      'c1',
    ])
    expect(
      (await db.query({ tableName: 'replys_7', where: { day: 4 }, orderBy: '_id' })).data[0].reply_text,
    ).toBe('c2')
    const day = await db.rawQuery({
      sql: 'SELECT * FROM replys_7 WHERE year = ? AND month = ? AND day = ? ORDER BY _id DESC LIMIT 20 OFFSET ?',
      params: [2026, 1, 3, 20],
    })
    // Day 3 holds the odd rows, c45 down to c1. Skipping 20 of them passes c45 to c7, so the
    // second page begins at c5.
    expect(day.data.map((r) => r.reply_text).slice(0, 2)).toEqual(['c5', 'c3'])
    // A statement that returns no rows gives an empty list.
    expect((await db.rawQuery({ sql: 'DELETE FROM replys_7 WHERE _id = ?', params: [1] })).data).toEqual([])
  })

  it('creating an existing table keeps its rows', async () => {
    await db.createTable({ tableName: 'replys_7', columnNames: commentColumns })
    expect((await db.queryPage({ tableName: 'replys_7', pageNum: 1, pageSize: 1 })).total).toBe(45)
  })
})

describe('HostSqlite one open database', () => {
  it('answers table operations with a failure once closed, and reopens', async () => {
    await db.closeDb()
    // `isHasTable` is filled in even on failure, so false can also mean that the question could
    // not be asked; `ok` tells the two apart.
    expect(await db.isHasTable({ tableName: 'replys_7' })).toEqual({
      ok: false,
      isHasTable: false,
      msg: 'no database is open',
    })
    await db.openOrCreate({ dbName: 'replys.db' })
    expect((await db.isHasTable({ tableName: 'replys_7' })).isHasTable).toBe(true)
  })

  it('opening another database closes the first', async () => {
    await db.openOrCreate({ dbName: 'other.db' })
    // The question now goes to the new, empty `other.db`, which has no such table.
    expect((await db.isHasTable({ tableName: 'replys_7' })).isHasTable).toBe(false)
  })

  it('accepts plain column definitions', async () => {
    expect(
      (await db.createTable({ tableName: 'notes', columnNames: ['reply_text TEXT NOT NULL', 'n integer'] }))
        .ok,
    ).toBe(true)
    expect(
      await db.insert({
        tableName: 'notes',
        values: [
          { reply_text: 'a', n: 1 },
          { reply_text: 'b', n: 2 },
        ],
      }),
    ).toEqual({ ok: true, id: 2 })
  })
})

describe('HostSqlite and an unreadable database file', () => {
  // A function, because `dir` changes with each test.
  const file = () => path.join(dir, 'replys.db')
  const asides = () => fs.readdirSync(dir).filter((f) => f.includes('.unreadable-'))
  let warned: ReturnType<typeof vi.spyOn>
  beforeEach(async () => {
    // The file must be closed before a test rewrites or cuts it.
    await db.closeDb()
    warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    warned.mockRestore()
    vi.restoreAllMocks()
  })

  const spoil = {
    garbage: () => fs.writeFileSync(file(), 'not a database, just text\n'.repeat(200)),
    'cut in half': async () => {
      // 500 rows make the file span many pages, so the half that remains still begins with a
      // proper SQLite header and the damage lies further in. Closing before the cut ensures
      // nothing is written afterwards.
      const full = new HostSqlite(dir)
      await full.openOrCreate({ dbName: 'replys.db' })
      await full.insert({
        tableName: 'replys_7',
        values: Array.from({ length: 500 }, (_, i) => row(`c${i}`)),
      })
      await full.closeDb()
      fs.truncateSync(file(), Math.floor(fs.statSync(file()).size / 2))
    },
  }

  it.each(Object.keys(spoil) as (keyof typeof spoil)[])(
    'sets a %s file aside and the comment log goes on writing',
    async (how) => {
      await spoil[how]()
      const spoiled = fs.readFileSync(file())
      const debug: string[] = []
      // The log writes through the same `db`. Its `open('7')` has to create `replys_7` again,
      // since the fresh file starts without tables.
      const log = new CommentLog(db, { debug: (m: string) => debug.push(m) })
      await log.open('7')
      // Months in `Date` count from 0, so this is 3 January. The flag becomes `ishuifu`, 1 for
      // true and 0 for false, as the rows below show.
      await log.write(commentRow('还有货吗', true, new Date(2026, 0, 3, 9, 5, 7)))
      await log.write(commentRow('多少钱', false, new Date(2026, 0, 3, 9, 5, 8)))
      const rows = await db.query({ tableName: 'replys_7', orderBy: '_id' })
      expect(rows.data.map((r) => [r.reply_text, r.ishuifu, r.times])).toEqual([
        ['还有货吗', 1, '09:05:07'],
        ['多少钱', 0, '09:05:08'],
      ])
      // The log reports trouble through `debug`, so a lost write would show here and not as a
      // rejection.
      expect(debug.filter((m) => /failed|dropped/.test(m))).toEqual([])
      const [aside] = asides()
      expect(aside).toMatch(/^replys\.db\.unreadable-\d+$/)
      // Byte for byte the damaged file: it was moved, not repaired or rewritten.
      expect(fs.readFileSync(path.join(dir, aside))).toEqual(spoiled)
      expect(warned).toHaveBeenCalledWith(expect.stringContaining(aside))
      // A second start finds the fresh file good and keeps it.
      await log.close()
      await db.openOrCreate({ dbName: 'replys.db' })
      expect((await db.query({ tableName: 'replys_7' })).data).toHaveLength(2)
      expect(asides()).toEqual([aside])
    },
  )

  it('never overwrites a file set aside before', async () => {
    for (let i = 0; i < 2; i++) {
      // On the first round the database is already closed by the setup, so closing twice must do
      // no harm.
      await db.closeDb()
      spoil.garbage()
      expect((await db.openOrCreate({ dbName: 'replys.db' })).ok).toBe(true)
    }
    // Both files had the same name and were set aside by the same process, so the number in the
    // suffix must differ between them.
    expect(asides()).toHaveLength(2)
  })

  // Errors that say nothing about the file's contents leave it where it is.
  it.each([
    'SQLITE_BUSY',
    'SQLITE_LOCKED',
    'SQLITE_FULL',
    'SQLITE_PERM',
    'SQLITE_READONLY',
    'SQLITE_CANTOPEN',
    'SQLITE_IOERR',
    'SQLITE_NOMEM',
  ])('keeps the file on %s and answers the failure', async (code) => {
    const before = fs.readFileSync(file())
    // Faked on the prototype, so it reaches the connection that the host opens inside
    // `openOrCreate`. It keeps failing until restored, so a second try could not hide the error.
    vi.spyOn(Database.prototype, 'pragma').mockImplementation(() => {
      throw new Database.SqliteError(`faked ${code}`, code)
    })
    expect(await db.openOrCreate({ dbName: 'replys.db' })).toEqual({ ok: false, msg: `faked ${code}` })
    vi.restoreAllMocks()
    expect(asides()).toEqual([])
    expect(fs.readFileSync(file())).toEqual(before)
    expect(warned).not.toHaveBeenCalled()
    await db.openOrCreate({ dbName: 'replys.db' })
    // The original table is back once the fault is gone, which shows that the file was neither
    // moved nor replaced.
    expect((await db.isHasTable({ tableName: 'replys_7' })).isHasTable).toBe(true)
  })

  it.each(['SQLITE_NOTADB', 'SQLITE_CORRUPT'])('sets the file aside on %s', async (code) => {
    vi.spyOn(Database.prototype, 'pragma').mockImplementationOnce(() => {
      throw new Database.SqliteError(`faked ${code}`, code)
    })
    expect(await db.openOrCreate({ dbName: 'replys.db' })).toMatchObject({ ok: true })
    expect(asides()).toHaveLength(1)
    // The file on disk was in fact good, so the error code alone decided the move, and the new
    // database has no tables.
    expect((await db.isHasTable({ tableName: 'replys_7' })).isHasTable).toBe(false)
  })
})
