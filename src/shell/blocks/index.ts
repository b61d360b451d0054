/** The content blocks with behaviour, by the block's `temp`, for the `dp` renderer. */
import type { Component } from 'vue'
import DpArticle from './DpArticle.vue'
import DpCoupon from './DpCoupon.vue'
import DpMenu from './DpMenu.vue'
import DpNotice from './DpNotice.vue'
import DpProduct from './DpProduct.vue'
import DpRichtext from './DpRichtext.vue'
import DpTuijianren from './DpTuijianren.vue'
import DpWxad from './DpWxad.vue'

export const behaviourBlocks: Record<string, Component> = {
  notice: DpNotice,
  tuijianren: DpTuijianren,
  menu: DpMenu,
  product: DpProduct,
  coupon: DpCoupon,
  article: DpArticle,
  richtext: DpRichtext,
  wxad: DpWxad,
}
