/**
 * The run form of one scene (`ApiLiveData2/getlive`), parsed and checked once where it enters.
 * Everything past the parser may assume the types hold and the defaults are applied.
 */
import type { LiveEndMetricsOf } from '../../shell/live/liveEndProtocol'
import { isRecord, numberOr, textOr } from '../../runtime/wire'
import type { GetLiveRequest, SessionFields, StickerLayerRecord } from '../ports'

/** One playable voice. */
export interface RunAudio {
  audio_name: string
  /** The server's file name; the cached copy bears exactly this name. */
  audio_filename: string
  audio_url: string
  /** 0: a stored file fetched at load when missing; other values are not fetched at load. */
  type: number
  /** 0: a voice reply may interrupt it; 1: it may not. */
  canbreak: number
}

/** One programme item. */
export interface RunItem {
  name: string
  audio: RunAudio[]
  pic: StickerLayerRecord[]
  product_name: string
  /** Product position counted from 1; 0: none. */
  product_id2: number
}

/** One keyword rule. */
export interface RunKeyword {
  name: string
  keywords: string[]
  /** 1: exact match; other values: containment either way. */
  pptype: number
  /** 0 voice and text, 1 text only, 2 voice only. */
  reply_type: number
  audio: RunAudio[]
  reply_text: string[]
  /**
   * The rule's layers; missing (not a list) is kept apart from an empty list: a presenter reply
   * sends an empty list, and sends nothing for a rule without one.
   */
  pic: StickerLayerRecord[] | undefined
  /** 0: none. */
  reply_product_id2: number
  sort: number
}

export interface SceneRunData {
  data: RunItem[]
  /** Simple-mode programme (`data2.audio`). */
  simpleTracks: RunAudio[]
  keywords: RunKeyword[]
  bgm: RunAudio[]
  alldatalist: RunAudio[]
  pic: StickerLayerRecord[]
  productids: number[]
  /** Seconds between two pop-ups of the simple-mode rotation. */
  productjg: number
  pt: number
  /** 0 simple mode; other values script mode. */
  modetype: number
  /** Simple mode: 0 in order, other values shuffled. */
  playtype: number
  /** 1: every comment goes into the comment log. */
  pltype: number
  /** Seconds. */
  replyjg: number
  /** 0: no cap. */
  replynum: number
  reply_text: readonly string[]
  /** Seconds. */
  replyjg2: number
  videooraudio: number
}

/** The server's record as it came, for the shared-store items the room page reads unchanged. */
export type RawRunData = Record<string, unknown>

export type RunDataParse =
  | { kind: 'refused'; msg: string }
  | { kind: 'accepted'; run: SceneRunData; raw: RawRunData }
  | { kind: 'invalid'; errMsg: string }

/** Defaults a console kind may change (the bench forces replies in after 60 s, for one). */
export interface RunDataDefaults {
  productjg: number
  replyjg: number
  replyjg2: number
  /** 0: no cap. */
  replynum: number
}

export const RUN_DATA_DEFAULTS: RunDataDefaults = { productjg: 15, replyjg: 0, replyjg2: 5, replynum: 0 }

/** Text-to-speech voices carry this file name and always play from their address. */
export const TTS_MARKER = '3sss.mp3'

/** The rule for run settings: missing, null, empty or 0 takes the default. */
function numOrDefault(v: unknown, fallback: number): number {
  const n = numberOr(v, 0)
  return n === 0 ? fallback : n
}

function positiveOrDefault(v: unknown, fallback: number): number {
  const n = numberOr(v, 0)
  return n > 0 ? n : fallback
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

function texts(v: unknown): string[] {
  if (typeof v === 'string') return v === '' ? [] : [v]
  return list(v)
    .filter((t) => typeof t === 'string' || typeof t === 'number')
    .map((t) => textOr(t))
}

function stickers(v: unknown): StickerLayerRecord[] {
  return list(v).filter(isRecord)
}

export function parseRunAudio(v: unknown): RunAudio | null {
  if (!isRecord(v)) return null
  return {
    audio_name: textOr(v.audio_name),
    audio_filename: textOr(v.audio_filename),
    audio_url: textOr(v.audio_url),
    type: numberOr(v.type, 0),
    canbreak: numberOr(v.canbreak, 0),
  }
}

export function parseRunAudioList(v: unknown): RunAudio[] {
  return list(v)
    .map(parseRunAudio)
    .filter((a): a is RunAudio => a !== null)
}

function parseRunItem(v: unknown): RunItem | null {
  if (!isRecord(v)) return null
  return {
    name: textOr(v.name),
    audio: parseRunAudioList(v.audio),
    pic: stickers(v.pic),
    product_name: textOr(v.product_name),
    product_id2: numberOr(v.product_id2, 0),
  }
}

function parseRunKeyword(v: unknown): RunKeyword | null {
  if (!isRecord(v)) return null
  return {
    name: textOr(v.name),
    keywords: texts(v.keywords),
    pptype: numberOr(v.pptype, 0),
    reply_type: numberOr(v.reply_type, 0),
    audio: parseRunAudioList(v.audio),
    reply_text: texts(v.reply_text),
    pic: Array.isArray(v.pic) ? stickers(v.pic) : undefined,
    reply_product_id2: numberOr(v.reply_product_id2, 0),
    sort: numberOr(v.sort, 0),
  }
}

/** Checks the getlive reply: a refusal (`status` 0), or the run data with every default applied. */
export function parseSceneRunData(
  reply: unknown,
  defaults: RunDataDefaults = RUN_DATA_DEFAULTS,
): RunDataParse {
  if (!isRecord(reply)) return { kind: 'invalid', errMsg: 'run data reply is not a record' }
  // Only 0 refuses; every other value, a missing one included, carries the run data.
  if (numberOr(reply.status, NaN) === 0) return { kind: 'refused', msg: textOr(reply.msg) }
  const data2 = isRecord(reply.data2) ? reply.data2 : {}
  const run: SceneRunData = {
    data: list(reply.data)
      .map(parseRunItem)
      .filter((i): i is RunItem => i !== null),
    simpleTracks: parseRunAudioList(data2.audio),
    keywords: list(reply.keywords)
      .map(parseRunKeyword)
      .filter((k): k is RunKeyword => k !== null),
    bgm: parseRunAudioList(reply.bgm),
    alldatalist: parseRunAudioList(reply.alldatalist),
    pic: stickers(reply.pic),
    productids: list(reply.productids)
      .map((p) => numberOr(p, NaN))
      .filter((p) => Number.isFinite(p)),
    productjg: numOrDefault(reply.productjg, defaults.productjg),
    pt: numberOr(reply.pt, 0),
    modetype: numberOr(reply.modetype, 0),
    playtype: numberOr(reply.playtype, 0),
    pltype: numberOr(reply.pltype, 0),
    replyjg: Math.max(0, numOrDefault(reply.replyjg, defaults.replyjg)),
    replynum: Math.max(0, numOrDefault(reply.replynum, defaults.replynum)),
    reply_text: Object.freeze(texts(reply.reply_text)),
    // No gap of 0 or less between a text and the next prompt can be configured.
    replyjg2: positiveOrDefault(reply.replyjg2, defaults.replyjg2),
    videooraudio: numberOr(reply.videooraudio, 0),
  }
  return { kind: 'accepted', run, raw: reply }
}

/** The live end's screen metrics as the scene lists stored them; 0 when none ever connected. */
export function buildGetLiveRequest(
  sceneId: string | undefined,
  metrics: LiveEndMetricsOf<unknown>,
  session: SessionFields,
): GetLiveRequest {
  // The body goes out in this key order, `id` first when there is one.
  const id = sceneId !== undefined && sceneId !== '' ? { id: sceneId } : {}
  return {
    ...id,
    windowWidth: numberOr(metrics.windowWidth, 0),
    windowHeight: numberOr(metrics.windowHeight, 0),
    devicePixelRatio: numberOr(metrics.devicePixelRatio, 0),
    baseurl: session.baseurl,
    aid: session.aid,
    platform: session.platform,
    session_id: session.session_id,
  }
}

/** The item's product: `product_id2` when set, else `product_name` when set, else none. */
export function itemProduct(item: RunItem): string | number | null {
  if (item.product_id2 > 0) return item.product_id2
  if (item.product_name !== '') return item.product_name
  return null
}

/** A product as a whole number from its leading digits; 0 when it has none. */
export function productPosition(product: string | number | null): number {
  if (product === null) return 0
  const m = /^\d+/.exec(String(product))
  return m ? Number(m[0]) : 0
}
