/**
 * Which frames of a web-view window may speak for the page: the main frame, and frames of the main
 * frame's origin. Another origin's frame (an ad, an embedded player) is not the room page.
 */

/** A frame still on its first empty document belongs to whoever made it: its parent. */
function isEmptyDocument(url: string): boolean {
  return url === '' || url === 'about:blank' || url === 'about:srcdoc'
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** A frame as the host sees it: its document's address and its parent. */
export interface FrameLike<F extends FrameLike<F>> {
  url(): string
  parentFrame(): F | null
}

/** The URL of `frame`, then of each of its parents up to the main frame. */
export function frameChain<F extends FrameLike<F>>(frame: F): string[] {
  const out: string[] = []
  for (let f: F | null = frame; f; f = f.parentFrame()) out.push(f.url())
  return out
}

/**
 * `chain`: the URL of the frame that asked, then of each of its parents up to the main frame
 * (`frameChain`). True for the main frame itself and for frames of the main frame's origin: only
 * they may push, post messages, ask for screens or write the shared store.
 */
export function frameMaySpeakForPage(chain: readonly string[]): boolean {
  if (chain.length <= 1) return true
  const main = originOf(chain[chain.length - 1])
  const own = chain.slice(0, -1).find((u) => !isEmptyDocument(u))
  const origin = own === undefined ? main : originOf(own)
  return origin !== null && origin === main
}

/**
 * Items of the shared store that the app reads for itself; pages may not write them. `local_path`
 * tells the player where the cached voices lie: a page that changed it would silence the live.
 */
export const PAGE_READ_ONLY_ITEMS: ReadonlySet<string> = new Set(['alldatalist', 'local_path'])

/**
 * The stored site switch, read at start-up: only the vendor site's own pages may write it (from
 * their main frame or a frame of the same origin), since it names the server every call goes to.
 */
export const SITE_ROOT_ITEM = 'siteroot'

/** The origin of a site root ("https://vendor.test"), or null for no web address. */
export function siteOrigin(root: string | undefined): string | null {
  if (!root || !/^https?:/i.test(root)) return null
  return originOf(root)
}

/**
 * Whether the frame whose `chain` (as for `frameMaySpeakForPage`) asked may write or remove `key`.
 * `vendorOrigin`: the vendor site root's origin, null when the build names none.
 */
export function pageMayWriteItem(
  key: unknown,
  chain: readonly string[] = [],
  vendorOrigin: string | null = null,
): key is string {
  if (typeof key !== 'string' || key === '' || PAGE_READ_ONLY_ITEMS.has(key)) return false
  if (key !== SITE_ROOT_ITEM) return true
  if (vendorOrigin === null || chain.length === 0 || !frameMaySpeakForPage(chain)) return false
  return originOf(chain[chain.length - 1]) === vendorOrigin
}

/** A file of the static folder named by a page-facing operation: a plain name, nothing else. */
export function isPlainStaticName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) && !name.includes('..')
}

/** Web views show web pages only: no local files or other schemes from a typed or handed-in address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  if (url === 'about:blank') return true
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The names by which a page reaches this machine's loopback, as Chromium writes them in a request. */
const LOOPBACK_HOST = String.raw`(?:localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\])`

/**
 * Every address of the host's own servers (the app's UI with its bridge, the in-app HTTP server) on
 * any loopback name, whatever the path: no web-view page may load them, or a room page could boot a
 * second app that holds the bridge secret. Null when no port is given.
 */
export function hostServerPattern(ports: readonly number[]): RegExp | null {
  const valid = [...new Set(ports)].filter((p) => Number.isInteger(p) && p > 0 && p < 65536).sort()
  if (valid.length === 0) return null
  const start = String.raw`^(?:https?)://(?:[^/?#@]*@)?${LOOPBACK_HOST}`
  const end = String.raw`(?:[/?#]|$)`
  const forms = [`${start}:(?:${valid.join('|')})${end}`]
  // A server on a scheme's default port is reached without a port in the address.
  if (valid.includes(80)) forms.push(`${start.replace('https?', 'http')}${end}`)
  if (valid.includes(443)) forms.push(`${start.replace('https?', 'https')}${end}`)
  return new RegExp(forms.join('|'), 'i')
}
