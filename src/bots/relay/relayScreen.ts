/** The two relay screens: one engine and one screen, a variant row per route. */
import { MessengerRelay, NEWER_RELAY, OLDER_RELAY, type RelayDeps, type RelayVariant } from './relay'
import { FlowRunner } from './flows'
import { RELAY_SETTINGS } from './settings'

export const RELAY_ROUTES: Readonly<Record<string, RelayVariant>> = {
  'pages/browser/weixin2': NEWER_RELAY,
  'pages/browser/weixin': OLDER_RELAY,
}

/** The relay of a route, with the relay's settings. */
export function relayFor(route: string, deps: Omit<RelayDeps, 'settings'>): MessengerRelay {
  return new MessengerRelay(
    { ...deps, settings: RELAY_SETTINGS },
    RELAY_ROUTES[route] ?? NEWER_RELAY,
    (relay) => new FlowRunner(relay),
  )
}
