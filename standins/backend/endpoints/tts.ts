/**
 * Text-to-speech on the stand-in: the member's voice settings (`loaduservoice`), the server's own
 * synthesis (`alivoice`: espeak-ng run as the host plugin runs it, the text on standard input, into
 * the media folder, counted down by `ttsnum`), the voice catalogue (`voicelist`) and the pick
 * (`choosevoice`), and the library of ready-made talk (`script_classify`, `script_list`,
 * `script_text`). The catalogues are fixed data; what a member did is kept in two tables.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { runEspeak, type EspeakSettings } from '../../../src/host/tts'
import { absoluteUrl, fail, ok, type Handler } from '../api'
import { MEDIA_PATH } from '../config'
import type { Db, VoiceRow } from '../db'
import { intField, textField } from '../fields'
import { fieldsOf, type Fields } from '../request'
import { voiceUrl } from '../runData'
import { editTrack, addTrack } from './voices'

/** The server syntheses a member starts with. */
export const TTS_START_COUNT = 5
export const TTS_PAGE_SIZE = 10
export const TTS_REFUSALS = {
  reserved: '该声音仅限指定会员使用',
  used: '合成次数已用完',
  deviceVoice: '该声音在手机上合成',
  noVoice: '声音不存在',
  noText: '请填写文案',
} as const

export interface TtsCatalogueVoice {
  id: number
  name: string
  /** The sample clip under the media folder. */
  sample: string
  tags: string[]
  mids: number[]
  pt: number
  /** The phone's voice code; for a server voice the stand-in's own espeak-ng voice. */
  vid: string
  category: string
}

export const TTS_CATEGORIES = [
  { id: 0, name: '手机声音' },
  { id: 1, name: '云端声音' },
] as const

export const TTS_VOICES: readonly TtsCatalogueVoice[] = [
  {
    id: 1,
    name: '小云（普通话）',
    sample: 'audio/welcome.wav',
    tags: ['免费', '女声'],
    mids: [],
    pt: 0,
    vid: 'cmn-latn-pinyin',
    category: '手机声音',
  },
  {
    id: 2,
    name: '小北（普通话）',
    sample: 'audio/follow.wav',
    tags: ['免费'],
    mids: [],
    pt: 0,
    vid: 'cmn-latn-pinyin',
    category: '手机声音',
  },
  {
    id: 11,
    name: '云溪（云端普通话）',
    sample: 'audio/product.wav',
    tags: ['热门', '男声'],
    mids: [],
    pt: 1,
    vid: 'cmn-latn-pinyin',
    category: '云端声音',
  },
  {
    id: 12,
    name: '阿粤（云端粤语）',
    sample: 'audio/note.wav',
    tags: ['方言'],
    mids: [],
    pt: 1,
    vid: 'yue',
    category: '云端声音',
  },
  {
    id: 13,
    name: '金牌主播（会员专享）',
    sample: 'audio/reply_hello.wav',
    tags: ['专享'],
    mids: [12, 15],
    pt: 1,
    vid: 'cmn-latn-pinyin',
    category: '云端声音',
  },
]

const TALK_CATEGORIES = [
  { id: 1, name: '开场话术' },
  { id: 2, name: '逼单话术' },
  { id: 3, name: '下播话术' },
] as const

const TALK_SCRIPTS = [
  { id: 1, cid: 1, name: '新人开播', url: '/media/img/avatar_red.png' },
  { id: 2, cid: 1, name: '老粉回归', url: '/media/img/avatar_blue.png' },
  { id: 3, cid: 2, name: '限时秒杀', url: '/media/img/sticker_product.png' },
] as const

const TALK: Readonly<Record<number, readonly { name: string; text: string }[]>> = {
  1: [
    { name: '欢迎', text: '欢迎来到直播间，新来的朋友点点关注' },
    { name: '', text: '家人们晚上好，今天的福利马上开始' },
    { name: '介绍', text: '我是今天的主播，有问题可以打在公屏上' },
  ],
  2: [{ name: '回归', text: '好久不见，老朋友们都来啦' }],
  3: [
    { name: '催单', text: '最后十单，拍完就没有了' },
    { name: '库存', text: '库存不多了，喜欢的抓紧下单' },
  ],
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tts_members (
  mid INTEGER PRIMARY KEY, ttsnum INTEGER NOT NULL, voice_id INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS tts_settings (
  mid INTEGER NOT NULL, voice_id INTEGER NOT NULL, ysnum INTEGER NOT NULL, ylnum INTEGER NOT NULL,
  ygnum INTEGER NOT NULL, PRIMARY KEY (mid, voice_id));`

const ready = new WeakSet<Db>()
function tables(db: Db): Db {
  if (!ready.has(db)) {
    db.exec(SCHEMA)
    ready.add(db)
  }
  return db
}

interface MemberTts {
  ttsnum: number
  voice_id: number
}

function memberTts(db: Db, mid: number): MemberTts {
  tables(db)
    .prepare('INSERT OR IGNORE INTO tts_members (mid, ttsnum) VALUES (?, ?)')
    .run(mid, TTS_START_COUNT)
  return db.prepare('SELECT ttsnum, voice_id FROM tts_members WHERE mid = ?').get(mid) as MemberTts
}

interface Saved {
  ysnum: number
  ylnum: number
  ygnum: number
}

function savedSettings(db: Db, mid: number, voiceId: number): Saved | undefined {
  return tables(db)
    .prepare('SELECT ysnum, ylnum, ygnum FROM tts_settings WHERE mid = ? AND voice_id = ?')
    .get(mid, voiceId) as Saved | undefined
}

const voiceOf = (id: number) => TTS_VOICES.find((v) => v.id === id)
const reservedFor = (v: TtsCatalogueVoice, mid: number) => v.mids.length > 0 && !v.mids.includes(mid)

function voiceData(v: TtsCatalogueVoice, s: Saved | undefined) {
  const neutral = v.pt === 0 ? { ysnum: 0, ylnum: 0, ygnum: 0 } : { ysnum: 0, ylnum: 50, ygnum: 0 }
  return { vid: v.id, name: v.name, pt: v.pt, ...(s ?? neutral) }
}

/**
 * `loaduservoice`: with `id`, the member's saved settings for that voice (no `data` when none);
 * else the current voice, the count and, with `audio_id`, the track being edited.
 */
export const loadUserVoice: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', 0, 0)
  const audio = intField(f, 'audio_id', 0, 0)
  if (!id.ok || !audio.ok) return fail('参数错误')
  if (id.value > 0) {
    const v = voiceOf(id.value)
    const saved = v && savedSettings(ctx.db, member.id, v.id)
    return ok(v && saved ? { data: voiceData(v, saved) } : {})
  }
  const m = memberTts(ctx.db, member.id)
  const current = voiceOf(m.voice_id)
  const reply: Record<string, unknown> = { alivoice: 1, ttsnum: m.ttsnum }
  if (current) reply.data = voiceData(current, savedSettings(ctx.db, member.id, current.id))
  if (audio.value > 0) {
    const t = ctx.db.prepare('SELECT * FROM voices WHERE id = ? AND mid = ?').get(audio.value, member.id) as
      VoiceRow | undefined
    if (!t) return { json: { status: 2, msg: '语音不存在' } }
    reply.info = { id: t.id, name: t.name, type: t.cat, content: t.content, url: voiceUrl(req.origin, t) }
  }
  return ok(reply)
}

/** The server's three values in espeak-ng's units: speed ±500 as ±100 %, volume 0..100 as 0..200, pitch ±500 as ±50. */
export function serverEspeakSettings(
  vid: string,
  ysnum: number,
  ylnum: number,
  ygnum: number,
): EspeakSettings {
  const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(n)))
  return {
    voice: vid,
    speed: clamp(175 * (1 + ysnum / 500), 80, 450),
    amplitude: clamp(ylnum * 2, 0, 200),
    pitch: clamp(50 + ygnum / 10, 0, 99),
  }
}

/** `alivoice`: one server synthesis of a server voice, counted; its settings become the member's. */
export const serverVoice: Handler = async (req, ctx, member) => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', null, 1)
  const ys = intField(f, 'ysnum', 0, -500, 500)
  const yl = intField(f, 'ylnum', 50, 0, 100)
  const yg = intField(f, 'ygnum', 0, -500, 500)
  const text = textField(f, 'text', 300)
  for (const c of [id, ys, yl, yg, text]) if (!c.ok) return fail(c.msg)
  if (!id.ok || !ys.ok || !yl.ok || !yg.ok || !text.ok) return fail('参数错误')
  const v = voiceOf(id.value)
  if (!v) return fail(TTS_REFUSALS.noVoice)
  if (reservedFor(v, member.id)) return fail(TTS_REFUSALS.reserved)
  if (v.pt === 0) return fail(TTS_REFUSALS.deviceVoice)
  if (text.value.trim() === '') return fail(TTS_REFUSALS.noText)
  memberTts(ctx.db, member.id)
  // Taken before the synthesis, in one statement, so parallel calls can't spend the same count twice.
  const taken = ctx.db
    .prepare('UPDATE tts_members SET ttsnum = ttsnum - 1 WHERE mid = ? AND ttsnum > 0')
    .run(member.id)
  if (taken.changes === 0) return fail(TTS_REFUSALS.used)
  const giveBack = () =>
    ctx.db.prepare('UPDATE tts_members SET ttsnum = ttsnum + 1 WHERE mid = ?').run(member.id)
  const name = `${crypto.randomBytes(12).toString('hex')}.wav`
  const dir = path.join(ctx.mediaDir, 'upload')
  let reason: string | null
  try {
    fs.mkdirSync(dir, { recursive: true })
    reason = await runEspeak(
      text.value,
      serverEspeakSettings(v.vid, ys.value, yl.value, yg.value),
      path.join(dir, name),
    )
  } catch (e) {
    reason = e instanceof Error ? e.message : String(e)
  }
  if (reason !== null) {
    giveBack()
    return fail(`合成失败：${reason}`)
  }
  const left = ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO tts_settings (mid, voice_id, ysnum, ylnum, ygnum) VALUES (?, ?, ?, ?, ?)',
      )
      .run(member.id, v.id, ys.value, yl.value, yg.value)
    return memberTts(ctx.db, member.id).ttsnum
  })()
  return ok({ msg: '合成成功', url: absoluteUrl(req.origin, `${MEDIA_PATH}upload/${name}`), ttsnum: left })
}

/** `voicelist`: the catalogue by category name ("" lists every voice), by name search. */
export const voiceCatalogue: Handler = (req) => {
  const f = fieldsOf(req)
  const page = intField(f, 'pagenum', 1, 1, 100000)
  const type = textField(f, 'type', 50)
  const keyword = textField(f, 'keyword', 100)
  if (!page.ok || !type.ok || !keyword.ok) return fail('参数错误')
  const rows = TTS_VOICES.filter(
    (v) => (type.value === '' || v.category === type.value) && v.name.includes(keyword.value.trim()),
  ).slice((page.value - 1) * TTS_PAGE_SIZE, page.value * TTS_PAGE_SIZE)
  return ok({
    data: rows.map((v) => ({
      id: v.id,
      name: v.name,
      url: absoluteUrl(req.origin, MEDIA_PATH + v.sample),
      tags: v.tags,
      mids: v.mids,
      pt: v.pt,
      vid: v.vid,
    })),
    accounttype: TTS_CATEGORIES,
    pageinfo: { title: '选择声音', bgcolor: '#f5f5f5' },
  })
}

/** `choosevoice`: the voice becomes the member's current one; a reserved voice is refused. */
export const chooseVoice: Handler = (req, ctx, member) => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const v = voiceOf(id.value)
  if (!v) return fail(TTS_REFUSALS.noVoice)
  if (reservedFor(v, member.id)) return fail(TTS_REFUSALS.reserved)
  memberTts(ctx.db, member.id)
  ctx.db.prepare('UPDATE tts_members SET voice_id = ? WHERE mid = ?').run(v.id, member.id)
  return ok({ msg: '选择成功' })
}

export const talkCategories: Handler = () => ok({ data: TALK_CATEGORIES })

/** `script_list`: the scripts of a category, one page of ten. */
export const talkScripts: Handler = (req) => {
  const f = fieldsOf(req)
  const cid = intField(f, 'cid', 0, 0)
  const page = intField(f, 'pagenum', 1, 1, 100000)
  if (!cid.ok || !page.ok) return fail('参数错误')
  const rows = TALK_SCRIPTS.filter((s) => s.cid === cid.value).slice((page.value - 1) * 10, page.value * 10)
  return ok({ data: rows.map((s) => ({ id: s.id, name: s.name, url: absoluteUrl(req.origin, s.url) })) })
}

/** `script_text`: the talk texts of one script, one page of ten (an empty list past the end). */
export const talkTexts: Handler = (req) => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', 0, 0)
  const page = intField(f, 'pagenum', 1, 1, 100000)
  if (!id.ok || !page.ok) return fail('参数错误')
  return ok({ data: (TALK[id.value] ?? []).slice((page.value - 1) * 10, page.value * 10) })
}

const infoOf = (f: Fields): Fields =>
  typeof f.info === 'object' && f.info !== null && !Array.isArray(f.info) ? (f.info as Fields) : {}

/**
 * `addfile` as the text-to-speech form also sends it: with an `id`, the member's track is edited
 * (its text from `desc`), and the track's own address keeps its stored clip.
 */
export const addOrEditTrack: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const info = infoOf(f)
  const id = intField(info, 'id', 0, 0)
  if (!id.ok || id.value === 0) return addTrack(req, ctx, member)
  const t = ctx.db.prepare('SELECT * FROM voices WHERE id = ? AND mid = ?').get(id.value, member.id) as
    VoiceRow | undefined
  if (!t) return fail('语音不存在')
  const kept = info.url === voiceUrl(req.origin, t)
  const edit = { ...info, content: info.desc ?? info.content, url: kept ? '' : info.url }
  return editTrack({ ...req, body: { ...req.body, info: edit }, query: {} }, ctx, member)
}
