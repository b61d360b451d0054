/** The media screens by route (sticker layers, media groups, scene items), for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { ITEM_FORMS } from './itemForms'
import { LAYER_EDITORS } from './layerForms'
import { GRANT_LISTS } from './phoneGrants'

const layerEditor: ScreenLoader = () => import('./LayerEditor.vue')
const grantList: ScreenLoader = () => import('./GrantList.vue')
const itemForm: ScreenLoader = () => import('./ItemForm.vue')

export const mediaScreens: Readonly<Record<string, ScreenLoader>> = {
  'live/livepusher': () => import('./LivePusher.vue'),
  'live/classify': () => import('./MaterialLibrary.vue'),
  // The three layer editors are one screen.
  ...Object.fromEntries(Object.keys(LAYER_EDITORS).map((route) => [route, layerEditor])),
  'live/product': () => import('./ProductList.vue'),
  // The grant library and a scene's grants are one screen, as are the product and grant forms.
  ...Object.fromEntries(Object.keys(GRANT_LISTS).map((route) => [route, grantList])),
  ...Object.fromEntries(Object.keys(ITEM_FORMS).map((route) => [route, itemForm])),
}
