/** The shell's screens by route: the settings, the overlay host and the home, update and web-view families. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { homeScreens } from './home/screens'

export const shellScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/index/set': () => import('./SettingsScreen.vue'),
  'pages/popup/popup': () => import('./popup/PopupScreen.vue'),
  'pages/popup/popuppreview': () => import('./popup/PopupPreviewScreen.vue'),
  ...homeScreens,
}
