/** The mall's wallet screens by route. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const walletScreens: Readonly<Record<string, ScreenLoader>> = {}
