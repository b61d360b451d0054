/**
 * What the live-end screens need from outside this folder, in one holder that the app wires at
 * start and tests replace: the back end (through the server envelope), the sticker renderer and
 * where its video files play from, the screen's size, full screen, and the live end's settings.
 */
import type { StickerSdkPlugin } from '../plugins/stickerSdk'
import { plugins } from '../plugins'
import { appState } from '../shell/appState'
import { isDottedIPv4 } from '../shell/live/liveEndProtocol'
import { themeValue } from '../shell/utils'
import { createBrowserStickerSdk } from './browserStickerSdk'

/** A reply body, or null when the call failed on the network (the envelope then calls nothing). */
export type BackendReply = Record<string, unknown> | null

export interface LiveEndBackend {
  /** A server call; an endpoint that begins "http://" or "https://" is sent as a full address. */
  get(endpoint: string, data: Record<string, unknown>): Promise<BackendReply>
  post(endpoint: string, data: Record<string, unknown>): Promise<BackendReply>
}

export interface ScreenSize {
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export interface FullScreenControl {
  /** Hides the system navigation bar and switches to full screen. */
  enter(): void
  leave(): void
}

export interface LiveEndEnv {
  backend: LiveEndBackend
  stickerSdk: StickerSdkPlugin
  /**
   * The address a video file path plays from (the device host's media folder), or null for a path
   * outside it. Asked each time a video is drawn, since the folder becomes known after start.
   */
  resolveMediaPath(path: string): string | null
  screenSize(): Promise<ScreenSize>
  /** The system's platform name ("android", "ios", …); "" when the system can't tell. */
  platform(): Promise<string>
  fullScreen: FullScreenControl
  /** Address the live-end server binds to; "" for every interface of the device. */
  bindHost: string
  /** Root of the live-data endpoints (`ApiLiveData2/getlive_shuziren`), a fixed server root. */
  liveDataRoot(): string
  /** The site's theme colour `color1`. */
  themeColor(): string
}

const unwired: LiveEndBackend = {
  get: async () => null,
  post: async () => null,
}

function browserScreenSize(): Promise<ScreenSize> {
  const w = (globalThis as { window?: Window }).window
  if (w)
    return Promise.resolve({
      screenWidth: w.innerWidth,
      screenHeight: w.innerHeight,
      pixelRatio: w.devicePixelRatio || 1,
    })
  return plugins.system.getSystemInfo().then((s) => ({
    screenWidth: s.screenWidth,
    screenHeight: s.screenHeight,
    pixelRatio: s.pixelRatio,
  }))
}

async function systemPlatform(): Promise<string> {
  try {
    return String((await plugins.system.getSystemInfo()).platform ?? '')
  } catch {
    return ''
  }
}

const browserFullScreen: FullScreenControl = {
  enter() {
    const el = (globalThis as { document?: Document }).document?.documentElement
    // Browsers refuse full screen without a user gesture; the display still fills the window.
    el?.requestFullscreen?.().catch(() => undefined)
  },
  leave() {
    const doc = (globalThis as { document?: Document }).document
    if (doc?.fullscreenElement) doc.exitFullscreen().catch(() => undefined)
  },
}

/**
 * The bind address the host page may hand in (`window.__LUMORA__.liveEndHost`, a dotted IPv4
 * address), so a test or a device with several networks can keep the server on one of them.
 */
export function pageBindHost(scope: object = globalThis): string {
  const raw = (scope as { __LUMORA__?: { liveEndHost?: unknown } }).__LUMORA__?.liveEndHost
  return typeof raw === 'string' && isDottedIPv4(raw) ? raw : ''
}

export const liveEnd: LiveEndEnv = {
  backend: unwired,
  // Through the holder, so a resolver wired after this is made is the one asked.
  stickerSdk: createBrowserStickerSdk({ resolveMediaPath: (path) => liveEnd.resolveMediaPath(path) }),
  resolveMediaPath: () => null,
  screenSize: browserScreenSize,
  platform: systemPlatform,
  fullScreen: browserFullScreen,
  bindHost: pageBindHost(),
  liveDataRoot: () => '',
  // The site's colour from its start data; the app's own red before that has arrived.
  themeColor: () => themeValue(appState.initdata, 'color1') || '#fd4a46',
}

/** Wires (or, in tests, replaces) parts of the live end's surroundings. */
export function configureLiveEnd(parts: Partial<LiveEndEnv>): void {
  Object.assign(liveEnd, parts)
}
