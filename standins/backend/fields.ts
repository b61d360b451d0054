/** Checked reading of request fields, which arrive as numbers or as texts of digits. */
import type { Fields } from './request'

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** A whole number, given as a number or decimal text; `fallback` when absent or empty. */
export function intField(
  f: Fields,
  key: string,
  fallback: number | null,
  min = -2147483648,
  max = 2147483647,
): Checked<number> {
  const v = f[key]
  if (v === undefined || v === null || v === '') {
    return fallback === null ? { ok: false, msg: `缺少参数${key}` } : { ok: true, value: fallback }
  }
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,10}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < min || n > max) return { ok: false, msg: `参数${key}错误` }
  return { ok: true, value: n }
}

export function textField(f: Fields, key: string, maxLength: number): Checked<string> {
  const v = f[key]
  if (v === undefined || v === null) return { ok: true, value: '' }
  if (typeof v !== 'string' && typeof v !== 'number') return { ok: false, msg: `参数${key}错误` }
  const s = String(v)
  if (s.length > maxLength) return { ok: false, msg: `参数${key}过长` }
  return { ok: true, value: s }
}

/** A finite number (decimals allowed), given as a number or decimal text; `fallback` when absent or empty. */
export function numberField(
  f: Fields,
  key: string,
  fallback: number,
  min: number,
  max: number,
): Checked<number> {
  const v = f[key]
  if (v === undefined || v === null || v === '') return { ok: true, value: fallback }
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^-?\d{1,10}(\.\d{1,6})?$/.test(v.trim())
        ? Number(v)
        : NaN
  if (!Number.isFinite(n) || n < min || n > max) return { ok: false, msg: `参数${key}错误` }
  return { ok: true, value: n }
}

/** A library list's page: the page number, the category among `tabCount` and the name search as a LIKE pattern (escape "\\"). */
export function listPage(
  f: Fields,
  tabCount: number,
): Checked<{ pagenum: number; type: number; like: string }> {
  const pagenum = intField(f, 'pagenum', 1, 1, 100000)
  if (!pagenum.ok) return pagenum
  const type = intField(f, 'type', 0, 0, tabCount - 1)
  if (!type.ok) return type
  const keyword = textField(f, 'keyword', 100)
  if (!keyword.ok) return keyword
  const like = `%${keyword.value.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`
  return { ok: true, value: { pagenum: pagenum.value, type: type.value, like } }
}
