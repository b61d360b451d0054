/** The mall's article screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const articleScreens: Readonly<Record<string, ScreenLoader>> = {}
