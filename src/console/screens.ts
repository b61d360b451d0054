/** The console's screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { musicStripScreens } from './musicstrip'

export const consoleScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/browser/browser': () => import('./webview/BrowserConsole.vue'),
  ...musicStripScreens,
}
