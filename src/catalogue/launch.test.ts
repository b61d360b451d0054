import { describe, expect, it } from 'vitest'
import { CONSOLE_SETTING_DEFAULTS } from './consoleSettings'
import {
  launchQueryString,
  planAddressSubmit,
  planLive,
  planLiveShuziren,
  planPlatformSubmit,
} from './launch'
import { parseScreenUrl } from '../runtime/screenUrl'
import { row } from './testSupport'
import { variantFor } from './variants'

const v = (route: string) => variantFor(route)!
const current = row({
  id: 7,
  pt: 2,
  url: 'https://live.douyin.com/88?a=1&b=2',
  modeurl: 'browser',
  showgoods: 1,
})
const noAddress = row({ id: 7, pt: 2, url: '', modeurl: 'browser', showgoods: 1 })
const legacy = (showtype: number | undefined) =>
  row({ id: 9, pt: 1, isnew: 0, showtype, url: '', showgoods: 0 })
const Q = 'id=7&pt=2&url=https%3A%2F%2Flive.douyin.com%2F88%3Fa%3D1%26b%3D2&showgoods=1'

describe('console launch routes', () => {
  // route, live(current row with address), live_shuziren(same)
  it.each([
    ['live/scene', `/pages/browser/browser?${Q}`, `/pages/browser/browser_shuziren?${Q}`],
    ['live/scene_user', `/pages/browser/browser?${Q}`, `/pages/browser/browser_shuziren?${Q}`],
    ['live/scene_pc', `/pages/browser_pc/browser?${Q}`, `/pages/browser_pc/browser_shuziren?${Q}`],
    ['live/scene_user_pc', `/pages/browser_pc/browser?${Q}`, `/pages/browser_pc/browser_shuziren?${Q}`],
    ['live/scene_app', `/pages/browser_app/browser?${Q}`, `/pages/browser_app/browser_shuziren?${Q}`],
    ['live/scene_user_app', `/pages/browser_app/browser?${Q}`, `/pages/browser_app/browser_shuziren?${Q}`],
    ['liveaudio/scene', `/pages/browser/browser?${Q}`, `/pages/browser/browser_shuziren?${Q}`],
    ['liveaudio/scene_pc', `/pages/browser_pc/browser?${Q}`, `/pages/browser_pc/browser_shuziren?${Q}`],
    ['liveaudio/scene_app', `/pages/browser_app/browser?${Q}`, `/pages/browser_app/browser_shuziren?${Q}`],
    ['livevideo/scene', `/pages/browser/browser?${Q}`, `/pages/browser/browser_shuziren?${Q}`],
    ['livevideo/scene_user_pc', `/pages/browser_pc/browser?${Q}`, `/pages/browser_pc/browser_shuziren?${Q}`],
    ['livevideo/scene_app', `/pages/browser_app/browser?${Q}`, `/pages/browser_app/browser_shuziren?${Q}`],
  ])('%s', (route, live, shuziren) => {
    expect(planLive(v(route), current)).toEqual({ kind: 'open', route: live })
    expect(planLiveShuziren(v(route), current)).toEqual({ kind: 'open', route: shuziren })
  })

  it('the console gets the whole room address, encoded once and decoded once by the screen stack', () => {
    const plan = planLive(v('live/scene'), {
      ...current,
      url: 'https://r.test/room.html?session_id=X&z=%2F2',
    })
    if (plan.kind !== 'open') throw new Error('no console opened')
    expect(parseScreenUrl(plan.route, 'live/scene').query.url).toBe(
      'https://r.test/room.html?session_id=X&z=%2F2',
    )
  })

  it('encodes every query value the row gives', () => {
    expect(launchQueryString({ id: '3&x=1', pt: 'a b', url: '', showgoods: 1 })).toBe(
      'id=3%26x%3D1&pt=a%20b&url=&showgoods=1',
    )
  })

  it('opens the typed-comment console for modeurl "live" on the phone, and nothing for an unknown one', () => {
    const liveRow = row({ id: 1, pt: 0, url: 'https://a.cn', modeurl: 'live', showgoods: 1 })
    expect(planLive(v('live/scene'), liveRow)).toMatchObject({
      route: expect.stringMatching(/^\/pages\/browser\/live\?/),
    })
    expect(planLiveShuziren(v('live/scene'), liveRow)).toMatchObject({
      route: expect.stringMatching(/^\/pages\/browser\/live_shuziren\?/),
    })
    expect(planLive(v('live/scene_pc'), liveRow)).toEqual({ kind: 'none', reason: 'unknownScreen' })
    for (const modeurl of ['../index/index', 'browser?x=1', '', 'http://evil']) {
      expect(planLive(v('live/scene'), { ...liveRow, modeurl }).kind).toBe('none')
    }
  })
})

describe('rows without an address and older rows', () => {
  it('the app lists open the app console at once for every row, unchecked url included', () => {
    for (const route of [
      'live/scene_app',
      'live/scene_user_app',
      'liveaudio/scene_app',
      'liveaudio/scene_user_app',
    ]) {
      expect(planLive(v(route), noAddress)).toEqual({
        kind: 'open',
        route: '/pages/browser_app/browser?id=7&pt=2&url=&showgoods=1',
      })
      expect(planLive(v(route), legacy(0)).kind).toBe('open')
    }
    // their presenter launch still asks
    expect(planLiveShuziren(v('live/scene_app'), noAddress)).toEqual({
      kind: 'popup',
      popup: 'popuppt',
      showtype: 1,
    })
  })

  it.each([
    ['live/scene', noAddress, { kind: 'popup', popup: 'popuppt', showtype: 1 }],
    ['liveaudio/scene_pc', noAddress, { kind: 'popup', popup: 'popuppt', showtype: 1 }],
    ['live/scene', legacy(0), { kind: 'popup', popup: 'popup', showtype: 0 }],
    ['live/scene_pc', legacy(1), { kind: 'popup', popup: 'popupks', showtype: 1 }],
    ['live/scene', legacy(2), { kind: 'open', route: '/pages/browser/browser?id=9&pt=1&url=&showgoods=1' }],
    ['live/scene', legacy(5), { kind: 'none', reason: 'unknownShowtype' }],
    ['live/scene', legacy(undefined), { kind: 'none', reason: 'unknownShowtype' }],
    ['liveaudio/scene', legacy(0), { kind: 'none', reason: 'noPopup' }],
    ['liveaudio/scene', legacy(1), { kind: 'none', reason: 'noPopup' }],
  ])('%s live(%j)', (route, r, plan) => {
    expect(planLive(v(route), r)).toEqual(plan)
  })

  it('a legacy row through live_shuziren: showtype 2 opens browser_shuziren, 0 and 1 the plain pop-ups', () => {
    expect(planLiveShuziren(v('livevideo/scene_pc'), legacy(2))).toEqual({
      kind: 'open',
      route: '/pages/browser_pc/browser_shuziren?id=9&pt=1&url=&showgoods=1',
    })
    expect(planLiveShuziren(v('live/scene'), legacy(0))).toEqual({
      kind: 'popup',
      popup: 'popup',
      showtype: 0,
    })
    expect(planLiveShuziren(v('livevideo/scene'), legacy(1))).toEqual({ kind: 'none', reason: 'noPopup' })
  })
})

describe('pop-up submits', () => {
  const share = '3.84 复制打开抖音，看看【某某的直播间】 https://v.douyin.com/AbCd/ 在线观看'
  const enc = encodeURIComponent('https://v.douyin.com/AbCd/')

  it.each([
    ['live/scene', 0, `/pages/browser/browser?id=7&pt=2&url=${enc}&showgoods=0`],
    ['live/scene', 1, `/pages/browser/browser_shuziren?id=7&pt=2&url=${enc}&showgoods=0`],
    ['live/scene_user_pc', 1, `/pages/browser_pc/browser_shuziren?id=7&pt=2&url=${enc}&showgoods=0`],
    ['live/scene_app', 1, `/pages/browser_app/browser_shuziren?id=7&pt=2&url=${enc}&showgoods=0`],
    ['liveaudio/scene', 1, `/pages/browser/browser?id=7&pt=2&url=${enc}&showgoods=0`],
    ['livevideo/scene', 0, `/pages/browser/browser_shuziren?id=7&pt=2&url=${enc}&showgoods=0`],
    ['livevideo/scene_app', 0, `/pages/browser_app/browser_shuziren?id=7&pt=2&url=${enc}&showgoods=0`],
  ])('address pop-up of %s with typetype %s', (route, typetype, expected) => {
    expect(planAddressSubmit(v(route), noAddress, share, typetype)).toEqual({ kind: 'open', route: expected })
  })

  it('a text without a web address is no address (ftp and file too)', () => {
    for (const text of ['', '没有链接', 'ftp://x.cn/a', 'file:///data/x', 'HTTPS://A.CN']) {
      expect(planAddressSubmit(v('live/scene'), noAddress, text, 0)).toEqual({ kind: 'noAddress' })
    }
  })

  it('platform choices 0–2 open their console page, 3 takes the typed address', () => {
    const urls = [
      CONSOLE_SETTING_DEFAULTS.GroupBuyConsoleUrl,
      CONSOLE_SETTING_DEFAULTS.BaiyingConsoleUrl,
      CONSOLE_SETTING_DEFAULTS.DoudianConsoleUrl,
    ]
    urls.forEach((u, i) => {
      expect(planPlatformSubmit(v('live/scene_pc'), legacy(0), i, '', urls)).toEqual({
        kind: 'open',
        route: `/pages/browser_pc/browser?id=9&pt=1&url=${encodeURIComponent(u)}&showgoods=1`,
      })
    })
    expect(urls[0]).toMatch(/^https:\/\/[^/]+\/livesite\/live\/current$/)
    expect(urls[1]).toMatch(/^https:\/\/[^/]+\/dashboard\/live\/control$/)
    expect(urls[2]).toMatch(/^https:\/\/[^/]+\/ffa\/live_control\/live\/control$/)
    expect(planPlatformSubmit(v('live/scene'), legacy(0), 3, 'go https://a.cn/r.', urls)).toEqual({
      kind: 'open',
      route: `/pages/browser/browser?id=9&pt=1&url=${encodeURIComponent('https://a.cn/r')}&showgoods=0`,
    })
    expect(planPlatformSubmit(v('live/scene'), legacy(0), 3, 'none', urls)).toEqual({ kind: 'noAddress' })
  })
})
