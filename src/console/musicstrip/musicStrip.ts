/** The music strip's events and its play/pause rule; nothing in the app listens to them. */
export const BGM_PREV = 'BGM-JIAN'
export const BGM_NEXT = 'BGM-JIA'
export const BGM_PLAY = 'BGM-PLAY'
export const BGM_PAUSE = 'BGM-PAUSE'
export type MusicStripEvent = typeof BGM_PREV | typeof BGM_NEXT | typeof BGM_PLAY | typeof BGM_PAUSE

/** Icon font glyphs: previous, play, pause, next. */
export const GLYPH_PREV = '\ue6a1'
export const GLYPH_PLAY = '\ue6a2'
export const GLYPH_PAUSE = '\ue6a8'
export const GLYPH_NEXT = '\ue6a7'

/**
 * What each glyph is drawn as. The app ships no icon font, so its private code points would show as
 * empty boxes; the controls draw these common symbols and keep the font's code point in `data-glyph`.
 */
export const GLYPH_SYMBOLS: Readonly<Record<string, string>> = {
  [GLYPH_PREV]: '\u25c0\u25c0',
  [GLYPH_PLAY]: '\u25b6',
  [GLYPH_PAUSE]: '\u275a\u275a',
  [GLYPH_NEXT]: '\u25b6\u25b6',
}

/** "e6a2" for the play glyph: the icon font's code point as the strip's controls carry it. */
export const glyphCode = (glyph: string): string => glyph.codePointAt(0)!.toString(16)

/** The play/pause control: what it emits and the next `play2`, from the current `play2`. */
export function togglePlay(play2: boolean): { event: MusicStripEvent; play2: boolean } {
  return play2 ? { event: BGM_PAUSE, play2: false } : { event: BGM_PLAY, play2: true }
}
