/** The mall's shop screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { CATEGORY_VARIANTS } from './categoryScreens'
import { PRODUCT_LIST_VARIANTS } from './productLists'

const categoryScreen: ScreenLoader = () => import('./CategoryScreen.vue')
const productListScreen: ScreenLoader = () => import('./ProductListScreen.vue')

export const shopScreens: Readonly<Record<string, ScreenLoader>> = {
  'pagesshop/shop/product': () => import('./ProductScreen.vue'),
  'pagesshop/shop/fastbuy': () => import('./FastBuyScreen.vue'),
  'pagesshop/shop/cart': () => import('./CartScreen.vue'),
  'pagesshop/shop/buy': () => import('./BuyScreen.vue'),
  // The four category layouts are one screen, and so are the four product lists.
  ...Object.fromEntries(Object.keys(CATEGORY_VARIANTS).map((route) => [route, categoryScreen])),
  ...Object.fromEntries(Object.keys(PRODUCT_LIST_VARIANTS).map((route) => [route, productListScreen])),
}
