/**
 * The stand-in live rooms and their page scripts, by platform family. The stand-in back end serves
 * the pages and hands out the page script of a room's family from `ApiLiveScript2/getscript`.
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

const SCRIPT_TEMPLATE = path.join(ROOM_PAGES_DIR, 'pagescripts', 'room-script.js')

/** The page script of a family, as the back end hands it out: the shared script with its selectors. */
export function pageScriptText(family: RoomFamily): string {
  const template = fs.readFileSync(SCRIPT_TEMPLATE, 'utf8')
  return template.replace('{} /* __ROOM_SELECTORS__ */', JSON.stringify(ROOM_SELECTORS[family]))
}
