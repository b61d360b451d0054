/**
 * A screen's query with a packed `scene` value ("mode_1-id_5") unpacked into further keys, by the
 * shell's one rule: a later piece wins over an earlier one and over a query key of the same name.
 */
import { getopts as shellGetopts, type Query } from '../shell/utils'

export type ScreenQuery = Query

export function getopts(query: ScreenQuery): ScreenQuery {
  return shellGetopts(query)
}
