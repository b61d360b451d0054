/*
 * Checks the shared helpers with tables of inputs and expected results: expanding and reading
 * queries, encoding values, loose checks, phone and card formats, map zoom and theme colours. The
 * helpers need no runtime, so nothing is installed or reset.
 */
import { describe, expect, it } from 'vitest'
import {
  getMapZoom,
  getopts,
  getparams,
  inArray,
  isIdCard,
  isNull,
  isPhone,
  queryValue,
  themeValue,
} from './utils'

describe('getopts', () => {
  it.each([
    [{ scene: 'a_1-b_2' }, { scene: 'a_1-b_2', a: '1', b: '2' }],
    [
      { scene: 'pid_12-uid_7', x: '1' },
      { scene: 'pid_12-uid_7', x: '1', pid: '12', uid: '7' },
    ],
    [{ scene: 'flag' }, { scene: 'flag', flag: undefined }],
    [{ id: '3' }, { id: '3' }],
    [{ scene: '' }, { scene: '' }],
  ])('%j', (query, expected) => {
    // `getopts` writes into the record it is given and returns that same record, so the test hands
    // it a copy and leaves the table row unchanged.
    const q: Record<string, unknown> = { ...query }
    expect(getopts(q)).toBe(q)
    expect(q).toEqual(expected)
  })
})

describe('getparams', () => {
  it.each([
    ['/pages/x', {}],
    ['push?action=reply&data=a%20b', { action: 'reply', data: 'a%20b' }],
    ['x?a=1&flag&b=2?c=3', { a: '1', flag: undefined, b: '2' }],
  ])('%s', (address, expected) => {
    // In the last row the query ends at the second "?", so `c` is absent. `toEqual` treats a key
    // set to undefined like a missing one.
    expect(getparams(address)).toEqual(expected)
  })
})

describe('queryValue', () => {
  it.each<[unknown, string]>([
    [7, '7'],
    ['a b&c=d/é', 'a%20b%26c%3Dd%2F%C3%A9'],
    [undefined, ''],
    [null, ''],
    [0, '0'],
  ])('%s', (v, expected) => {
    expect(queryValue(v)).toBe(expected)
  })
})

describe('checks', () => {
  it('isNull and inArray', () => {
    expect([undefined, null, 'undefined', '', 0, false].every(isNull)).toBe(true)
    expect(['0', ' ', 1, {}].some(isNull)).toBe(false)
    expect(inArray(1, ['1', '2'])).toBe(true)
    expect(inArray('3', [1, 2])).toBe(false)
  })

  it.each([
    ['13812345678', true],
    ['12812345678', false],
    ['1381234567', false],
  ])('isPhone %s', (t, ok) => expect(isPhone(t)).toBe(ok))

  // Only the shape is tested: 18 characters ending in a digit or X, or 15 digits. Month 13 fails.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['110105491231002', true],
    ['11010519491331002X', false],
    ['0101051949123100', false],
  ])('isIdCard %s', (t, ok) => expect(isIdCard(t)).toBe(ok))

  // Upper bounds are inclusive: 100 gives 16 and 101 gives 15. Negative, non-numeric and over
  // 1000000 give 10.
  it.each([
    [0, 16],
    [100, 16],
    [101, 15],
    [1000, 15],
    [5000, 13],
    [10000, 11],
    [20000, 10],
    [50000, 9],
    [100000, 8],
    [200000, 7],
    [400000, 6],
    [1000000, 5],
    [1000001, 10],
    [-1, 10],
    ['abc', 10],
    ['300', 15],
  ])('getMapZoom(%s) = %s', (d, z) => expect(getMapZoom(d)).toBe(z))
})

describe('theme values', () => {
  // The short form doubles each digit: "#F70" is read as FF7700, hence 255,119,0.
  const site = { color1: '#ff702e', color2: '#F70' }
  it.each([
    ['color1', site, '#ff702e'],
    ['color1rgb', site, '255,112,46'],
    ['color2', site, '#F70'],
    ['color2rgb', site, '255,119,0'],
    ['color1rgb', { color1: 'red' }, ''],
    ['color1', {}, ''],
    ['color2rgb', {}, ''],
  ] as const)('%s of %j', (key, s, expected) => {
    expect(themeValue(s, key)).toBe(expected)
  })
})
