/**
 * What the in-app browser applies to a window each time a page starts loading in it. The settings
 * are read afresh at every start, so a change made in a menu counts from the next page: location
 * access, pull-to-refresh, the block list (a blocked load is stopped and the window goes back) and
 * traceless browsing.
 */
import type { KeyValueStore } from '../../runtime/kvStore'
import type { BrowserSettings } from '../../shell/browserSettings'
import { blockListEntries, isBlocked, readBrowserSettings } from './browserStore'
import type { BrowserWindowPort } from './windowPort'

/** The part of a window the rules read and set. */
export interface PageStartWindow {
  id: string
  url: string
  pullToRefresh: boolean
  refreshing: boolean
}

/** Applies the rules to the window's current address; answers the settings as read. */
export function applyPageStart(
  w: PageStartWindow,
  kv: KeyValueStore,
  port: Pick<BrowserWindowPort, 'setGeolocation' | 'stopAndGoBack' | 'clearSessionData'>,
): BrowserSettings {
  const s = readBrowserSettings(kv)
  port.setGeolocation(w.id, s.location)
  w.pullToRefresh = s.pullLoad
  if (isBlocked(w.url, blockListEntries(kv))) port.stopAndGoBack(w.id)
  if (s.traceless) port.clearSessionData(w.id)
  w.refreshing = false
  return s
}
