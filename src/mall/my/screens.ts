/** The mall's my screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const myScreens: Readonly<Record<string, ScreenLoader>> = {}
