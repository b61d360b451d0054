import { describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { SCENE_LIST_CASES } from '../testing/sceneListCases'
import { harness } from './testSupport'
import { SCENE_LIST_VARIANTS, variantFor } from './variants'

// route, list endpoint, apppc (null = left out), videooraudio, icon line
const TABLE = SCENE_LIST_CASES.map((c) => [c.route, c.listEndpoint, c.apppc, c.kind, c.icons] as const)

describe('the eighteen scene lists', () => {
  it('has exactly the eighteen routes', () => {
    expect(SCENE_LIST_VARIANTS.map((v) => v.route).sort()).toEqual(TABLE.map((t) => t[0]).sort())
  })

  it.each(TABLE)('%s opens with its request, kind and title', async (route, endpoint, apppc, kind, icons) => {
    const h = harness(route)
    h.screen.onLoad({})
    await flushPromises()
    expect(h.server.calls).toHaveLength(1)
    const call = h.server.calls[0]
    expect(call.endpoint).toBe(endpoint)
    const expected =
      apppc === null ? { keyword: '', pagenum: 1, type: 0 } : { apppc, keyword: '', pagenum: 1, type: 0 }
    expect(Object.entries(call.body)).toEqual(Object.entries(expected))
    expect(h.kv.get('videooraudio')).toBe(kind)
    expect(h.nav.titles).toEqual(['直播场景'])
    expect(variantFor(route)!.icons.join(' ')).toBe(icons)
    const owned = !route.includes('_user')
    expect(variantFor(route)!.copyEndpoint !== null).toBe(owned)
    expect(variantFor(route)!.deleteEndpoint).toBe(owned ? 'ApiLiveAdmin2/livescenedel' : null)
  })
})

describe('screen registry lines', () => {
  it('names only routes of the route table', async () => {
    const { catalogueScreens } = await import('./screens')
    const { findRoute } = await import('../shell/routes')
    const routes = Object.keys(catalogueScreens)
    expect(routes).toHaveLength(19)
    for (const r of routes) expect(findRoute(r), r).toBeDefined()
  })
})
