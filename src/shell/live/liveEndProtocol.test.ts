import { describe, expect, it } from 'vitest'
import { isDottedIPv4 } from './liveEndProtocol'

describe('live-end address', () => {
  // The scene lists', the consoles' and the live end's addresses are all checked by this rule.
  it.each([
    ['192.168.1.5', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['10.0.0.1', true],
    ['192.168.01.5', false],
    ['00.1.1.1', false],
    ['256.1.1.1', false],
    ['192.168.1.5:8168', false],
    [' 192.168.1.5', false],
    ['192.168.1.5 ', false],
    ['192.168.1.5\n', false],
    ['192.168.1', false],
    ['1.2.3.4.5', false],
    ['1..2.3', false],
    ['１.2.3.4', false],
    ['', false],
    ['1.2.3', false],
    ['01.2.3.4', false],
  ])('%j is a dotted IPv4 address: %s', (text, ok) => {
    expect(isDottedIPv4(text)).toBe(ok)
  })
})
