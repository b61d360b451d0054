/** The mall's business screens by route: the merchant family in both copies, from the copy table. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { BUSINESS_COPIES, type BusinessScreen } from './businessCopies'

const loaders: Record<BusinessScreen, ScreenLoader> = {
  index: () => import('./MerchantIndexScreen.vue'),
  main: () => import('./MerchantMainScreen.vue'),
  clist: () => import('./MerchantClistScreen.vue'),
  blist: () => import('./MerchantBlistScreen.vue'),
  apply: () => import('./MerchantApplyScreen.vue'),
  commentlist: () => import('./MerchantCommentScreen.vue'),
}

export const businessScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  BUSINESS_COPIES.flatMap((c) => c.screens.map((name) => [`${c.dir}/${name}`, loaders[name]])),
)
