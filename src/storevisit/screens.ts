/** The store-visit screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'

export const storevisitScreens: Readonly<Record<string, ScreenLoader>> = {}
