/**
 * The names of the comment log, which the consoles write and the scene lists clean up: the
 * database "replys.db" and one table per scene.
 */
export const COMMENT_DB = 'replys.db'

/**
 * `replys_` + the scene id as a decimal whole number ("007" names `replys_7`); null for any other id.
 * The tables already stored were named by this rule, so it stays as it is.
 */
export function commentTableName(sceneId: string | number | undefined): string | null {
  if (sceneId === undefined) return null
  const s = String(sceneId)
  if (!/^\d{1,15}$/.test(s)) return null
  return 'replys_' + String(Number(s))
}
