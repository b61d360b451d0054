/**
 * A scene's simple-programme track list (`scene_audio`, with the library switch `showaudio`) with
 * its reorder (`audiodrag`) and its delete by position (`scene_audiodel`), for the member's own
 * scenes. Each row carries the scene's own interrupt flag.
 */
import { ok, type Handler, type Reply } from '../api'
import { intField } from '../fields'
import { orderedKeys } from '../orderedList'
import { fieldsOf } from '../request'
import { sceneListDelete, sceneListDrag } from '../sceneListEndpoints'
import { sceneFor } from '../sceneStore'

const NO_SCENE = '直播场景不存在'

interface TrackRow {
  id: number
  name: string
  canbreak: number
}

/** `ApiLiveAdmin2/scene_audio`: the scene's tracks in playing order. */
export const sceneTrackList: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { status: 0, msg: id.msg } }
  if (!sceneFor(ctx.db, id.value, member.id, true)) return { json: { status: 0, msg: NO_SCENE } }
  const row = ctx.db.prepare(
    'SELECT t.voice_id AS id, COALESCE(v.name, ?) AS name, t.canbreak AS canbreak ' +
      'FROM scene_tracks t LEFT JOIN voices v ON v.id = t.voice_id WHERE t.rowid = ?',
  )
  const data = orderedKeys(ctx.db, 'scene_tracks', id.value).map((key) => row.get('', key) as TrackRow)
  return ok({ data, showaudio: 0 })
}

/** `ApiLiveAdmin2/audiodrag`: a `ReorderRequest` on the scene's tracks. */
export const sceneTrackDrag = sceneListDrag('scene_tracks')

/** `ApiLiveAdmin2/scene_audiodel`: removes the track at `index` from the scene; success is `code` 200. */
export const sceneTrackDelete = sceneListDelete('scene_tracks')
