/** The mall's kefu screens by route: the member's customer chat. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const kefuScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages2/kefu/index': () => import('./KefuScreen.vue'),
}
