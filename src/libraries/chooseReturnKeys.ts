/**
 * How a chooser hands its pick back to the screen that opened it: a screen cannot return a value,
 * so the chooser writes the pick under fixed store keys and goes back, and the screen below takes
 * the keys when it shows again. The keys and each reader's rules are data here; the screens only
 * name their reader.
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { present, toNumber } from '../runtime/wire'

/** The hand-back keys of each kind of pick; the first key is the one that says whether a pick waits. */
export const ChooseReturnKeys = {
  /** A voice group (or, from the video chooser, a video group): id, name. */
  audio: ['chooseaudioid', 'chooseaudioname'],
  /** A text prompt group: id (0 when the tick was taken away), name. */
  reply: ['choosereplyid', 'choosereplyname'],
  /** A text-to-speech voice: id, name, synthesiser `pt`, voice code `vid`. */
  voice: ['choosevoiceid', 'choosevoicename', 'choosevoicept', 'choosevoicevid'],
  /** A live product: id, name. */
  product: ['chooseproductid', 'chooseproductname'],
  /** A talk text handed to the forms that record or synthesise it: text, name. */
  scriptText: ['script_text', 'script_text_name'],
  /** The track ids of one voice group, in its order, for the track library. */
  audioIds: ['audio_ids'],
} as const satisfies Record<string, readonly [string, ...string[]]>

export type PickKind = keyof typeof ChooseReturnKeys

/** When a pick is taken: "holds a value" (not absent, "" or 0), a number above 0, or a list. */
export type TakeRule = 'holdsValue' | 'aboveZero' | 'isList'

/** How the reader clears what it took: removed, set to the empty text, on its own close, or never. */
export type ClearRule = 'remove' | 'empty' | 'emptyOnClose' | 'never'

/** What the reader does when no pick waits: keep its own value, or set it to none. */
export type AbsentRule = 'keep' | 'reset'

export interface ReaderRule {
  pick: PickKind
  /** "show": every time the screen shows, the first included; "open": once when it opens;
   * "showAfterOwnChooser": on show, but only after the screen opened the chooser itself. */
  when: 'show' | 'open' | 'showAfterOwnChooser'
  takes: TakeRule
  clearing: ClearRule
  absent: AbsentRule
}

const onShow = (pick: PickKind, takes: TakeRule, clearing: ClearRule, absent: AbsentRule = 'keep') =>
  ({ pick, when: 'show', takes, clearing, absent }) satisfies ReaderRule

const SCENE_EDITOR: readonly ReaderRule[] = [
  onShow('audio', 'holdsValue', 'remove'),
  onShow('reply', 'aboveZero', 'remove'),
]

/** Each reader's rules, in the order it takes the picks. */
export const CHOOSE_READERS: Readonly<Record<string, readonly ReaderRule[]>> = {
  'live/editscene': SCENE_EDITOR,
  'liveaudio/editscene': SCENE_EDITOR,
  'livevideo/editscene': SCENE_EDITOR,
  'live/add': [onShow('audio', 'holdsValue', 'empty')],
  'live/addscript': [
    onShow('audio', 'holdsValue', 'empty'),
    onShow('product', 'holdsValue', 'empty', 'reset'),
  ],
  'live/addkeywords': [
    { pick: 'audio', when: 'showAfterOwnChooser', takes: 'holdsValue', clearing: 'remove', absent: 'keep' },
  ],
  'livevideo/addkeywords': [
    { pick: 'audio', when: 'showAfterOwnChooser', takes: 'holdsValue', clearing: 'remove', absent: 'keep' },
  ],
  'live/addproduct': [onShow('audio', 'holdsValue', 'empty')],
  'live/addtext': [
    onShow('voice', 'holdsValue', 'empty'),
    { pick: 'scriptText', when: 'open', takes: 'holdsValue', clearing: 'emptyOnClose', absent: 'keep' },
  ],
  'live/addrecord': [
    { pick: 'scriptText', when: 'open', takes: 'holdsValue', clearing: 'emptyOnClose', absent: 'keep' },
  ],
  'live/audio': [{ pick: 'audioIds', when: 'open', takes: 'isList', clearing: 'never', absent: 'keep' }],
}

/** A key holds a value when it is not absent, not the empty text and not 0. */
export function holdsValue(v: unknown): boolean {
  return present(v) && v !== 0
}

function taken(v: unknown, rule: TakeRule): boolean {
  if (rule === 'aboveZero') return (toNumber(v) ?? 0) > 0
  if (rule === 'isList') return Array.isArray(v)
  return holdsValue(v)
}

/** A chooser's write: the id key first, then the others (name, …) in their order; values as given. */
export function writePick(kv: KeyValueStore, pick: PickKind, values: readonly unknown[]): void {
  ChooseReturnKeys[pick].forEach((key, i) => kv.set(key, values[i] ?? ''))
}

/** Clears a pick's keys by the given rule ("never" and the close rule's wait leave them). */
export function clearPick(kv: KeyValueStore, pick: PickKind, how: 'remove' | 'empty'): void {
  for (const key of ChooseReturnKeys[pick]) {
    if (how === 'remove') kv.remove(key)
    else kv.set(key, '')
  }
}

/** One pick taken by a reader: the values of its keys, in key order. */
export interface TakenPick {
  pick: PickKind
  values: unknown[]
}

/**
 * The picks waiting for a reader at this moment (`when` says which of its rules apply), each
 * cleared as its rule says. A pick that does not qualify stays in the store untouched.
 */
export function takePicks(
  kv: KeyValueStore,
  rules: readonly ReaderRule[],
  when: ReaderRule['when'],
): TakenPick[] {
  const out: TakenPick[] = []
  for (const rule of rules) {
    if (rule.when !== when) continue
    const keys = ChooseReturnKeys[rule.pick]
    if (!taken(kv.get(keys[0]), rule.takes)) continue
    out.push({ pick: rule.pick, values: keys.map((k) => kv.get(k)) })
    if (rule.clearing === 'remove' || rule.clearing === 'empty') clearPick(kv, rule.pick, rule.clearing)
  }
  return out
}

/** The reader rules of a route; a route that reads no hand-back keys has none. */
export function readerRules(route: string): readonly ReaderRule[] {
  return CHOOSE_READERS[route.replace(/^\//, '')] ?? []
}
