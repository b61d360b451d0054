/*
 * Checks the event log's time stamps and order, the wording of sticker lines, the logging wrapper
 * around a live end, and the repeat rule for product lines. Time comes from a fake clock that the
 * tests move by hand, so each expected stamp or repeat follows from the steps shown.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import type { HttpLiveEnd } from '../endcommands/liveEndLink'
import { EventLog, logTime, LoggingLiveEnd, ProductLines, stickerPushText } from './eventLog'

describe('the event log', () => {
  it('stamps local time with two-digit parts and puts the newest line on top', () => {
    // Months count from 0, so 2 is March. Both this date and the stamps use local time, and 61000
    // ms turn 09:05:02 into 09:06:03.
    const clock = new FakeClock(new Date(2026, 2, 7, 9, 5, 2).getTime())
    const log = new EventLog(() => clock.now())
    log.write('获取评论', 'a')
    clock.advance(61000)
    log.write('回复评论', 'b')
    expect(log.entries).toEqual([
      { type: '回复评论', times: '2026-03-07 09:06:03', text: 'b' },
      { type: '获取评论', times: '2026-03-07 09:05:02', text: 'a' },
    ])
    expect(logTime(new Date(2026, 11, 31, 23, 59, 59).getTime())).toBe('2026-12-31 23:59:59')
  })

  // An empty array still counts as a push; only a non-array such as 0 clears.
  it.each([
    [[], 0, '主语音贴图'],
    [0, 0, '清除主语音贴图'],
    [[{ id: 1 }], 1, '智能回复贴图'],
    [0, 1, '清除智能回复贴图'],
    [0, -2, '清除全部贴图'],
    [[], -1, null],
  ] as const)('a push of %j as type %d reads %s', (pic, type, text) => {
    expect(stickerPushText(pic as never, type)).toBe(text)
  })

  it('writes a sticker line only for a push that goes out, never for the background', () => {
    const sent: unknown[] = []
    const inner = {
      pushSticker: (pic: unknown, type: number) => void sent.push([pic, type]),
      pushBackground: (pic: unknown) => void sent.push([pic, -1]),
    } as unknown as HttpLiveEnd
    let address = ''
    const lines: string[] = []
    // The address is read at each push, so changing the variable later takes effect.
    const end = new LoggingLiveEnd(inner, () => address, { write: (t, x) => void lines.push(`${t} ${x}`) })
    end.pushSticker(0, 0)
    address = 'http://10.0.0.2:8168'
    end.pushSticker([], 1)
    end.pushBackground([])
    expect(lines).toEqual(['直播贴图 智能回复贴图'])
    // The push without an address is still handed on; it just writes no line.
    expect(sent).toHaveLength(3)
  })

  it('repeats a product line only 10000 ms or more after the last; a new product at once; none for 0', () => {
    const clock = new FakeClock()
    const p = new ProductLines(() => clock.now())
    const seen: (string | null)[] = []
    // Each number is the time added before the tick. Product 3 is written at 0, held back at 9999
    // and repeated at 10000; 4 follows at 11000. At 12000, 3 is due again as a change, only 2000
    // ms after its last line.
    for (const [ms, product] of [
      [0, null],
      [0, 0],
      [0, 3],
      [9999, 3],
      [1, 3],
      [1000, 4],
      [1000, 3],
    ] as const) {
      clock.advance(ms)
      seen.push(p.tick(product))
    }
    expect(seen).toEqual([null, null, '3', null, '3', '4', '3'])
  })
})
