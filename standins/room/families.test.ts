import { describe, expect, it } from 'vitest'
import { pageScriptText, ROOM_FAMILIES, ROOM_SELECTORS } from './families'

describe('the page script of each room family', () => {
  it.each(ROOM_FAMILIES)('%s carries its own selectors and no placeholder', (family) => {
    const text = pageScriptText(family)
    expect(text).toContain(`var S = ${JSON.stringify(ROOM_SELECTORS[family])}`)
    expect(text).not.toContain('{} /*')
    // It stays a script that parses.
    expect(() => new Function(text)).not.toThrow()
  })
})
