/** The web-view, hand-off and test bench screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

const probed: ScreenLoader = () => import('./WebViewProbedScreen.vue')
const business: ScreenLoader = () => import('./BusinessRedirect.vue')

export const webViewScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/index/webView': () => import('./WebViewScreen.vue'),
  'pages/index/webView3': probed,
  'pages/index/webView4': probed,
  'pages/business/index': business,
  'pages/business/main': business,
  'pages/payment/index': () => import('./PaymentScreen.vue'),
  'pages/douyin/index': () => import('./CatchBenchScreen.vue'),
  'pages/main/index': () => import('./StickerBenchScreen.vue'),
}
