/**
 * The three menus of the in-app browser, as data and actions: the element menu of a long press
 * (`menuCall`), the more menu (`moreMenu`) and the window list (`bgWindow`). Texts are locale keys;
 * the components look them up and call these actions.
 */
import type { EventBus } from '../../runtime/eventBus'
import type { KeyValueStore } from '../../runtime/kvStore'
import { isRecord } from '../../runtime/wire'
import type { FileStorePlugin } from '../../plugins/files'
import type { HttpClientPlugin } from '../../plugins/http'
import { SETTING_CONFIG_KEY, browserSettingsDefaults } from '../../shell/browserSettings'
import { ALBUM_FOLDER, SAVED_FILES_FOLDER } from '../../shell/savedFiles'
import { appendBlockEntry, markAdvertisement, readBrowserSettings, siteWord } from './browserStore'
import { BROWSER_SHELL_EVENTS as EV } from './shellEvents'

// --- element menu --------------------------------------------------------------------------------

export interface ElementMenuInput {
  tag: string
  src: string
  href: string
  text: string
  className: string
  hostname: string
}

export type ElementAction =
  | 'openBackground'
  | 'openNewWindow'
  | 'copyLink'
  | 'blockLink'
  | 'blockSite'
  | 'copyLinkText'
  | 'saveImage'
  | 'previewImage'
  | 'copyImage'
  | 'openPlayer'
  | 'copyText'
  | 'markAd'

export const ELEMENT_ACTION_KEYS: Readonly<Record<ElementAction, string>> = {
  openBackground: 'menu.background.open',
  openNewWindow: 'menu.new.open',
  copyLink: 'menu.copy.link',
  blockLink: 'menu.inter.link',
  blockSite: 'menu.inter.website',
  copyLinkText: 'menu.copy.link.text',
  saveImage: 'menu.save.img',
  previewImage: 'menu.preivew.img',
  copyImage: 'menu.copy.img',
  openPlayer: 'menu.open.play',
  copyText: 'menu.copy.text',
  markAd: 'menu.ad',
}

/** A value counts as present when it is not empty and not the text "undefined" (the page's marker). */
export const isPresent = (v: string): boolean => v !== '' && v !== 'undefined'

export interface ElementMenu {
  /** The link address shown as a line of text above the entries, when there is a link. */
  linkLine: string | null
  entries: ElementAction[]
}

/** Entries from top to bottom. */
export function elementMenu(input: ElementMenuInput): ElementMenu {
  const entries: ElementAction[] = []
  const hasLink = isPresent(input.href)
  if (hasLink)
    entries.push('openBackground', 'openNewWindow', 'copyLink', 'blockLink', 'blockSite', 'copyLinkText')
  if (isPresent(input.src)) {
    entries.push('saveImage', 'previewImage', 'copyImage')
    if (input.tag === 'VIDEO') entries.push('openPlayer')
  }
  if (isPresent(input.text)) entries.push('copyText')
  entries.push('markAd')
  return { linkLine: hasLink ? input.href : null, entries }
}

export { ALBUM_FOLDER, SAVED_FILES_FOLDER }

export type SaveImageOutcome = { kind: 'album' } | { kind: 'savedFiles'; path: string } | { kind: 'failed' }

export interface ElementMenuDeps {
  bus: EventBus
  kv: KeyValueStore
  setClipboard(text: string): Promise<void>
  toast(title: string): void
  /** Looks a locale key up. */
  text(key: string): string
  http: Pick<HttpClientPlugin, 'download'>
  files: Pick<FileStorePlugin, 'resolveFolder' | 'exists'>
  /** Hands a video address to the device's video player; the device refuses what is no web address. */
  openVideo(url: string): Promise<unknown>
  now(): number
}

/** A file name for a saved picture: the address's own plain name, else one made from the time. */
export function imageFileName(src: string, now: number): string {
  let last = ''
  try {
    last = new URL(src).pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\.(png|jpe?g|gif|webp|bmp)$/i.test(last) ? last : `img_${now}.jpg`
}

/**
 * The photo album is a folder of the file store. When it cannot be had the picture goes among the
 * app's saved files; a download that fails shows nothing.
 */
export async function saveImage(deps: ElementMenuDeps, src: string): Promise<SaveImageOutcome> {
  const fileName = imageFileName(src, deps.now())
  const album = await deps.files.resolveFolder(ALBUM_FOLDER).catch(() => ({ ok: false as const, errMsg: '' }))
  const folder = album.ok ? ALBUM_FOLDER : SAVED_FILES_FOLDER
  // A second picture of the same name must not replace the one saved before.
  const taken = await deps.files.exists(folder, fileName).catch(() => false)
  const name = taken ? `img_${deps.now()}_${fileName}` : fileName
  const r = await deps.http.download({ url: src, folder, fileName: name }).catch(() => null)
  if (!r?.ok) return { kind: 'failed' }
  return album.ok ? { kind: 'album' } : { kind: 'savedFiles', path: r.path }
}

async function copy(deps: ElementMenuDeps, text: string): Promise<void> {
  try {
    await deps.setClipboard(text)
  } catch {
    return
  }
  deps.toast(deps.text('menu.copy.clip'))
}

/** Runs one entry ("预览图片" is the component's own: it shows the picture). */
export async function runElementAction(
  action: ElementAction,
  input: ElementMenuInput,
  deps: ElementMenuDeps,
): Promise<void> {
  switch (action) {
    case 'openBackground':
      deps.bus.emit(EV.openBg, { url: input.href })
      return
    case 'openNewWindow':
      deps.bus.emit(EV.openNewWindow, input.href)
      return
    case 'copyLink':
      return copy(deps, input.href)
    case 'blockLink':
      appendBlockEntry(deps.kv, input.href)
      return
    case 'blockSite': {
      const word = siteWord(input.href)
      if (word !== null) appendBlockEntry(deps.kv, word)
      return
    }
    case 'copyLinkText':
    case 'copyText':
      return copy(deps, input.text)
    case 'copyImage':
      return copy(deps, input.src)
    case 'openPlayer':
      // A device without a player, or an address it refuses, opens nothing.
      await deps.openVideo(input.src).catch(() => undefined)
      return
    case 'saveImage': {
      const out = await saveImage(deps, input.src)
      if (out.kind === 'album') deps.toast(deps.text('menu.tips.1'))
      else if (out.kind === 'savedFiles') {
        deps.toast(deps.text('menu.tips.2'))
        deps.toast(`${deps.text('menu.tips.3')}：${out.path}`)
      }
      return
    }
    case 'previewImage':
      return
    case 'markAd':
      markAdvertisement(deps.kv, input.hostname, input.className)
      deps.bus.emit(EV.ad, { className: input.className })
      return
  }
}

// --- more menu ----------------------------------------------------------------------------------

export type MoreMenuAction = 'reload' | 'openWindow' | 'bgWindow' | 'fullscreen'

/**
 * Entries from top to bottom. The bookmark and history entries lead to screens this app does not
 * have, so they are not offered.
 */
export const MORE_MENU: readonly { action: MoreMenuAction; key: string }[] = [
  { action: 'reload', key: 'moremenu.reload' },
  { action: 'openWindow', key: 'moremenu.open.window' },
  { action: 'bgWindow', key: 'moremenu.bg.window' },
  { action: 'fullscreen', key: 'moremenu.fullscreen' },
]

/** The traceless switch below the entries: its label says what a tap does, on or off. */
export function tracelessSwitchKey(on: boolean): string {
  return on ? 'moremenu.close.nolist' : 'moremenu.open.nolist'
}

/**
 * Turns traceless browsing over and writes it back into the stored browser settings (every other
 * stored field kept as it is); answers the new state. It counts from the next page start.
 */
export function switchTraceless(kv: KeyValueStore): boolean {
  const next = !readBrowserSettings(kv).traceless
  const stored: unknown = kv.get(SETTING_CONFIG_KEY)
  const record = isRecord(stored) ? stored : browserSettingsDefaults()
  kv.set(SETTING_CONFIG_KEY, { ...record, traceless: next })
  return next
}

/** Runs an entry; answers whether the menu then asks its host to close (the window list keeps it). */
export function runMoreMenuAction(action: MoreMenuAction, bus: EventBus): boolean {
  switch (action) {
    case 'reload':
      bus.emit(EV.reload)
      return true
    case 'openWindow':
      bus.emit(EV.openNewWindow)
      return true
    case 'bgWindow':
      bus.emit(EV.bgWindow)
      return false
    case 'fullscreen':
      bus.emit(EV.full, true)
      return true
  }
}

// --- window list --------------------------------------------------------------------------------

export interface WindowRow {
  index: number
  title: string
  active: boolean
}

/** Rows of `AppState` `webviewList`, in list order, the last one active. */
export function windowRows(list: unknown): WindowRow[] {
  if (!Array.isArray(list)) return []
  return list.map((w: unknown, index) => {
    const title = typeof w === 'object' && w !== null ? (w as { title?: unknown }).title : undefined
    return { index, title: typeof title === 'string' ? title : '', active: index === list.length - 1 }
  })
}

export type WindowListAction =
  { kind: 'switch' | 'close'; index: number } | { kind: 'newWindow' | 'closeAll' }

/** Every entry of the window list closes it afterwards; the console closes the windows. */
export function runWindowListAction(action: WindowListAction, bus: EventBus): void {
  switch (action.kind) {
    case 'switch':
      bus.emit(EV.switchWebview, { index: action.index })
      return
    case 'close':
      bus.emit(EV.closeWindow, action.index)
      return
    case 'newWindow':
      bus.emit(EV.openNewWindow)
      return
    case 'closeAll':
      bus.emit(EV.closeWindowAll)
      return
  }
}
