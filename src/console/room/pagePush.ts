/**
 * Page pushes: URLs the room page asks its web view to load, holding "push?action" after their first
 * character, with `action` and a URI-encoded `data` in the query.
 */
export interface PagePush {
  action: string
  /** The decoded `data`; undefined when the push carries none. */
  data: string | undefined
}

/** Reads a push URL; anything that is not one answers null (and is dropped). */
export function parsePagePush(url: string): PagePush | null {
  if (url.indexOf('push?action', 1) < 0) return null
  const query = url.slice(url.indexOf('?') + 1)
  const pairs = new Map<string, string>()
  for (const pair of query.split('&')) {
    // Values are taken as they stand: a raw "=" inside one cuts it there.
    const [key, value = ''] = pair.split('=')
    if (!pairs.has(key)) pairs.set(key, value)
  }
  const action = pairs.get('action') ?? ''
  const raw = pairs.get('data')
  return { action, data: raw === undefined ? undefined : decodeData(raw) }
}

/** URI-decodes `data`; a malformed escape keeps the text as it came rather than losing it. */
function decodeData(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
