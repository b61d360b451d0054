/**
 * Ordered sub-lists of the stand-in: the rows one owner keeps in a `sort` column, their reorder and
 * their delete by position. Which table and which owner clause are chosen from this file's fixed
 * list by name; every value is bound.
 */
import type { Db } from './db'

interface OrderedTable {
  table: string
  /** The owner clause, with the owner's values bound. */
  owner: string
  ownerParams(ownerId: number): unknown[]
  /** The column whose value the screens know as the row's `id`. */
  idColumn: string
}

const TABLES = {
  scene_tracks: {
    table: 'scene_tracks',
    owner: 'scene_id = ?',
    ownerParams: (id) => [id],
    idColumn: 'voice_id',
  },
  scene_items: { table: 'scene_items', owner: 'scene_id = ?', ownerParams: (id) => [id], idColumn: 'id' },
  // The playlists of audio and video scenes: the screens know an entry by its group.
  audio_playlist: {
    table: 'scene_items',
    owner: 'scene_id = ?',
    ownerParams: (id) => [id],
    idColumn: 'group_id',
  },
  video_playlist: {
    table: 'scene_video_groups',
    owner: 'scene_id = ?',
    ownerParams: (id) => [id],
    idColumn: 'group_id',
  },
  scene_steps: { table: 'scene_steps', owner: 'scene_id = ?', ownerParams: (id) => [id], idColumn: 'id' },
  scene_stickers: {
    table: 'stickers',
    owner: 'owner = ? AND owner_id = ?',
    ownerParams: (id) => ['scene', id],
    idColumn: 'id',
  },
  audios_stickers: {
    table: 'stickers',
    owner: 'owner = ? AND owner_id = ?',
    ownerParams: (id) => ['audios', id],
    idColumn: 'id',
  },
  videos_stickers: {
    table: 'stickers',
    owner: 'owner = ? AND owner_id = ?',
    ownerParams: (id) => ['videos', id],
    idColumn: 'id',
  },
} as const satisfies Record<string, OrderedTable>

export type OrderedListName = keyof typeof TABLES

/** One row's place: its storage key and the id the screens know it by. */
interface Place {
  rowkey: number
  id: number
}

function places(db: Db, name: OrderedListName, ownerId: number): Place[] {
  const t: OrderedTable = TABLES[name]
  return db
    .prepare(
      `SELECT rowid AS rowkey, ${t.idColumn} AS id FROM ${t.table} WHERE ${t.owner} ORDER BY sort, rowid`,
    )
    .all(...t.ownerParams(ownerId)) as Place[]
}

function renumber(db: Db, name: OrderedListName, order: readonly Place[]): void {
  const update = db.prepare(`UPDATE ${TABLES[name].table} SET sort = ? WHERE rowid = ?`)
  order.forEach((p, sort) => update.run(sort, p.rowkey))
}

/** The storage keys of an owner's rows, in order (for a row query of the list's own columns). */
export function orderedKeys(db: Db, name: OrderedListName, ownerId: number): number[] {
  return places(db, name, ownerId).map((p) => p.rowkey)
}

export type ReorderResult = { status: 1; msg: string } | { status: 0; msg: string }

/**
 * Moves the row `moveRow` to position `moveTo` (clamped into the list). The row at `index` is
 * taken when it is `moveRow` (ids may repeat), else the first row with that id; with `atIndexOnly`
 * a row at `index` that is not `moveRow` refuses the move.
 */
export function reorder(
  db: Db,
  name: OrderedListName,
  ownerId: number,
  move: { moveRow: number; index: number; moveTo: number },
  atIndexOnly = false,
): ReorderResult {
  return db.transaction((): ReorderResult => {
    const order = places(db, name, ownerId)
    const from =
      order[move.index]?.id === move.moveRow
        ? move.index
        : atIndexOnly
          ? -1
          : order.findIndex((p) => p.id === move.moveRow)
    if (from < 0) return { status: 0, msg: '该记录不存在' }
    const [row] = order.splice(from, 1)
    order.splice(Math.min(Math.max(move.moveTo, 0), order.length), 0, row)
    renumber(db, name, order)
    return { status: 1, msg: '操作成功' }
  })()
}

export type DeleteResult = { code: 200; msg: string } | { code: 0; msg: string }

/** Deletes the owner's row at `index`; the rows after it move up. */
export function deleteAt(db: Db, name: OrderedListName, ownerId: number, index: number): DeleteResult {
  return db.transaction((): DeleteResult => {
    const order = places(db, name, ownerId)
    const row = order[index]
    if (!row) return { code: 0, msg: '该记录不存在' }
    db.prepare(`DELETE FROM ${TABLES[name].table} WHERE rowid = ?`).run(row.rowkey)
    renumber(
      db,
      name,
      order.filter((p) => p !== row),
    )
    return { code: 200, msg: '删除成功' }
  })()
}
