import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import { CHOOSE_READERS, holdsValue, readerRules, takePicks, writePick } from './chooseReturnKeys'

/** A store whose writes are noted in order. */
function store() {
  const backend = new MemoryBackend()
  const writes: string[] = []
  const setItem = backend.setItem.bind(backend)
  backend.setItem = (k, v) => {
    writes.push(k)
    setItem(k, v)
  }
  return { kv: new KeyValueStore(backend), writes }
}

describe('chooser hand-back keys', () => {
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    [9, true],
    ['9', true],
    ['0', true],
    [[], true],
  ])('%j holds a value: %s', (v, holds) => {
    expect(holdsValue(v)).toBe(holds)
  })

  it('a chooser writes the id key before the name key', () => {
    const { kv, writes } = store()
    writePick(kv, 'voice', [4, '晓晓', 1, 'xx'])
    writePick(kv, 'audio', [9, '背景音乐'])
    expect(writes).toEqual([
      'choosevoiceid',
      'choosevoicename',
      'choosevoicept',
      'choosevoicevid',
      'chooseaudioid',
      'chooseaudioname',
    ])
  })

  it('the scene editors take a group pick and a prompt pick above 0, removing both pairs', () => {
    const { kv } = store()
    writePick(kv, 'audio', [9, '音乐'])
    writePick(kv, 'reply', [3, '提示'])
    expect(takePicks(kv, readerRules('/livevideo/editscene'), 'show')).toEqual([
      { pick: 'audio', values: [9, '音乐'] },
      { pick: 'reply', values: [3, '提示'] },
    ])
    expect(kv.keys()).toEqual([])
  })

  it('a prompt pick of 0 is neither taken nor removed; an empty group id is not taken', () => {
    const { kv } = store()
    writePick(kv, 'reply', [0, ''])
    writePick(kv, 'audio', ['', ''])
    expect(takePicks(kv, readerRules('live/editscene'), 'show')).toEqual([])
    expect(kv.get('choosereplyid')).toBe(0)
  })

  it('readers that clear by the empty text keep the keys as ""; rules of another moment wait', () => {
    const { kv } = store()
    writePick(kv, 'audio', [9, '音乐'])
    expect(takePicks(kv, readerRules('live/addkeywords'), 'show')).toEqual([])
    expect(takePicks(kv, readerRules('live/add'), 'show')).toHaveLength(1)
    expect([kv.get('chooseaudioid'), kv.get('chooseaudioname')]).toEqual(['', ''])
    kv.set('audio_ids', [3, 4])
    expect(takePicks(kv, CHOOSE_READERS['live/audio'], 'open')).toEqual([
      { pick: 'audioIds', values: [[3, 4]] },
    ])
    expect(kv.get('audio_ids')).toEqual([3, 4])
  })
})
