/**
 * ExcelPlugin on SheetJS: writes a legacy .xls (BIFF8) into the documents folder, which stands in
 * for the phone's "/sdcard/Documents/". Only the writer is used: the pinned release has advisories
 * on reading files, and the app never reads one. The writer has no cell styles, so the style codes
 * of a column (sizes, colours, aligns, row heights) are dropped; titles, values, sheets and column
 * widths are kept.
 */
import fs from 'node:fs'
import path from 'node:path'
import { utils, write, type CellObject, type ColInfo, type WorkSheet } from 'xlsx'
import { DOCUMENTS_PREFIX, type ExcelAnswer, type ExcelExportArgs, type ExcelPlugin } from '../plugins/excel'
import { checkSegment, isInside } from './safeNames'

export const EXCEL_METHODS = ['callNativeExportExcel'] as const satisfies readonly (keyof ExcelPlugin)[]

/** What one .xls sheet holds: 65536 rows (the title row and 65535 values) and 256 columns. */
const MAX_VALUES = 65535
const MAX_COLUMNS = 256

class Refused extends Error {}

export interface ExcelOptions {
  /** The folder "/sdcard/Documents/" names on this device. */
  documentsDir: string
}

interface Column {
  title: string
  values: (string | number | null)[]
  width: number | undefined
}

/** The file inside the documents folder that a device path names; refused when it would leave it. */
function targetFile(documentsDir: string, outFilePath: unknown): string {
  if (typeof outFilePath !== 'string' || !outFilePath.startsWith(DOCUMENTS_PREFIX))
    throw new Refused(`outFilePath must lie in ${DOCUMENTS_PREFIX}: ${String(outFilePath)}`)
  const segments = outFilePath.slice(DOCUMENTS_PREFIX.length).split('/')
  for (const s of segments) {
    const c = checkSegment(s, 'outFilePath segment')
    if (!c.ok) throw new Refused(c.errMsg)
  }
  if (!/\.xls$/i.test(segments[segments.length - 1]))
    throw new Refused(`the writer writes .xls files only: ${outFilePath}`)
  const root = path.resolve(documentsDir)
  const file = path.join(root, ...segments)
  if (!isInside(root, file) || file === root) throw new Refused(`outFilePath leaves ${DOCUMENTS_PREFIX}`)
  return file
}

function cellValue(v: unknown, where: string): string | number | null {
  if (v === null || v === undefined) return null
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Refused(`${where} is no finite number`)
    return v
  }
  if (typeof v === 'string') return v
  throw new Refused(`${where} must be text, a number or null`)
}

/** The sheets in order of first appearance, each with its columns in order. */
function sheetsOf(args: ExcelExportArgs): Map<string, Column[]> {
  const specs: unknown = args?.inExcelData?.excelData
  if (!Array.isArray(specs) || specs.length === 0) throw new Refused('excelData must be a list of columns')
  const sheets = new Map<string, Column[]>()
  specs.forEach((spec: unknown, i) => {
    if (!spec || typeof spec !== 'object') throw new Refused(`column ${i + 1} is no record`)
    const s = spec as Record<string, unknown>
    if (typeof s.sheetName !== 'string' || s.sheetName === '')
      throw new Refused(`column ${i + 1} has no sheetName`)
    const rawValues = s.cell_value ?? []
    if (!Array.isArray(rawValues)) throw new Refused(`cell_value of column ${i + 1} must be a list`)
    if (rawValues.length > MAX_VALUES)
      throw new Refused(`column ${i + 1} has ${rawValues.length} values; an .xls sheet holds ${MAX_VALUES}`)
    const width = Number(s.cell_columWidth)
    const column: Column = {
      title: s.cell_title === undefined || s.cell_title === null ? '' : String(s.cell_title),
      values: rawValues.map((v, r) => cellValue(v, `value ${r + 1} of column ${i + 1}`)),
      width: s.cell_columWidth !== undefined && Number.isFinite(width) && width > 0 ? width : undefined,
    }
    const columns = sheets.get(s.sheetName) ?? []
    if (columns.length === MAX_COLUMNS) throw new Refused(`an .xls sheet holds ${MAX_COLUMNS} columns`)
    sheets.set(s.sheetName, [...columns, column])
  })
  return sheets
}

function cell(v: string | number): CellObject {
  // Set by hand so a text that looks like a formula or a number stays the text it is.
  return typeof v === 'number' ? { t: 'n', v } : { t: 's', v }
}

function sheetOf(columns: Column[]): WorkSheet {
  const ws: WorkSheet = {}
  let rows = 1
  columns.forEach((col, c) => {
    ws[utils.encode_cell({ r: 0, c })] = cell(col.title)
    col.values.forEach((v, r) => {
      if (v !== null) ws[utils.encode_cell({ r: r + 1, c })] = cell(v)
    })
    rows = Math.max(rows, col.values.length + 1)
  })
  ws['!ref'] = utils.encode_range({ s: { r: 0, c: 0 }, e: { r: rows - 1, c: columns.length - 1 } })
  ws['!cols'] = columns.map((col): ColInfo => (col.width === undefined ? {} : { wch: col.width }))
  return ws
}

export class HostExcel implements ExcelPlugin {
  constructor(private readonly options: ExcelOptions) {}

  async callNativeExportExcel(args: ExcelExportArgs): Promise<ExcelAnswer> {
    try {
      const file = targetFile(this.options.documentsDir, args?.outFilePath)
      const wb = utils.book_new()
      for (const [name, columns] of sheetsOf(args)) utils.book_append_sheet(wb, sheetOf(columns), name)
      const bytes = write(wb, { bookType: 'biff8', type: 'buffer' }) as Buffer
      const root = path.resolve(this.options.documentsDir)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      // A link planted in the folder must not carry the file elsewhere.
      if (!isInside(fs.realpathSync(root), fs.realpathSync(path.dirname(file))))
        throw new Refused(`outFilePath leaves ${DOCUMENTS_PREFIX}`)
      // Written beside and renamed, so a failed write never leaves half a file under the name.
      const part = `${file}.part`
      try {
        fs.writeFileSync(part, bytes)
        fs.renameSync(part, file)
      } catch (e) {
        fs.rmSync(part, { force: true })
        throw e
      }
      return { ok: true, path: file }
    } catch (e) {
      return { ok: false, msg: e instanceof Error ? e.message : String(e) }
    }
  }
}
