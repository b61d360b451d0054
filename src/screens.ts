/**
 * The screen registry: each subsystem's own route → screen map, joined into the one the screen
 * stack opens. A route of the table without a screen here opens the runtime's placeholder screen
 * ("not available"); a subsystem adds a line to its own map when it builds a screen.
 */
import { botScreens } from './bots/screens'
import { catalogueScreens } from './catalogue/screens'
import { consoleScreens } from './console/screens'
import { editorScreens } from './editors/screens'
import { libraryScreens } from './libraries/screens'
import { archiveScreens } from './editors/archiveScreens'
import { liveEndScreens } from './liveend/screens'
import { mallScreens } from './mall/screens'
import { mediaScreens } from './media/screens'
import { remoteScreens } from './remote/screens'
import type { RouteResolver, ScreenLoader } from './runtime/routeConfig'
import { findRoute } from './shell/routes'
import { shellScreens } from './shell/screens'
import { storevisitScreens } from './storevisit/screens'

/** Each subsystem's map by name, so a route that two of them claim can be found. */
export const subsystemScreens: Readonly<Record<string, Readonly<Record<string, ScreenLoader>>>> = {
  shell: shellScreens,
  console: consoleScreens,
  catalogue: catalogueScreens,
  liveend: liveEndScreens,
  editors: editorScreens,
  libraries: libraryScreens,
  archive: archiveScreens,
  media: mediaScreens,
  remote: remoteScreens,
  bots: botScreens,
  storevisit: storevisitScreens,
  mall: mallScreens,
}

/** Built screens by route. */
export const screens: Readonly<Partial<Record<string, ScreenLoader>>> = Object.fromEntries(
  Object.values(subsystemScreens).flatMap((m) => Object.entries(m)),
)

/** The loader of a route's screen, or undefined when the screen is not built (or the route unknown). */
export function screenLoader(route: string): ScreenLoader | undefined {
  const config = findRoute(route)
  return config ? screens[config.route] : undefined
}

/** What the screen stack asks when it opens a route: its entry and, when built, its screen. */
export const routeResolver: RouteResolver = (route) => {
  const config = findRoute(route)
  return config ? { config, component: screens[config.route] } : undefined
}
