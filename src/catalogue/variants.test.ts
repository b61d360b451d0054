import { describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { harness } from './testSupport'
import { SCENE_LIST_VARIANTS, variantFor } from './variants'

// route, list endpoint, apppc (null = left out), videooraudio, icon line
const TABLE: [string, string, number | null, number, string][] = [
  ['live/scene', 'ApiLiveAdmin2/livescene', 1, 0, 'edit tel livescan comments rehearsal copy delete'],
  ['live/scene_pc', 'ApiLiveAdmin2/livescene', 2, 0, 'edit tel livescan comments rehearsal copy delete'],
  ['live/scene_app', 'ApiLiveAdmin2/livescene', 3, 0, 'edit tel livescan comments rehearsal copy delete'],
  ['live/scene_user', 'ApiLiveAdmin2/livesceneuser2', 1, 0, 'livescan comments rehearsal'],
  ['live/scene_user_pc', 'ApiLiveAdmin2/livesceneuser2', 2, 0, 'livescan comments rehearsal'],
  ['live/scene_user_app', 'ApiLiveAdmin2/livesceneuser2', 3, 0, 'livescan comments rehearsal'],
  [
    'liveaudio/scene',
    'ApiLiveAudioAdmin2/livescene',
    1,
    2,
    'edit tel livescan comments rehearsal copy delete',
  ],
  [
    'liveaudio/scene_pc',
    'ApiLiveAudioAdmin2/livescene',
    2,
    2,
    'edit tel livescan comments rehearsal copy delete',
  ],
  [
    'liveaudio/scene_app',
    'ApiLiveAudioAdmin2/livescene',
    3,
    2,
    'edit tel livescan comments rehearsal copy delete',
  ],
  ['liveaudio/scene_user', 'ApiLiveAudioAdmin2/livesceneuser2', null, 2, 'livescan comments rehearsal'],
  ['liveaudio/scene_user_pc', 'ApiLiveAudioAdmin2/livesceneuser2', 2, 2, 'livescan comments rehearsal'],
  ['liveaudio/scene_user_app', 'ApiLiveAudioAdmin2/livesceneuser2', 3, 2, 'livescan comments rehearsal'],
  ['livevideo/scene', 'ApiLiveVideoAdmin2/livescene', 1, 1, 'edit tel comments rehearsal copy delete'],
  ['livevideo/scene_pc', 'ApiLiveVideoAdmin2/livescene', 2, 1, 'edit tel comments rehearsal copy delete'],
  ['livevideo/scene_app', 'ApiLiveVideoAdmin2/livescene', 3, 1, 'edit tel comments rehearsal copy delete'],
  ['livevideo/scene_user', 'ApiLiveVideoAdmin2/livesceneuser2', 1, 1, 'livescan comments rehearsal'],
  ['livevideo/scene_user_pc', 'ApiLiveVideoAdmin2/livesceneuser2', 2, 1, 'livescan comments rehearsal'],
  ['livevideo/scene_user_app', 'ApiLiveVideoAdmin2/livesceneuser2', 3, 1, 'livescan comments rehearsal'],
]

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
