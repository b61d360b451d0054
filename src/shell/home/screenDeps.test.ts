/*
 * Checks the home page request through the real envelope, with a fake runtime and fake HTTP
 * underneath. Two requests run one after the other against queued replies, and both the addresses
 * sent and the shared application state are examined.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appState } from '../appState'
import { installFakeRuntime } from '../../testing/runtime'
import { installFakeHttp, json, type FakeHttp } from '../../testing/plugins'
import { fetchHomeIndex } from './screenDeps'
import { homeStateDefaults } from './homePage'
import type { HomeIndexQuery } from './homeTypes'

let http: FakeHttp
beforeEach(() => {
  installFakeRuntime()
  http = installFakeHttp()
})

const query: HomeIndexQuery = {
  id: 0,
  latitude: '',
  longitude: '',
  area: '',
  select_bid: '',
  pid: 0,
  mendian_isinit: 0,
  trid: homeStateDefaults().trid,
  mode: '',
  wifi: 0,
  from_id: '',
  encryptedData: '',
  iv: '',
}

describe('the home page request', () => {
  it('the first one asks for the start data with needinit=1 and keeps `_initdata`; later ones do not ask', async () => {
    // The application state is shared by the module, so the test puts it back to not started
    // before the first request.
    appState.isinit = false
    http.replies = [
      json({ status: 1, _initdata: { mid: 0, session_id: 'S1', isdouyin: 0, color1: '#123456' } }),
      json({ status: 1 }),
    ]
    // Awaited in turn, because the second request must start after the first reply's start data
    // has been taken in.
    await fetchHomeIndex(query)
    await fetchHomeIndex(query)
    const [first, second] = http.requests
    expect(first).toMatchObject({ method: 'GET', data: query })
    expect(first.url).toContain('ApiIndex/index')
    expect(first.url).toMatch(/[?&]needinit=1(&|$)/)
    expect(second.url).not.toContain('needinit')
    expect(appState.initdata).toMatchObject({ color1: '#123456' })
    expect(appState.session_id).toBe('S1')
  })
})
