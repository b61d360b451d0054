/*
 * Exports columns through `HostExcel` into a temporary folder and then checks both the answer and
 * the disk. Where a file is expected, `readBack` parses it with the xlsx library, so the result is
 * judged by another reader than the code that wrote it. A refusal arrives as an answer with `ok:
 * false` and a `msg`, not as a thrown error, so those cases match the message and then look for
 * leftovers. `setup` gives each test its own folder and exporter.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
// The library's reader, on files we wrote ourselves, in this test only: the app never reads one.
import { read } from 'xlsx'
import type { ExcelColumnSpec } from '../plugins/excel'
import { tempDir } from '../testing/tempDir'
import { HostExcel } from './excel'

/**
 * Must be lower case and cover eight bytes, because `readBack` compares it with `toString('hex')`
 * of that slice.
 */
const XLS_MAGIC = 'd0cf11e0a1b11ae1'

/**
 * The width goes in as text and `sheetsOf` turns it into a number, so '10' comes back as 10. The
 * font size and colour are never read by the exporter.
 */
function column(sheetName: string, title: string, values: (string | number | null)[], width = '10') {
  return {
    sheetName,
    cell_title: title,
    cell_value: values,
    cell_columWidth: width,
    cell_title_font_size: '12',
    cell_value_color: '32767',
  } as ExcelColumnSpec
}

/**
 * `documentsDir` is named but not created. The exporter has to make it, and a path refused early
 * can be recognised by `dir` still being empty.
 */
function setup() {
  const dir = tempDir('lumora-excel-')
  const documentsDir = path.join(dir, 'documents')
  return { dir, documentsDir, excel: new HostExcel({ documentsDir }) }
}

function readBack(file: string) {
  const bytes = fs.readFileSync(file)
  // Without `cellStyles` the reader leaves out the column widths that the '!cols' check needs.
  const wb = read(bytes, { type: 'buffer', cellStyles: true })
  return { magic: bytes.subarray(0, 8).toString('hex'), wb }
}

describe('HostExcel', () => {
  it('writes a legacy .xls: titles in row 1, numbers as numbers, texts as texts, widths, one sheet per name', async () => {
    const { documentsDir, excel } = setup()
    // Two columns share a sheet name and the third has its own, so grouping by name must give two
    // sheets in order of first appearance.
    const a = await excel.callNativeExportExcel({
      outFilePath: '/sdcard/Documents/导出_1.xls',
      inExcelData: {
        excelData: [
          column('直播评论', '年', [2025, 2024]),
          column('直播评论', '评论', ['=SUM(A1:A2)', '0012'], '50'),
          column('另一页', '备注', [null, 'x'], '20'),
        ],
      },
    })
    const file = path.join(documentsDir, '导出_1.xls')
    expect(a).toEqual({ ok: true, path: file })
    const { magic, wb } = readBack(file)
    expect(magic).toBe(XLS_MAGIC)
    expect(wb.SheetNames).toEqual(['直播评论', '另一页'])
    const ws = wb.Sheets['直播评论']
    // Two columns, and three rows: the title plus two values.
    expect(ws['!ref']).toBe('A1:B3')
    expect([ws.A1.v, ws.B1.v]).toEqual(['年', '评论'])
    // 'n' marks a number cell and 's' a text cell. '0012' would lose its zeros if it were stored
    // as a number.
    expect([ws.A2, ws.B2, ws.B3].map((c) => [c.t, c.v])).toEqual([
      ['n', 2025],
      ['s', '=SUM(A1:A2)'],
      ['s', '0012'],
    ])
    expect(ws.B2.f).toBeUndefined()
    expect(ws['!cols']?.map((c) => c.wch)).toEqual([10, 50])
    const other = wb.Sheets['另一页']
    // A null writes no cell but still uses up its row, so 'x' stays in A3 instead of moving up to
    // A2.
    expect([other.A1.v, other.A2, other.A3.v]).toEqual(['备注', undefined, 'x'])
    expect(fs.readdirSync(documentsDir)).toEqual(['导出_1.xls'])
  })

  it('writes the title row alone for columns without values, replacing a file of the same name', async () => {
    const { documentsDir, excel } = setup()
    const args = (values: number[]) => ({
      outFilePath: '/sdcard/Documents/sub/e.xls',
      inExcelData: { excelData: [column('S', '年', values), column('S', '月', values)] },
    })
    expect((await excel.callNativeExportExcel(args([1, 2, 3]))).ok).toBe(true)
    expect((await excel.callNativeExportExcel(args([]))).ok).toBe(true)
    const ws = readBack(path.join(documentsDir, 'sub', 'e.xls')).wb.Sheets.S
    // Had the first export's three values survived, the range would reach row 4.
    expect(ws['!ref']).toBe('A1:B1')
    expect([ws.A1.v, ws.B1.v, ws.A2]).toEqual(['年', '月', undefined])
  })

  // The prefix is cut off and the rest split at "/", so a path ending in the prefix leaves one
  // empty segment and fails like the double slash does.
  it.each([
    ['a path outside the documents folder', '/sdcard/Download/x.xls', /must lie in/],
    ['a path leaving it by ".."', '/sdcard/Documents/../x.xls', /not allowed/],
    ['a deeper ".."', '/sdcard/Documents/a/../../x.xls', /not allowed/],
    ['an empty segment', '/sdcard/Documents//x.xls', /empty/],
    ['a backslash', '/sdcard/Documents/..\\x.xls', /must not contain/],
    ['no file name', '/sdcard/Documents/', /empty/],
    ['another format', '/sdcard/Documents/x.xlsx', /\.xls files only/],
    ['no path', undefined, /must lie in/],
  ])('refuses %s and writes nothing', async (_what, outFilePath, msg) => {
    const { dir, excel } = setup()
    const a = await excel.callNativeExportExcel({
      outFilePath: outFilePath as string,
      inExcelData: { excelData: [column('S', 't', [1])] },
    })
    expect(a.ok).toBe(false)
    expect(a.msg).toMatch(msg)
    // Lists the parent, so even an empty documents folder would fail: the path is checked before
    // any folder is made.
    expect(fs.readdirSync(dir)).toEqual([])
  })

  // The title takes one of the 65,536 rows, so 65,536 values are one too many. 'a/b' passes the
  // checks on the column list and is refused by the BIFF8 writer, so its pattern asks only for
  // some message.
  it.each([
    ['no columns', [], /list of columns/],
    ['a column without sheet', [{ ...column('', 't', []) }], /no sheetName/],
    ['a value that is no text or number', [column('S', 't', [{} as unknown as string])], /text, a number/],
    ['more values than a sheet holds', [column('S', 't', new Array<number>(65536).fill(1))], /holds 65535/],
    ['a sheet name the format forbids', [column('a/b', 't', [1])], /.+/],
  ])('refuses %s and writes nothing', async (_what, excelData, msg) => {
    const { documentsDir, excel } = setup()
    const a = await excel.callNativeExportExcel({
      outFilePath: '/sdcard/Documents/x.xls',
      inExcelData: { excelData: excelData as ExcelColumnSpec[] },
    })
    expect(a).toMatchObject({ ok: false, msg: expect.stringMatching(msg) })
    expect(fs.existsSync(path.join(documentsDir, 'x.xls'))).toBe(false)
  })

  it('does not follow a link planted in the documents folder out of it', async () => {
    const { dir, documentsDir, excel } = setup()
    const outside = path.join(dir, 'outside')
    fs.mkdirSync(outside)
    fs.mkdirSync(documentsDir)
    // 'link' is an ordinary segment and passes the name checks. Only comparing real paths, once
    // the folder exists, shows that it points outside.
    fs.symlinkSync(outside, path.join(documentsDir, 'link'))
    const a = await excel.callNativeExportExcel({
      outFilePath: '/sdcard/Documents/link/x.xls',
      inExcelData: { excelData: [column('S', 't', [1])] },
    })
    expect(a).toMatchObject({ ok: false, msg: expect.stringMatching(/leaves/) })
    expect(fs.readdirSync(outside)).toEqual([])
  })

  it('keeps long texts whole up to the cell limit and counts the ones cut there', async () => {
    const { documentsDir, excel } = setup()
    const thousand = '多少钱'.repeat(333) + '!'
    const long = 'ab😀'.repeat(10000) // 40,000 characters, a surrogate pair at the cut
    // Many strings, so the shared strings run over several records and index buckets.
    const many = Array.from({ length: 3000 }, (_, i) => `评论${i}`)
    const a = await excel.callNativeExportExcel({
      outFilePath: '/sdcard/Documents/长.xls',
      inExcelData: { excelData: [column('直播评论', '评论', [thousand, long, ...many, thousand], '50')] },
    })
    const file = path.join(documentsDir, '长.xls')
    expect(a).toEqual({ ok: true, path: file, cut: 1 })
    const ws = readBack(file).wb.Sheets['直播评论']
    expect(ws.A2.v).toBe(thousand)
    // Each repeat is four UTF-16 units and 32,767 = 4 × 8,191 + 3, so a cut at the limit would
    // keep the first half of an emoji. The text therefore ends one unit earlier.
    expect(String(ws.A3.v)).toBe(long.slice(0, 32766))
    // The title is row 1, `thousand` row 2 and `long` row 3, so `many[0]` is row 4 and
    // `many[2999]` row 3003.
    expect(ws.A3003.v).toBe('评论2999')
    expect(ws.A3004.v).toBe(thousand)
  })

  // The two cases end differently: a link at the target name is refused, while 'x.xls.part' is
  // never touched because the exporter picks a random name for its own part file.
  it.each([
    ['the final name', 'x.xls'],
    ['a part file beside it', 'x.xls.part'],
  ])('refuses or ignores a link planted as %s, and changes nothing outside', async (what, name) => {
    const { dir, documentsDir, excel } = setup()
    const outside = path.join(dir, 'outside.txt')
    fs.writeFileSync(outside, 'keep')
    fs.mkdirSync(documentsDir)
    fs.symlinkSync(outside, path.join(documentsDir, name))
    const a = await excel.callNativeExportExcel({
      outFilePath: '/sdcard/Documents/x.xls',
      inExcelData: { excelData: [column('S', 't', ['v'])] },
    })
    if (what === 'the final name') expect(a).toMatchObject({ ok: false, msg: expect.stringMatching(/link/) })
    else expect(a.ok).toBe(true)
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep')
    // The planted link may itself end in '.part', so it is left out by name; anything else found
    // would be the exporter's own leftover.
    expect(fs.readdirSync(documentsDir).filter((f) => f.endsWith('.part') && f !== name)).toEqual([])
  })
})
