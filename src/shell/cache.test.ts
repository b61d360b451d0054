/*
 * Drives the expiring cache with a fake clock over an in-memory store, so that lifetimes pass
 * without waiting. Values are written through the cache, and the raw store is read beside it to
 * check the expiry records. Clock, store and cache are rebuilt before each test, since advances
 * and keys would otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import { ExpiringCache } from './cache'

let clock: FakeClock
let kv: KeyValueStore
let cache: ExpiringCache

beforeEach(() => {
  clock = new FakeClock()
  kv = new KeyValueStore(new MemoryBackend())
  cache = new ExpiringCache(kv, clock)
})

describe('expiring cache', () => {
  it('slides the expiry on each read and drops an expired entry', () => {
    cache.setCache('k', { a: 1 }, 2)
    expect(kv.get('k_expiretime_second')).toBe(120000)
    clock.advance(90000)
    expect(cache.getCache('k')).toEqual({ a: 1 })
    expect(kv.get('k_expiretime')).toBe(clock.now() + 120000)
    // The read at 90000 moved the expiry to 210000 after the start, exactly the time reached here;
    // only a later moment counts as expired, so the value survives and slides to 330000.
    clock.advance(120000)
    expect(cache.getCache('k')).toEqual({ a: 1 })
    clock.advance(120001)
    expect(cache.getCache('k')).toBe('')
    expect(kv.keys().sort()).toEqual(['k_expiretime_second'])
  })

  it('keeps an earlier lifetime for a value written without one', () => {
    cache.setCache('k', 'old', 1)
    cache.setCache('k', 'new')
    // The second write leaves the first one's expiry at 60000; this read at 59000 moves it to
    // 119000, and 60001 more passes it by 1 ms.
    clock.advance(59000)
    expect(cache.getCache('k')).toBe('new')
    clock.advance(60001)
    expect(cache.getCache('k')).toBe('')
  })

  it('keeps a value without lifetime for ever and reads a missing key as ""', () => {
    // 'x' is no number, so the lifetime becomes 0 and no expiry is stored.
    cache.setCache('k', 5, 'x')
    clock.advance(10 ** 10)
    expect(cache.getCache('k')).toBe(5)
    expect(cache.getCache('missing')).toBe('')
  })

  it('removes a key and its expiry; an empty key removes nothing', () => {
    kv.set('session_id', 'S')
    cache.setCache('k', 1, 1)
    for (const empty of ['', null, undefined]) cache.removeCache(empty)
    expect(kv.get('session_id')).toBe('S')
    cache.removeCache('k')
    expect(kv.keys().sort()).toEqual(['k_expiretime_second', 'session_id'])
  })
})

describe('position cache', () => {
  it('reads members, the whole record and nothing', () => {
    expect(cache.getLocationCache()).toEqual({})
    expect(cache.getLocationCache('area')).toBe('')
    cache.setLocationCache('area', '杭州')
    cache.setLocationCache('latitude', 30.2)
    expect(cache.getLocationCache()).toEqual({ area: '杭州', latitude: 30.2 })
    expect(cache.getLocationCache('area')).toBe('杭州')
    cache.setLocationCacheData({ address: 'x' }, 1)
    clock.advance(60001)
    expect(cache.getLocationCache()).toEqual({})
  })
})
