/** What a coupon card says, by its type. */
import { num } from './blockFrame'
import { stringOf } from '../../runtime/wire'

export const COUPON_DETAIL_ROUTE = '/pagescoupon/coupon/coupondetail'

export type CouponEntry = Record<string, unknown>

/** The second line: the threshold of a cash coupon, or the kind of the others; "" outside 1 to 4. */
export function couponRemark(c: CouponEntry): string {
  switch (num(c.type)) {
    case 1:
      return num(c.minprice) === 0 ? '无门槛' : '满' + stringOf(c.minprice) + '元可用'
    case 2:
      return '礼品券'
    case 3:
      return '计次券'
    case 4:
      return '运费抵扣券'
    default:
      return ''
  }
}

export function isCashCoupon(c: CouponEntry): boolean {
  return num(c.type) === 1
}

export function couponTarget(c: CouponEntry): string {
  return COUPON_DETAIL_ROUTE + '?id=' + encodeURIComponent(stringOf(c.couponid))
}
