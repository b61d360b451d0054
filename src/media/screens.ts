/** The media screens by route (sticker layers, media groups, scene items), for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const mediaScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/livepusher': () => import('./LivePusher.vue'),
}
