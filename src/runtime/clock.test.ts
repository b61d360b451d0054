/*
 * Exercises the fake clock, the event bus and the key-value store without a DOM or real waiting.
 * Each case builds its own instance, so timers and handlers do not carry over and the app's shared
 * `eventBus` stays untouched. Timer callbacks and handlers append to a local array, so its final
 * content shows both what ran and in which order.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from './clock'
import { EventBus } from './eventBus'
import { KeyValueStore, MemoryBackend } from './kvStore'

describe('FakeClock', () => {
  it('fires timers in time order and repeats intervals', () => {
    const c = new FakeClock(0)
    const seen: string[] = []
    c.setInterval(() => seen.push(`i${c.now()}`), 2000)
    c.setTimeout(() => seen.push(`t${c.now()}`), 3000)
    const gone = c.setTimeout(() => seen.push('never'), 1000)
    c.clearTimeout(gone)
    // `advance` sets the time to each due timer before calling it, so the callbacks read 2000,
    // 3000 and so on, not the end time. A timer due exactly at the end, 6000, still fires.
    c.advance(6000)
    expect(seen).toEqual(['i2000', 't3000', 'i4000', 'i6000'])
    // The interval stays, re-armed for 8000; the fired and the cleared timeout are gone.
    expect(c.pending()).toBe(1)
  })
})

describe('EventBus', () => {
  it('removes by handler, by name and all at once; once fires once', () => {
    const bus = new EventBus()
    const got: string[] = []
    const a = () => got.push('a')
    bus.on('CTRL-start', a)
    bus.on('CTRL-start', () => got.push('b'))
    bus.once('POPUP-CLOSE', () => got.push('once'))
    bus.emit('CTRL-start')
    bus.off('CTRL-start', a)
    bus.emit('CTRL-start')
    bus.emit('POPUP-CLOSE')
    bus.emit('POPUP-CLOSE')
    expect(got).toEqual(['a', 'b', 'b', 'once'])
    bus.on('X', a)
    bus.off()
    expect(bus.count()).toBe(0)
  })

  it('a once that fires leaves an on of the same handler; off by name removes only that name', () => {
    const bus = new EventBus()
    const got: string[] = []
    const h = (d?: unknown) => got.push(String(d))
    bus.on('CTRL-bgmplay', h)
    bus.once('CTRL-bgmplay', h)
    bus.on('CTRL-bgmstop', h)
    bus.emit('CTRL-bgmplay', 1)
    bus.emit('CTRL-bgmplay', 2)
    expect(got).toEqual(['1', '1', '2'])
    bus.off('CTRL-bgmplay')
    expect([bus.count('CTRL-bgmplay'), bus.count('CTRL-bgmstop')]).toEqual([0, 1])
  })
})

describe('KeyValueStore', () => {
  it('reads a missing key as "" and structured values back as written', () => {
    const kv = new KeyValueStore(new MemoryBackend())
    expect(kv.get('nothing')).toBe('')
    kv.set('obj', { a: [1, 'x'] })
    kv.set('n', 5)
    expect(kv.get('obj')).toEqual({ a: [1, 'x'] })
    expect(kv.getString('n')).toBe('5')
    kv.remove('n')
    expect(kv.get('n')).toBe('')
  })
})
