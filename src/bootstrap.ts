/**
 * The start-up hooks of the app page, run in order by `main.ts` before the first screen opens:
 * the bridge to the device host, the shared string mirror, then the application start-up.
 */
import { connectFromPage } from './plugins/bridgeClient'
import { readHostConfig } from './plugins/hostConfig'
import { plugins } from './plugins/index'
import { runtime, type Navigator } from './runtime/api'
import type { Clock } from './runtime/clock'
import type { KeyValueStore } from './runtime/kvStore'
import type { PageStartSteps } from './runtime/startPage'
import { getApp } from './shell/app'
import { parseHostSettings, setHostSettings } from './shell/hostSettings'
import { installServices, installWebViewListeners } from './wiring'

/** What the page shows while the device host can't be reached. */
export const BRIDGE_DOWN = { title: '系统提示', content: '设备服务已断开，正在重新连接' } as const

export const bootstrap: PageStartSteps = {
  connectBridge: async () => {
    const client = await connectFromPage([], {
      onDown: () => void runtime.dialogs.showModal({ ...BRIDGE_DOWN, showCancel: false }),
      onUp: () => runtime.dialogs.dismissModal?.(BRIDGE_DOWN.title, BRIDGE_DOWN.content),
    })
    if (!client) throw new Error('the page was not served by the device host')
  },
  sharedStore: () => plugins.sharedStore,
  startApp: async () => {
    const host = readHostConfig()
    const raw = (globalThis as { __LUMORA__?: Record<string, unknown> }).__LUMORA__ ?? {}
    setHostSettings(
      parseHostSettings({
        ...raw,
        siteroot: host?.siteroot || raw.siteroot,
        liveDataRoot: host?.liveDataRoot || raw.liveDataRoot,
        launchArgs: host?.launchArgs || raw.launchArgs,
        vendorSiteRoot: host?.vendorSiteRoot || raw.vendorSiteRoot,
        streamUrl: host?.streamUrl || raw.streamUrl,
        demoPosition: host?.demoPosition || raw.demoPosition,
        extConfig: host && Object.keys(host.extConfig ?? {}).length > 0 ? host.extConfig : raw.extConfig,
      }),
    )
    installServices()
    installWebViewListeners()
    const app = getApp()
    await app.launch({ query: {} })
    app.show()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') app.hide()
      else app.show()
    })
  },
}

/**
 * Opens a start route over the home screen once the home screen's first call has brought a
 * session (every other screen's calls need one); after `waitMs` it opens anyway.
 */
export function openStartRoute(
  route: string,
  deps: { nav: Pick<Navigator, 'push'>; kv: KeyValueStore; clock: Clock },
  waitMs = 10000,
): void {
  const began = deps.clock.now()
  const tryOpen = () => {
    if (deps.kv.getString('session_id') || deps.clock.now() - began >= waitMs) {
      void deps.nav.push('/' + route.replace(/^\//, ''))
      return
    }
    deps.clock.setTimeout(tryOpen, 100)
  }
  tryOpen()
}

/**
 * A route handed to the page after "#" ("#/pages/browser/browser?id=1") opens instead of the home
 * screen. It is taken as it stands: the screen stack's query parser decodes its values, once, so
 * an encoded "&" inside a value stays part of that value.
 */
export function startRouteFromHash(hash: string, fallback: string): string {
  const route = hash.replace(/^#\/?/, '')
  return route && /^[A-Za-z0-9_/]+(\?.*)?$/.test(route) ? route : fallback
}
