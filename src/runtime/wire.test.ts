import { describe, expect, it } from 'vitest'
import {
  isObjectOrArray,
  isRecord,
  isSet,
  looseEquals,
  numberOr,
  present,
  stringOf,
  toNumber,
  toText,
} from './wire'

describe('wire values', () => {
  it.each([
    // value, toNumber, numberOr(…, -1), toText
    [12, 12, 12, '12'],
    [' 7 ', 7, 7, ' 7 '],
    ['-1.5', -1.5, -1.5, '-1.5'],
    ['1e3', null, 1000, '1e3'],
    ['0x10', null, 16, '0x10'],
    ['', null, -1, ''],
    ['  ', null, -1, '  '],
    ['abc', null, -1, 'abc'],
    [true, 1, -1, null],
    [false, 0, -1, null],
    [Number.NaN, null, -1, null],
    [Number.POSITIVE_INFINITY, null, -1, null],
    [null, null, -1, null],
    [undefined, null, -1, null],
    [[5], null, -1, null],
  ])('%j reads as %j, %j and %j', (v, n, or, t) => {
    expect(toNumber(v)).toBe(n)
    expect(numberOr(v, -1)).toBe(or)
    expect(toText(v)).toBe(t)
  })

  it.each([
    // value, present, isSet, stringOf
    [undefined, false, false, ''],
    [null, false, false, ''],
    ['', false, false, ''],
    [0, true, false, '0'],
    ['0', true, false, '0'],
    [false, true, false, 'false'],
    [1, true, true, '1'],
    ['1', true, true, '1'],
    [true, true, true, 'true'],
    ['no', true, true, 'no'],
  ])('%j: present %j, set %j, printed %j', (v, p, s, printed) => {
    expect(present(v)).toBe(p)
    expect(isSet(v)).toBe(s)
    expect(stringOf(v)).toBe(printed)
  })

  it('tells records from lists, and compares loosely', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false])
    expect([{}, [], null, 'x'].map(isObjectOrArray)).toEqual([true, true, false, false])
    expect([1, '1', true, '01', 2].map((v) => looseEquals(v, 1))).toEqual([true, true, false, false, false])
  })
})
