/** The mall's accounts screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const accountsScreens: Readonly<Record<string, ScreenLoader>> = {}
