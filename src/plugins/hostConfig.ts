/**
 * What the device host hands to the app page it serves: where the bridge is, this run's secret,
 * and the back end's site root. The host writes it into index.html as a small script; the page
 * reads it once at start.
 */
export interface HostPageConfig {
  bridgeUrl: string
  secret: string
  /** Site root of the back end the app talks to ("" when not set). */
  siteroot: string
  /** Root of the live-data endpoints (`ApiLiveData2/…`, `ApiLiveScript2/…`), a setting of its own. */
  liveDataRoot: string
  /** What another app launched this one with: a web address for the in-app browser, or "". */
  launchArgs?: string
  /** The address the live end's server binds to ("" for every interface). */
  liveEndHost?: string
  /** The vendor site root, whose stored site switch applies ("" when none). */
  vendorSiteRoot?: string
  /** The build's extension configuration (empty when the build has none). */
  extConfig?: Record<string, unknown>
  /** The screen-push demo's RTMP address ("" when not set). */
  streamUrl?: string
  /** The position the device stand-in reports, "latitude,longitude" ("" for none). */
  demoPosition?: string
}

export const HOST_CONFIG_GLOBAL = '__LUMORA_HOST__'

/** The config of this page, or null when the page was not served by the device host. */
export function readHostConfig(scope: object = globalThis): HostPageConfig | null {
  const c = (scope as Record<string, unknown>)[HOST_CONFIG_GLOBAL] as Partial<HostPageConfig> | undefined
  if (!c || typeof c.bridgeUrl !== 'string' || typeof c.secret !== 'string') return null
  return {
    bridgeUrl: c.bridgeUrl,
    secret: c.secret,
    siteroot: typeof c.siteroot === 'string' ? c.siteroot : '',
    liveDataRoot: typeof c.liveDataRoot === 'string' ? c.liveDataRoot : '',
    launchArgs: typeof c.launchArgs === 'string' ? c.launchArgs : '',
    liveEndHost: typeof c.liveEndHost === 'string' ? c.liveEndHost : '',
    vendorSiteRoot: typeof c.vendorSiteRoot === 'string' ? c.vendorSiteRoot : '',
    extConfig:
      typeof c.extConfig === 'object' && c.extConfig !== null && !Array.isArray(c.extConfig)
        ? c.extConfig
        : {},
    streamUrl: typeof c.streamUrl === 'string' ? c.streamUrl : '',
    demoPosition: typeof c.demoPosition === 'string' ? c.demoPosition : '',
  }
}

/** The plugins the device host serves over the bridge, under their names in the `plugins` holder. */
export const HOST_PLUGIN_NAMES = [
  'http',
  'files',
  'sqlite',
  'httpServer',
  'system',
  'sharedStore',
  'webview',
  'appAccessibility',
  'excel',
  'pusher',
  'accessibility',
  'tts',
] as const

export type HostPluginName = (typeof HOST_PLUGIN_NAMES)[number]
