/** The scene editors' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { SCENE_EDITOR_VARIANTS } from './sceneEditorVariants'

const sceneEditor: ScreenLoader = () => import('./SceneEditor.vue')

export const editorScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  Object.values(SCENE_EDITOR_VARIANTS).map((v) => [v.route, sceneEditor]),
)
