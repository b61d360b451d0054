/** The live end's screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

/**
 * Shared by two routes, so both open the same component; the import runs only when the loader is
 * called.
 */
const stickerDisplay: ScreenLoader = () => import('./StickerDisplay.vue')
const presenterDisplay: ScreenLoader = () => import('./PresenterDisplay.vue')

/**
 * Keys are full route paths. `Readonly` guards the table at compile time only; nothing freezes it
 * at run time.
 */
export const liveEndScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/index/live': () => import('./LiveEndHome.vue'),
  'pages/index/livepic': stickerDisplay,
  'pages/index/livepic2': stickerDisplay,
  'pages/index/livepic3': () => import('./ScreenPushDemo.vue'),
  'pages/index/livepic_shuziren': presenterDisplay,
  'pages/index/livepic_shuziren2': presenterDisplay,
  'pages/index/livescreen': () => import('./LayoutEditor.vue'),
  'pages/main/StickerPage': () => import('./StickerPage.vue'),
}
