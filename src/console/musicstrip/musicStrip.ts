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

/** The play/pause control: what it emits and the next `play2`, from the current `play2`. */
export function togglePlay(play2: boolean): { event: MusicStripEvent; play2: boolean } {
  return play2 ? { event: BGM_PAUSE, play2: false } : { event: BGM_PLAY, play2: true }
}
