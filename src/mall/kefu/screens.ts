/** The mall's kefu screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const kefuScreens: Readonly<Record<string, ScreenLoader>> = {}
