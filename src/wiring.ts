/**
 * Wires the subsystems' service holders to the application object once at start: server calls go
 * through the one envelope, LAN calls through the host's HTTP client, overlay panels into the
 * overlay host, and the web view's messages into the app.
 */
import { installBotServices } from './bots/services'
import { installCatalogueServices } from './catalogue/services'
import { registerBrowserPanels } from './console/browser/panels'
import { CtrlWindow, CtrlWindowPreview } from './console/ctrlwindow'
import { installPageNavigation } from './console/room/pageNavigation'
import { mediaPathResolver } from './console/webview/audioAddress'
import { installConsoleServices } from './console/services'
import { installEditorServices } from './editors/services'
import { installLibraryServices } from './libraries/services'
import { installMallServices } from './mall/services'
import { installStorevisitServices } from './storevisit/services'
import { configureLiveEnd, liveEnd, pageBindHost } from './liveend/liveEndEnv'
import { readHostConfig } from './plugins/hostConfig'
import { installPlugins, plugins } from './plugins/index'
import { WEBVIEW_EVENTS } from './plugins/webview'
import { runtime } from './runtime/api'
import { getApp } from './shell/app'
import { installBehaviourBlocks } from './shell/dp'
import { behaviourBlocks } from './shell/blocks'
import { registerMusicStrip } from './console/musicstrip'
import { serverPortOf } from './shell/envelope'
import { hostSettings } from './shell/hostSettings'
import { scanChosenPicture } from './shell/pictureScan'
import { loadLocale } from './shell/locale'
import { registerOverlayPanel } from './shell/popup/overlayHost'
import { installLayerEditorServices } from './media/layerEditorServices'
import { pageFilePickerPlugin } from './shell/pageFilePicker'
import { filePicker } from './shell/filePicking'
import { uploadUrl } from './shell/uploads'
import { alert } from './shell/dialogs'
import { messengerCatch } from './shell/webviews/messengerCatch'

export function installServices(): void {
  // Every subsystem reaches the back end through the app's one envelope.
  const server = serverPortOf(() => getApp().envelope)
  loadLocale(runtime.kv)
  installConsoleServices({ server })
  installEditorServices({ server })
  // The layer lists' layout preview takes the phone as the live end's displays do.
  installEditorServices({
    fullScreen: { enter: () => liveEnd.fullScreen.enter(), leave: () => liveEnd.fullScreen.leave() },
    stickerSdk: { initStickerSdk: (a) => liveEnd.stickerSdk.initStickerSdk(a) },
  })
  installLibraryServices({ server })
  installStorevisitServices({ server })
  installBotServices({ server })
  installMallServices({
    server,
    uploadPicture: async (suffix) => {
      let picked
      try {
        picked = await filePicker().pick({ accept: 'image/*', multiple: false, max: 1 })
      } catch (e) {
        void alert(e instanceof Error ? e.message : String(e))
        return undefined
      }
      const [file] = picked
      if (!file) return undefined
      return getApp().uploads.uploadFile(file, uploadUrl(getApp().state, 'uploadImg', suffix))
    },
    chooseImage: (done, count) => getApp().uploads.chooseImage(done, count),
  })
  installCatalogueServices({
    server,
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
  registerMusicStrip()
  registerBrowserPanels()
  configureLiveEnd({
    backend: server,
    liveDataRoot: () => hostSettings().liveDataRoot,
    // Video file paths play only from the store's media folder, which the host serves under the secret.
    resolveMediaPath: mediaPathResolver(plugins.files, readHostConfig()?.secret ?? ''),
    // The bind address is a setting of the host page; a test page may also set it before start.
    bindHost: pageBindHost({ __LUMORA__: { liveEndHost: readHostConfig()?.liveEndHost } }) || pageBindHost(),
  })
  // The shell's sticker bench starts the same renderer the live end draws with.
  installPlugins({ stickerSdk: liveEnd.stickerSdk })
  // Picked videos are copied into the media folder, whose files the page plays from the host.
  installPlugins({
    filePicker: pageFilePickerPlugin({ resolveMediaPath: (p) => liveEnd.resolveMediaPath(p) }),
  })
  installLayerEditorServices({ server, resolveMediaPath: (p) => liveEnd.resolveMediaPath(p) })
  installLibraryServices({ resolveMediaPath: (p) => liveEnd.resolveMediaPath(p) })
  installMallServices({ resolveMediaPath: (p) => liveEnd.resolveMediaPath(p) })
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
  // The messenger's long-press menus come through the accessibility service.
  messengerCatch.connectMenus(plugins.accessibility)
}
