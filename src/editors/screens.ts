/** The scene editors' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { GENERIC_DRAG_ROUTES } from './dragListVariants'
import { LAYER_LIST_VARIANTS } from './layerList'
import { SCENE_EDITOR_VARIANTS } from './sceneEditorVariants'
import { TRACK_LIST_VARIANTS } from './trackLists'
import { SCENE_KEYWORDS } from './sceneKeywords'
import { OLDER_SCENE_ROUTE } from './olderSceneForm'
import { STEP_FORM_ROUTES } from './accessibilityStepForm'

/**
 * Each loader is a function around a dynamic import, so the screen's module is requested only when
 * the loader is called. Routes that share a screen share one loader.
 */
const sceneEditor: ScreenLoader = () => import('./SceneEditor.vue')
const dragList: ScreenLoader = () => import('./DragListScreen.vue')
const promptTexts: ScreenLoader = () => import('./PromptTextsScreen.vue')
const trackList: ScreenLoader = () => import('./TrackListScreen.vue')
const layerList: ScreenLoader = () => import('./LayerListScreen.vue')
const sceneKeywords: ScreenLoader = () => import('./SceneKeywordsScreen.vue')
const stepForm: ScreenLoader = () => import('./AccessibilityStepForm.vue')

/**
 * Object.fromEntries keeps the last entry for a repeated key. A route listed in two of these
 * tables would silently open the screen of the later one, so routes must stay distinct across
 * them. The keys are taken from the tables unchanged, so they need the same spelling as the
 * registry's lookups.
 */
export const editorScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries([
  ...Object.values(SCENE_EDITOR_VARIANTS).map((v) => [v.route, sceneEditor]),
  ...GENERIC_DRAG_ROUTES.map((route) => [route, dragList]),
  ['live/replys_text', promptTexts],
  ...Object.values(TRACK_LIST_VARIANTS).map((v) => [v.route, trackList]),
  ...LAYER_LIST_VARIANTS.map((v) => [v.route, layerList]),
  ['live/script', () => import('./SceneScriptScreen.vue')],
  ...Object.keys(SCENE_KEYWORDS).map((route) => [route, sceneKeywords]),
  [OLDER_SCENE_ROUTE, () => import('./OlderSceneForm.vue')],
  ...STEP_FORM_ROUTES.map((route) => [route, stepForm]),
])
