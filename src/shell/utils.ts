/** Small shared helpers of the application object. */

export type Query = Record<string, string | undefined>

/**
 * Expands a `scene` value of an opening query ("a_1-b_2") into keys of the same record: pairs split
 * at "-", key and value at "_". A pair without "_" sets its key to nothing.
 */
export function getopts<Q extends Record<string, unknown>>(query: Q): Q & Query {
  const opts = query as Q & Query
  const scene = opts.scene
  if (scene !== undefined && scene !== null && String(scene) !== '') {
    for (const pair of String(scene).split('-')) {
      const [key, value] = pair.split('_')
      if (key === '') continue
      ;(opts as Query)[key] = value
    }
  }
  return opts
}

/** A value as it goes into an address's query: encoded, missing and null as nothing. */
export function queryValue(v: unknown): string {
  return encodeURIComponent(String(v ?? ''))
}

/** True for a missing value, null, "undefined", "", 0 and false. */
export function isNull(v: unknown): boolean {
  return v === undefined || v === null || v === 'undefined' || v === '' || v === 0 || v === false
}

/** Loose membership: the number 1 matches the text "1". */
export function inArray(v: unknown, list: readonly unknown[]): boolean {
  // Loose comparison is the point here: ids arrive as numbers from one reply and texts from another.
  return list.some((x) => x == v)
}

/** The query of an address as a record; values are not decoded, a pair without "=" gets no value. */
export function getparams(address: string): Query {
  const at = address.indexOf('?')
  if (at < 0) return {}
  const query = address.slice(at + 1).split('?')[0]
  const out: Query = {}
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    if (eq < 0) out[pair] = undefined
    else out[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return out
}

export function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function isPhone(text: string): boolean {
  return /^1[35789]\d{9}$/.test(text)
}

export function isIdCard(text: string): boolean {
  return /^(^[1-9]\d{7}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}$)|(^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])((\d{4})|\d{3}[Xx])$)$/.test(
    text,
  )
}

const ZOOMS: [number, number][] = [
  [100, 16],
  [1000, 15],
  [5000, 13],
  [10000, 11],
  [20000, 10],
  [50000, 9],
  [100000, 8],
  [200000, 7],
  [400000, 6],
  [1000000, 5],
]

/** Map zoom level for a distance in metres; each range includes its upper bound. */
export function getMapZoom(distance: unknown): number {
  const d = Number(distance)
  if (distance === '' || distance === null || !Number.isFinite(d) || d < 0) return 10
  for (const [upTo, zoom] of ZOOMS) if (d <= upTo) return zoom
  return 10
}

/** Distance in kilometres between two points (longitude, latitude), two decimals. */
export function getDistance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const s =
    2 *
    Math.asin(
      Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2),
    )
  return Math.round(s * 6378.137 * 100) / 100
}

export type ThemeKey = 'color1' | 'color1rgb' | 'color2' | 'color2rgb'

/** "#ff702e" or "#f70" as "255,112,46" (for gradients); "" for anything else. */
export function colorTriple(color: unknown): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(typeof color === 'string' ? color.trim() : '')
  if (!m) return ''
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',')
}

/** A theme value for styles, from the site's colours (`color1`, `color2` of its start data); "" when unset. */
export function themeValue(site: { color1?: unknown; color2?: unknown }, key: ThemeKey): string {
  const color = (v: unknown) => (typeof v === 'string' ? v : '')
  switch (key) {
    case 'color1':
      return color(site.color1)
    case 'color2':
      return color(site.color2)
    case 'color1rgb':
      return colorTriple(site.color1)
    case 'color2rgb':
      return colorTriple(site.color2)
  }
}

/** Hook the designer screens call with their route; it does nothing. */
export function jlad(_route?: string): void {}
