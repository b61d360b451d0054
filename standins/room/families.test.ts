import { describe, expect, it } from 'vitest'
import { pageScriptText, pcPageScriptText, ROOM_FAMILIES, ROOM_SELECTORS } from './families'

describe('the page script of each room family', () => {
  it.each(ROOM_FAMILIES)('%s carries its own selectors and no placeholder', (family) => {
    for (const [text, transport] of [
      [pageScriptText(family), '"frame"'],
      [pcPageScriptText(family, 0), '"pc"'],
      [pcPageScriptText(family, 1), null],
    ] as const) {
      expect(text).toContain(`var S = ${JSON.stringify(ROOM_SELECTORS[family])}`)
      expect(text).not.toContain('/* __')
      if (transport) expect(text).toContain(`var TRANSPORT = ${transport}`)
      // It stays a script that parses.
      expect(() => new Function(text)).not.toThrow()
    }
  })
})
