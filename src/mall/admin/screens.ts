/** The mall's admin screens by route (the member history and points log are the my screens' variants). */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { ADMIN_LISTS } from './adminLists'

const adminList: ScreenLoader = () => import('./AdminListScreen.vue')
/** Routes that show their frame alone. */
const frame: ScreenLoader = () => import('../order/OrderFrameScreen.vue')
/** The withdrawal details: the no-input "保 存" frame of the payout settings. */
const saveFrame: ScreenLoader = () => import('../accounts/SaveFrameScreen.vue')

export const adminScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(ADMIN_LISTS.map((v) => [v.route, adminList])),
  'admin/order/shoporderdetail': () => import('./OrderDetailScreen.vue'),
  'admin/order/shopRefundOrderDetail': () => import('./RefundDetailScreen.vue'),
  'admin/product/index': () => import('./ProductListScreen.vue'),
  ...Object.fromEntries(
    ['admin/product/edit', 'admin/member/index', 'admin/finance/commissionlog', 'admin/kefu/index'].map(
      (r) => [r, frame],
    ),
  ),
  'admin/kefu/message': () => import('./KefuMessageScreen.vue'),
  'admin/finance/txset': saveFrame,
  'admin/finance/mdtxset': saveFrame,
}
