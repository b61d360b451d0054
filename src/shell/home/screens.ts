/** Route → screen loader for every screen of the home (with its update dialog) and web-view families. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { webViewScreens } from '../webviews/screens'

export const homeScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/index/index': () => import('./HomeScreen.vue'),
  'pages/index/main': () => import('./DesignerScreen.vue'),
  'admin/index/index': () => import('./AdminHomeScreen.vue'),
  'pages/update/update': () => import('./UpdateScreen.vue'),
  'pages/update/popup': () => import('./UpdateScreen.vue'),
  ...webViewScreens,
}
