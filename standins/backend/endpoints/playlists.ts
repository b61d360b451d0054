/**
 * The playlists of audio and video scenes: an audio scene's voice groups (its `scene_items`) and a
 * video scene's video groups (`scene_video_groups`), each entry known to the screens by its group's
 * id. The list (`scene_audios`, `scene_videos`), the reorder (`audiosdrag`, `videosdrag`), the
 * delete by position (`scene_audiosdel`, `scene_videosdel`) and the chooser's add (`addsceneaudioss`,
 * `addscenevideos`), for the member's own scenes of the playlist's kind. A group is listed once: an
 * add skips the groups already there, so a group id names one entry.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, MemberRow } from '../db'
import { intField } from '../fields'
import { deleteAt, orderedKeys, reorder, type OrderedListName } from '../orderedList'
import { fieldsOf, type Fields } from '../request'
import { sceneFor } from '../sceneStore'
import { GROUP_FAMILIES, pickedGroups, type GroupFamily } from './voiceGroups'

const NO_SCENE = '直播场景不存在'

interface PlaylistFamily {
  /** The scene kind whose programme this is. */
  kind: 1 | 2
  list: OrderedListName
  groups: GroupFamily
  /** One entry by its storage key: the group's id and name (SQL of this file's literals). */
  entry: string
  /** The playlist's table (this file's literals). */
  table: 'scene_items' | 'scene_video_groups'
}

export const PLAYLISTS = {
  audio: {
    kind: 2,
    list: 'audio_playlist',
    groups: GROUP_FAMILIES.voice,
    entry:
      'SELECT i.group_id AS id, COALESCE(g.name, i.name) AS name FROM scene_items i ' +
      'LEFT JOIN voice_groups g ON g.id = i.group_id WHERE i.rowid = ?',
    table: 'scene_items',
  },
  video: {
    kind: 1,
    list: 'video_playlist',
    groups: GROUP_FAMILIES.video,
    entry:
      "SELECT p.group_id AS id, COALESCE(g.name, '') AS name FROM scene_video_groups p " +
      'LEFT JOIN video_groups g ON g.id = p.group_id WHERE p.rowid = ?',
    table: 'scene_video_groups',
  },
} as const satisfies Record<string, PlaylistFamily>

/** The member's own scene of the playlist's kind, by the given field. */
function sceneOf(db: Db, p: PlaylistFamily, f: Fields, key: string, member: MemberRow) {
  const id = intField(f, key, null, 1)
  if (!id.ok) return { ok: false as const, msg: id.msg }
  const scene = sceneFor(db, id.value, member.id, true)
  if (!scene || scene.kind !== p.kind) return { ok: false as const, msg: NO_SCENE }
  return { ok: true as const, id: scene.id }
}

/** The entries in order: `id` the group's, `name` the group's. */
export function playlistEntries(db: Db, p: PlaylistFamily, sceneId: number): { id: number; name: string }[] {
  const entry = db.prepare(p.entry)
  return orderedKeys(db, p.list, sceneId).map((key) => entry.get(key) as { id: number; name: string })
}

export const playlistList =
  (p: PlaylistFamily): Handler =>
  (req, ctx, member): Reply => {
    const scene = sceneOf(ctx.db, p, fieldsOf(req), 'id', member)
    if (!scene.ok) return fail(scene.msg)
    return ok({ data: playlistEntries(ctx.db, p, scene.id) })
  }

/** A `ReorderRequest`: the entry at `index` moves when it holds `moveRow`, else nothing moves. */
export const playlistDrag =
  (p: PlaylistFamily): Handler =>
  (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const scene = sceneOf(ctx.db, p, f, 'id', member)
    if (!scene.ok) return fail(scene.msg)
    const moveRow = intField(f, 'moveRow', null)
    const index = intField(f, 'index', null, 0)
    const moveTo = intField(f, 'moveTo', null, 0)
    if (!moveRow.ok) return fail(moveRow.msg)
    if (!index.ok) return fail(index.msg)
    if (!moveTo.ok) return fail(moveTo.msg)
    const move = { moveRow: moveRow.value, index: index.value, moveTo: moveTo.value }
    return { json: reorder(ctx.db, p.list, scene.id, move, true) }
  }

/** The entry at `index` leaves the playlist; success is `code` 200. */
export const playlistDelete =
  (p: PlaylistFamily): Handler =>
  (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const scene = sceneOf(ctx.db, p, f, 'scene_id', member)
    if (!scene.ok) return { json: { code: 0, msg: scene.msg } }
    const index = intField(f, 'index', null, 0)
    if (!index.ok) return { json: { code: 0, msg: index.msg } }
    return { json: deleteAt(ctx.db, p.list, scene.id, index.value) }
  }

/** The chooser's picks, appended in the order given; groups already listed are skipped. */
export const playlistAdd =
  (p: PlaylistFamily): Handler =>
  (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const scene = sceneOf(ctx.db, p, f, 'scene_id', member)
    if (!scene.ok) return fail(scene.msg)
    const groups = pickedGroups(ctx.db, p.groups, f.ids, member.id)
    if (!groups) return fail(`请选择${p.groups.noun}`)
    ctx.db.transaction(() => {
      const listed = new Set(playlistEntries(ctx.db, p, scene.id).map((e) => e.id))
      const last = ctx.db
        .prepare(`SELECT MAX(sort) AS m FROM ${p.table} WHERE scene_id = ?`)
        .get(scene.id) as {
        m: number | null
      }
      let sort = (last.m ?? -1) + 1
      // An audio scene's entry is a script item named after its group.
      const put =
        p.table === 'scene_items'
          ? (g: { id: number; name: string }) =>
              ctx.db
                .prepare('INSERT INTO scene_items (scene_id, sort, name, group_id) VALUES (?, ?, ?, ?)')
                .run(scene.id, sort++, g.name, g.id)
          : (g: { id: number }) =>
              ctx.db
                .prepare('INSERT INTO scene_video_groups (scene_id, sort, group_id) VALUES (?, ?, ?)')
                .run(scene.id, sort++, g.id)
      for (const g of groups) if (!listed.has(g.id)) put(g)
    })()
    return ok({ msg: '添加成功' })
  }
