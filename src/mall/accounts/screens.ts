/** The mall's accounts screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

/**
 * Maps each accounts route to a function that imports its screen component when called, so
 * evaluating the table loads no screen by itself. Keys have no leading slash, and the two "bind"
 * routes lead to different components.
 */
export const accountsScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages/index/login': () => import('./LoginScreen.vue'),
  'pages/index/reg': () => import('./RegisterScreen.vue'),
  'pages/index/bind': () => import('./AdminBindScreen.vue'),
  'pagesmy/my/bind': () => import('./AvatarBindScreen.vue'),
  'admin/index/login': () => import('./AdminLoginScreen.vue'),
  'pagesmy/my/set': () => import('./SettingsScreen.vue'),
  'pagesmy/my/setaliaccount': () => import('./AliAccountScreen.vue'),
  'pagesmy/my/setweixin': () => import('./SaveFrameScreen.vue'),
  'pagesmy/my/usercenter': () => import('./UserCentreScreen.vue'),
}
