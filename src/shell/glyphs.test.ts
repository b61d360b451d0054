/*
 * Checks that every glyph from the catalogue and the music strip has a symbol to draw, and that a
 * code point without one draws nothing.
 */
import { describe, expect, it } from 'vitest'
import { ICON_GLYPHS } from '../catalogue/variants'
import { GLYPH_NEXT, GLYPH_PAUSE, GLYPH_PLAY, GLYPH_PREV } from '../console/musicstrip/musicStrip'
import { glyphCode, glyphSymbol } from './glyphs'

describe('icon glyphs', () => {
  it('draws every glyph the screens use as a visible symbol outside the private-use area', () => {
    for (const g of [...Object.values(ICON_GLYPHS), GLYPH_PREV, GLYPH_PLAY, GLYPH_PAUSE, GLYPH_NEXT]) {
      const symbol = glyphSymbol(g)
      // The code point is the failure message, because the glyph itself would print as an
      // unreadable character.
      expect(symbol, glyphCode(g)).not.toBe('')
      expect(/[\ue000-\uf8ff]/.test(symbol)).toBe(false)
    }
    expect(glyphSymbol('\ue000')).toBe('')
    expect(glyphCode('\ue6a2')).toBe('e6a2')
  })
})
