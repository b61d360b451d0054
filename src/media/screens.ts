/** The media screens by route (sticker layers, media groups, scene items), for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { LAYER_EDITORS } from './layerForms'

const layerEditor: ScreenLoader = () => import('./LayerEditor.vue')

export const mediaScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/livepusher': () => import('./LivePusher.vue'),
  'live/classify': () => import('./MaterialLibrary.vue'),
  // The three layer editors are one screen.
  ...Object.fromEntries(Object.keys(LAYER_EDITORS).map((route) => [route, layerEditor])),
}
