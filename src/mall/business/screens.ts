/** The mall's business screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const businessScreens: Readonly<Record<string, ScreenLoader>> = {}
