/** Scene queries: lists by kind, tab, console kind and search text; access; copy; delete. */
import type { Db, SceneRow, TabRow } from './db'

export type SceneKind = 0 | 1 | 2

export interface SceneQuery {
  mid: number
  kind: SceneKind
  granted: boolean
  type: number
  /** null: every console kind. */
  apppc: number | null
  keyword: string
  pagenum: number
  pernum: number
}

/** LIKE treats % and _ as wildcards; a search text means itself. */
function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * The scenes granted to member `?`: granted to the member directly, or bound to a phone grant that
 * carries the member's own (non-empty) phone number. Takes the member id twice.
 */
const GRANTED_TO =
  '(id IN (SELECT scene_id FROM scene_grants WHERE mid = ?) OR id IN (' +
  'SELECT b.scene_id FROM scene_phone_grants b JOIN phone_grants g ON g.id = b.grant_id ' +
  "JOIN members m ON m.tel = g.tel WHERE m.id = ? AND m.tel != ''))"

export function listScenes(db: Db, q: SceneQuery): SceneRow[] {
  const where = [q.granted ? GRANTED_TO : 'mid = ?', 'kind = ?', 'type = ?']
  const args: (string | number)[] = q.granted ? [q.mid, q.mid, q.kind, q.type] : [q.mid, q.kind, q.type]
  if (q.apppc !== null) {
    where.push('apppc = ?')
    args.push(q.apppc)
  }
  if (q.keyword !== '') {
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(likePattern(q.keyword))
  }
  args.push(q.pernum, (q.pagenum - 1) * q.pernum)
  return db
    .prepare(`SELECT * FROM scenes WHERE ${where.join(' AND ')} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args) as SceneRow[]
}

export function listTabs(db: Db): TabRow[] {
  return db.prepare('SELECT * FROM tabs ORDER BY sort').all() as TabRow[]
}

/** A scene the member owns, or (unless `ownOnly`) one granted to them. */
export function sceneFor(db: Db, id: number, mid: number, ownOnly = false): SceneRow | null {
  const row = db
    .prepare(
      ownOnly
        ? 'SELECT * FROM scenes WHERE id = ? AND mid = ?'
        : `SELECT * FROM scenes WHERE id = ? AND (mid = ? OR ${GRANTED_TO})`,
    )
    .get(...(ownOnly ? [id, mid] : [id, mid, mid, mid])) as SceneRow | undefined
  return row ?? null
}

const SUB_TABLES = [
  'scene_items',
  'scene_tracks',
  'scene_rules',
  'scene_video_groups',
  'scene_steps',
] as const

/** Copies a scene with its programme, rules, background layers and steps into tab `type`; answers the new id. */
export function copyScene(db: Db, scene: SceneRow, type: number, pt: number): number {
  return db.transaction(() => {
    const { id: _id, ...fields } = scene
    const row: Record<string, string | number | null> = { ...fields, type, pt, name: scene.name + '-副本' }
    const cols = Object.keys(row)
    const newId = Number(
      db
        .prepare(`INSERT INTO scenes (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
        .run(...cols.map((c) => row[c])).lastInsertRowid,
    )
    db.prepare(
      'INSERT INTO scene_items (scene_id, sort, name, group_id, product_name, product_id2, mid, status, tan_id, type) ' +
        'SELECT ?, sort, name, group_id, product_name, product_id2, mid, status, tan_id, type FROM scene_items WHERE scene_id = ?',
    ).run(newId, scene.id)
    db.prepare(
      'INSERT INTO scene_tracks (scene_id, voice_id, sort, canbreak) SELECT ?, voice_id, sort, canbreak FROM scene_tracks WHERE scene_id = ?',
    ).run(newId, scene.id)
    db.prepare(
      'INSERT INTO scene_rules (scene_id, rule_id, sort) SELECT ?, rule_id, sort FROM scene_rules WHERE scene_id = ?',
    ).run(newId, scene.id)
    db.prepare(
      'INSERT INTO scene_video_groups (scene_id, group_id, sort) SELECT ?, group_id, sort FROM scene_video_groups WHERE scene_id = ?',
    ).run(newId, scene.id)
    db.prepare(
      'INSERT INTO scene_steps (scene_id, sort, name, type, node_id, node_text, node_desc, node_class, node_depth, node_type, text, status) ' +
        'SELECT ?, sort, name, type, node_id, node_text, node_desc, node_class, node_depth, node_type, text, status FROM scene_steps WHERE scene_id = ?',
    ).run(newId, scene.id)
    db.prepare(
      "INSERT INTO stickers (owner, owner_id, sort, layer) SELECT owner, ?, sort, layer FROM stickers WHERE owner = 'scene' AND owner_id = ?",
    ).run(newId, scene.id)
    return newId
  })()
}

export function deleteScene(db: Db, id: number): void {
  db.transaction(() => {
    for (const t of SUB_TABLES) db.prepare(`DELETE FROM ${t} WHERE scene_id = ?`).run(id)
    db.prepare('DELETE FROM scene_grants WHERE scene_id = ?').run(id)
    db.prepare('DELETE FROM scene_phone_grants WHERE scene_id = ?').run(id)
    db.prepare("DELETE FROM stickers WHERE owner = 'scene' AND owner_id = ?").run(id)
    db.prepare('DELETE FROM scenes WHERE id = ?').run(id)
  })()
}
