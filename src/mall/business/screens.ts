/** The mall's business screens by route: the merchant family in both copies, from the copy table. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { BUSINESS_COPIES, type BusinessScreen } from './businessCopies'

const loaders: Partial<Record<BusinessScreen, ScreenLoader>> = {
  main: () => import('./MerchantMainScreen.vue'),
}

export const businessScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  BUSINESS_COPIES.flatMap((c) =>
    c.screens.flatMap((name) => {
      const loader = loaders[name]
      return loader ? [[`${c.dir}/${name}`, loader]] : []
    }),
  ),
)
