/**
 * The spreadsheet writer: one legacy .xls file (BIFF8) at a given path, built from column
 * specifications. It only writes; the app never reads a spreadsheet.
 */

/** The phone's shared Documents folder, the only place the writer puts files. */
export const DOCUMENTS_PREFIX = '/sdcard/Documents/'

/**
 * One column of a sheet. Columns with the same `sheetName` make one sheet, in the order given;
 * row 1 holds the titles, the values follow downwards. A number value is written as a number cell,
 * any other value as a text cell (a text starting with "=" stays text, never a formula).
 */
export interface ExcelColumnSpec {
  sheetName: string
  cell_title: string
  cell_value: (string | number | null)[]
  /** Column width in characters, as text ("10"). */
  cell_columWidth: string
  /**
   * Style codes as text (`cell_title_font_size`, `cell_value_color`, `cell_title_rowHight` …). The
   * writer has no cell styles: they are taken and dropped.
   */
  [style: `cell_${string}`]: string | (string | number | null)[]
}

export interface ExcelExportArgs {
  /** Where to write, under "/sdcard/Documents/", ending in ".xls". */
  outFilePath: string
  inExcelData: { excelData: ExcelColumnSpec[] }
}

/** `path`: the file written, as the device names it; `msg` says why nothing was written. */
export interface ExcelAnswer {
  ok: boolean
  path?: string
  msg?: string
  /** How many texts were longer than a cell holds (32,767 characters) and were cut to it. */
  cut?: number
}

export interface ExcelPlugin {
  /** Writes the file (replacing one of the same name); refusals and write errors come back as `{ok:false, msg}`. */
  callNativeExportExcel(args: ExcelExportArgs): Promise<ExcelAnswer>
}
