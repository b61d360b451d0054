/** The mall's shop screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const shopScreens: Readonly<Record<string, ScreenLoader>> = {
  'pagesshop/shop/product': () => import('./ProductScreen.vue'),
}
