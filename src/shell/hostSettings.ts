/**
 * Build settings the host page hands the app in `window.__LUMORA__` (read once, checked here):
 * the default site root, the vendor site root, the extension configuration, the launch arguments,
 * the root of the app's installed resources and the screen-push demo's address.
 */
import { isRecord } from '../runtime/wire'

/** The stand-in back end that `npm start` runs, when the host page names no site. */
export const STANDIN_SITE_ROOT = 'http://127.0.0.1:8200/'

/** The screen-push demo's target when the host names none: an RTMP server on the LAN. */
export const DEFAULT_STREAM_URL = 'rtmp://192.168.1.100:1935/live/lumora'

export interface HostSettings {
  /** Default site root of the built-in site record; ends with "/". */
  siteroot: string
  /** The one vendor root whose stored `siteroot` override applies; no final "/". */
  vendorSiteRoot: string
  /** The build's extension configuration (empty when the host has none). */
  extConfig: Record<string, unknown>
  /** Arguments another app launched this one with (the command-line argument of `npm start`). */
  launchArgs: unknown
  /** Root path of the app's installed resources ("" when the host resolves "static/web" itself). */
  resourceRoot: string
  /** Root of the live-data endpoints; a setting apart from the site root (no final "/"). */
  liveDataRoot: string
  /** The RTMP address the screen-push demo pushes to. */
  streamUrl: string
  /** The position this host's device reports, since it has none of its own; null: no position. */
  demoPosition: { latitude: number; longitude: number } | null
}

/** "latitude,longitude" in decimal degrees, else null. */
export function parsePosition(v: unknown): { latitude: number; longitude: number } | null {
  if (typeof v !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(v)
  if (!m) return null
  const latitude = Number(m[1])
  const longitude = Number(m[2])
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

const isHttp = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s]+$/.test(v)

export function parseHostSettings(raw: unknown): HostSettings {
  const r = isRecord(raw) ? raw : {}
  let siteroot = isHttp(r.siteroot) ? r.siteroot : STANDIN_SITE_ROOT
  if (!siteroot.endsWith('/')) siteroot += '/'
  const vendor = isHttp(r.vendorSiteRoot) ? r.vendorSiteRoot : siteroot
  const ext = r.extConfig
  return {
    siteroot,
    vendorSiteRoot: vendor.replace(/\/+$/, ''),
    extConfig: isRecord(ext) ? ext : {},
    launchArgs: r.launchArgs ?? '',
    resourceRoot: typeof r.resourceRoot === 'string' ? r.resourceRoot : '',
    liveDataRoot: (isHttp(r.liveDataRoot) ? r.liveDataRoot : siteroot + 'livedata').replace(/\/+$/, ''),
    // Taken as given: the pusher is what checks an address before it reaches ffmpeg.
    streamUrl: typeof r.streamUrl === 'string' && r.streamUrl !== '' ? r.streamUrl : DEFAULT_STREAM_URL,
    demoPosition: parsePosition(r.demoPosition),
  }
}

let cached: HostSettings | undefined

export function hostSettings(): HostSettings {
  cached ??= parseHostSettings((globalThis as { __LUMORA__?: unknown }).__LUMORA__)
  return cached
}

/** Tests and the page set the settings explicitly. */
export function setHostSettings(s: HostSettings | undefined): void {
  cached = s
}
