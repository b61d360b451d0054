import { describe, expect, it, vi } from 'vitest'
import type { SharedStorePlugin } from '../plugins/sharedStore'
import { SharedStrings } from './sharedStrings'

/** A host store that keeps its items and lets a test hold `getAll` back or make writes fail. */
function fakeStore(initial: Record<string, string>) {
  const data = { ...initial }
  const calls: string[] = []
  let release: (() => void) | null = null
  let failWrites = false
  const store: SharedStorePlugin = {
    getAll: () =>
      new Promise((resolve) => {
        release = () => resolve({ ...data })
      }),
    setItem: async (k, v) => {
      calls.push(`set ${k}=${v}`)
      if (failWrites) throw new Error('bridge closed')
      data[k] = v
    },
    removeItem: async (k) => {
      calls.push(`remove ${k}`)
      delete data[k]
    },
  }
  return {
    store,
    data,
    calls,
    answer: () => release?.(),
    failWrites: (f: boolean) => (failWrites = f),
  }
}

describe('shared string mirror', () => {
  it('loads the host items, reads a missing one as "" and writes through in order', async () => {
    const host = fakeStore({ siteroot: '{"pre_url":"http://x","aid":"2"}' })
    const mirror = new SharedStrings()
    const loading = mirror.load(host.store)
    host.answer()
    await loading
    expect(mirror.get('siteroot')).toBe('{"pre_url":"http://x","aid":"2"}')
    expect(mirror.get('nothing')).toBe('')
    mirror.set('a', '1')
    mirror.set('a', '2')
    mirror.remove('siteroot')
    expect(mirror.get('a')).toBe('2')
    expect(mirror.get('siteroot')).toBe('')
    await mirror.flushed()
    expect(host.calls).toEqual(['set a=1', 'set a=2', 'remove siteroot'])
    expect(host.data).toEqual({ a: '2' })
  })

  it('keeps writes made before the host copy arrived and sends them afterwards', async () => {
    const host = fakeStore({ a: 'old', b: 'old', c: 'kept' })
    const mirror = new SharedStrings()
    mirror.set('a', 'early')
    const loading = mirror.load(host.store)
    mirror.remove('b')
    host.answer()
    await loading
    await mirror.flushed()
    expect([mirror.get('a'), mirror.get('b'), mirror.get('c')]).toEqual(['early', '', 'kept'])
    expect(host.data).toEqual({ a: 'early', c: 'kept' })
  })

  it('a failed write keeps the mirror value and later writes still go through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const host = fakeStore({})
    const mirror = new SharedStrings()
    const loading = mirror.load(host.store)
    host.answer()
    await loading
    host.failWrites(true)
    mirror.set('x', '1')
    await mirror.flushed()
    host.failWrites(false)
    mirror.set('y', '2')
    await mirror.flushed()
    expect(mirror.get('x')).toBe('1')
    expect(host.data).toEqual({ y: '2' })
  })
})
