import { describe, expect, it } from 'vitest'
import { routeResolver, screenLoader, subsystemScreens } from './screens'
import { findRoute } from './shell/routes'

describe('screen registry', () => {
  it('finds screens of routes with a leading slash or a query, and not unknown ones', () => {
    expect(screenLoader('live/nothing')).toBeUndefined()
    expect(routeResolver('/live/nothing')).toBeUndefined()
    expect(routeResolver('/tandian/orderdetail?id=1')).toEqual({
      config: findRoute('tandian/orderdetail'),
      component: undefined,
    })
    expect(typeof routeResolver('/tandian/index?id=1')?.component).toBe('function')
    expect(typeof routeResolver('pages/index/set')?.component).toBe('function')
  })

  it('every screen is on a route of the table, and no route is claimed by two subsystems', () => {
    const claims = Object.entries(subsystemScreens).flatMap(([name, map]) =>
      Object.keys(map).map((route) => [route, name] as const),
    )
    expect(claims.filter(([route]) => !findRoute(route))).toEqual([])
    const twice = claims.filter(([route], i) => claims.findIndex(([r]) => r === route) !== i)
    expect(twice).toEqual([])
  })
})
