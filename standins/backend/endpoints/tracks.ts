/**
 * A voice group's tracks (`audios_audio`, with the group's track ids as `audio_ids` for the
 * chooser) and their delete by id (`audios_audiodel`), for the member's own groups.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { VoiceRow } from '../db'
import { intField } from '../fields'
import { fieldsOf } from '../request'
import { ownGroup, voiceListRow } from './voices'

const NO_GROUP = '语音组不存在'

/** `ApiLiveAdmin2/audios_audio`: the group's tracks in its order, and their ids in the same order. */
export const groupTrackList: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  if (!ownGroup(ctx.db, id.value, member.id)) return fail(NO_GROUP)
  const rows = ctx.db
    .prepare(
      'SELECT v.* FROM group_tracks g JOIN voices v ON v.id = g.voice_id WHERE g.group_id = ? ORDER BY g.sort, g.rowid',
    )
    .all(id.value) as VoiceRow[]
  return ok({
    data: rows.map((v) => voiceListRow(req.origin, v)),
    audio_ids: rows.map((v) => v.id),
    showaudio: 0,
  })
}

/** `ApiLiveAdmin2/audios_audiodel`: the track leaves the group (its first place there); `code` 200. */
export const groupTrackDelete: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', null, 1)
  const group = intField(f, 'audios_id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } }
  if (!group.ok) return { json: { code: 0, msg: group.msg } }
  if (!ownGroup(ctx.db, group.value, member.id)) return { json: { code: 0, msg: NO_GROUP } }
  const place = ctx.db
    .prepare(
      'SELECT rowid AS k FROM group_tracks WHERE group_id = ? AND voice_id = ? ORDER BY sort, rowid LIMIT 1',
    )
    .get(group.value, id.value) as { k: number } | undefined
  if (!place) return { json: { code: 0, msg: '该语音不在语音组内' } }
  ctx.db.prepare('DELETE FROM group_tracks WHERE rowid = ?').run(place.k)
  return { json: { code: 200, msg: '删除成功' } }
}
