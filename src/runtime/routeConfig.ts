import type { Component } from 'vue'

/**
 * The static configuration of one screen: what the screen stack applies when it opens the route.
 * A field left out takes the app-wide default.
 */
export interface RouteConfig {
  /** Directories and a screen name joined by "/" ("live/editscene"), without a leading "/". */
  route: string
  /** Fixed title of the system title bar ("" when absent). */
  title?: string
  /** Pulling the screen down runs its refresh handler. */
  pullDownRefresh?: boolean
  /** "custom": no system title bar; the screen draws its own top area. */
  navigationStyle?: 'default' | 'custom'
  /** "off" hides the system title bar; a search bar puts a search input and a home button in it. */
  titleBarView?: 'off' | 'on' | { searchPlaceholder: string }
  /** The page does not scroll. */
  noScroll?: boolean
  /** Transparent page and top background: the screen below stays visible. */
  transparent?: boolean
  /** Fade-in opening over this many milliseconds instead of the default transition. */
  fadeInMs?: number
  /** No overscroll bounce. */
  noBounce?: boolean
  /** false: a side swipe does not close this screen. */
  sideSwipe?: boolean
  /** Content blocks the screen embeds, drawn as empty views until ready. */
  dpPlaceholders?: readonly string[]
  /** The back key on this screen leaves the app. */
  quit?: boolean
  /** Drawn with native views instead of a web view. */
  nativeRendered?: boolean
  /** The subsystem whose screens these are (1 … 11). */
  subsystem: number
}

/** Loads a screen's component when its route opens (a code-split chunk). */
export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * What the route resolver gives for a route of the table. `component` is the screen, or a loader of
 * it (any function is taken as a loader: screens are single-file components, never plain functions);
 * left out when the screen is not built yet, which opens the shared placeholder screen.
 */
export interface ResolvedRoute {
  config: RouteConfig
  component?: Component | ScreenLoader
}

/** Looks a bare route ("live/editscene") up in the route table; undefined for a route it lacks. */
export type RouteResolver = (route: string) => ResolvedRoute | undefined
