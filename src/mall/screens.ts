/** The mall's screens by route (accounts, shop, orders, merchants, wallet, admin …), for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { accountsScreens } from './accounts/screens'
import { shopScreens } from './shop/screens'
import { orderScreens } from './order/screens'
import { myScreens } from './my/screens'
import { composerScreens } from './composer/screens'
import { addressScreens } from './address/screens'
import { kefuScreens } from './kefu/screens'
import { articleScreens } from './article/screens'
import { businessScreens } from './business/screens'
import { walletScreens } from './wallet/screens'
import { adminScreens } from './admin/screens'

/**
 * The maps are merged by route key. If two of them held the same route, the one spread later would
 * replace the earlier one without a warning, so keys must stay distinct across the areas, and the
 * order of the spreads matters only where they are not.
 */
export const mallScreens: Readonly<Record<string, ScreenLoader>> = {
  ...accountsScreens,
  ...shopScreens,
  ...orderScreens,
  ...myScreens,
  ...composerScreens,
  ...addressScreens,
  ...kefuScreens,
  ...articleScreens,
  ...businessScreens,
  ...walletScreens,
  ...adminScreens,
}
