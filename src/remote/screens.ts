/** The remote consoles' screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const remoteScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/browser_pc/browser': () => import('./console/RemoteConsole.vue'),
  'pages/browser_pc/browser_shuziren': () => import('./console/RemoteConsole.vue'),
  'pages/browser_app/browser': () => import('./console/RemoteConsole.vue'),
  'pages/browser_app/browser_shuziren': () => import('./console/RemoteConsole.vue'),
}
