import { describe, expect, it } from 'vitest'
import { parsePagePush } from './pagePush'

describe('parsePagePush', () => {
  it.each([
    [
      'an encoded & and =',
      'http://room.test/push?action=reply&data=a%26b%3Dc',
      { action: 'reply', data: 'a&b=c' },
    ],
    [
      'Chinese text',
      `https://x/push?action=reply&data=${encodeURIComponent('多少钱')}`,
      { action: 'reply', data: '多少钱' },
    ],
    ['a raw = cuts the value there', 'http://x/push?action=reply&data=a=b', { action: 'reply', data: 'a' }],
    ['no data', 'http://x/push?action=startscript', { action: 'startscript', data: undefined }],
    ['empty data', 'http://x/push?action=showmessage&data=', { action: 'showmessage', data: '' }],
    [
      'a malformed escape kept as it came',
      'http://x/push?action=reply&data=100%',
      { action: 'reply', data: '100%' },
    ],
    ['pairs in any order', 'http://x/push?action=reply&x=1&data=hi', { action: 'reply', data: 'hi' }],
    [
      '"push?action" at the start and again later',
      'push?action=reply&data=hi&next=/push?action',
      { action: 'reply', data: 'hi' },
    ],
  ])('reads %s', (_label, url, want) => {
    expect(parsePagePush(url)).toEqual(want)
  })

  it.each([
    ['"push?action" at the very start', 'push?action=reply&data=x'],
    ['push without "?action"', 'http://x/pushes/list?data=x'],
    ['an ordinary address', 'http://x/index.html'],
  ])('drops %s', (_label, url) => {
    expect(parsePagePush(url)).toBeNull()
  })
})
