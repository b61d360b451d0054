/**
 * Version texts compared as dotted numbers: "2.0.10" is newer than "2.0.9", "2.1" equals "2.1.0".
 * A part that is not a number counts as 0, so a malformed server text never offers an update by
 * accident of text order.
 */
function parts(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((p) => {
      const n = Number.parseInt(p, 10)
      return Number.isFinite(n) && n >= 0 ? n : 0
    })
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** True when the server's version is a non-empty text newer than the installed one. */
export function isNewerVersion(server: unknown, installed: string): boolean {
  if (typeof server !== 'string' && typeof server !== 'number') return false
  const s = String(server).trim()
  if (s === '') return false
  return compareVersions(s, installed) > 0
}
