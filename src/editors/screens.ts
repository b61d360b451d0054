/** The scene editors' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { GENERIC_DRAG_ROUTES } from './dragListVariants'
import { SCENE_EDITOR_VARIANTS } from './sceneEditorVariants'

const sceneEditor: ScreenLoader = () => import('./SceneEditor.vue')
const dragList: ScreenLoader = () => import('./DragListScreen.vue')

export const editorScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries([
  ...Object.values(SCENE_EDITOR_VARIANTS).map((v) => [v.route, sceneEditor]),
  ...GENERIC_DRAG_ROUTES.map((route) => [route, dragList]),
  ['live/script', () => import('./SceneScriptScreen.vue')],
])
