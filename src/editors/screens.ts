/** The scene editors' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { GENERIC_DRAG_ROUTES } from './dragListVariants'
import { SCENE_EDITOR_VARIANTS } from './sceneEditorVariants'
import { SCENE_KEYWORDS } from './sceneKeywords'

const sceneEditor: ScreenLoader = () => import('./SceneEditor.vue')
const dragList: ScreenLoader = () => import('./DragListScreen.vue')
const sceneKeywords: ScreenLoader = () => import('./SceneKeywordsScreen.vue')

export const editorScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries([
  ...Object.values(SCENE_EDITOR_VARIANTS).map((v) => [v.route, sceneEditor]),
  ...GENERIC_DRAG_ROUTES.map((route) => [route, dragList]),
  ...Object.keys(SCENE_KEYWORDS).map((route) => [route, sceneKeywords]),
])
