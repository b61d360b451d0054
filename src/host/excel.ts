/**
 * ExcelPlugin: writes a legacy .xls (BIFF8) into the documents folder, which stands in for the
 * phone's "/sdcard/Documents/". Texts are kept whole up to the format's cell limit (32,767
 * characters); a longer one is cut there and the answer counts it. The writer has no cell styles,
 * so the style codes of a column (sizes, colours, aligns, row heights) are dropped; titles, values,
 * sheets and column widths are kept.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { DOCUMENTS_PREFIX, type ExcelAnswer, type ExcelExportArgs, type ExcelPlugin } from '../plugins/excel'
import { MAX_COLUMNS, MAX_ROWS, writeBiff8, type Biff8Sheet } from './biff8'
import { checkSegment, isInside } from './safeNames'

export const EXCEL_METHODS = ['callNativeExportExcel'] as const satisfies readonly (keyof ExcelPlugin)[]

/** The title row and 65535 values. */
const MAX_VALUES = MAX_ROWS - 1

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

function sheetOf(name: string, columns: Column[]): Biff8Sheet {
  // Texts stay texts (a leading "=" is no formula) and numbers numbers: the cells are typed.
  return { name, columns: columns.map((c) => ({ width: c.width, cells: [c.title, ...c.values] })) }
}

function isLink(file: string): boolean {
  try {
    return fs.lstatSync(file).isSymbolicLink()
  } catch {
    return false
  }
}

export class HostExcel implements ExcelPlugin {
  constructor(private readonly options: ExcelOptions) {}

  async callNativeExportExcel(args: ExcelExportArgs): Promise<ExcelAnswer> {
    try {
      const file = targetFile(this.options.documentsDir, args?.outFilePath)
      const book = writeBiff8([...sheetsOf(args)].map(([name, columns]) => sheetOf(name, columns)))
      const root = path.resolve(this.options.documentsDir)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      // A link planted in the folder must not carry the file elsewhere.
      if (!isInside(fs.realpathSync(root), fs.realpathSync(path.dirname(file))))
        throw new Refused(`outFilePath leaves ${DOCUMENTS_PREFIX}`)
      if (isLink(file)) throw new Refused(`outFilePath is a link: ${String(args.outFilePath)}`)
      // Written beside under a fresh name, made new (a planted file or link there is never opened),
      // then renamed, so a failed write never leaves half a file under the name.
      const part = path.join(path.dirname(file), `.${crypto.randomBytes(8).toString('hex')}.part`)
      try {
        fs.writeFileSync(part, book.bytes, { flag: 'wx' })
        fs.renameSync(part, file)
      } catch (e) {
        fs.rmSync(part, { force: true })
        throw e
      }
      if (book.cut > 0) return { ok: true, path: file, cut: book.cut }
      return { ok: true, path: file }
    } catch (e) {
      return { ok: false, msg: e instanceof Error ? e.message : String(e) }
    }
  }
}
