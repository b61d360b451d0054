/*
 * Checks how a link is cut out of a share text and which schemes count as a room. The table feeds
 * texts to `getStrUrl`, which takes the first acceptable link of four schemes; the second test
 * shows `findWebRoomAddress` narrowing that result to http and https.
 */
import { describe, expect, it } from 'vitest'
import { findWebRoomAddress, getStrUrl } from './roomAddress'

describe('getStrUrl', () => {
  it.each([
    [
      'a link inside share text',
      '7- 长按复制此条消息 https://v.douyin.com/iAbC12/ 打开抖音',
      'https://v.douyin.com/iAbC12/',
    ],
    ['trailing full stop dropped', 'see https://live.douyin.com/1234.', 'https://live.douyin.com/1234'],
    ['trailing comma dropped', 'https://live.douyin.com/1234, ok', 'https://live.douyin.com/1234'],
    ['trailing question mark dropped', 'https://a.cn/x?', 'https://a.cn/x'],
    ['trailing colon, semicolon and ! dropped', 'http://a.cn/x:;!', 'http://a.cn/x'],
    ['query kept inside', 'https://a.cn/x?a=1&b=2.', 'https://a.cn/x?a=1&b=2'],
    ['Chinese text ends it', 'https://a.cn/room直播间', 'https://a.cn/room'],
    ['a blank ends it', 'http://a.cn/r more', 'http://a.cn/r'],
    ['the first of two links', 'x https://one.cn/a y http://two.cn/b', 'https://one.cn/a'],
    ['a scheme inside a word', 'abchttps://a.cn/x', 'https://a.cn/x'],
    ['ftp is found by the rule', 'ftp://files.cn/a', 'ftp://files.cn/a'],
    ['capital scheme not found', 'HTTPS://live.douyin.com/1', undefined],
    ['one character after :// is no address', 'https://a', undefined],
    ['body of marks only is no address', 'https://..', undefined],
    ['no link at all', '打开抖音看直播', undefined],
    ['a failed match lets a later one count', 'https://. then https://ok.cn', 'https://ok.cn'],
  ])('%s', (_name, text, expected) => {
    expect(getStrUrl(text)).toBe(expected)
  })

  it('counts ftp and file addresses as no room address', () => {
    expect(findWebRoomAddress('ftp://files.cn/a')).toBeUndefined()
    expect(findWebRoomAddress('file:///etc/passwd file://x/y')).toBeUndefined()
    expect(findWebRoomAddress('go http://a.cn/b')).toBe('http://a.cn/b')
  })
})
