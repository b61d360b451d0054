import { describe, expect, it } from 'vitest'
import { pageBindHost } from './liveEndEnv'

describe('the bind address the host page hands in', () => {
  it.each([
    ['a loopback address', { liveEndHost: '127.0.0.3' }, '127.0.0.3'],
    ['a LAN address', { liveEndHost: '192.168.1.20' }, '192.168.1.20'],
    ['no setting', {}, ''],
    ['a host name', { liveEndHost: 'localhost' }, ''],
    ['an address with more after it', { liveEndHost: '127.0.0.3 --x' }, ''],
    ['a group above 255', { liveEndHost: '127.0.0.256' }, ''],
    ['a number', { liveEndHost: 127 }, ''],
  ])('%s', (_what, settings, expected) => {
    expect(pageBindHost({ __LUMORA__: settings })).toBe(expected)
  })
})
