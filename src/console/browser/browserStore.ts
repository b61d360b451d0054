/**
 * The in-app browser's items in the key-value store: the block list, the marked advertisements,
 * the history and the saved window list, plus the browser settings as the layer reads them. Each
 * item is read at the moment of use (a menu's change counts from the next page start) and checked
 * as it is read, since any older build may have written it.
 */
import type { KeyValueStore } from '../../runtime/kvStore'
import { isObjectOrArray, isRecord } from '../../runtime/wire'
import {
  browserSettingsDefaults,
  SETTING_CONFIG_KEY,
  type BrowserSettings,
} from '../../shell/browserSettings'

export const BLOCK_LIST_KEY = 'overrideurl'
export const AD_LIST_KEY = 'adList'
export const HISTORY_KEY = 'history'
export const LAST_PAGE_KEY = 'lastPage'

export interface AdRecord {
  hostname: string
  /** Newest first; a class text marked twice is there twice. */
  classList: string[]
}

export interface HistoryRecord {
  title: string
  url: string
}

export interface LastPageRecord {
  id: string
  historyUrl: string
}

/** The stored settings over the defaults; a field of the wrong type keeps its default. */
export function readBrowserSettings(kv: KeyValueStore): BrowserSettings {
  const out = browserSettingsDefaults()
  const stored = kv.get(SETTING_CONFIG_KEY)
  // Any stored object is read, a list too, as it always has been; unknown keys holding flags stay.
  if (!isObjectOrArray(stored)) return out
  const target = out as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(stored)) {
    const def = target[key]
    if (def === undefined ? typeof value === 'boolean' : typeof value === typeof def) target[key] = value
  }
  return out
}

/** Entries of the block list (a text of entries each preceded by ","); empty entries dropped. */
export function blockListEntries(kv: KeyValueStore): string[] {
  return kv
    .getString(BLOCK_LIST_KEY)
    .split(',')
    .filter((e) => e !== '')
}

export function isBlocked(url: string, entries: readonly string[]): boolean {
  return entries.some((e) => e !== '' && url.includes(e))
}

export function appendBlockEntry(kv: KeyValueStore, entry: string): void {
  kv.set(BLOCK_LIST_KEY, kv.getString(BLOCK_LIST_KEY) + ',' + entry)
}

/** The site word of a link: the part between its first and second "."; null without a ".". */
export function siteWord(link: string): string | null {
  const parts = link.split('.')
  return parts.length < 2 ? null : parts[1]
}

export function readAdList(kv: KeyValueStore): AdRecord[] {
  const stored = kv.get(AD_LIST_KEY)
  if (!Array.isArray(stored)) return []
  return stored.flatMap((r: unknown) =>
    isRecord(r) && typeof r.hostname === 'string' && Array.isArray(r.classList)
      ? [{ hostname: r.hostname, classList: r.classList.filter((c): c is string => typeof c === 'string') }]
      : [],
  )
}

/** Puts the class text at the front of the host's record, or a new record at the front of the list. */
export function markAdvertisement(kv: KeyValueStore, hostname: string, className: string): AdRecord[] {
  const list = readAdList(kv)
  const own = list.find((r) => r.hostname === hostname)
  if (own) own.classList.unshift(className)
  else list.unshift({ hostname, classList: [className] })
  kv.set(AD_LIST_KEY, list)
  return list
}

/** The records whose host name occurs in the address after its first character. */
export function adRecordsFor(url: string, list: readonly AdRecord[]): AdRecord[] {
  return list.filter((r) => r.hostname !== '' && url.indexOf(r.hostname, 1) > 0)
}

export function readHistory(kv: KeyValueStore): HistoryRecord[] {
  const stored = kv.get(HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (r: unknown): r is HistoryRecord =>
      isRecord(r) && typeof r.title === 'string' && typeof r.url === 'string',
  )
}

export function addHistory(kv: KeyValueStore, record: HistoryRecord): void {
  kv.set(HISTORY_KEY, [record, ...readHistory(kv)])
}

export function saveLastPage(kv: KeyValueStore, windows: readonly { id: string; url: string }[]): void {
  const records: LastPageRecord[] = windows.map((w) => ({ id: w.id, historyUrl: w.url }))
  kv.set(LAST_PAGE_KEY, records)
}

export function removeLastPage(kv: KeyValueStore): void {
  kv.remove(LAST_PAGE_KEY)
}
