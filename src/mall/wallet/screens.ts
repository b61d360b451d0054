/** The mall's wallet screens by route: recharge, the two withdrawal forms, the commission centre, team and poster. */
import type { ScreenLoader } from '../../runtime/routeConfig'

const withdraw: ScreenLoader = () => import('./WithdrawScreen.vue')

export const walletScreens: Readonly<Record<string, ScreenLoader>> = {
  'pagesmoney/money/recharge': () => import('./RechargeScreen.vue'),
  'pagesmoney/money/withdraw': withdraw,
  'activity/commission/withdraw': withdraw,
  'activity/commission/index': () => import('./CommissionScreen.vue'),
  'activity/commission/myteam': () => import('./TeamScreen.vue'),
  'activity/commission/poster': () => import('./PosterScreen.vue'),
}
