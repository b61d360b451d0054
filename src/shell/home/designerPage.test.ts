/*
 * Runs `DesignerPage` and `AdminHome` on hand-made dependencies and checks what they send, store
 * and show. `designer` builds a page over an in-memory store, answers its requests from a list of
 * replies and records each query and alert. The tests then read those records, the store and the
 * app state through the object it returns.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { createAppState } from '../appState'
import { ExpiringCache } from '../cache'
import type { CallOutcome } from '../envelope'
import { AdminHome, adminHomeStateDefaults } from './adminHome'
import { DesignerPage, designerStateDefaults, timelineShare, type EnterOptions } from './designerPage'
import type { DesignedPageReply, DesignerIndexQuery } from './homeTypes'

/**
 * Builds one page and its records. With `position` null neither location callback runs, as if the
 * user had not answered yet.
 */
function designer(
  enter: EnterOptions,
  replies: DesignedPageReply[] = [{ status: 1, pageinfo: { title: 'P' } }],
  position: { latitude: number; longitude: number } | null = null,
) {
  const kv = new KeyValueStore(new MemoryBackend())
  const state = createAppState()
  const queries: DesignerIndexQuery[] = []
  const alerts: string[] = []
  let stops = 0
  const page = new DesignerPage(designerStateDefaults(), {
    state,
    kv,
    cache: new ExpiringCache(kv, new FakeClock()),
    fetchIndex: async (q): Promise<CallOutcome<DesignedPageReply>> => {
      queries.push(q)
      // The last reply stays in the list and answers all later requests, so one reply is enough
      // for a test that loads twice.
      return { kind: 'reply', reply: replies.length > 1 ? replies.shift()! : replies[0] }
    },
    goto: () => {},
    alert: (m) => void alerts.push(String(m)),
    getLocation: (ok) => {
      if (position) ok(position)
    },
    // The same object is returned each time, so a test can change `enter.query` between two loads.
    enterOptions: () => enter,
    setTitle: () => {},
    stopPullDownRefresh: () => void stops++,
    loaded: () => {},
  })
  return {
    page,
    kv,
    state,
    queries,
    alerts,
    // A function, because a plain property would copy the count as it was here, which is 0.
    stops: () => stops,
    cache: new ExpiringCache(kv, new FakeClock()),
  }
}

describe('designer page', () => {
  it('a scene 1047 launch with `wifi` stores tobid 1 and wifi; a second opening changes nothing', async () => {
    const enter: EnterOptions = { scene: 1047, query: { wifi: 'w1' } }
    const d = designer(enter)
    await d.page.load({ id: '4' })
    expect(d.kv.get('tobid')).toBe(1)
    expect(d.kv.get('wifi')).toBe('w1')
    expect(d.queries[0]).toEqual({
      id: '4',
      latitude: '',
      longitude: '',
      area: '',
      wifi: 'w1',
      mendian_id: 0,
    })
    // `tobid` is already 1 from the first load, so this new card id must be ignored in both the
    // store and the app state.
    enter.query = { wifi: 'w2' }
    await d.page.load({ id: '4' })
    expect(d.kv.get('wifi')).toBe('w1')
    expect(d.state.wifi).toBe('w1')
  })

  it('another launch scene takes no Wi-Fi id', async () => {
    const d = designer({ scene: 1001, query: { wifi: 'w1' } })
    await d.page.load({})
    // The store reads a key that was not set as "".
    expect(d.kv.get('tobid')).toBe('')
  })

  it('stops the pull-down indicator and shows "您无查看权限" for a bare refusal', async () => {
    const d = designer({}, [{ status: 0 }])
    await d.page.load({})
    expect(d.stops()).toBe(1)
    expect(d.alerts).toEqual(['您无查看权限'])
  })

  it('sends the location cache and its store; with needlocation a found position asks again', async () => {
    // This one reply also answers the second request and still says `needlocation`. The latitude
    // is 30.5 by then and no longer "", so the page does not look for a position again and exactly
    // two requests are made.
    const d = designer({}, [{ status: 1, needlocation: 1 }], { latitude: 30.5, longitude: 114.3 })
    d.cache.setLocationCacheData({ area: '武汉', address: '江汉路', mendian_id: 8 })
    await d.page.load({ id: '2' })
    await Promise.resolve()
    expect(d.queries).toEqual([
      { id: '2', latitude: '', longitude: '', area: '武汉', wifi: 0, mendian_id: 8 },
      { id: '2', latitude: 30.5, longitude: 114.3, area: '武汉', wifi: 0, mendian_id: 8 },
    ])
  })

  it('the chat share is the page with its query and no viewing mode', async () => {
    const d = designer({})
    await d.page.load({ id: '4' })
    expect(d.page.shareRecord()).toEqual({ title: 'P', path: '/pages/index/main?id=4', imageUrl: '' })
  })

  it('the timeline share takes the query after the first "?" and adds "&seetype=circle"', () => {
    expect(timelineShare({ title: 'T', imageUrl: 'p', path: '/pages/index/main?id=3?x=1' })).toEqual({
      title: 'T',
      imageUrl: 'p',
      query: 'id=3?x=1&seetype=circle',
    })
  })
})

describe('administrator home', () => {
  it('takes the page whatever the status and calls loaded', async () => {
    let loaded = 0
    const home = new AdminHome(adminHomeStateDefaults(), {
      // Status 0 would be a refusal on the designer page; here its content is drawn all the same.
      fetchIndex: async () => ({
        kind: 'reply',
        reply: { status: 0, pagecontent: [{ temp: 'menu' }], cpadid: 3 },
      }),
      loaded: () => void loaded++,
    })
    await home.load({})
    expect(home.s).toMatchObject({ loading: false, cpadid: 3, pagecontent: [{ temp: 'menu' }] })
    expect(loaded).toBe(1)
  })
})
