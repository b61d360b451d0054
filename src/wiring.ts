/**
 * Wires the subsystems' service holders to the application object once at start: server calls go
 * through the one envelope, LAN calls through the host's HTTP client, overlay panels into the
 * overlay host, and the web view's messages into the app.
 */
import { installCatalogueServices } from './catalogue/services'
import { installSharedBlocks } from './catalogue/sharedBlocks'
import { registerBrowserPanels } from './console/browser/panels'
import { CtrlWindow, CtrlWindowPreview } from './console/ctrlwindow'
import { installPageNavigation } from './console/room/pageNavigation'
import { mediaPathResolver } from './console/webview/audioAddress'
import { configureLiveEnd, pageBindHost, type BackendReply } from './liveend/liveEndEnv'
import { readHostConfig } from './plugins/hostConfig'
import { plugins } from './plugins/index'
import { WEBVIEW_EVENTS } from './plugins/webview'
import { runtime } from './runtime/api'
import { getApp } from './shell/app'
import { Dp, installBehaviourBlocks } from './shell/dp'
import { behaviourBlocks } from './shell/blocks'
import { installDesignRenderer } from './shell/home/designRenderer'
import GuanggaoOverlay from './shell/home/GuanggaoOverlay.vue'
import PopMsg from './shell/PopMsg.vue'
import DpTabbar from './shell/tabbar/DpTabbar.vue'
import { ContactDialog, registerMusicStrip } from './console/musicstrip'
import type { CallOutcome } from './shell/envelope'
import { hostSettings } from './shell/hostSettings'
import { scanChosenPicture } from './shell/pictureScan'
import { loadLocale } from './shell/locale'
import { registerOverlayPanel } from './shell/popup/overlayHost'

function body(o: CallOutcome<unknown>): BackendReply {
  return o.kind === 'reply' && typeof o.reply === 'object' && o.reply !== null
    ? (o.reply as Record<string, unknown>)
    : null
}

export function installServices(): void {
  const envelope = () => getApp().envelope
  loadLocale(runtime.kv)
  installCatalogueServices({
    server: {
      post: async (endpoint, data) => {
        const o = await envelope().post(endpoint, data)
        return o.kind === 'reply' ? { ok: true, body: o.reply } : { ok: false, handled: o.kind === 'handled' }
      },
    },
    theme: (key) => getApp().t(key),
    // No camera here: the scan decodes a picture of the code that the user chooses.
    scanner: {
      scan: async () => {
        const text = await scanChosenPicture()
        return text === null ? { ok: false } : { ok: true, text }
      },
    },
  })
  installBehaviourBlocks(behaviourBlocks)
  installDesignRenderer(Dp)
  installSharedBlocks({
    dp: Dp,
    tabbar: DpTabbar,
    guanggao: GuanggaoOverlay,
    popmsg: PopMsg,
    sendmessage: ContactDialog,
  })
  registerMusicStrip()
  registerBrowserPanels()
  configureLiveEnd({
    backend: {
      get: async (endpoint, data) => body(await envelope().get(endpoint, data)),
      post: async (endpoint, data) => body(await envelope().post(endpoint, data)),
    },
    liveDataRoot: () => hostSettings().liveDataRoot,
    // Video file paths play only from the store's media folder, which the host serves under the secret.
    resolveMediaPath: mediaPathResolver(plugins.files, readHostConfig()?.secret ?? ''),
    // The bind address is a setting of the host page; a test page may also set it before start.
    bindHost: pageBindHost({ __LUMORA__: { liveEndHost: readHostConfig()?.liveEndHost } }) || pageBindHost(),
  })
  registerOverlayPanel('ctrlwindow', CtrlWindow)
  registerOverlayPanel('ctrlwindowpreview', CtrlWindowPreview)
}

/** Once the bridge is up: page messages of the web views reach the app; pages may open the overlay. */
export function installWebViewListeners(): void {
  plugins.webview.addListener(WEBVIEW_EVENTS.postMessage, (e) => {
    const m = e as { data?: unknown } | null
    getApp().handleWebViewMessage('postMessage', m?.data)
  })
  installPageNavigation(plugins.webview, runtime.nav, (text) => console.debug('[lumora] web view', text))
}
