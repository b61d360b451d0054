/** The console's screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { musicStripScreens } from './musicstrip'
import { BENCH_VARIANTS } from './bench/variants'
import { WEB_CONSOLE_VARIANTS } from './webview/variants'

const webViewConsole: ScreenLoader = () => import('./webview/BrowserConsole.vue')
const benchConsole: ScreenLoader = () => import('./bench/BenchConsole.vue')

/**
 * Later spreads win, so a route present in more than one set goes to the bench console first, then
 * the music strip, then the web view. Variants of one kind share a single loader.
 */
export const consoleScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(WEB_CONSOLE_VARIANTS.map((v) => [v.route, webViewConsole])),
  ...musicStripScreens,
  ...Object.fromEntries(BENCH_VARIANTS.map((v) => [v.route, benchConsole])),
}
