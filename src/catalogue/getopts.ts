/**
 * A screen's query with a packed `scene` value ("mode_1-id_5") unpacked into further keys. A later
 * piece wins over an earlier one and over a query key of the same name.
 */
export type ScreenQuery = Record<string, string | undefined>

export function getopts(query: ScreenQuery): ScreenQuery {
  const scene = query.scene
  if (scene === undefined || scene === '') return query
  for (const piece of String(scene).split('-')) {
    const at = piece.indexOf('_')
    if (at < 0) query[piece] = undefined
    else query[piece.slice(0, at)] = piece.slice(at + 1)
  }
  return query
}
