/**
 * A small writer of legacy .xls workbooks (BIFF8 in a compound file): sheets of text and number
 * cells with column widths, nothing else. Texts go through the shared-string table, split over
 * CONTINUE records as the format wants, so a cell keeps up to 32,767 characters (the format's cell
 * limit) instead of the 255 of a short string record. The compound file itself is made by the
 * spreadsheet library's container writer.
 */
import * as spreadsheet from 'xlsx'

/** The longest text one cell holds. */
export const MAX_CELL_CHARS = 32767
/** What one .xls sheet holds: 65536 rows and 256 columns. */
export const MAX_ROWS = 65536
export const MAX_COLUMNS = 256

export type Biff8Value = string | number | null

export interface Biff8Column {
  /** Width in characters; the reader's default when not set. */
  width?: number
  /** The cells from row 1 down; null leaves a cell empty. */
  cells: Biff8Value[]
}

export interface Biff8Sheet {
  name: string
  columns: Biff8Column[]
}

/** The file's bytes, and how many texts were longer than a cell holds and were cut to it. */
export interface Biff8Workbook {
  bytes: Buffer
  cut: number
}

/** What this writer needs of the library's container writer, which the library types as any. */
interface ContainerWriter {
  utils: { cfb_new(): unknown; cfb_add(container: unknown, name: string, content: Buffer): void }
  write(container: unknown, options: { type: 'buffer' }): Uint8Array
}
// Node loads the library's CommonJS build, whose container writer only the default export carries;
// Vite loads its ES build, which names it.
const library = spreadsheet as typeof spreadsheet & { default?: typeof spreadsheet }
const container = (spreadsheet.CFB ?? library.default?.CFB) as ContainerWriter

/** Largest payload of one record. */
const MAX_RECORD = 8224
/** The cell format every cell uses: the one cell XF after the fifteen style XFs. */
const CELL_XF = 15

function record(type: number, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt16LE(type, 0)
  head.writeUInt16LE(data.length, 2)
  return Buffer.concat([head, data])
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16LE(v, i * 2))
  return b
}

function bof(kind: number): Buffer {
  const b = Buffer.alloc(16)
  b.writeUInt16LE(0x0600, 0)
  b.writeUInt16LE(kind, 2)
  b.writeUInt16LE(0x0dbb, 4)
  b.writeUInt16LE(0x07cc, 6)
  b.writeUInt32LE(0, 8)
  b.writeUInt32LE(6, 12)
  return record(0x0809, b)
}

const EOF = record(0x000a, Buffer.alloc(0))

function font(): Buffer {
  const name = Buffer.from('Arial', 'latin1')
  const b = Buffer.alloc(16 + name.length)
  b.writeUInt16LE(200, 0) // 10 pt
  b.writeUInt16LE(0, 2)
  b.writeUInt16LE(0x7fff, 4) // automatic colour
  b.writeUInt16LE(400, 6) // normal weight
  b.writeUInt8(name.length, 14)
  b.writeUInt8(0, 15) // 8-bit characters
  name.copy(b, 16)
  return record(0x0031, b)
}

function xf(style: boolean): Buffer {
  const b = Buffer.alloc(20)
  b.writeUInt16LE(0, 0) // font 0
  b.writeUInt16LE(0, 2) // format "General"
  b.writeUInt16LE(style ? 0xfff5 : 0x0001, 4) // locked; a style XF has no parent
  b.writeUInt8(0x20, 6) // bottom-aligned
  b.writeUInt8(style ? 0xf4 : 0xf8, 9)
  b.writeUInt16LE(0x20c0, 18) // automatic pattern colours
  return record(0x00e0, b)
}

function boundSheet(position: number, name: string): Buffer {
  const chars = Buffer.from(name, 'utf16le')
  const b = Buffer.alloc(8 + chars.length)
  b.writeUInt32LE(position, 0)
  b.writeUInt8(name.length, 6)
  b.writeUInt8(1, 7) // 16-bit characters
  chars.copy(b, 8)
  return record(0x0085, b)
}

/**
 * The shared-string table: SST then CONTINUE records. A string's header never splits; its
 * characters may (never inside a surrogate pair), and each CONTINUE that goes on with them starts
 * with the flags byte again.
 * Then EXTSST: per bucket of strings, where its first string starts (for EXTSST).
 */
function sharedStrings(strings: string[], total: number, at: number) {
  const records: Buffer[] = []
  // At most 128 buckets, so the index stays one record.
  const perBucket = Math.max(8, Math.ceil(strings.length / 128))
  const buckets: { streamPos: number; inRecord: number }[] = []
  let parts: Buffer[] = []
  let size = 0
  let type = 0x00fc
  let written = 0
  const flush = () => {
    const r = record(type, Buffer.concat(parts))
    records.push(r)
    written += r.length
    parts = []
    size = 0
    type = 0x003c
  }
  const put = (b: Buffer) => {
    parts.push(b)
    size += b.length
  }
  const head = Buffer.alloc(8)
  head.writeUInt32LE(total, 0)
  head.writeUInt32LE(strings.length, 4)
  put(head)
  strings.forEach((s, i) => {
    const chars = Buffer.from(s, 'utf16le')
    if (size + 3 + Math.min(chars.length, 2) > MAX_RECORD) flush()
    if (i % perBucket === 0) buckets.push({ streamPos: at + written + 4 + size, inRecord: 4 + size })
    const h = Buffer.alloc(3)
    h.writeUInt16LE(s.length, 0)
    h.writeUInt8(1, 2) // 16-bit characters
    put(h)
    let offset = 0
    while (offset < chars.length) {
      let take = Math.min(chars.length - offset, Math.floor((MAX_RECORD - size) / 2) * 2)
      // A surrogate pair stays in one record: readers decode each record's part on its own.
      const lastUnit = take >= 4 ? chars.readUInt16LE(offset + take - 2) : 0
      if (offset + take < chars.length && lastUnit >= 0xd800 && lastUnit <= 0xdbff) take -= 2
      put(chars.subarray(offset, offset + take))
      offset += take
      if (offset < chars.length) {
        flush()
        put(Buffer.from([1]))
      }
    }
  })
  flush()
  const ext = Buffer.alloc(2 + buckets.length * 8)
  ext.writeUInt16LE(perBucket, 0)
  buckets.forEach((b, i) => {
    ext.writeUInt32LE(b.streamPos, 2 + i * 8)
    ext.writeUInt16LE(b.inRecord, 6 + i * 8)
  })
  return Buffer.concat([...records, record(0x00ff, ext)])
}

function sheetStream(sheet: Biff8Sheet, sst: (text: string) => number): Buffer {
  const out: Buffer[] = [bof(0x0010)]
  const rows = Math.max(0, ...sheet.columns.map((c) => c.cells.length))
  const dims = Buffer.alloc(14)
  dims.writeUInt32LE(0, 0)
  dims.writeUInt32LE(rows, 4)
  dims.writeUInt16LE(0, 8)
  dims.writeUInt16LE(sheet.columns.length, 10)
  out.push(record(0x0200, dims))
  sheet.columns.forEach((col, c) => {
    if (col.width === undefined) return
    // In 1/256 of a character, with the cell padding, for a 7-pixel digit as readers assume.
    const width = Math.min(0xffff, Math.round(((col.width * 7 + 5) / 7) * 256))
    out.push(record(0x007d, u16(c, c, width, CELL_XF, 0, 0)))
  })
  for (let r = 0; r < rows; r++) {
    sheet.columns.forEach((col, c) => {
      const v = col.cells[r]
      if (v === null || v === undefined) return
      if (typeof v === 'number') {
        const b = Buffer.alloc(14)
        b.writeUInt16LE(r, 0)
        b.writeUInt16LE(c, 2)
        b.writeUInt16LE(CELL_XF, 4)
        b.writeDoubleLE(v, 6)
        out.push(record(0x0203, b))
      } else {
        const b = Buffer.alloc(10)
        b.writeUInt16LE(r, 0)
        b.writeUInt16LE(c, 2)
        b.writeUInt16LE(CELL_XF, 4)
        b.writeUInt32LE(sst(v), 6)
        out.push(record(0x00fd, b))
      }
    })
  }
  const win = Buffer.alloc(18)
  win.writeUInt16LE(0x06b6, 0)
  win.writeUInt16LE(0x40, 6) // automatic grid colour
  out.push(record(0x023e, win), EOF)
  return Buffer.concat(out)
}

/** A text that fits a cell: cut at the cell limit, never inside a surrogate pair. */
function fitted(text: string): { text: string; cut: boolean } {
  if (text.length <= MAX_CELL_CHARS) return { text, cut: false }
  let end = MAX_CELL_CHARS
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return { text: text.slice(0, end), cut: true }
}

export function writeBiff8(sheets: Biff8Sheet[]): Biff8Workbook {
  if (sheets.length === 0) throw new RangeError('a workbook needs a sheet')
  const strings: string[] = []
  const index = new Map<string, number>()
  let total = 0
  let cut = 0
  const sst = (text: string): number => {
    total++
    let i = index.get(text)
    if (i === undefined) {
      i = strings.length
      strings.push(text)
      index.set(text, i)
    }
    return i
  }
  const streams = sheets.map((sheet) => {
    if (sheet.name === '' || sheet.name.length > 31 || /[:\\/?*[\]]/.test(sheet.name))
      throw new RangeError(`a sheet name has 1 to 31 characters, none of : \\ / ? * [ ]: ${sheet.name}`)
    if (sheet.columns.length > MAX_COLUMNS) throw new RangeError(`a sheet holds ${MAX_COLUMNS} columns`)
    const columns = sheet.columns.map((col) => {
      if (col.cells.length > MAX_ROWS) throw new RangeError(`a sheet holds ${MAX_ROWS} rows`)
      return {
        ...col,
        cells: col.cells.map((v) => {
          if (typeof v !== 'string') return v
          const f = fitted(v)
          if (f.cut) cut++
          return f.text
        }),
      }
    })
    return sheetStream({ ...sheet, columns }, sst)
  })

  const head = Buffer.concat([
    bof(0x0005),
    record(0x0042, u16(1200)), // code page: UTF-16
    record(0x003d, u16(0, 0, 0x4000, 0x2000, 0x0038, 0, 0, 1, 0x0258)),
    font(),
    font(),
    font(),
    font(),
    ...Array.from({ length: 15 }, () => xf(true)),
    xf(false),
    record(0x0293, Buffer.from([0x00, 0x80, 0x00, 0xff])), // the built-in style "Normal"
  ])
  const sheetsSize = sheets.reduce((n, s) => n + 4 + 8 + s.name.length * 2, 0)
  const sstAt = head.length + sheetsSize
  const table = sharedStrings(strings, total, sstAt)
  let position = sstAt + table.length + EOF.length
  const bound = sheets.map((s, i) => {
    const r = boundSheet(position, s.name)
    position += streams[i].length
    return r
  })
  const stream = Buffer.concat([head, ...bound, table, EOF, ...streams])

  const file = container.utils.cfb_new()
  container.utils.cfb_add(file, 'Workbook', stream)
  return { bytes: Buffer.from(container.write(file, { type: 'buffer' })), cut }
}
