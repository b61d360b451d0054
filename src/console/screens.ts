/** The console's screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { musicStripScreens } from './musicstrip'
import { BENCH_VARIANTS } from './bench/variants'

const benchConsole: ScreenLoader = () => import('./bench/BenchConsole.vue')

export const consoleScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/browser/browser': () => import('./webview/BrowserConsole.vue'),
  ...musicStripScreens,
  ...Object.fromEntries(BENCH_VARIANTS.map((v) => [v.route, benchConsole])),
}
