/** The mall's admin screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const adminScreens: Readonly<Record<string, ScreenLoader>> = {}
