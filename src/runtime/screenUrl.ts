/**
 * Screen addresses: "/" + route + an optional query string ("/live/editscene?id=3"). A route
 * without a leading "/" ("../popup/popup", "./scene", "scene") is relative to the folder of the
 * screen on top.
 */
export interface ScreenAddress {
  /** Bare route without a leading "/" ("live/editscene"). */
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is taken as it stands rather than refusing the whole address.
    return text
  }
}

/** "a=1&b=%E4%B8%AD" → { a: "1", b: "中" }; a key without "=" reads as ""; the last of a repeated key wins. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** The folder of a route ("pages/index/index" → "pages/index"). */
function folderOf(route: string): string[] {
  const parts = route.split('/').filter(Boolean)
  parts.pop()
  return parts
}

/** Resolves a route, absolute or relative to `fromRoute`, into a bare route. */
export function resolveRoute(path: string, fromRoute: string): string {
  const absolute = path.startsWith('/')
  const parts = absolute ? [] : folderOf(fromRoute)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    // Going above the root stays at the root; such a route is then refused as unknown.
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

/** Splits and resolves a screen address as the stack receives it. */
export function parseScreenUrl(url: string, fromRoute: string): ScreenAddress {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  return { route: resolveRoute(path, fromRoute), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}
