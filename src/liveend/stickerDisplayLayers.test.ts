/*
 * Checks how pushes change the sticker display's three layers, and when. Each case starts from
 * `display()`, which fills all three layers, so an unwanted change to a neighbouring layer shows
 * up as well. A fake clock stands in for real time, letting the delayed main-layer refill be
 * tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../runtime/clock'
import { parseLinkPost } from './liveEndLink'
import { emptyLayers, StickerDisplayLayers } from './stickerDisplayLayers'

const L = (id: number) => ({ id, type: 0, url: `p${id}.png` })
const ids = (list: { id: number }[]) => list.map((l) => l.id)

function display() {
  const clock = new FakeClock()
  const d = new StickerDisplayLayers(clock, emptyLayers())
  const push = (body: unknown) => d.apply(parseLinkPost(body))
  // Every layer filled: background 1, main 2 (after its refill), reply 3.
  push({ type: -1, pic: [L(1)] })
  push({ type: 0, pic: [L(2)] })
  push({ type: 1, pic: [L(3)] })
  // Lets the refill of layer 2 run; without it the main layer would still be empty and a timer
  // pending when a case begins.
  clock.advance(500)
  const shown = () => ({ bg: ids(d.layers.background), main: ids(d.layers.main), reply: ids(d.layers.reply) })
  return { clock, d, push, shown }
}

describe('sticker display pushes', () => {
  // The clock is not advanced after the push, so these rows check immediate effects only; a list
  // with type 0 is left to the refill cases below.
  it.each([
    ['pic 0 type -2 clears main and reply', { pic: 0, type: -2 }, { bg: [1], main: [], reply: [] }],
    ['pic 0 type 0 clears main', { pic: 0, type: 0 }, { bg: [1], main: [], reply: [3] }],
    ['pic "" type "1" clears reply', { pic: '', type: '1' }, { bg: [1], main: [2], reply: [] }],
    ['an empty list with type 1 clears reply', { pic: [], type: 1 }, { bg: [1], main: [2], reply: [] }],
    ['pic 0 type -1 empties the background', { pic: 0, type: -1 }, { bg: [], main: [2], reply: [3] }],
    [
      'type -1 with a list replaces the background',
      { pic: [L(4), L(5)], type: '-1' },
      { bg: [4, 5], main: [2], reply: [3] },
    ],
    ['type 1 with a list replaces reply', { pic: [L(6)], type: 1 }, { bg: [1], main: [2], reply: [6] }],
    ['a list with type -2 changes nothing', { pic: [L(7)], type: -2 }, { bg: [1], main: [2], reply: [3] }],
    ['a presenter command changes nothing', { pic: 0, type: 'start' }, { bg: [1], main: [2], reply: [3] }],
    ['a product query changes nothing', { op: 'getproductid' }, { bg: [1], main: [2], reply: [3] }],
    ['an unknown type changes nothing', { pic: [L(8)], type: 5 }, { bg: [1], main: [2], reply: [3] }],
    [
      'a pic that is neither 0 nor a list changes nothing',
      { pic: 'x', type: -1 },
      { bg: [1], main: [2], reply: [3] },
    ],
    ['an empty body changes nothing', {}, { bg: [1], main: [2], reply: [3] }],
  ])('%s', (_what, body, expected) => {
    const { push, shown } = display()
    push(body)
    expect(shown()).toEqual(expected)
  })

  it('draws the good layers of a list whose other records fail the check', () => {
    const { push, shown } = display()
    push({ type: 1, pic: [L(9), { type: 'bad' }, L(10)] })
    expect(shown().reply).toEqual([9, 10])
  })
})

describe('main-layer refill', () => {
  it('empties the main layer at once and fills it 500 ms later', () => {
    const { clock, push, shown } = display()
    push({ type: 0, pic: [L(4)] })
    expect(shown().main).toEqual([])
    clock.advance(499)
    expect(shown().main).toEqual([])
    clock.advance(1)
    expect(shown().main).toEqual([4])
  })

  // The clear comes at 100 ms and finds the layer already empty; the timer set at 0 still fires at
  // 500 and fills it with 4.
  it('is not cancelled by a clear that follows', () => {
    const { clock, push, shown } = display()
    push({ type: 0, pic: [L(4)] })
    clock.advance(100)
    push({ type: 0, pic: 0 })
    expect(shown().main).toEqual([])
    clock.advance(400)
    expect(shown().main).toEqual([4])
  })

  // Each push has its own timer: layer 4 appears at 500 ms, and layer 5 replaces it at 200 + 500 =
  // 700 ms.
  it('shows each of two pushes 200 ms apart 500 ms after its own push', () => {
    const { clock, push, shown } = display()
    push({ type: 0, pic: [L(4)] })
    clock.advance(200)
    push({ type: 0, pic: [L(5)] })
    clock.advance(300)
    expect(shown().main).toEqual([4])
    clock.advance(200)
    expect(shown().main).toEqual([5])
  })

  it('is dropped when the screen closes', () => {
    const { clock, d, push, shown } = display()
    push({ type: 0, pic: [L(4)] })
    d.dispose()
    // Checks that the timer itself is gone, not merely that its callback does nothing.
    expect(clock.pending()).toBe(0)
    clock.advance(1000)
    expect(shown().main).toEqual([])
  })
})
