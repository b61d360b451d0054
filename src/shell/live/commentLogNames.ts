/**
 * The comment log's form, which the consoles write, the comment archive reads and the scene lists
 * clean up: the database "replys.db", one table per scene, its columns and its rows.
 */
import type { ColumnDescriptor } from '../../plugins/sqlite'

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

/** One logged comment as the consoles write it (the table adds `_id`). */
export interface CommentLogRow {
  reply_text: string
  year: number
  month: number
  day: number
  times: string
  ishuifu: 0 | 1
  isshoulu: 0
  [column: string]: string | number
}

/** The columns of every scene's table, as the consoles and the archive create it. */
export const COMMENT_LOG_COLUMNS: ColumnDescriptor[] = [
  { name: '_id', type: 'int', isId: true, isAuto: true, desc: '' },
  { name: 'reply_text', type: 'text', notNull: true, desc: '回复文本' },
  { name: 'year', type: 'int', desc: '年' },
  { name: 'month', type: 'int', desc: '月' },
  { name: 'day', type: 'int', desc: '日' },
  { name: 'times', type: 'text', notNull: true, desc: '时间' },
  { name: 'ishuifu', type: 'int', desc: '是否回复，0未回复1已回复' },
  { name: 'isshoulu', type: 'int', desc: '是否收录，0未收录1收录' },
]
