/** The mall's address screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const addressScreens: Readonly<Record<string, ScreenLoader>> = {}
