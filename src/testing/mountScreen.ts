/** Mounts a Vue screen as the screen stack opens it: with its screen context, then loaded with its query. */
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import type { RouteConfig } from '../runtime/routeConfig'
import { SCREEN_CONTEXT } from '../runtime/screenHooks'
import { OpenScreen, type ScreenStack } from '../runtime/screenStack'

export interface MountScreenOptions {
  /** The route's settings; only the route when not given. */
  config?: Partial<RouteConfig>
  /** What `onLoad` gets; the route's query when not given. */
  loadQuery?: Record<string, string>
  /** false: mount only; the test fires "load" itself. */
  load?: boolean
  /** Where the screen is attached (for tests that measure or focus). */
  attachTo?: HTMLElement | string
  props?: Record<string, unknown>
}

export function mountScreen(
  component: Component,
  route: string,
  query: Record<string, string> = {},
  o: MountScreenOptions = {},
) {
  const screen = new OpenScreen(1, route, query, { route, ...o.config } as RouteConfig, component, false)
  const wrapper = mount(component, {
    props: o.props,
    attachTo: o.attachTo,
    global: { provide: { [SCREEN_CONTEXT as symbol]: { screen, stack: {} as ScreenStack } } },
  } as ComponentMountingOptions<Component>)
  if (o.load !== false) screen.fire('load', o.loadQuery ?? query)
  return { wrapper, screen }
}
