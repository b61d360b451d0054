/**
 * The stand-in's data in one SQLite file. Every statement is prepared with bound values; no
 * outside text is ever pasted into SQL.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type Db = Database.Database

/**
 * A voice track of a member's library. `type` is the run data's (1: a text-to-speech voice), `cat`
 * the library category (0 talk, 1 product, 2 reply); `upload_type` keeps what it was given (0, "0",
 * 1, 2 or none), as older tracks do. A track belongs to groups through `group_tracks`.
 */
const VOICE_COLUMNS = `
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, filename TEXT NOT NULL,
  media TEXT NOT NULL, type INTEGER NOT NULL DEFAULT 0, canbreak INTEGER NOT NULL DEFAULT 0,
  cat INTEGER NOT NULL DEFAULT 0, upload_type, audiotime REAL NOT NULL DEFAULT 0,
  size TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', upload_name TEXT NOT NULL DEFAULT ''`

/**
 * A live product: `name` is its position in the live room's product list as typed (text),
 * `audio_id` its explanation voice group, `delay` the seconds before it pops up, `status` 1 enabled.
 */
const PRODUCT_COLUMNS = `
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, audio_id INTEGER NOT NULL DEFAULT 0,
  delay REAL NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1`

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY, nickname TEXT NOT NULL, tel TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS sessions (
  session_id TEXT PRIMARY KEY, mid INTEGER NOT NULL, admin INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS admins (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, pwd TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tabs (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL,
  picstatus INTEGER NOT NULL, room TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS voice_groups (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, type INTEGER NOT NULL DEFAULT 0,
  canbreak INTEGER NOT NULL DEFAULT 0, jianjie TEXT NOT NULL DEFAULT '',
  product_id2 INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS voices (${VOICE_COLUMNS});
CREATE TABLE IF NOT EXISTS group_tracks (group_id INTEGER NOT NULL, voice_id INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS video_groups (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, type INTEGER NOT NULL DEFAULT 0,
  canbreak INTEGER NOT NULL DEFAULT 0, jianjie TEXT NOT NULL DEFAULT '',
  product_id2 INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS stickers (
  id INTEGER PRIMARY KEY, owner TEXT NOT NULL CHECK (owner IN ('scene', 'audios', 'videos')),
  owner_id INTEGER NOT NULL, sort INTEGER NOT NULL, layer TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS keyword_rules (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, keywords TEXT NOT NULL,
  pptype INTEGER NOT NULL, reply_type INTEGER NOT NULL, group_id INTEGER NOT NULL DEFAULT 0,
  videos_id INTEGER NOT NULL DEFAULT 0, reply_text TEXT NOT NULL, reply_product_id2 INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0, family INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1,
  reply_product_id INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS prompt_groups (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, texts TEXT NOT NULL,
  jianjie TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS products (${PRODUCT_COLUMNS});
CREATE TABLE IF NOT EXISTS phone_grants (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, name TEXT NOT NULL, tel TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS scene_phone_grants (
  scene_id INTEGER NOT NULL, grant_id INTEGER NOT NULL, PRIMARY KEY (scene_id, grant_id));
CREATE TABLE IF NOT EXISTS scenes (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, kind INTEGER NOT NULL, apppc INTEGER NOT NULL,
  name TEXT NOT NULL, avatar TEXT NOT NULL, type INTEGER NOT NULL, pt INTEGER NOT NULL,
  pltype INTEGER NOT NULL, xxtype INTEGER NOT NULL, isnew INTEGER NOT NULL, showtype INTEGER NOT NULL,
  url TEXT NOT NULL, modeurl TEXT NOT NULL, showgoods INTEGER NOT NULL, modetype INTEGER NOT NULL,
  playtype INTEGER NOT NULL, productids TEXT NOT NULL, productjg INTEGER NOT NULL,
  replyjg INTEGER NOT NULL, replynum INTEGER NOT NULL, reply_id INTEGER NOT NULL,
  replyjg2 INTEGER NOT NULL, audio_id INTEGER NOT NULL, pinglunpl INTEGER NOT NULL DEFAULT 2,
  otherpl INTEGER NOT NULL DEFAULT 5, x INTEGER NOT NULL DEFAULT 20, y INTEGER NOT NULL DEFAULT 20,
  accessibility TEXT NOT NULL DEFAULT '{}');
CREATE TABLE IF NOT EXISTS scene_grants (scene_id INTEGER NOT NULL, mid INTEGER NOT NULL, PRIMARY KEY (scene_id, mid));
CREATE TABLE IF NOT EXISTS scene_items (
  id INTEGER PRIMARY KEY, scene_id INTEGER NOT NULL, sort INTEGER NOT NULL, name TEXT NOT NULL,
  group_id INTEGER NOT NULL, product_name TEXT NOT NULL DEFAULT '', product_id2 INTEGER NOT NULL DEFAULT 0,
  mid INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1, tan_id INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS scene_tracks (
  scene_id INTEGER NOT NULL, voice_id INTEGER NOT NULL, sort INTEGER NOT NULL, canbreak INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS scene_rules (scene_id INTEGER NOT NULL, rule_id INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS scene_video_groups (scene_id INTEGER NOT NULL, group_id INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS scene_steps (
  id INTEGER PRIMARY KEY, scene_id INTEGER NOT NULL, sort INTEGER NOT NULL, name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)), node_id TEXT NOT NULL DEFAULT '',
  node_text TEXT NOT NULL DEFAULT '', node_desc TEXT NOT NULL DEFAULT '', node_class TEXT NOT NULL DEFAULT '',
  node_depth INTEGER, node_type INTEGER CHECK (node_type IN (1, 2)), text TEXT NOT NULL DEFAULT '',
  status INTEGER CHECK (status IN (0, 1)));
CREATE TABLE IF NOT EXISTS material_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS materials (
  id INTEGER PRIMARY KEY, cid INTEGER NOT NULL, name TEXT NOT NULL, url TEXT NOT NULL,
  width INTEGER NOT NULL, height INTEGER NOT NULL, sort INTEGER NOT NULL);
`

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'backend.db'))
  db.pragma('journal_mode = WAL')
  const hadSteps = tableExists(db, 'scene_steps')
  const hadSessions = tableExists(db, 'sessions')
  db.exec(SCHEMA)
  if (hadSessions) addSessionAdmin(db)
  moveGroupMembership(db)
  moveProductsToPositions(db)
  addMissingColumns(db, 'scenes', SCENE_COLUMNS_ADDED)
  // Steps kept in a scene's accessibility JSON before they had a table of their own move into it.
  if (!hadSteps) moveSceneSteps(db)
  addMissingColumns(db, 'voice_groups', GROUP_COLUMNS_ADDED)
  addMissingColumns(db, 'video_groups', GROUP_COLUMNS_ADDED)
  addMissingColumns(db, 'voices', [['upload_name', "TEXT NOT NULL DEFAULT ''"]])
  addMissingColumns(db, 'prompt_groups', [['jianjie', "TEXT NOT NULL DEFAULT ''"]])
  // A scene's own interrupt flag for each of its tracks, filled from the track's own in older folders.
  addSceneTrackCanbreak(db)
  addMissingColumns(db, 'scene_items', ITEM_COLUMNS_ADDED)
  addMissingColumns(db, 'keyword_rules', RULE_COLUMNS_ADDED)
  return db
}

/** Columns added to `scenes` after data folders were first made, with their defaults. */
const SCENE_COLUMNS_ADDED: readonly [name: string, definition: string][] = [
  ['pinglunpl', 'INTEGER NOT NULL DEFAULT 2'],
  ['otherpl', 'INTEGER NOT NULL DEFAULT 5'],
  ['x', 'INTEGER NOT NULL DEFAULT 20'],
  ['y', 'INTEGER NOT NULL DEFAULT 20'],
  // The app console's scripts, target app and reply texts, as one JSON object.
  ['accessibility', "TEXT NOT NULL DEFAULT '{}'"],
  // The older scene form's description, grant mode, region ("省,市,区"), granted numbers (a JSON
  // list) and old platform choice (null: none chosen).
  ['jianjie', "TEXT NOT NULL DEFAULT ''"],
  ['authtype', 'INTEGER NOT NULL DEFAULT 0'],
  ['area', "TEXT NOT NULL DEFAULT ''"],
  ['authphone', "TEXT NOT NULL DEFAULT '[]'"],
  ['type2', 'INTEGER'],
]

/** Columns added to `voice_groups` and `video_groups` after data folders were first made, with their defaults. */
const GROUP_COLUMNS_ADDED: readonly [name: string, definition: string][] = [
  ['type', 'INTEGER NOT NULL DEFAULT 0'],
  ['canbreak', 'INTEGER NOT NULL DEFAULT 0'],
  ['jianjie', "TEXT NOT NULL DEFAULT ''"],
  ['product_id2', 'INTEGER NOT NULL DEFAULT 0'],
]

/** Columns added to `keyword_rules` after data folders were first made: earlier rules are enabled voice rules. */
const RULE_COLUMNS_ADDED: readonly [name: string, definition: string][] = [
  ['family', 'INTEGER NOT NULL DEFAULT 0'],
  ['status', 'INTEGER NOT NULL DEFAULT 1'],
  ['reply_product_id', 'INTEGER NOT NULL DEFAULT 0'],
]

/**
 * Columns added to `scene_items` after data folders were first made. Library items are the rows of
 * scene 0, owned by `mid`; items made before `status` existed stay enabled.
 */
const ITEM_COLUMNS_ADDED: readonly [name: string, definition: string][] = [
  ['mid', 'INTEGER NOT NULL DEFAULT 0'],
  ['status', 'INTEGER NOT NULL DEFAULT 1'],
  ['tan_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['type', 'INTEGER NOT NULL DEFAULT 0'],
]

/**
 * A data folder made when each voice sat in one group (`voices.group_id`): the voices get their
 * owner and the new columns, and their group becomes a `group_tracks` row.
 */
function moveGroupMembership(db: Db): void {
  const cols = (db.prepare('PRAGMA table_info(voices)').all() as { name: string }[]).map((c) => c.name)
  if (!cols.includes('group_id')) return
  db.transaction(() => {
    db.exec(`CREATE TABLE voices_new (${VOICE_COLUMNS})`)
    db.exec(
      'INSERT INTO voices_new (id, mid, name, filename, media, type, canbreak, upload_type) ' +
        'SELECT v.id, COALESCE(g.mid, 1), v.name, v.filename, v.media, v.type, v.canbreak, 1 ' +
        'FROM voices v LEFT JOIN voice_groups g ON g.id = v.group_id',
    )
    db.exec('INSERT INTO group_tracks (group_id, voice_id, sort) SELECT group_id, id, sort FROM voices')
    db.exec('DROP TABLE voices')
    db.exec('ALTER TABLE voices_new RENAME TO voices')
  })()
}

/**
 * A data folder made when a product was a title with a position: the position becomes the
 * product's `name`, with no voice group yet, enabled.
 */
function moveProductsToPositions(db: Db): void {
  const cols = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name)
  if (!cols.includes('position')) return
  db.transaction(() => {
    db.exec(`CREATE TABLE products_new (${PRODUCT_COLUMNS})`)
    db.exec(
      'INSERT INTO products_new (id, mid, name, audio_id, delay, status) ' +
        'SELECT id, mid, CAST(position AS TEXT), 0, 0, 1 FROM products',
    )
    db.exec('DROP TABLE products')
    db.exec('ALTER TABLE products_new RENAME TO products')
  })()
}

/** A scene track's interrupt flag became the scene's own: older folders start from the track's. */
function addSceneTrackCanbreak(db: Db): void {
  const cols = (db.prepare('PRAGMA table_info(scene_tracks)').all() as { name: string }[]).map((c) => c.name)
  if (cols.includes('canbreak')) return
  db.transaction(() => {
    db.exec('ALTER TABLE scene_tracks ADD COLUMN canbreak INTEGER NOT NULL DEFAULT 0')
    db.exec(
      'UPDATE scene_tracks SET canbreak = COALESCE((SELECT v.canbreak FROM voices v WHERE v.id = scene_tracks.voice_id), 0)',
    )
  })()
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

const STEP_LIST_KEYS = ['pinglun_list', 'pinglun_fabu', 'pinglun_other'] as const

/** One step of an older folder's JSON as a row; null when it has no valid type or is no record. */
function stepRowOf(v: unknown): Record<string, string | number | null> | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  const int = (x: unknown, ok: readonly number[]) => {
    const n = Number(text(x).trim() === '' ? NaN : x)
    return ok.includes(n) ? n : null
  }
  const type = int(r.type, [1, 2, 3])
  if (type === null) return null
  const depth = Number(text(r.node_depth).trim() === '' ? NaN : r.node_depth)
  return {
    name: text(r.name),
    type,
    node_id: text(r.node_id),
    node_text: text(r.node_text),
    node_desc: text(r.node_desc),
    node_class: text(r.node_class),
    node_depth: Number.isInteger(depth) && depth >= 0 ? depth : null,
    node_type: int(r.node_type, [1, 2]),
    text: text(r.text),
    status: int(r.status, [0, 1]),
  }
}

function moveSceneSteps(db: Db): void {
  const scenes = db.prepare('SELECT id, accessibility FROM scenes').all() as {
    id: number
    accessibility: string
  }[]
  const put = db.prepare(
    'INSERT INTO scene_steps (scene_id, sort, name, type, node_id, node_text, node_desc, node_class, node_depth, node_type, text, status) ' +
      'VALUES (@scene_id, @sort, @name, @type, @node_id, @node_text, @node_desc, @node_class, @node_depth, @node_type, @text, @status)',
  )
  const keep = db.prepare('UPDATE scenes SET accessibility = ? WHERE id = ?')
  db.transaction(() => {
    for (const scene of scenes) {
      let json: unknown
      try {
        json = JSON.parse(scene.accessibility)
      } catch {
        continue
      }
      if (typeof json !== 'object' || json === null || Array.isArray(json)) continue
      const rest = { ...(json as Record<string, unknown>) }
      if (!STEP_LIST_KEYS.some((k) => k in rest)) continue
      let sort = 0
      for (const key of STEP_LIST_KEYS) {
        const list: unknown[] = Array.isArray(rest[key]) ? rest[key] : []
        delete rest[key]
        for (const step of list) {
          const row = stepRowOf(step)
          if (row) put.run({ ...row, scene_id: scene.id, sort: sort++ })
        }
      }
      keep.run(JSON.stringify(rest), scene.id)
    }
  })()
}

/**
 * `sessions.admin` names the administrator signed in on a session (0: none). Every session of an
 * older folder was handed out as the demo member's with the admin home open, so each keeps the
 * demo administrator (id 1).
 */
function addSessionAdmin(db: Db): void {
  const have = (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).some(
    (c) => c.name === 'admin',
  )
  if (have) return
  db.transaction(() => {
    db.exec('ALTER TABLE sessions ADD COLUMN admin INTEGER NOT NULL DEFAULT 0')
    db.exec('UPDATE sessions SET admin = 1')
  })()
}

/** A data folder made before a column existed gets it with its default (names are this file's literals). */
function addMissingColumns(db: Db, table: string, columns: readonly [string, string][]): void {
  const have = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
  )
  for (const [name, definition] of columns) {
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`)
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/* Row types, as stored. */

export interface MemberRow {
  id: number
  nickname: string
  tel: string
}

export interface TabRow {
  id: number
  name: string
  sort: number
  picstatus: number
  room: string
}

export interface SceneRow {
  id: number
  mid: number
  /** `videooraudio`: 0 live, 1 video, 2 audio. */
  kind: number
  apppc: number
  name: string
  avatar: string
  type: number
  pt: number
  pltype: number
  xxtype: number
  isnew: number
  showtype: number
  url: string
  modeurl: string
  showgoods: number
  modetype: number
  playtype: number
  productids: string
  productjg: number
  replyjg: number
  replynum: number
  reply_id: number
  replyjg2: number
  audio_id: number
  /** Seconds between the app console's comment checks. */
  pinglunpl: number
  /** JSON: `node_bao`, the package of the platform app its app console drives (steps: `scene_steps`). */
  accessibility: string
  /** Seconds between runs of the "other" accessibility scripts. */
  otherpl: number
  /** The tap that resumes an accessibility script after an error. */
  x: number
  y: number
  jianjie: string
  /** 0 no grant, 2 granted to phone numbers. */
  authtype: number
  area: string
  /** JSON list of the granted numbers. */
  authphone: string
  type2: number | null
}

export interface VoiceRow {
  id: number
  mid: number
  name: string
  filename: string
  /** Path of the file under the media folder ("audio/welcome.wav"); "" for a track without file. */
  media: string
  type: number
  canbreak: number
  cat: number
  upload_type: number | string | null
  audiotime: number
  size: string
  content: string
  /** The file's own name as the form sent it (`filename` is the stored file's generated name). */
  upload_name?: string
}

/**
 * A voice group or a video group: `type` 0 talk, 1 product, 2 reply; `canbreak` 1 may not be
 * interrupted (a video group: 1 shows one of its pictures at random); `product_id2` the product
 * popped up while it plays in an audio or video scene (0 none).
 */
export interface VoiceGroupRow {
  id: number
  mid: number
  name: string
  type: number
  canbreak: number
  jianjie: string
  product_id2: number
}

export interface KeywordRuleRow {
  id: number
  mid: number
  name: string
  keywords: string
  pptype: number
  reply_type: number
  group_id: number
  videos_id: number
  reply_text: string
  reply_product_id2: number
  sort: number
  /** 0 voice rules (`ApiLiveAdmin2`), 1 video rules (`ApiLiveVideoAdmin2`). */
  family: number
  /** 1 enabled: only enabled rules reach a live. */
  status: number
  reply_product_id: number
}

export interface StickerRow {
  id: number
  owner: 'scene' | 'audios' | 'videos'
  owner_id: number
  sort: number
  layer: string
}

export interface ProductRow {
  id: number
  mid: number
  name: string
  audio_id: number
  delay: number
  status: number
}

/** A name and phone number the member shares scenes with, bound to scenes by `scene_phone_grants`. */
export interface PhoneGrantRow {
  id: number
  mid: number
  name: string
  tel: string
}

/** One accessibility step of a scene; `node_depth`, `node_type` and `status` are null when not given. */
export interface SceneStepRow {
  id: number
  scene_id: number
  sort: number
  name: string
  /** 1 read comments, 2 publish, 3 other. */
  type: number
  node_id: string
  node_text: string
  node_desc: string
  node_class: string
  node_depth: number | null
  node_type: number | null
  text: string
  status: number | null
}

export interface SceneItemRow {
  id: number
  scene_id: number
  sort: number
  name: string
  group_id: number
  product_name: string
  product_id2: number
  /** The owner of a library item (scene 0); scene items are owned through their scene. */
  mid: number
  /** 1 enabled: only enabled items reach the run data. */
  status: number
  tan_id: number
  type: number
}
