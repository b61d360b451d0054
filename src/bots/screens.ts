/** The messenger bot's screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const botScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/wxbot/index': () => import('./PostingGroupList.vue'),
  'pages/wxbot/edit': () => import('./PostingGroupForm.vue'),
  'pages/wxbot/msg': () => import('./BotMessages.vue'),
  // The relay and the older relay: one screen, a variant per route.
  'pages/browser/weixin2': () => import('./relay/RelayScreen.vue'),
  'pages/browser/weixin': () => import('./relay/RelayScreen.vue'),
}
