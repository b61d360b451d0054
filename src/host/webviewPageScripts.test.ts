// @vitest-environment happy-dom
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeBridgeScript, NATIVE_BINDING } from './webviewPageBridge'

const root = path.resolve(__dirname, '../..')
const staticFile = (name: string) => fs.readFileSync(path.join(root, 'static', name), 'utf8')
const run = (code: string) => new Function(code)()

type Call = [string, unknown]
interface PageWindow {
  webSDK: {
    storage: {
      setItem(k: unknown, v: unknown): void
      getItem(k: unknown): unknown
      removeItem(k: unknown): void
    }
    sendMessage(r: unknown): void
    current: unknown
  }
  WEB_SDK_LOADED?: boolean
  __lumoraSharedStore?: unknown
}
const page = window as unknown as PageWindow & Record<string, unknown>
let calls: Call[]

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

beforeEach(() => {
  // The page scripts schedule work of their own (ready events, toasts); none of it may outlive the test page.
  vi.useFakeTimers()
  for (const k of ['webSDK', 'WEB_SDK_LOADED', 'appBridge', '$require', 'sendStatics']) delete page[k]
  document.body.innerHTML = ''
  calls = []
  page[NATIVE_BINDING] = (op: string, arg: unknown) => {
    calls.push([op, arg])
    return Promise.resolve(true)
  }
  page.__lumoraSharedStore = {
    getItem: (k: string) => ({ scene: '{"id":3}', plain: 'just text' })[k] ?? null,
    keys: () => ['scene', 'plain'],
  }
  // The native bridge is defined once per document; each test gets a fresh one under its own name.
  if (!('lumoraNative' in window)) run(nativeBridgeScript('w1'))
  run(staticFile('web-bridge.js'))
  run(staticFile('web-sdk.js'))
})

describe('the page bridge over our native bridge', () => {
  it('reads the shared store synchronously, as JSON or as the plain text it is', () => {
    const s = page.webSDK.storage
    expect(s.getItem('scene')).toEqual({ id: 3 })
    expect(s.getItem('plain')).toBe('just text')
    expect(s.getItem('missing')).toBeUndefined()
    expect(s.getItem('')).toBeUndefined()
    expect(page.webSDK.current).toEqual({ id: 'w1' })
  })

  it.each([
    ['a record, stored as its JSON', 'k', { a: 1 }, [['storage.setItem', { key: 'k', value: '{"a":1}' }]]],
    ['a number', 'k', 5, [['storage.setItem', { key: 'k', value: '5' }]]],
    ['the value 0', 'k', 0, []],
    ['the empty text', 'k', '', []],
    ['false', 'k', false, []],
    ['an empty key', '', 'x', []],
    ['an item the app reads', 'siteroot', '{"aid":9}', []],
    ['the run data', 'alldatalist', '[]', []],
  ])('setItem with %s', (_label, key, value, want) => {
    page.webSDK.storage.setItem(key, value)
    expect(calls).toEqual(want)
  })

  it("sees the page's own writes at once", () => {
    page.webSDK.storage.setItem('note', 'hi')
    expect(page.webSDK.storage.getItem('note')).toBe('hi')
    page.webSDK.storage.removeItem('note')
    expect(page.webSDK.storage.getItem('note')).toBeUndefined()
  })

  it('reads the store again once the host has answered a write, so later app writes show', async () => {
    page.webSDK.storage.setItem('action', 'start')
    expect(page.webSDK.storage.getItem('action')).toBe('start')
    // By its answer the host has stored the write; the app has since cleared the item.
    page.__lumoraSharedStore = {
      getItem: (k: string) => (k === 'action' ? '' : null),
      keys: () => ['action'],
    }
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(page.webSDK.storage.getItem('action')).toBe('')
  })

  it('posts sendMessage records unchanged as "webdata"', () => {
    page.webSDK.sendMessage({ action: 'download', url: 'http://x/a.mp4' })
    expect(calls).toEqual([
      ['postMessage', { from: 'webdata', jsonback: { action: 'download', url: 'http://x/a.mp4' } }],
    ])
  })

  it('initialises once however often it is added', () => {
    const first = page.webSDK
    run(staticFile('web-sdk.js'))
    expect(page.webSDK).toBe(first)
  })

  it('a long press on a picture in a link reports both and asks for the overlay host with encoded values', () => {
    document.body.innerHTML =
      '<a href="http://shop.test/p?id=1&x=%20" class="card big"><img src="http://img.test/a b.png"></a>'
    const img = document.querySelector('img')!
    img.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 1, clientY: 1 }))
    const [report, open] = calls
    expect(report[0]).toBe('postMessage')
    const jsonback = (report[1] as { jsonback: Record<string, string> }).jsonback
    expect(jsonback.type).toBe('A')
    expect(decodeURIComponent(jsonback.href)).toBe('http://shop.test/p?id=1&x=%20')
    expect(decodeURIComponent(jsonback.src)).toBe('http://img.test/a%20b.png')
    expect(open[0]).toBe('navigate')
    const url = open[1] as string
    const [route, query] = url.split('?')
    expect(route).toBe('/pages/popup/popup')
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual([
      'type',
      'from',
      'hostname',
      'className',
      'href',
      'text',
      'src',
    ])
    const values = Object.fromEntries(query.split('&').map((p) => p.split('=').map(decodeURIComponent)))
    expect(values).toMatchObject({
      type: 'A',
      from: 'web',
      className: 'card big',
      href: 'http://shop.test/p?id=1&x=%20',
    })
  })

  it('a long press on plain text opens nothing', () => {
    document.body.innerHTML = '<p>just words</p>'
    document.querySelector('p')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    expect(calls).toEqual([])
  })
})
