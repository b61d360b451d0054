/**
 * The app's icon-font glyphs. The app ships no icon font, so their private code points would show as
 * empty boxes; icons draw these common symbols instead and keep the font's code point in `data-glyph`.
 */
const SYMBOLS: Readonly<Record<string, string>> = {
  // Music strip: previous, play, pause, next.
  '\ue6a1': '\u25c0\u25c0',
  '\ue6a2': '\u25b6',
  '\ue6a8': '\u275a\u275a',
  '\ue6a7': '\u25b6\u25b6',
  // Scene rows: console, edit, phone, scan, comments, rehearsal, copy, delete.
  '\ue7a4': '\u25b6',
  '\ue692': '\u270e',
  '\ue75a': '\u260e',
  '\ue686': '\u25a3',
  '\ue607': '\u2630',
  '\ue63c': '\u21bb',
  '\ue63b': '\u2750',
  '\ue6b4': '\u2715',
}

/** What a glyph is drawn as; a glyph without a symbol draws nothing rather than an empty box. */
export const glyphSymbol = (glyph: string): string => SYMBOLS[glyph] ?? ''

/** "e6a2" for the play glyph: the icon font's code point as an icon carries it. */
export const glyphCode = (glyph: string): string => (glyph.codePointAt(0) ?? 0).toString(16)
