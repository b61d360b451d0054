/**
 * What the live-end screens need from outside this folder, in one holder that the app wires at
 * start and tests replace: the back end (through the server envelope), the sticker renderer and
 * where its video files play from, the screen's size, full screen, and the live end's settings.
 */
import type { StickerSdkPlugin } from '../plugins/stickerSdk'
import { plugins } from '../plugins'
import { serviceHolder } from '../runtime/serviceHolder'
import { isObjectOrArray } from '../runtime/wire'
import { appState } from '../shell/appState'
import { isDottedIPv4 } from '../shell/live/liveEndProtocol'
import { unwiredServer, type CallOutcome } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import { hostSettings } from '../shell/hostSettings'
import { themeValue } from '../shell/utils'
import { createBrowserStickerSdk } from './browserStickerSdk'

/**
 * The reply for the screen, or null when there is none to act on: the call failed on the network,
 * the envelope took the status over, or the reply was no object. A list counts as an object (it
 * simply carries none of the fields), as the screens have always read it.
 */
export function replyRecord(outcome: CallOutcome<unknown>): Record<string, unknown> | null {
  return outcome.kind === 'reply' && isObjectOrArray(outcome.reply) ? outcome.reply : null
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
  /** The back end, through the server envelope. */
  backend: ServerPort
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
  /** The address a file packaged with the app ("static/green.mp4") plays from. */
  packagedFile(path: string): string
  /** The sticker demo's remote picture and video samples: the site's seeded media by default. */
  demoSamples(): { image: string; video: string }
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

/** A packaged file's address beside the app page (the page itself when it has no address). */
export function pageFileAddress(path: string): string {
  const base = (globalThis as { document?: Document }).document?.baseURI
  try {
    return new URL(path, base).href
  } catch {
    return '/' + path
  }
}

// Made once: the sticker renderer keeps its views, and asks the holder for the media resolver of
// the moment, so a resolver wired after it is made is the one asked.
const browserStickerSdk = createBrowserStickerSdk({
  resolveMediaPath: (path) => liveEnd.resolveMediaPath(path),
})

const holder = serviceHolder<LiveEndEnv>(() => ({
  backend: unwiredServer('liveend'),
  stickerSdk: browserStickerSdk,
  resolveMediaPath: () => null,
  screenSize: browserScreenSize,
  platform: systemPlatform,
  fullScreen: browserFullScreen,
  bindHost: pageBindHost(),
  liveDataRoot: () => '',
  // The site's colour from its start data; the app's own red before that has arrived.
  themeColor: () => themeValue(appState.initdata, 'color1') || '#fd4a46',
  packagedFile: pageFileAddress,
  demoSamples: () => {
    const site = hostSettings().siteroot.replace(/\/+$/, '')
    return { image: `${site}/media/img/sticker_product.png`, video: `${site}/media/video/presenter_a.webm` }
  },
}))

export const liveEnd: LiveEndEnv = holder.services

/** Wires (or, in tests, replaces) parts of the live end's surroundings. */
export const configureLiveEnd = holder.install

/** Puts the live end's default surroundings back. */
export const resetLiveEnd = holder.reset
