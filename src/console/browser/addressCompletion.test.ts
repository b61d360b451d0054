/*
 * Checks address completion and the search address setting as tables of input against result, with
 * a fixed search prefix.
 */
import { describe, expect, it } from 'vitest'
import { completeAddress, DEFAULT_SEARCH_ENGINE, searchEngineSetting } from './addressCompletion'

const SE = 'https://search.example/search?q='

describe('completeAddress', () => {
  it.each([
    ['douyin', SE + 'douyin', false],
    ['直播 带货', SE + '直播 带货', false],
    ['', SE, false],
    ['baidu.com', 'https://www.baidu.com', true],
    ['http://localhost', SE + 'http://localhost', false],
    ['https://live.douyin.com', 'https://live.douyin.com', true],
    ['HTTP://A.B', 'HTTP://A.B', true],
    ['live.douyin.com/123', 'https://live.douyin.com/123', true],
    ['a.b.c.d', 'https://a.b.c.d', true],
    ['httpbin.org', 'httpbin.org', true],
  ])('%j → %j', (input, url, dropsLastPage) => {
    expect(completeAddress(input, SE)).toEqual({ url, dropsLastPage })
  })
})

describe('searchEngineSetting', () => {
  it.each([
    ['https://www.google.com/search?q=', 'https://www.google.com/search?q='],
    ['', DEFAULT_SEARCH_ENGINE],
    ['javascript:alert(1)//', DEFAULT_SEARCH_ENGINE],
    [42, DEFAULT_SEARCH_ENGINE],
  ])('%j', (stored, expected) => {
    // The number fails the string test, and "javascript:" fails the pattern that wants http or
    // https at the start.
    expect(searchEngineSetting(stored)).toBe(expected)
  })
})
