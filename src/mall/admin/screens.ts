/** The mall's admin screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { ADMIN_LISTS } from './adminLists'

const adminList: ScreenLoader = () => import('./AdminListScreen.vue')

export const adminScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(ADMIN_LISTS.map((v) => [v.route, adminList])),
  'admin/order/shoporderdetail': () => import('./OrderDetailScreen.vue'),
  'admin/order/shopRefundOrderDetail': () => import('./RefundDetailScreen.vue'),
}
