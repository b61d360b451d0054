/** The layer editors' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { LAYER_EDITORS } from './layerForms'

const layerEditor: ScreenLoader = () => import('./LayerEditor.vue')

export const layerEditorScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  Object.keys(LAYER_EDITORS).map((route) => [route, layerEditor]),
)
