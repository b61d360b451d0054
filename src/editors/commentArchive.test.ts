import fs from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
// The library's reader, on our own file, in this test only: the app never reads a spreadsheet.
import { read } from 'xlsx'
import { CommentLog, commentRow } from '../console/driver/commentLog'
import { HostExcel } from '../host/excel'
import type { ExcelAnswer, ExcelExportArgs, ExcelPlugin } from '../plugins/excel'
import { FakeClock } from '../runtime/clock'
import { FakeDialogs } from '../testing/dialogs'
import { TestSqlite } from '../testing/sqlite'
import { tempDir } from '../testing/tempDir'
import {
  CommentArchive,
  exportColumns,
  exportPath,
  initialArchiveState,
  type ArchiveRow,
} from './commentArchive'

// Local time in this file is China's, whatever the machine's zone.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  process.env.TZ = savedTz
})

/** 2025-01-02 23:04:05 in Shanghai. */
const EXPORT_AT = Date.UTC(2025, 0, 2, 15, 4, 5)

class RecordingExcel implements ExcelPlugin {
  readonly calls: ExcelExportArgs[] = []
  answer: ExcelAnswer | null = null
  constructor(private readonly inner?: ExcelPlugin) {}
  async callNativeExportExcel(args: ExcelExportArgs): Promise<ExcelAnswer> {
    this.calls.push(args)
    return this.answer ?? (await this.inner!.callNativeExportExcel(args))
  }
}

function setup(o: { id?: string; sqlite?: TestSqlite } = {}) {
  const sqlite = o.sqlite ?? new TestSqlite()
  const dialogs = new FakeDialogs()
  const clock = new FakeClock(EXPORT_AT)
  const documentsDir = tempDir('lumora-docs-')
  const excel = new RecordingExcel(new HostExcel({ documentsDir }))
  const clipboard: string[] = []
  const nav = { pushed: [] as string[], backs: [] as number[], titles: [] as string[], stops: 0 }
  let clipboardFails = false
  const archive = new CommentArchive(
    {
      sqlite,
      excel,
      setClipboard: async (text) => {
        if (clipboardFails) throw new Error('clipboard busy')
        clipboard.push(text)
      },
      dialogs,
      nav: {
        push: async (url) => void nav.pushed.push(url),
        back: (d) => void nav.backs.push(d ?? 1),
        setTitle: (t) => void nav.titles.push(t),
        stopPullDownRefresh: () => void nav.stops++,
      },
      clock,
    },
    initialArchiveState(),
  )
  const open = async () => {
    archive.onLoad({ id: o.id ?? '7' })
    await archive.onShow()
  }
  return {
    archive,
    s: archive.state,
    sqlite,
    dialogs,
    clock,
    excel,
    documentsDir,
    clipboard,
    nav,
    open,
    failClipboard: () => (clipboardFails = true),
  }
}

/** A console's log of scene `id`: comments c1 … cN, one per second from `at`, every third answered. */
async function logged(sqlite: TestSqlite, n: number, at = new Date(2025, 0, 2, 20, 0, 0), id = '7') {
  const log = new CommentLog(sqlite, { debug: () => {} })
  await log.open(id)
  for (let i = 1; i <= n; i++)
    await log.write(commentRow(`c${i}`, i % 3 === 0, new Date(at.getTime() + (i - 1) * 1000)))
  await log.close()
}

const texts = (rows: readonly ArchiveRow[]) => rows.map((r) => r.reply_text)
const count = (sqlite: TestSqlite, call: string) => sqlite.calls.filter((c) => c === call).length

describe('comment archive: paging', () => {
  it('loads 41 rows as pages of 20, 20 and 1, newest first; an empty fourth page ends the list', async () => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 41)
    const t = setup({ sqlite })
    await t.open()
    expect(t.nav.titles).toEqual(['直播评论'])
    expect(texts(t.s.datalist).slice(0, 3)).toEqual(['c41', 'c40', 'c39'])
    expect(t.s.datalist[0]).toMatchObject({ _id: 41, year: '2025', month: '1', day: '2', times: '20:00:40' })
    expect(t.s.datalist.map((r) => r.ishuifu).slice(0, 3)).toEqual([0, 0, 1])
    await t.archive.onReachBottom()
    await t.archive.onReachBottom()
    expect(t.s.datalist).toHaveLength(41)
    expect(texts(t.s.datalist).at(-1)).toBe('c1')
    expect(t.s.nomore).toBe(false)
    await t.archive.onReachBottom()
    expect([t.s.pagenum, t.s.nomore, t.s.nodata, t.s.loading]).toEqual([4, true, false, false])
    await t.archive.onReachBottom()
    expect(count(sqlite, 'queryPage')).toBe(4)
    expect(t.nav.stops).toBe(4)
  })

  it('creates a missing table on the first visit; that visit and the next show no-data', async () => {
    const sqlite = new TestSqlite()
    const first = setup({ sqlite })
    await first.open()
    expect(sqlite.creates).toEqual(['replys_7'])
    expect([first.s.nodata, first.s.isload, first.s.loading]).toEqual([true, true, false])
    await first.archive.onUnload()
    expect(sqlite.rows('replys_7')).toEqual([])

    const next = setup({ sqlite })
    await next.open()
    expect(sqlite.creates).toEqual(['replys_7'])
    expect(next.s.nodata).toBe(true)
    expect(sqlite.calls.slice(-2)).toEqual(['isHasTable', 'queryPage'])
  })

  it('shows no-data and asks for no page when the table check fails', async () => {
    const sqlite = new TestSqlite()
    sqlite.hasTableFails = true
    const t = setup({ sqlite })
    await t.open()
    expect(sqlite.calls).toEqual(['openOrCreate', 'isHasTable'])
    expect([t.s.nodata, t.s.loading, t.s.isload]).toEqual([true, false, true])
  })

  it('every show and pull-down starts again at page 1 with an emptied list', async () => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 25)
    const t = setup({ sqlite })
    await t.open()
    await t.archive.onReachBottom()
    expect(t.s.datalist).toHaveLength(25)
    const showing = t.archive.onShow()
    expect([t.s.datalist, t.s.pagenum, t.s.loading]).toEqual([[], 1, true])
    await showing
    expect(t.s.datalist).toHaveLength(20)
    await t.archive.onPullDownRefresh()
    expect(texts(t.s.datalist)[0]).toBe('c25')
  })
})

describe('comment archive: the day filter', () => {
  async function twoDays() {
    const sqlite = new TestSqlite()
    await logged(sqlite, 3, new Date(2025, 0, 1, 23, 59, 58))
    await logged(sqlite, 22, new Date(2025, 0, 2, 8, 0, 0))
    const t = setup({ sqlite })
    await t.open()
    return t
  }

  it('shows the rows the driver logged under the day picked, 20 a page; another day shows no-data', async () => {
    const t = await twoDays()
    expect(t.s.datalist).toHaveLength(20)
    // The rows of 1 January: its last two seconds (the third fell on 2 January).
    await t.archive.choosedate(new Date(2025, 0, 1, 12, 0, 0).getTime())
    expect([t.s.year, t.s.month, t.s.day, t.s.dateshow]).toEqual([2025, 1, 1, false])
    expect(texts(t.s.datalist)).toEqual(['c2', 'c1'])
    await t.archive.choosedate(new Date(2025, 0, 2).getTime())
    expect(t.s.datalist).toHaveLength(20)
    expect(texts(t.s.datalist)[0]).toBe('c22')
    await t.archive.onReachBottom()
    // 22 of that log plus the third of the other, all on 2 January.
    expect(t.s.datalist).toHaveLength(23)
    await t.archive.choosedate(new Date(2025, 0, 3).getTime())
    expect([t.s.datalist, t.s.nodata, t.s.pagenum]).toEqual([[], true, 1])
  })

  it('binds the day and the offset; the day stays for every show; export and clear still cover every day', async () => {
    const t = await twoDays()
    const raw: unknown[] = []
    const rawQuery = t.sqlite.rawQuery.bind(t.sqlite)
    t.sqlite.rawQuery = (a) => {
      raw.push(a)
      return rawQuery(a)
    }
    await t.archive.choosedate(new Date(2025, 0, 2).getTime())
    await t.archive.onReachBottom()
    expect(raw).toEqual([
      expect.objectContaining({ params: [2025, 1, 2, 0] }),
      expect.objectContaining({ params: [2025, 1, 2, 20] }),
    ])
    expect((raw[0] as { sql: string }).sql).not.toMatch(/2025/)
    // Back from the keyword rules: the same day again.
    await t.archive.onShow()
    expect(t.s.year).toBe(2025)
    expect(t.s.datalist).toHaveLength(20)
    expect(raw).toHaveLength(3)

    await t.archive.excelput()
    expect(t.excel.calls[0].inExcelData.excelData[4].cell_value).toHaveLength(25)
    await t.archive.datadel()
    expect(t.sqlite.rows('replys_7')).toEqual([])
  })
})

describe('comment archive: delete, clear and "收录"', () => {
  it('deletes a row after asking; it leaves at its position without a reload', async () => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 3)
    const t = setup({ sqlite })
    await t.open()
    const pages = count(sqlite, 'queryPage')
    await t.archive.del(2, 1)
    expect(t.dialogs.modals).toEqual([{ title: '提示', content: '您确定要删除该评论吗?' }])
    expect(texts(t.s.datalist)).toEqual(['c3', 'c1'])
    expect(t.dialogs.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 3000 }])
    expect(count(sqlite, 'queryPage')).toBe(pages)
    expect(sqlite.rows('replys_7')?.map((r) => r.reply_text)).toEqual(['c1', 'c3'])

    t.dialogs.modalAnswer = false
    await t.archive.del(3, 0)
    expect(texts(t.s.datalist)).toEqual(['c3', 'c1'])
    expect(count(sqlite, 'delete')).toBe(1)
  })

  it("a refused delete keeps the row and shows the plugin's msg", async () => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 2)
    const t = setup({ sqlite })
    await t.open()
    sqlite.delete = async () => ({ ok: false, msg: 'disk I/O error' })
    await t.archive.del(2, 0)
    expect(texts(t.s.datalist)).toEqual(['c2', 'c1'])
    expect(t.dialogs.toasts).toEqual([{ title: 'disk I/O error', icon: 'none', duration: 3000 }])
  })

  it.each([
    ['answered ok', { ok: true }, '已清空'],
    ['refused', { ok: false, msg: 'database is locked' }, 'database is locked'],
  ])('clear %s: its toast, then page 1 again', async (_what, answer, toast) => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 2)
    const t = setup({ sqlite })
    await t.open()
    if (!answer.ok) sqlite.clear = async () => answer
    await t.archive.datadel()
    expect(t.dialogs.modals).toEqual([{ title: '系统提示', content: '您确定要清空所有评论吗?' }])
    expect(t.dialogs.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }])
    expect(count(sqlite, 'queryPage')).toBe(2)
    expect(t.s.nodata).toBe(answer.ok)
  })

  it('"收录" copies the text only, then OK opens the scene\'s keyword rules', async () => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 1)
    const t = setup({ sqlite })
    await t.open()
    await t.archive.addkeywords(t.s.datalist[0].reply_text)
    expect(t.clipboard).toEqual(['c1'])
    expect(t.dialogs.modals).toEqual([
      { title: '系统提示', content: '评论内容已复制到剪贴板', showCancel: false },
    ])
    expect(t.nav.pushed).toEqual(['/live/scene_keywords?id=7'])
    expect(sqlite.rows('replys_7')?.[0].isshoulu).toBe(0)

    t.failClipboard()
    await t.archive.addkeywords('c1')
    expect(t.dialogs.modals).toHaveLength(1)
    expect(t.dialogs.lastToast()).toBe('clipboard busy')
  })
})

describe('comment archive: export', () => {
  it('writes every row, newest first, to the stamped path, as a real .xls', async () => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 2)
    const log = new CommentLog(sqlite, { debug: () => {} })
    await log.open('7')
    await log.write(commentRow('=SUM(A1:A2)', true, new Date(2025, 0, 2, 21, 0, 0)))
    await log.close()
    const t = setup({ sqlite })
    await t.open()
    await t.archive.excelput()

    const call = t.excel.calls[0]
    expect(call.outFilePath).toBe('/sdcard/Documents/直播评论_7_2025_01_02_23_04_05.xls')
    const spec = call.inExcelData.excelData
    expect(spec.map((c) => [c.sheetName, c.cell_title, c.cell_columWidth])).toEqual([
      ['直播评论', '年', '10'],
      ['直播评论', '月', '10'],
      ['直播评论', '日', '10'],
      ['直播评论', '时间', '20'],
      ['直播评论', '评论', '50'],
    ])
    expect(spec[0]).toMatchObject({
      cell_title_font_size: '12',
      cell_value_color: '32767',
      cell_title_bg_color: '12',
      cell_value_align: '2',
      cell_title_rowHight: '350',
    })
    const file = `${t.documentsDir}/直播评论_7_2025_01_02_23_04_05.xls`
    expect(t.dialogs.toasts).toEqual([{ title: `文件保存路径：${file}`, icon: 'none', duration: 5000 }])

    const bytes = fs.readFileSync(file)
    expect(bytes.subarray(0, 8).toString('hex')).toBe('d0cf11e0a1b11ae1')
    const wb = read(bytes, { type: 'buffer', cellStyles: true })
    expect(wb.SheetNames).toEqual(['直播评论'])
    const ws = wb.Sheets['直播评论']
    const cells = (row: number) => ['A', 'B', 'C', 'D', 'E'].map((c) => ws[`${c}${row}`]?.v)
    expect(cells(1)).toEqual(['年', '月', '日', '时间', '评论'])
    expect([cells(2), cells(3), cells(4)]).toEqual([
      [2025, 1, 2, '21:00:00', '=SUM(A1:A2)'],
      [2025, 1, 2, '20:00:01', 'c2'],
      [2025, 1, 2, '20:00:00', 'c1'],
    ])
    expect([ws.A2.t, ws.D2.t, ws.E2.t, ws.E2.f]).toEqual(['n', 's', 's', undefined])
    expect(ws['!cols']?.map((c) => c.wch)).toEqual([10, 10, 10, 20, 50])
  })

  it('an empty table still calls the writer: the title row alone', async () => {
    const t = setup()
    await t.open()
    await t.archive.excelput()
    expect(t.excel.calls[0].inExcelData.excelData.map((c) => c.cell_value)).toEqual([[], [], [], [], []])
    const ws = read(fs.readFileSync(`${t.documentsDir}/${fs.readdirSync(t.documentsDir)[0]}`)).Sheets[
      '直播评论'
    ]
    expect(ws['!ref']).toBe('A1:E1')
  })

  it.each([
    ['a failed write', { ok: false, msg: 'ENOSPC: no space left' }, 'ENOSPC: no space left'],
    ['an answer without a path', { ok: true }, '操作失败'],
  ])('%s shows the shared error toast, never a saved path', async (_what, answer, toast) => {
    const t = setup()
    await t.open()
    t.excel.answer = answer
    await t.archive.excelput()
    expect(t.dialogs.toasts).toEqual([{ title: toast, icon: 'none', duration: 2500 }])
  })

  it('stamps in local time with two digits but the year', () => {
    expect(exportPath('12', new Date(2024, 4, 7, 9, 3, 4).getTime())).toBe(
      '/sdcard/Documents/直播评论_12_2024_05_07_09_03_04.xls',
    )
    const row = { _id: 1, reply_text: 'x', year: '', month: '', day: '', times: '', ishuifu: 0 }
    expect(
      exportColumns([{ ...row, raw: { year: '2024', month: null, day: 'x' } }]).map((c) => c.cell_value),
    ).toEqual([[2024], [null], ['x'], [''], ['x']])
  })
})

describe('comment archive: an id that names no table', () => {
  it.each(['7;DROP TABLE x', '../x', '0', ''])('%j: only open and close, no file, no-data', async (id) => {
    const sqlite = new TestSqlite()
    await logged(sqlite, 2)
    sqlite.calls.length = 0
    const t = setup({ sqlite, id })
    await t.open()
    await t.archive.onPullDownRefresh()
    await t.archive.onReachBottom()
    await t.archive.excelput()
    await t.archive.datadel()
    await t.archive.del(1, 0)
    await t.archive.onUnload()
    expect(sqlite.calls).toEqual(['openOrCreate', 'closeDb'])
    expect([t.s.nodata, t.s.datalist]).toEqual([true, []])
    expect(t.excel.calls).toEqual([])
    expect(fs.readdirSync(t.documentsDir)).toEqual([])
    expect(sqlite.rows('replys_7')).toHaveLength(2)
  })
})
