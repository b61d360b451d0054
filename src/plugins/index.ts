/**
 * The plugins the app uses, reached through one holder: at start the app page fills it with bridge
 * proxies; tests fill it with the host implementations in-process or with fakes.
 */
import type { AccessibilityPlugin } from './accessibility'
import type { AppAccessibilityPlugin } from './appAccessibility'
import type { ExcelPlugin } from './excel'
import type { FilePickerPlugin } from './filePicker'
import type { FileStorePlugin } from './files'
import type { HttpClientPlugin } from './http'
import type { HttpServerPlugin } from './httpServer'
import type { SharedStorePlugin } from './sharedStore'
import type { SqlitePlugin } from './sqlite'
import type { PusherPlugin } from './pusher'
import type { StickerSdkPlugin } from './stickerSdk'
import type { SystemPlugin } from './system'
import type { PluginEvents } from './bridge'
import type { WebViewPlugin } from './webview'
import type { TtsPlugin } from './tts'

export interface Plugins {
  http: HttpClientPlugin
  files: FileStorePlugin
  sqlite: SqlitePlugin
  httpServer: HttpServerPlugin
  system: SystemPlugin
  sharedStore: SharedStorePlugin
  webview: WebViewPlugin & PluginEvents
  appAccessibility: AppAccessibilityPlugin
  excel: ExcelPlugin
  pusher: PusherPlugin
  accessibility: AccessibilityPlugin & PluginEvents
  tts: TtsPlugin
  /** Draws in the app page itself, not through the host: the app installs the live end's renderer. */
  stickerSdk: StickerSdkPlugin
  /** Also the app page's own: a file input whose choice is copied into the store's media folder. */
  filePicker: FilePickerPlugin
}

function missing(name: string): never {
  throw new Error(`plugin ${name} is not installed`)
}

const holder: Partial<Plugins> = {}

/** Installs (or replaces) plugin implementations. */
export function installPlugins(p: Partial<Plugins>): void {
  Object.assign(holder, p)
}

export const plugins: Plugins = new Proxy({} as Plugins, {
  get(_t, name: string) {
    return holder[name as keyof Plugins] ?? missing(name)
  },
})
