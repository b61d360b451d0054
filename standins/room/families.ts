/**
 * The stand-in live rooms and their page scripts, by platform family. The stand-in back end serves
 * the pages and hands out the page script of a room's family from `ApiLiveScript2/getscript`, and
 * the PC server's scripts from `ApiLiveScript2/getscript_pc`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOM_FAMILIES = ['douyin', 'kuaishou', 'channels', 'meituan'] as const
export type RoomFamily = (typeof ROOM_FAMILIES)[number]

/** The folder to serve; each family's page is `<family>.html` in it. */
export const ROOM_PAGES_DIR = path.dirname(fileURLToPath(import.meta.url))

export function roomPageFile(family: RoomFamily): string {
  return `${family}.html`
}

/** Where each family's room keeps its comments and its reply box; the page scripts differ only here. */
export const ROOM_SELECTORS: Record<
  RoomFamily,
  Record<'list' | 'item' | 'text' | 'input' | 'send', string>
> = {
  douyin: {
    list: '.webcast-chatroom___list',
    item: '.webcast-chatroom___item',
    text: '.content',
    input: '.chat-input',
    send: '.chat-send',
  },
  kuaishou: {
    list: '.comment-list',
    item: '.comment-cell',
    text: '.comment-content',
    input: '.reply-textarea',
    send: '.reply-submit',
  },
  channels: {
    list: '.live-message-list',
    item: '.live-message-item',
    text: '.message-text',
    input: '.message-input',
    send: '.message-send',
  },
  meituan: {
    list: '.mt-comments',
    item: '.mt-comment',
    text: '.mt-text',
    input: '.mt-input',
    send: '.mt-send',
  },
}

const SCRIPTS_DIR = path.join(ROOM_PAGES_DIR, 'pagescripts')
const SCRIPT_TEMPLATE = path.join(SCRIPTS_DIR, 'room-script.js')
const PC_OPENING_TEMPLATE = path.join(SCRIPTS_DIR, 'pc-open-script.js')

/** How a page script reaches the app: push frames in the app's web view, or the PC server's function. */
export type PushTransport = 'frame' | 'pc'

function filled(file: string, family: RoomFamily, transport: PushTransport = 'frame'): string {
  return fs
    .readFileSync(file, 'utf8')
    .replace('{} /* __ROOM_SELECTORS__ */', JSON.stringify(ROOM_SELECTORS[family]))
    .replace("'frame' /* __PUSH_TRANSPORT__ */", JSON.stringify(transport))
}

/** The page script of a family, as the back end hands it out: the shared script with its selectors. */
export function pageScriptText(family: RoomFamily): string {
  return filled(SCRIPT_TEMPLATE, family)
}

/**
 * The scripts of a family for the PC server's browser: `pre` 1 the room-opening script, run once the
 * room is open; `pre` 0 the console script, the room's page script reporting through the PC server.
 */
export function pcPageScriptText(family: RoomFamily, pre: 0 | 1): string {
  return pre === 1 ? filled(PC_OPENING_TEMPLATE, family) : filled(SCRIPT_TEMPLATE, family, 'pc')
}
