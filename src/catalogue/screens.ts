/** The catalogue's screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { SCENE_LIST_VARIANTS } from './variants'

const sceneList: ScreenLoader = () => import('./SceneList.vue')

export const catalogueScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(SCENE_LIST_VARIANTS.map((v) => [v.route, sceneList])),
  'live/getlive': () => import('./GetLive.vue'),
}
