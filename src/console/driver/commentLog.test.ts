import { describe, expect, it } from 'vitest'
import { HostSqlite } from '../../host/sqlite'
import { commentTableName } from '../../shell/live/commentLogNames'
import { CommentLog, commentRow } from './commentLog'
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
