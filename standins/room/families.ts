/**
 * The stand-in live rooms and their page scripts, by platform family. The stand-in back end serves
 * the pages and hands out the page script of a room's family from `ApiLiveScript2/getscript`.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOM_FAMILIES = ['douyin', 'kuaishou', 'channels', 'meituan'] as const
export type RoomFamily = (typeof ROOM_FAMILIES)[number]

/** The folder to serve; each family's page is `<family>.html` in it. */
export const ROOM_PAGES_DIR = path.dirname(fileURLToPath(import.meta.url))

export function roomPageFile(family: RoomFamily): string {
  return `${family}.html`
}

/** The page script of a family, as a file path to read and hand out. */
export function pageScriptPath(family: RoomFamily): string {
  return path.join(ROOM_PAGES_DIR, 'pagescripts', `${family}.js`)
}
