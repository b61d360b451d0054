/**
 * Composables a screen (or any component inside it) uses to take part in the stack's lifecycle.
 * Hooks registered by a component that unmounts early are removed with it.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { ScreenHandlers } from './api'
import type { OpenScreen, ScreenHook, ScreenHookName, ScreenStack } from './screenStack'

export interface ScreenContext {
  screen: OpenScreen
  stack: ScreenStack
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

function context(what: string): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null)
  if (!ctx) throw new Error(`${what} can only be used inside a screen opened by the screen stack`)
  return ctx
}

function register<K extends ScreenHookName>(name: K, fn: ScreenHook<K>): void {
  const remove = context(name).screen.addHook(name, fn)
  if (getCurrentInstance()) onBeforeUnmount(remove)
}

export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** After the screen's first layout. */
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)
/** The title bar's search field (routes with a `searchPlaceholder`) confirmed with its text. */
export const onNavigationBarSearch = (fn: (text: string) => unknown) => register('navigationBarSearch', fn)
/** Return true to keep the screen when the back key or gesture is used. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onResize = (fn: (size: { windowWidth: number; windowHeight: number }) => unknown) =>
  register('resize', fn)

/** Offers operations of this screen to the app (the in-app HTTP server's requests while it is on top). */
export function useScreenHandlers(h: ScreenHandlers): void {
  const remove = context('useScreenHandlers').screen.addHandlers(h)
  if (getCurrentInstance()) onBeforeUnmount(remove)
}

/**
 * This screen's own address and the calls that must reach this screen even when a later reply
 * arrives while another screen is on top.
 */
export function useScreen() {
  const { screen } = context('useScreen')
  return {
    route: screen.route,
    query: { ...screen.query },
    config: screen.config,
    isPlaceholder: screen.isPlaceholder,
    setTitle(title: string): void {
      if (!screen.closed) screen.title.value = title
    },
    /** Colours this screen's title bar (its text and its background). */
    setBarColors(front: string, background: string): void {
      if (!screen.closed) screen.barColors.value = { front, background }
    },
    stopPullDownRefresh(): void {
      screen.refreshing.value = false
    },
  }
}
