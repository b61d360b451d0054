/** Route → screen loader for every screen of the home (with its update dialog), web-view and player test families. */
import { musicStripScreens } from '../../console/musicstrip'
import type { ScreenLoader } from '../routes'
import { webViewScreens } from '../webviews/screens'

export const homeScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/index/index': () => import('./HomeScreen.vue'),
  'pages/index/main': () => import('./DesignerScreen.vue'),
  'admin/index/index': () => import('./AdminHomeScreen.vue'),
  'pages/update/update': () => import('./UpdateScreen.vue'),
  'pages/update/popup': () => import('./UpdateScreen.vue'),
  ...webViewScreens,
  ...musicStripScreens,
}
