import { describe, expect, it } from 'vitest'
import { HostSqlite } from '../../host/sqlite'
import { commentTableName } from '../../shell/live/commentLogNames'
import { COMMENT_LOG_BATCH, CommentLog, commentRow } from './commentLog'
import { TestSqlite } from '../../testing/sqlite'
import { tempDir } from '../../testing/tempDir'

describe('comment log', () => {
  it.each([
    ['42', 'replys_42'],
    [42, 'replys_42'],
    ['007', 'replys_7'],
    ['4 2', null],
    ['42; DROP TABLE x', null],
    ['-1', null],
    ['1.5', null],
    [undefined, null],
  ])('scene id %j gives table %j', (id, table) => {
    expect(commentTableName(id)).toBe(table)
  })

  it('writes month and day as whole numbers and the time with two digits each', () => {
    expect(commentRow('hi', false, new Date(2026, 0, 3, 9, 5, 7))).toEqual({
      reply_text: 'hi',
      year: 2026,
      month: 1,
      day: 3,
      times: '09:05:07',
      ishuifu: 0,
      isshoulu: 0,
    })
  })

  it('creates the table only once across openings; rows accumulate', async () => {
    const sqlite = new TestSqlite()
    for (let i = 0; i < 2; i++) {
      const log = new CommentLog(sqlite, { debug: () => {} })
      await log.open('9')
      await log.write(commentRow(`c${i}`, true, new Date()))
      await log.close()
    }
    expect(sqlite.creates).toEqual(['replys_9'])
    expect(sqlite.rows('replys_9')?.map((r) => r.reply_text)).toEqual(['c0', 'c1'])
  })

  it('takes the rows that came in during an insert in the next one, in order, none twice', async () => {
    const sqlite = new TestSqlite()
    const sizes: number[] = []
    const insert = sqlite.insert.bind(sqlite)
    sqlite.insert = (args) => {
      sizes.push((JSON.parse(args.values as string) as unknown[]).length)
      return insert(args)
    }
    const log = new CommentLog(sqlite, { debug: () => {} })
    void log.open('3')
    const n = COMMENT_LOG_BATCH * 2 + 10
    const writes = Array.from({ length: n }, (_, i) => log.write(commentRow(`c${i}`, false, new Date())))
    await Promise.all(writes)
    await log.write(commentRow('last', false, new Date()))
    expect(sizes).toEqual([COMMENT_LOG_BATCH, COMMENT_LOG_BATCH, 10, 1])
    const texts = sqlite.rows('replys_3')?.map((r) => r.reply_text)
    expect(texts).toEqual([...Array.from({ length: n }, (_, i) => `c${i}`), 'last'])
    expect(log.dropped).toBe(0)
  })

  it.each([
    ['an insert fails', '8', 'comment log insert failed: disk I/O error'],
    ['there is no table', undefined, 'comment log: no table'],
  ])('counts and logs the rows it drops when %s', async (_when, sceneId, why) => {
    const sqlite = new TestSqlite()
    sqlite.insert = () => Promise.resolve({ ok: false, msg: 'disk I/O error' })
    const debug: string[] = []
    const log = new CommentLog(sqlite, { debug: (t) => void debug.push(t) })
    void log.open(sceneId)
    void log.write(commentRow('a', false, new Date()))
    await log.write(commentRow('b', false, new Date()))
    await log.write(commentRow('c', false, new Date()))
    expect(log.dropped).toBe(3)
    expect(debug.filter((l) => l === why)).toHaveLength(2)
    expect(debug.filter((l) => l.endsWith('comments dropped'))).toEqual([
      '2 comments dropped',
      '3 comments dropped',
    ])
  })

  describe('on the host SQLite', () => {
    it('stores quotes, backslashes and percent signs exactly, with the columns of the log', async () => {
      const sqlite = new HostSqlite(tempDir('commentlog-'))
      const log = new CommentLog(sqlite, { debug: () => {} })
      await log.open('5')
      const nasty = `it's "100%" \\ '); DROP TABLE replys_5; --`
      await log.write(commentRow(nasty, true, new Date(2026, 11, 31, 23, 59, 1)))
      const page = await sqlite.queryPage({ tableName: 'replys_5', pageNum: 1, pageSize: 10 })
      expect(page.data).toEqual([
        {
          _id: 1,
          reply_text: nasty,
          year: 2026,
          month: 12,
          day: 31,
          times: '23:59:01',
          ishuifu: 1,
          isshoulu: 0,
        },
      ])
      await log.close()
    })
  })
})
