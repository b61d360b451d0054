/**
 * Reading values that peers send (server replies, LAN requests, page messages, stored records):
 * numbers that come as numbers or as texts, flags that come as 1, "1" or true. Every subsystem reads
 * its input with these, once, where it enters.
 */

export type WireRecord = Record<string, unknown>

/** A plain record: an object that is not a list. */
export function isRecord(v: unknown): v is WireRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Any object, lists included: for stored records read as they were kept, whatever their shape. */
export function isObjectOrArray(v: unknown): v is WireRecord {
  return typeof v === 'object' && v !== null
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/

/** A finite number from a number or a decimal text (flags: true/false as 1/0); null otherwise. */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'string' && DECIMAL.test(v)) return Number(v)
  return null
}

/**
 * A finite number from a number or any text that reads as one ("12", " 1e3 ", "0x10");
 * `fallback` for everything else, blank texts and flags included.
 */
export function numberOr(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    if (Number.isFinite(n)) return n
  }
  return fallback
}

/** A text from a text or a finite number; null otherwise. */
export function toText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/** A text from a text or a finite number; `fallback` otherwise. */
export function textOr(v: unknown, fallback = ''): string {
  return toText(v) ?? fallback
}

/** The value as a page prints it: "" for absent and null, otherwise `String(v)`. */
export function stringOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A value was given: anything but absent, null and the empty text (0 and false count). */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A switch that is on: 1, "1", true …; 0, "0", false, "" and absence are off. */
export function isSet(v: unknown): boolean {
  return present(v) && v !== false && v !== 0 && v !== '0'
}

/** The loose test of the replies: 1 and "1" alike. */
export function looseEquals(v: unknown, n: number): boolean {
  return v === n || v === String(n)
}
