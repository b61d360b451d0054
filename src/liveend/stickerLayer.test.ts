/*
 * Pins down how loosely typed layer records are read: which texts count as numbers, which fields
 * get defaults, and which faults reject a record. `parsePic` is checked for sorting a raw pic into
 * zero, list or other.
 */
import { describe, expect, it } from 'vitest'
import { parsePic, parseStickerLayer, parseStickerList } from './stickerLayer'

describe('parseStickerLayer', () => {
  it('reads numbers and flags given as decimal texts, with defaults for missing fields', () => {
    const l = parseStickerLayer({
      id: '7',
      type: '1',
      width: '120',
      opacity: '1.0',
      muted: true,
      url: 'a.webm',
    })
    expect(l).toMatchObject({
      id: 7,
      type: 1,
      width: 120,
      height: 200,
      opacity: 1,
      muted: 1,
      rotate: 0,
      url: 'a.webm',
    })
    // An explicit 0 must survive and not be taken for a missing value.
    expect(parseStickerLayer({ type: 0, opacity: 0 })?.opacity).toBe(0)
    expect(parseStickerLayer({ type: 3, content: 12 })?.content).toBe('12')
  })

  // The default size depends on the type: 200 for pictures and videos, 0 for texts and cameras.
  // Empty text and null count as missing, while 0 and '0' are real sizes.
  it.each<[string, Record<string, unknown>, { width: number; height: number }]>([
    ['a picture without a size', { type: 0 }, { width: 200, height: 200 }],
    ['a video with empty size texts', { type: '1', width: '', height: null }, { width: 200, height: 200 }],
    ['a picture sized 0', { type: 0, width: 0, height: '0' }, { width: 0, height: 0 }],
    ['a text without a size', { type: 3 }, { width: 0, height: 0 }],
    ['a camera without a size', { type: 2 }, { width: 0, height: 0 }],
  ])('sizes %s', (_what, raw, size) => {
    expect(parseStickerLayer(raw)).toMatchObject(size)
  })

  // One bad field refuses the whole record; '12px' is not read as 12.
  it.each([
    ['no record', 'x'],
    ['a list', [1]],
    ['no type', { id: 1 }],
    ['a type that is no number', { type: 'video' }],
    ['a fractional type', { type: 1.5 }],
    ['a width that is no number', { type: 0, width: '12px' }],
    ['a url that is a record', { type: 0, url: { a: 1 } }],
  ])('refuses %s', (_what, raw) => {
    expect(parseStickerLayer(raw)).toBeNull()
  })

  it('skips a bad record alone and keeps the rest of the list in order', () => {
    const list = parseStickerList([{ type: 0, id: 1 }, { type: 'x' }, null, { type: 3, id: 2 }])
    expect(list.map((l) => l.id)).toEqual([1, 2])
  })
})

// The text '0' is "other", not zero, although decimal texts are accepted for a layer's number
// fields.
describe('parsePic', () => {
  it.each([
    [0, 'zero'],
    ['', 'zero'],
    [[], 'zero'],
    [[{ type: 0 }], 'list'],
    ['0', 'other'],
    [1, 'other'],
    [undefined, 'other'],
    [{ type: 0 }, 'other'],
  ])('%j counts as %s', (raw, kind) => {
    expect(parsePic(raw).kind).toBe(kind)
  })
})
