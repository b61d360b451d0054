/** The mall's shop screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { CATEGORY_VARIANTS } from './categoryScreens'

const categoryScreen: ScreenLoader = () => import('./CategoryScreen.vue')

export const shopScreens: Readonly<Record<string, ScreenLoader>> = {
  'pagesshop/shop/product': () => import('./ProductScreen.vue'),
  'pagesshop/shop/fastbuy': () => import('./FastBuyScreen.vue'),
  // The four category layouts are one screen.
  ...Object.fromEntries(Object.keys(CATEGORY_VARIANTS).map((route) => [route, categoryScreen])),
}
