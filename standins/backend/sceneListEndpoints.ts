/**
 * The reorder and the delete by position of a scene's ordered sub-list, as the drag lists send
 * them, for the member's own scenes.
 */
import { fail, type Handler, type Reply } from './api'
import { intField } from './fields'
import { deleteAt, reorder, type OrderedListName } from './orderedList'
import { fieldsOf } from './request'
import { sceneFor } from './sceneStore'

const NO_SCENE = '直播场景不存在'

/** A `ReorderRequest` (`id` the scene, `moveRow`, `index`, `moveTo`) on the scene's rows. */
export function sceneListDrag(name: OrderedListName): Handler {
  return (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const checked = ['id', 'moveRow', 'index', 'moveTo'].map((k) =>
      intField(f, k, null, k === 'id' ? 1 : k === 'moveRow' ? -2147483648 : 0),
    )
    for (const c of checked) if (!c.ok) return fail(c.msg)
    const [id, moveRow, index, moveTo] = checked.map((c) => (c.ok ? c.value : 0))
    if (!sceneFor(ctx.db, id, member.id, true)) return fail(NO_SCENE)
    return { json: reorder(ctx.db, name, id, { moveRow, index, moveTo }) }
  }
}

/** Removes the row at `index` of the scene `scene_id`; success is `code` 200. */
export function sceneListDelete(name: OrderedListName): Handler {
  return (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const scene = intField(f, 'scene_id', null, 1)
    const index = intField(f, 'index', null, 0)
    if (!scene.ok) return { json: { code: 0, msg: scene.msg } }
    if (!index.ok) return { json: { code: 0, msg: index.msg } }
    if (!sceneFor(ctx.db, scene.value, member.id, true)) return { json: { code: 0, msg: NO_SCENE } }
    return { json: deleteAt(ctx.db, name, scene.value, index.value) }
  }
}
