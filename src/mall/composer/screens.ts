/** The mall's composer screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { STICKER_VARIANTS } from './sticker'

const stickerScreen: ScreenLoader = () => import('./StickerScreen.vue')

/** The photo and drag screens are one screen. */
export const composerScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  Object.keys(STICKER_VARIANTS).map((route) => [route, stickerScreen]),
)
