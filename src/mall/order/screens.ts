/** The mall's order screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const orderScreens: Readonly<Record<string, ScreenLoader>> = {}
