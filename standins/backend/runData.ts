/**
 * The run forms of a scene: `SceneRunData` for the consoles (`ApiLiveData2/getlive`) and the
 * presenter programme for the live end (`ApiLiveData2/getlive_shuziren`).
 */
import { absoluteUrl } from './api'
import { MEDIA_PATH } from './config'
import type { Db, KeywordRuleRow, SceneItemRow, SceneRow, StickerRow, VoiceRow } from './db'
import { runDataSteps } from './endpoints/accessibility'
import { promptTextNames } from './endpoints/prompts'

export interface RunAudio {
  id: number
  audio_name: string
  audio_filename: string
  audio_url: string
  type: number
  canbreak: number
}

export type StickerLayer = Record<string, unknown> & { id: number; type: number; index: number }

export interface RunItem {
  name: string
  audio: RunAudio[]
  pic: StickerLayer[]
  product_name: string
  product_id2: number
}

export interface RunKeyword {
  id: number
  name: string
  keywords: string[]
  pptype: number
  reply_type: number
  audio: RunAudio[]
  reply_text: string[]
  /** Missing on a rule saved before it had a reply video (`videos_id` -1 here). */
  pic?: StickerLayer[]
  reply_product_id2: number
  sort: number
}

export interface SceneRunData {
  status: 1
  msg: string
  id: number
  name: string
  data: RunItem[]
  data2: { audio: RunAudio[] }
  keywords: RunKeyword[]
  bgm: RunAudio[]
  alldatalist: RunAudio[]
  pic: StickerLayer[]
  productids: number[]
  productjg: number
  pt: number
  modetype: number
  playtype: number
  pltype: number
  replyjg: number
  replynum: number
  reply_text: string[]
  replyjg2: number
  videooraudio: number
  pinglunpl: number
  otherpl: number
  x: number
  y: number
}

export interface ScreenMetrics {
  windowWidth: number
  windowHeight: number
  devicePixelRatio: number
}

/** Layers are designed for a 375-wide screen and scaled to the screen that asks. */
const DESIGN_WIDTH = 375
const GEOMETRY = ['width', 'height', 'left', 'top'] as const

function scaleOf(m: ScreenMetrics): number {
  return m.windowWidth > 0 ? m.windowWidth / DESIGN_WIDTH : 1
}

export class RunDataBuilder {
  constructor(
    private db: Db,
    private origin: string,
    private metrics: ScreenMetrics,
  ) {}

  voices(groupId: number): RunAudio[] {
    if (!groupId) return []
    const rows = this.db
      .prepare(
        'SELECT v.* FROM group_tracks g JOIN voices v ON v.id = g.voice_id WHERE g.group_id = ? ORDER BY g.sort, v.id',
      )
      .all(groupId) as VoiceRow[]
    return rows.map((v) => this.audio(v))
  }

  audio(v: VoiceRow): RunAudio {
    return {
      id: v.id,
      audio_name: v.name,
      audio_filename: v.filename,
      audio_url: voiceUrl(this.origin, v),
      type: v.type,
      canbreak: v.canbreak,
    }
  }

  layers(owner: StickerRow['owner'], ownerId: number): StickerLayer[] {
    if (!ownerId) return []
    const rows = this.db
      .prepare('SELECT * FROM stickers WHERE owner = ? AND owner_id = ? ORDER BY sort, id')
      .all(owner, ownerId) as StickerRow[]
    const scale = scaleOf(this.metrics)
    return rows.map((r, i) => {
      const layer = JSON.parse(r.layer) as Record<string, unknown>
      const out: StickerLayer = {
        ...layer,
        id: r.id,
        type: Number(layer.type),
        index: i + 1,
        scene_id: owner === 'scene' ? ownerId : 0,
        audios_id: owner === 'audios' ? ownerId : 0,
        videos_id: owner === 'videos' ? ownerId : 0,
      }
      // Served media gets the origin; a video file path of the phone stays as it was saved.
      if (typeof layer.url === 'string' && layer.url.startsWith(MEDIA_PATH))
        out.url = absoluteUrl(this.origin, layer.url)
      // A camera layer's size is a share of the screen in percent, not pixels.
      if (out.type !== 2) {
        for (const k of GEOMETRY)
          if (typeof layer[k] === 'number') out[k] = Math.round((layer[k] as number) * scale)
        if (out.type === 3 && typeof layer.size === 'number') out.size = Math.round(layer.size * scale)
      }
      return out
    })
  }

  sceneRunData(scene: SceneRow): SceneRunData {
    // An audio scene's items are its playlist: each pops up its group's product.
    const items = this.db
      .prepare(
        'SELECT i.*, COALESCE(g.product_id2, 0) AS group_product FROM scene_items i ' +
          'LEFT JOIN voice_groups g ON g.id = i.group_id WHERE i.scene_id = ? AND i.status = 1 ORDER BY i.sort, i.id',
      )
      .all(scene.id) as (SceneItemRow & { group_product: number })[]
    const data: RunItem[] =
      scene.kind === 1
        ? []
        : items.map((it) => ({
            name: it.name,
            audio: this.voices(it.group_id),
            pic: this.layers('audios', it.group_id),
            product_name: it.product_name,
            product_id2: scene.kind === 2 ? it.group_product : it.product_id2,
          }))
    // Each track plays with this scene's own interrupt flag, not the library track's.
    const tracks = this.db
      .prepare(
        'SELECT v.*, COALESCE(t.canbreak, v.canbreak) AS scene_canbreak FROM scene_tracks t ' +
          'JOIN voices v ON v.id = t.voice_id WHERE t.scene_id = ? ORDER BY t.sort, t.rowid',
      )
      .all(scene.id)
      .map((r) => {
        // The scene's own interrupt flag for the track wins over the track's.
        const { scene_canbreak, ...v } = r as VoiceRow & { scene_canbreak: number }
        return { ...v, canbreak: scene_canbreak }
      })
    const rules = this.db
      .prepare(
        'SELECT k.* FROM scene_rules r JOIN keyword_rules k ON k.id = r.rule_id WHERE r.scene_id = ? AND k.status = 1 ORDER BY r.sort',
      )
      .all(scene.id) as KeywordRuleRow[]
    const keywords: RunKeyword[] = rules.map((k) => {
      const rule: RunKeyword = {
        id: k.id,
        name: k.name,
        keywords: JSON.parse(k.keywords) as string[],
        pptype: k.pptype,
        reply_type: k.reply_type,
        audio: this.voices(k.group_id),
        reply_text: JSON.parse(k.reply_text) as string[],
        // Presenter scenes answer with a reply video group on the live end.
        pic:
          scene.kind === 1 && k.videos_id
            ? this.layers('videos', k.videos_id)
            : this.layers('audios', k.group_id),
        reply_product_id2: k.reply_product_id2,
        sort: k.sort,
      }
      if (scene.kind === 1 && k.videos_id === -1) delete rule.pic
      return rule
    })
    const bgm = this.voices(scene.audio_id)
    const prompts = scene.reply_id
      ? (this.db.prepare('SELECT texts FROM prompt_groups WHERE id = ?').get(scene.reply_id) as
          { texts: string } | undefined)
      : undefined
    const data2 = { audio: tracks.map((v) => this.audio(v)) }
    return {
      status: 1,
      msg: '',
      id: scene.id,
      name: scene.name,
      data,
      data2,
      keywords,
      bgm,
      alldatalist: uniqueFiles([
        ...data.flatMap((d) => d.audio),
        ...data2.audio,
        ...keywords.flatMap((k) => k.audio),
        ...bgm,
      ]),
      pic: this.layers('scene', scene.id),
      productids: (JSON.parse(scene.productids) as string[]).map(Number).filter(Number.isFinite),
      productjg: scene.productjg,
      pt: scene.pt,
      modetype: scene.modetype,
      playtype: scene.playtype,
      pltype: scene.pltype,
      replyjg: scene.replyjg,
      replynum: scene.replynum,
      reply_text: prompts ? promptTextNames(prompts.texts) : [],
      replyjg2: scene.replyjg2,
      videooraudio: scene.kind,
      pinglunpl: scene.pinglunpl,
      otherpl: scene.otherpl,
      x: scene.x,
      y: scene.y,
      ...accessibilityFields(this.db, scene, keywords),
    }
  }

  /**
   * The presenter programme: each video group's layers, in the playlist's order. A video without a
   * product of its own pops up its group's.
   */
  presenterGroups(sceneId: number): StickerLayer[][] {
    const groups = this.db
      .prepare(
        'SELECT p.group_id, COALESCE(g.product_id2, 0) AS product FROM scene_video_groups p ' +
          'LEFT JOIN video_groups g ON g.id = p.group_id WHERE p.scene_id = ? ORDER BY p.sort, p.rowid',
      )
      .all(sceneId) as { group_id: number; product: number }[]
    return groups.map((g) =>
      this.layers('videos', g.group_id).map((l) =>
        l.type === 1 && !isProductSet(l.product_id2) ? { ...l, product_id2: g.product } : l,
      ),
    )
  }
}

/** A layer's own product position: a whole number above 0 (0, "" and absence are none). */
function isProductSet(v: unknown): boolean {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n > 0
}

/** A track's file as the app fetches it; "" for a track without file. */
export function voiceUrl(origin: string, v: Pick<VoiceRow, 'media'>): string {
  return v.media === '' ? '' : absoluteUrl(origin, MEDIA_PATH + v.media)
}

/** Every file once, by its file name (the consoles cache by name). */
export function uniqueFiles(list: RunAudio[]): RunAudio[] {
  const seen = new Set<string>()
  return list.filter((a) => (seen.has(a.audio_filename) ? false : (seen.add(a.audio_filename), true)))
}

/** The app console's fields of a scene: of its console kind, or with a platform app (none for the others). */
function accessibilityFields(db: Db, scene: SceneRow, keywords: RunKeyword[]): Record<string, unknown> {
  let v: unknown
  try {
    v = JSON.parse(scene.accessibility ?? '{}')
  } catch {
    v = {}
  }
  const own = typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}
  if (scene.apppc !== 3 && !('node_bao' in own)) return {}
  // Every reply text of the scene's rules: the console never answers its own texts.
  return {
    ...own,
    ...runDataSteps(db, scene.id),
    allkeywords_replys: keywords.flatMap((k) => k.reply_text),
  }
}
