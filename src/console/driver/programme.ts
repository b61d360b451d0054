/** The main list handed to the player: built at a full start and anew after each pass. */
import type { PlaylistEntry } from '../../plugins/musicPlayer'
import type { RandomSource } from '../ports'
import { pickOne } from './matching'
import type { RunAudio, RunItem, SceneRunData } from './runData'

/** One position of the list as built: the entry, its voice, and in script mode its item. */
export interface ProgrammeSlot {
  entry: PlaylistEntry
  audio: RunAudio
  item: RunItem | null
}

/** For each position p from first to last, swap with a position picked uniformly from 0..p. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items]
  for (let p = 0; p < out.length; p++) {
    const q = Math.min(p, Math.floor(random() * (p + 1)))
    const t = out[p] as T
    out[p] = out[q] as T
    out[q] = t
  }
  return out
}

/**
 * Simple mode: the tracks of `data2`, in order or shuffled per pass. Script mode: the items in
 * order, each with one of its voices picked anew per pass; an item without voices is left out, since
 * it has nothing to play (the script check reports it).
 */
export function buildProgramme(
  run: SceneRunData,
  address: (a: RunAudio) => string,
  random: RandomSource,
): ProgrammeSlot[] {
  if (run.modetype === 0) {
    const tracks = run.playtype === 0 ? run.simpleTracks : shuffled(run.simpleTracks, random)
    return tracks.map((audio) => ({
      entry: { name: audio.audio_name, url: address(audio) },
      audio,
      item: null,
    }))
  }
  const slots: ProgrammeSlot[] = []
  for (const item of run.data) {
    const audio = pickOne(item.audio, random)
    if (!audio) continue
    slots.push({ entry: { name: audio.audio_name, url: address(audio) }, audio, item })
  }
  return slots
}
