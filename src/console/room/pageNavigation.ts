/**
 * A page in a web view may ask the app to open a screen. Only the overlay host of the long-press
 * menu may be opened that way; any other route is refused.
 */
import type { PluginEvents } from '../../plugins/bridge'
import type { Navigator } from '../../runtime/api'
import { WEBVIEW_EVENTS, type WebViewNavigateEvent } from '../../plugins/webview'

export const PAGE_OPENABLE_ROUTE = '/pages/popup/popup'

/** The address to open, or null when the page asked for anything but the overlay host. */
export function checkPageNavigation(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const q = url.indexOf('?')
  const route = q < 0 ? url : url.slice(0, q)
  return route === PAGE_OPENABLE_ROUTE ? url : null
}

/**
 * Listens, once for the app, to the web views' screen requests and opens only the overlay host.
 * Answers the function that stops listening.
 */
export function installPageNavigation(
  webview: PluginEvents,
  nav: Pick<Navigator, 'push'>,
  debug: (text: string) => void,
): () => void {
  return webview.addListener(WEBVIEW_EVENTS.navigate, (e) => {
    const url = checkPageNavigation((e as Partial<WebViewNavigateEvent> | null)?.url)
    if (url === null) {
      debug('refused a page request to open an app screen')
      return
    }
    void nav.push(url)
  })
}
