/*
 * Checks the element menu, the more menu and the window list by running their functions against a
 * real EventBus and a KeyValueStore kept in memory, with fakes for clipboard, downloads, folders
 * and the video player. Entry lists, file names and rows are compared as plain return values.
 * Actions are judged by what they leave behind: bus events, toasts, copied texts, download
 * requests and stored settings. Every test builds its own bus or store, so none depends on what
 * another one wrote.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '../../runtime/eventBus'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { messages, t } from '../../shell/locale'
import type { DownloadRequest, DownloadResult } from '../../plugins/http'
import { AD_LIST_KEY, BLOCK_LIST_KEY, blockListEntries, isBlocked, readBrowserSettings } from './browserStore'
import { browserSettingsDefaults, SETTING_CONFIG_KEY } from '../../shell/browserSettings'
import {
  ELEMENT_ACTION_KEYS,
  elementMenu,
  imageFileName,
  MORE_MENU,
  runElementAction,
  runMoreMenuAction,
  runWindowListAction,
  switchTraceless,
  windowRows,
  type ElementMenuDeps,
  type ElementMenuInput,
} from './menus'

/**
 * Absent addresses are the text 'undefined', not the undefined value, so the base input has
 * neither link nor picture. Unchanged it yields just the markAd entry; a test overrides the fields
 * that should add more.
 */
const input = (over: Partial<ElementMenuInput> = {}): ElementMenuInput => ({
  tag: 'A',
  src: 'undefined',
  href: 'undefined',
  text: '',
  className: '',
  hostname: 'live.example',
  ...over,
})

describe('element menu entries', () => {
  // Order counts as well as content, because the lists are compared as whole arrays. Link entries
  // come first, then picture entries, then openPlayer and copyText, with markAd closing every
  // list.
  const LINK = ['openBackground', 'openNewWindow', 'copyLink', 'blockLink', 'blockSite', 'copyLinkText']
  const IMG = ['saveImage', 'previewImage', 'copyImage']
  it.each([
    ['a link', input({ href: 'https://a.example/x' }), 'https://a.example/x', [...LINK, 'markAd']],
    [
      'a picture in a link',
      input({ href: 'https://a.b/', src: 'https://a.b/i.png', text: 't' }),
      'https://a.b/',
      [...LINK, ...IMG, 'copyText', 'markAd'],
    ],
    [
      'a video with text: the player entry between the picture entries and the text',
      input({ tag: 'VIDEO', src: 'https://a.b/v.mp4', text: 't' }),
      null,
      [...IMG, 'openPlayer', 'copyText', 'markAd'],
    ],
    [
      'a video without an address: no player entry',
      input({ tag: 'VIDEO', text: 't' }),
      null,
      ['copyText', 'markAd'],
    ],
    ['a frame with text only', input({ tag: 'IFRAME', text: 'hello' }), null, ['copyText', 'markAd']],
    [
      '"undefined" and empty values are absent',
      input({ href: '', src: 'undefined', text: '' }),
      null,
      ['markAd'],
    ],
  ])('%s', (_name, values, linkLine, entries) => {
    expect(elementMenu(values)).toEqual({ linkLine, entries })
  })

  it('labels every entry and menu row with a text of both locale tables', () => {
    const keys = [...Object.values(ELEMENT_ACTION_KEYS), ...MORE_MENU.map((m) => m.key)]
    // Filtering for the keys a table lacks, and expecting an empty list, makes a failure print the
    // missing keys themselves.
    for (const table of Object.values(messages)) expect(keys.filter((k) => !(k in table))).toEqual([])
  })
})

/**
 * Builds fresh fakes together with the arrays they record into. An override replaces the fake
 * entirely, so its recorder then stays empty: with a custom `http`, for example, `downloads`
 * collects nothing.
 */
function menuDeps(over: Partial<ElementMenuDeps> = {}) {
  const toasts: string[] = []
  const clip: string[] = []
  const events: [string, unknown][] = []
  const downloads: DownloadRequest[] = []
  const played: string[] = []
  // Shared by `download` and `exists`: a finished download is entered as folder/name, which lets a
  // second save in the same test find the first file.
  const saved = new Set<string>()
  const bus = new EventBus()
  for (const name of ['OPEN-BG', 'OPEN-NEW-WINDOW', 'AD']) bus.on(name, (d) => events.push([name, d]))
  const deps: ElementMenuDeps = {
    bus,
    kv: new KeyValueStore(new MemoryBackend()),
    setClipboard: async (text) => void clip.push(text),
    toast: (title) => toasts.push(title),
    text: t,
    http: {
      download: async (req): Promise<DownloadResult> => {
        downloads.push(req)
        saved.add(`${req.folder}/${req.fileName}`)
        return { ok: true, statusCode: 200, path: `/data/${req.folder}/${req.fileName}` }
      },
    },
    files: {
      resolveFolder: async (folder) => ({ ok: true, value: `/data/${folder}` }),
      exists: async (folder, name) => saved.has(`${folder}/${name}`),
    },
    openVideo: async (url) => void played.push(url),
    // A fixed time makes generated names predictable, such as img_1700000000000.jpg.
    now: () => 1700000000000,
    ...over,
  }
  return { deps, toasts, clip, events, downloads, played }
}

describe('element menu actions', () => {
  // Carries link, text and picture address together, so one value serves the link, copy, block and
  // save tests, and copying the wrong field would show up in the result.
  const link = input({ href: 'https://www.ads.example/banner', text: 'Buy', src: 'https://x.example/a.png' })

  it('emits the window events with the link', async () => {
    const m = menuDeps()
    await runElementAction('openBackground', link, m.deps)
    await runElementAction('openNewWindow', link, m.deps)
    // The payload shapes differ: the background event wraps the address in an object, while the
    // new-window event carries the bare string.
    expect(m.events).toEqual([
      ['OPEN-BG', { url: 'https://www.ads.example/banner' }],
      ['OPEN-NEW-WINDOW', 'https://www.ads.example/banner'],
    ])
  })

  it.each([
    ['copyLink', 'https://www.ads.example/banner'],
    ['copyLinkText', 'Buy'],
    ['copyText', 'Buy'],
    ['copyImage', 'https://x.example/a.png'],
  ] as const)('%s copies and toasts', async (action, copied) => {
    const m = menuDeps()
    await runElementAction(action, link, m.deps)
    expect(m.clip).toEqual([copied])
    expect(m.toasts).toEqual(['已复制到剪切板'])
  })

  it('hands the video address to the player; a player that refuses it shows nothing', async () => {
    const video = input({ tag: 'VIDEO', src: 'https://x.example/v.mp4' })
    const m = menuDeps()
    await runElementAction('openPlayer', video, m.deps)
    expect(m.played).toEqual(['https://x.example/v.mp4'])
    // The await also proves that the rejection is swallowed inside the action; if it escaped, the
    // test would fail here before reaching the toast check.
    const refused = menuDeps({ openVideo: () => Promise.reject(new Error('not a web address')) })
    await runElementAction('openPlayer', video, refused.deps)
    expect(refused.toasts).toEqual([])
  })

  it('a refused clipboard shows nothing', async () => {
    const m = menuDeps({ setClipboard: () => Promise.reject(new Error('no')) })
    await runElementAction('copyLink', link, m.deps)
    expect(m.toasts).toEqual([])
  })

  it('blocks the link and the site word; a link without a dot adds nothing', async () => {
    const m = menuDeps()
    await runElementAction('blockLink', link, m.deps)
    await runElementAction('blockSite', link, m.deps)
    await runElementAction('blockSite', input({ href: 'localhost' }), m.deps)
    expect(m.deps.kv.get(BLOCK_LIST_KEY)).toBe(',https://www.ads.example/banner,ads')
    const entries = blockListEntries(m.deps.kv)
    expect(isBlocked('https://www.ads.example/banner?x', entries)).toBe(true)
    // The word `ads` blocks a different host too, so blocking a site reaches further than the
    // address it came from.
    expect(isBlocked('https://cdn.ads.net/', entries)).toBe(true)
    expect(isBlocked('https://live.example/', entries)).toBe(false)
  })

  it('marks the class text at the front of its host record, twice when marked twice', async () => {
    const m = menuDeps()
    // A record for another host is stored first, to show that it survives unchanged and ends up
    // behind the newly marked host.
    m.deps.kv.set(AD_LIST_KEY, [{ hostname: 'other.example', classList: ['o'] }])
    await runElementAction('markAd', input({ className: 'ad box' }), m.deps)
    await runElementAction('markAd', input({ className: 'ad box' }), m.deps)
    await runElementAction('markAd', input({ className: 'top' }), m.deps)
    // Newest mark first, with duplicates kept. 'ad box' stays one text and is not split into two
    // classes.
    expect(m.deps.kv.get(AD_LIST_KEY)).toEqual([
      { hostname: 'live.example', classList: ['top', 'ad box', 'ad box'] },
      { hostname: 'other.example', classList: ['o'] },
    ])
    expect(m.events.at(-1)).toEqual(['AD', { className: 'top' }])
  })

  it('saves a picture to the album folder', async () => {
    const m = menuDeps()
    await runElementAction('saveImage', link, m.deps)
    expect(m.downloads).toEqual([{ url: 'https://x.example/a.png', folder: 'album', fileName: 'a.png' }])
    expect(m.toasts).toEqual(['文件已保存'])
  })

  it('keeps a picture saved before under the same name: the second gets a name of its own', async () => {
    const m = menuDeps()
    await runElementAction('saveImage', link, m.deps)
    await runElementAction('saveImage', link, m.deps)
    // The first save put album/a.png into the fake's set, so the second finds the name taken and
    // gets the time as a prefix instead of overwriting the file.
    expect(m.downloads.map((d) => d.fileName)).toEqual(['a.png', 'img_1700000000000_a.png'])
    expect(m.toasts).toEqual(['文件已保存', '文件已保存'])
  })

  it('without the album the picture goes among the saved files, with both toasts', async () => {
    // Only the folder lookup is refused; the default download fake still succeeds, and the path it
    // reports, /data/saved/a.png, is what the second toast shows.
    const m = menuDeps({
      files: { resolveFolder: async () => ({ ok: false, errMsg: 'denied' }), exists: async () => false },
    })
    await runElementAction('saveImage', link, m.deps)
    expect(m.downloads[0].folder).toBe('saved')
    expect(m.toasts).toEqual(['未获得授权', '文件保存路径：/data/saved/a.png'])
  })

  it('a failed download shows nothing', async () => {
    const m = menuDeps({ http: { download: async () => ({ ok: false, errMsg: 'request:fail' }) } })
    await runElementAction('saveImage', link, m.deps)
    expect(m.toasts).toEqual([])
  })

  // The last path segment is used only when it has a file extension: the query is dropped and the
  // case kept, giving cat.JPG. In the second row the dot segments resolve to /etc, which has no
  // extension, so the name is built from the time.
  it.each([
    ['https://x.example/p/cat.JPG?w=1', 'cat.JPG'],
    ['https://x.example/p/../../etc', 'img_1700000000000.jpg'],
    ['https://x.example/img?id=3', 'img_1700000000000.jpg'],
    ['data:image/png;base64,AAAA', 'img_1700000000000.jpg'],
    ['not a url', 'img_1700000000000.jpg'],
  ])('file name of %s', (src, name) => {
    expect(imageFileName(src, 1700000000000)).toBe(name)
  })
})

describe('more menu and window list', () => {
  function recorder() {
    const bus = new EventBus()
    const seen: [string, unknown][] = []
    for (const n of [
      'RELOAD',
      'OPEN-NEW-WINDOW',
      'BG-WINDOW',
      'FULL',
      'SWITCH-WEBVIEW',
      'CLOSE-WINDOW',
      'CLOSE-WINDOW-ALL',
    ])
      bus.on(n, (d) => seen.push([n, d]))
    return { bus, seen }
  }

  // The last column is the function's return value, false for bgWindow alone.
  it.each([
    ['reload', ['RELOAD', undefined], true],
    ['openWindow', ['OPEN-NEW-WINDOW', undefined], true],
    ['bgWindow', ['BG-WINDOW', undefined], false],
    ['fullscreen', ['FULL', true], true],
  ] as const)('more menu %s', (action, event, closes) => {
    const r = recorder()
    expect(runMoreMenuAction(action, r.bus)).toBe(closes)
    expect(r.seen).toEqual([event])
  })

  // Switching sends the index inside an object and closing sends it bare; BrowserWindows passes
  // both payloads through `windowPosition`.
  it.each([
    [{ kind: 'switch', index: 1 }, ['SWITCH-WEBVIEW', { index: 1 }]],
    [{ kind: 'close', index: 0 }, ['CLOSE-WINDOW', 0]],
    [{ kind: 'newWindow' }, ['OPEN-NEW-WINDOW', undefined]],
    [{ kind: 'closeAll' }, ['CLOSE-WINDOW-ALL', undefined]],
  ] as const)('window list %j', (action, event) => {
    const r = recorder()
    runWindowListAction(action, r.bus)
    expect(r.seen).toEqual([event])
  })

  it('the traceless switch starts from the defaults when no settings are stored, and is read at page start', () => {
    const kv = new KeyValueStore(new MemoryBackend())
    expect(switchTraceless(kv)).toBe(true)
    // The first switch stores the complete defaults with one value changed, not a lone traceless
    // field. The return value is the new state, so a second call answers false.
    expect(kv.get(SETTING_CONFIG_KEY)).toEqual({ ...browserSettingsDefaults(), traceless: true })
    expect(readBrowserSettings(kv).traceless).toBe(true)
    expect(switchTraceless(kv)).toBe(false)
    expect(readBrowserSettings(kv).traceless).toBe(false)
  })

  it('rows follow the list, the last one active', () => {
    // The last row is active because the last window in the list is the one shown. A title that is
    // not a string, here 3, becomes empty text, and the row keeps its index.
    expect(windowRows([{ title: 'A' }, { title: 3 }, { title: 'C' }])).toEqual([
      { index: 0, title: 'A', active: false },
      { index: 1, title: '', active: false },
      { index: 2, title: 'C', active: true },
    ])
    expect(windowRows(undefined)).toEqual([])
  })
})
