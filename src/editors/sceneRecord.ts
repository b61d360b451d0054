/**
 * The scene record as the editors load and save it (`LiveScene`), the live platforms
 * (`PlatformTable`), the form-load reply parsed once where it enters, and the save's `info`.
 */
import { isRecord, numberOr, present, textOr, toNumber, toText } from '../runtime/wire'
import type { SceneEditorVariant } from './sceneEditorVariants'

/** A live platform as the form-load reply offers it to the picker. */
export interface PlatformOption {
  id: number
  name: string
}

export interface PlatformEntry {
  pt: number
  /** `PlatformFamily`: 0 Douyin, 1 Kuaishou, 2 WeChat Channels, 3 Meituan. */
  family: 0 | 1 | 2 | 3
  description: string
  /** The editor's product rows show, and the phone web-view consoles pop up products. */
  productRows: boolean
}

/** The fixed meaning of each platform id. */
export const PLATFORM_TABLE: readonly PlatformEntry[] = [
  {
    pt: 0,
    family: 0,
    description:
      '抖音本地团购：需要打开并登陆抖音本地直播专业版后台，有自动商品弹窗、语音/文字回复观众评论的功能。',
    productRows: true,
  },
  {
    pt: 1,
    family: 0,
    description: '抖店：需要打开并登陆抖店直播中控台，有自动商品弹窗、语音/文字回复观众评论的功能。',
    productRows: true,
  },
  {
    pt: 2,
    family: 0,
    description: '巨量百应：需要打开并登陆巨量百应直播中控台，有自动商品弹窗、语音/文字回复观众评论的功能。',
    productRows: true,
  },
  {
    pt: 3,
    family: 0,
    description:
      '抖音普通直播：需要打开抖音直播间，不能自动商品弹窗，只能语音/文字回复观众评论（文字回复功能需要登录非直播抖音号）。',
    productRows: false,
  },
  {
    pt: 8,
    family: 0,
    description:
      '抖音直播主播版：需要打开并登陆抖音直播主播版后台，不能商品弹窗，只能语音/文字回复观众评论。',
    productRows: false,
  },
  {
    pt: 4,
    family: 1,
    description:
      '快手小店Ostrova自动播：需要打开并登陆快手小店Ostrova自动播后台，有自动商品弹窗、语音/文字回复观众评论的功能。',
    productRows: true,
  },
  {
    pt: 5,
    family: 1,
    description:
      '快手普通直播：需要打开快手直播间，不能自动商品弹窗，可语音/文字回复观众评论（文字回复功能需要登录非直播快手号）。',
    productRows: false,
  },
  {
    pt: 14,
    family: 1,
    description: '快手本地生活：需要打开快手本地生活直播后台，有自动商品弹窗、语音/文字回复观众评论的功能。',
    // Described with pop-ups, yet no product rows and no console pop-ups run for it.
    productRows: false,
  },
  {
    pt: 6,
    family: 2,
    description: '视频号直播：需要打开并登陆视频号助手后台，有自动商品弹窗、语音/文字回复观众评论的功能。',
    productRows: true,
  },
  {
    pt: 7,
    family: 3,
    description: '美团直播：需要打开美团直播间，不能商品弹窗，只能语音回复观众评论。',
    productRows: false,
  },
]

export function hasProductRows(pt: number | undefined): boolean {
  return PLATFORM_TABLE.some((p) => p.pt === pt && p.productRows)
}

/** The record's fields the editor shows and sends; `ptindex` is the loaded platform id. */
export interface LiveSceneForm {
  id: number
  name: string
  type: number
  ptindex: number
  modetype: number
  playtype: number
  productids: string[]
  productjg: number
  replyjg: number
  replynum: number
  reply_id: number
  reply_name: string
  replyjg2: number
  xxtype: number
  pltype: number
  audio_id: number
  audio_name: string
  x: number
  y: number
  pinglunpl: number
  otherpl: number
}

/** What a field shows when its loaded value is 0, empty or missing. */
export const SCENE_DEFAULTS = {
  productjg: 10,
  replyjg: 0,
  replynum: 0,
  replyjg2: 20,
  playtype: 0,
  pltype: 0,
  xxtype: 0,
  x: 20,
  y: 20,
  pinglunpl: 2,
  otherpl: 5,
} as const

type DefaultedField = keyof typeof SCENE_DEFAULTS

export function emptySceneForm(): LiveSceneForm {
  return {
    id: 0,
    name: '',
    type: 0,
    ptindex: 0,
    modetype: 0,
    productids: [],
    reply_id: 0,
    reply_name: '',
    audio_id: 0,
    audio_name: '',
    ...SCENE_DEFAULTS,
  }
}

/** A loaded number that is not 0, else the default. */
function nonZeroOr(v: unknown, fallback: number): number {
  const n = toNumber(v)
  return n !== null && n !== 0 ? n : fallback
}

export interface FormLoad {
  form: LiveSceneForm
  platforms: PlatformOption[]
  ptarr: number[]
  /** Position of the loaded platform in `platforms`. */
  ptPosition: number
  /** 1 when the user may use stickers. */
  picstatus: 0 | 1
  scriptnum: number
  keywordsnum: number
  audionum: number
  audiosnum: number
}

export type FormLoadReply =
  | { kind: 'refused'; msg: string }
  /** No scene record or no platform to pick: nothing the form could be drawn from. */
  | { kind: 'unusable' }
  | ({ kind: 'form' } & FormLoad)

function parsePlatforms(v: unknown): PlatformOption[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((p) => {
    if (!isRecord(p)) return []
    const id = toNumber(p.id)
    return id === null ? [] : [{ id, name: textOr(p.name) }]
  })
}

/**
 * The form-load reply taken in: `status` 2 refuses; any other status is data. `forcedMode` (the
 * query's mode 0 or 1) and `queryType` stay unless the record overrides them as the rules say.
 */
export function parseFormLoad(body: unknown, forcedMode: 0 | 1 | null, queryType: number): FormLoadReply {
  const b = isRecord(body) ? body : {}
  if (toNumber(b.status) === 2) return { kind: 'refused', msg: textOr(b.msg) }
  const platforms = parsePlatforms(b.pt)
  if (!isRecord(b.info) || platforms.length === 0) return { kind: 'unusable' }
  const info = b.info
  const ptindex = numberOr(info.ptindex, 0)
  const found = ptindex !== 0 ? platforms.findIndex((p) => p.id === ptindex) : -1
  const loadedMode = toNumber(info.modetype)
  const defaulted = Object.fromEntries(
    (Object.keys(SCENE_DEFAULTS) as DefaultedField[]).map((k) => [k, nonZeroOr(info[k], SCENE_DEFAULTS[k])]),
  ) as Record<DefaultedField, number>
  const form: LiveSceneForm = {
    ...emptySceneForm(),
    ...defaulted,
    id: numberOr(info.id, 0),
    name: textOr(info.name),
    type: nonZeroOr(info.type, queryType),
    ptindex,
    modetype: forcedMode ?? (loadedMode === 0 || loadedMode === 1 ? loadedMode : 0),
    productids: Array.isArray(info.productids)
      ? info.productids.map((p) => toText(p)).filter((p): p is string => p !== null)
      : [],
    reply_id: numberOr(info.reply_id, 0),
    reply_name: textOr(info.reply_name),
    audio_id: numberOr(info.audio_id, 0),
    audio_name: textOr(info.audio_name),
  }
  const ptarr = Array.isArray(b.ptarr)
    ? b.ptarr.map((x) => toNumber(x)).filter((x): x is number => x !== null)
    : []
  return {
    kind: 'form',
    form,
    platforms,
    ptarr,
    ptPosition: found >= 0 ? found : 0,
    picstatus: present(b.picstatus) && toNumber(b.picstatus) !== 0 ? 1 : 0,
    scriptnum: numberOr(b.scriptnum, 0),
    keywordsnum: numberOr(b.keywordsnum, 0),
    audionum: numberOr(b.audionum, 0),
    audiosnum: numberOr(b.audiosnum, 0),
  }
}

/** Which optional rows show at the moment of the save: they decide `playtype` and `xxtype`. */
export interface SaveView {
  simpleRows: boolean
  stickerRows: boolean
}

/** The save's `info`, built field by field in the order the form sends them. */
export function buildSaveInfo(
  variant: SceneEditorVariant,
  form: LiveSceneForm,
  pt: number,
  view: SaveView,
): Record<string, unknown> {
  const info: Record<string, unknown> = { name: form.name }
  // Radio groups send the value of their selected option as text.
  if (variant.programme === 'mode' && view.simpleRows) info.playtype = String(form.playtype)
  if (view.stickerRows) info.xxtype = String(form.xxtype)
  info.pltype = String(form.pltype)
  info.modetype = variant.modetypeSent === 'fixedOne' ? '1' : form.modetype
  info.type = form.type
  info.id = form.id
  if (form.audio_id !== 0) info.audio_id = form.audio_id
  if (form.reply_id !== 0) info.reply_id = form.reply_id
  info.pt = pt
  info.replyjg = form.replyjg
  info.replyjg2 = form.replyjg2
  info.replynum = form.replynum
  info.productids = [...form.productids]
  info.productjg = form.productjg
  info.x = form.x
  info.y = form.y
  info.pinglunpl = form.pinglunpl
  info.otherpl = form.otherpl
  return info
}

/** A product number as typed: decimal digits, blanks around them allowed. */
export function isProductNumber(text: string): boolean {
  return /^\s*\d+\s*$/.test(text)
}
