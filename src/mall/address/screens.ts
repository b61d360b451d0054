/** The mall's address screens by route: the address book and its form. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const addressScreens: Readonly<Record<string, ScreenLoader>> = {
  'pages2/address/address': () => import('./AddressScreen.vue'),
  'pages2/address/addressadd': () => import('./AddressFormScreen.vue'),
}
