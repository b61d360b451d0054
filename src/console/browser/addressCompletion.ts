/**
 * Address completion of a typed or handed room address: a bare word is searched for, a host name
 * gets a scheme (and "www." when it has one dot only), and a full address stays as it is.
 */

/** The search address used when the setting holds none. */
export const DEFAULT_SEARCH_ENGINE = 'https://www.bing.com/search?q='

/** Key-value store item of the search address setting. */
export const SEARCH_ENGINE_KEY = 'searchEngine'

export interface CompletedAddress {
  url: string
  /** A completed web address ends the saved window list (`lastPage`). */
  dropsLastPage: boolean
}

const startsWithHttp = (part: string) => part.startsWith('http') || part.startsWith('HTTP')

export function completeAddress(input: string, searchEngine: string): CompletedAddress {
  const parts = input.split('.')
  if (parts.length === 1) return { url: searchEngine + input, dropsLastPage: false }
  if (startsWithHttp(parts[0])) return { url: input, dropsLastPage: true }
  const prefix = parts.length === 2 ? 'https://www.' : 'https://'
  return { url: prefix + input, dropsLastPage: true }
}

/** The search address setting: a stored web address, else the default. */
export function searchEngineSetting(stored: unknown): string {
  return typeof stored === 'string' && /^https?:\/\//i.test(stored) ? stored : DEFAULT_SEARCH_ENGINE
}
