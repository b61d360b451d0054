/** The mall's composer screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const composerScreens: Readonly<Record<string, ScreenLoader>> = {}
