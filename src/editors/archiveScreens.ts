/** The comment archive's screen by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const archiveScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/scene_pinglun': () => import('./CommentArchiveScreen.vue'),
}
