import { describe, expect, it } from 'vitest'
import { chooseConnect, connectFailureToast, connectUrl, judgeAnswer } from './liveEndConnect'
import { SceneKind } from './variants'

describe('connect op and launch', () => {
  it.each([
    [SceneKind.Live, 0, 0, 'connect', 'live'],
    [SceneKind.Live, 0, 1, 'connect2', 'live'],
    [SceneKind.Live, 1, 0, 'connect_shuziren', 'live_shuziren'],
    [SceneKind.Live, 1, 1, 'connect_shuziren2', 'live_shuziren'],
    [SceneKind.Live, 0, '0', 'connect', 'live'],
    [SceneKind.Live, 0, '', 'connect', 'live'],
    [SceneKind.Live, 0, undefined, 'connect2', 'live'],
    [SceneKind.Audio, 1, 0, 'connect', 'live'],
    [SceneKind.Audio, 0, 1, 'connect2', 'live'],
    [SceneKind.Video, 0, 0, 'connect_shuziren', 'live_shuziren'],
    [SceneKind.Video, 0, '1', 'connect_shuziren2', 'live_shuziren'],
  ] as const)('kind %s typetype %s xxtype %j → %s', (kind, typetype, xxtype, op, launch) => {
    expect(chooseConnect(kind, typetype, xxtype)).toEqual({ op, launch })
  })

  it('sends op then id, encoded', () => {
    expect(connectUrl('192.168.1.5', 'connect', 12)).toBe('http://192.168.1.5:8168/get?op=connect&id=12')
    expect(connectUrl('1.2.3.4', 'connect2', '5&op=x')).toBe(
      'http://1.2.3.4:8168/get?op=connect2&id=5%26op%3Dx',
    )
  })
})

describe('connect answers', () => {
  it('accepts only an echo of the op sent, JSON text included', () => {
    const m = { op: 'connect', windowWidth: 360, windowHeight: 780, devicePixelRatio: 3 }
    expect(judgeAnswer('connect', m)).toEqual({
      kind: 'accepted',
      metrics: { windowWidth: 360, windowHeight: 780, devicePixelRatio: 3 },
    })
    expect(judgeAnswer('connect', JSON.stringify(m)).kind).toBe('accepted')
    for (const body of [{ ...m, op: 'connect2' }, { windowWidth: 1 }, 'not json', null, [m]]) {
      expect(judgeAnswer('connect', body)).toEqual({
        kind: 'refused',
        toast: '直播端服务错误，请重启直播端APP',
      })
    }
  })

  it.each([
    ['request:fail timeout', '连接直播端超时，请检查网络，并打开直播端扫码页面'],
    ['connect timeout', '连接直播端超时，请检查网络，并打开直播端扫码页面'],
    ['request:fail connect ECONNREFUSED', '无法连接直播端，请检查网络，并打开直播端扫码页面'],
    ['bad url', '错误：bad url，直播端服务错误，请重启直播端APP'],
  ])('failure %j', (errMsg, toast) => {
    expect(connectFailureToast(errMsg)).toBe(toast)
  })
})
