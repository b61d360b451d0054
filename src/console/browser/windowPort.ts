/**
 * What the browser layer does to its windows. Room web views are windows of the host's Chromium,
 * so the layer keeps order, current window, full screen and pause state as data and applies only
 * sizes, full screen and pause/resume to them; side-by-side offsets, dragging and pull-to-refresh
 * stay state of the layer.
 */
import { isRecord } from '../../runtime/wire'
import type { PluginEvents } from '../../plugins/bridge'
import {
  WINDOW_EVENTS,
  type WebViewPlugin,
  type WebViewResult,
  type WebViewWindowControls,
  type WindowBounds,
} from '../../plugins/webview'

export { WINDOW_EVENTS, type WebViewWindowControls, type WindowBounds }

export interface WindowEventHandlers {
  /** The window began loading a page. */
  pageStarted(id: string, url: string): void
  /** The window finished loading a page. */
  pageLoaded(id: string, url: string, title: string): void
  /** The window was closed from outside the layer. */
  closed(id: string): void
}

export interface BrowserWindowPort {
  setBounds(id: string, bounds: WindowBounds): void
  setFullScreen(id: string, on: boolean): void
  pause(id: string): void
  resume(id: string): void
  reload(id: string): void
  /** A blocked load: stop it and go back one page. */
  stopAndGoBack(id: string): void
  /** Whether there was a page to go back to (and then went back). */
  goBack(id: string): Promise<boolean>
  close(id: string): void
  evaluate(id: string, script: string): void
  setGeolocation(id: string, allowed: boolean): void
  /** Traceless browsing: remove the session cookies and switch the web database off. */
  clearSessionData(id: string): void
  /** Subscribes to the windows' page events; answers the unsubscribe. */
  onWindowEvents(handlers: WindowEventHandlers): () => void
}

type ControlName = keyof WebViewWindowControls

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The port over the web view plugin (a bridge proxy in the app, a fake in tests). */
export function webViewWindowPort(
  plugin: WebViewPlugin & PluginEvents & Partial<WebViewWindowControls>,
  debug: (text: string) => void,
): BrowserWindowPort {
  const missing = new Set<ControlName>()
  const report = (what: string) => (r: WebViewResult<unknown>) => {
    if (!r.ok) debug(`web view ${what} failed: ${r.errMsg}`)
  }
  const control = <K extends ControlName>(name: K, req: Parameters<WebViewWindowControls[K]>[0]) => {
    const fn = plugin[name] as ((r: typeof req) => Promise<WebViewResult>) | undefined
    if (typeof fn !== 'function' || missing.has(name)) return
    Promise.resolve()
      .then(() => fn.call(plugin, req))
      .then(report(name), (e: unknown) => {
        // A host without the operation answers "unavailable": say so once, then stop asking.
        missing.add(name)
        debug(`web view ${name} is not available here: ${e instanceof Error ? e.message : String(e)}`)
      })
  }
  const evaluate = (id: string, script: string) => {
    void plugin
      .evaluate({ id, script })
      .then(report('script'), (e: unknown) => debug(`web view script: ${String(e)}`))
  }
  return {
    setBounds: (id, b) => control('setBounds', { id, ...b }),
    setFullScreen: (id, on) => control('setFullScreen', { id, on }),
    pause: (id) => control('pause', { id }),
    resume: (id) => control('resume', { id }),
    reload: (id) => evaluate(id, 'location.reload()'),
    stopAndGoBack: (id) => {
      evaluate(id, 'window.stop()')
      void plugin.goBack({ id }).then(report('back'), () => undefined)
    },
    goBack: async (id) => {
      try {
        const r = await plugin.goBack({ id })
        return r.ok && r.value
      } catch {
        return false
      }
    },
    close: (id) => {
      void plugin.close({ id }).then(report('close'), () => undefined)
    },
    evaluate,
    setGeolocation: (id, allowed) => control('setGeolocation', { id, allowed }),
    clearSessionData: (id) => control('clearSessionData', { id }),
    onWindowEvents: (h) => {
      const rec = (d: unknown) => (isRecord(d) ? d : {})
      const offs = [
        plugin.addListener(WINDOW_EVENTS.pageStart, (d) => h.pageStarted(str(rec(d).id), str(rec(d).url))),
        plugin.addListener(WINDOW_EVENTS.pageLoad, (d) =>
          h.pageLoaded(str(rec(d).id), str(rec(d).url), str(rec(d).title)),
        ),
        plugin.addListener(WINDOW_EVENTS.closed, (d) => h.closed(str(rec(d).id))),
      ]
      return () => offs.forEach((off) => off())
    },
  }
}
