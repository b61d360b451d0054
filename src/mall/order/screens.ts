/** The mall's order screens by route: one set of screens for each copy of the order family. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { ORDER_COPIES } from './orderCopies'

/**
 * Each import sits inside a function, so listing a screen here does not load it; calling the
 * loader does.
 */
const SCREENS: Readonly<Record<string, ScreenLoader>> = {
  orderlist: () => import('./OrderListScreen.vue'),
  detail: () => import('./OrderDetailScreen.vue'),
  refundlist: () => import('./RefundListScreen.vue'),
  refundSelect: () => import('./RefundSelectScreen.vue'),
  refund: () => import('./RefundFormScreen.vue'),
  refundDetail: () => import('./RefundDetailScreen.vue'),
}
const frame: ScreenLoader = () => import('./OrderFrameScreen.vue')
const FRAMES = ['comment', 'commentdp', 'commentps', 'logistics']

/**
 * A copy with dir 'x' gets x/orderlist and the five other screens, then four routes that share the
 * frame loader; x/invoice is added only when the copy's invoice is set.
 */
export const orderScreens: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  ORDER_COPIES.flatMap((copy) => [
    ...Object.entries(SCREENS).map(([name, load]) => [`${copy.dir}/${name}`, load] as const),
    ...[...FRAMES, ...(copy.invoice ? ['invoice'] : [])].map(
      (name) => [`${copy.dir}/${name}`, frame] as const,
    ),
  ]),
)
