// @vitest-environment happy-dom
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeBridgeScript, NATIVE_BINDING, NATIVE_READY_EVENT } from '../../host/webviewPageBridge'

const staticFile = (name: string) => fs.readFileSync(path.resolve(__dirname, '../../../static', name), 'utf8')
const run = (code: string) => new Function(code)()

interface Stats {
  Data: Record<string, number | string>
}
interface Sdk {
  version: string
  $websiteStatistics: Stats
}
const page = window as unknown as Record<string, unknown> & { webSDK: Sdk }
let calls: [string, unknown][]

function freshPage(): void {
  for (const k of ['webSDK', 'WEB_SDK_LOADED', 'appBridge', '$require', 'sendStatics', 'settingConfigObj'])
    delete page[k]
  document.body.innerHTML = ''
  calls = []
  page[NATIVE_BINDING] = (op: string, arg: unknown) => {
    calls.push([op, arg])
    return Promise.resolve(true)
  }
  page.__lumoraSharedStore = { getItem: () => null, keys: () => [] }
}

// The bridge wraps these page operations; each test's page starts from the originals.
const originals = {
  pushState: history.pushState,
  replaceState: history.replaceState,
  execCommand: (() => true) as Document['execCommand'],
  writeText: navigator.clipboard.writeText,
}

beforeEach(() => {
  vi.useFakeTimers()
  history.pushState = originals.pushState
  history.replaceState = originals.replaceState
  document.execCommand = originals.execCommand
  navigator.clipboard.writeText = originals.writeText
  freshPage()
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

// Runs first: the native bridge, once defined, stays for the rest of this file's page.
describe('the page bridge before the native bridge is ready', () => {
  it('initialises once, and announces itself once, however often it was added', () => {
    const ready = vi.fn()
    window.addEventListener('SDK-READY', ready)
    run(staticFile('web-sdk.js'))
    run(staticFile('web-sdk.js'))
    run(nativeBridgeScript('w1'))
    window.dispatchEvent(new Event(NATIVE_READY_EVENT))
    vi.advanceTimersByTime(10)
    window.removeEventListener('SDK-READY', ready)
    expect(ready).toHaveBeenCalledTimes(1)
    expect((ready.mock.calls[0][0] as CustomEvent).detail).toBe(page.webSDK)
  })
})

describe('the page bridge in a page', () => {
  beforeEach(() => {
    if (!('lumoraNative' in window)) run(nativeBridgeScript('w1'))
    run(staticFile('web-bridge.js'))
    run(staticFile('web-sdk.js'))
  })

  it('says "SDK-READY" 10 ms later with the bridge object', () => {
    const ready = vi.fn()
    freshPage()
    window.addEventListener('SDK-READY', ready)
    run(staticFile('web-sdk.js'))
    vi.advanceTimersByTime(9)
    expect(ready).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    window.removeEventListener('SDK-READY', ready)
    expect((ready.mock.calls[0][0] as CustomEvent).detail.version).toBe('2.0.0')
  })

  it('counts clipboard use and storage events, and sends the record as "statistics"', async () => {
    const d = page.webSDK.$websiteStatistics.Data
    expect(document.execCommand('copy')).toBe(true)
    await navigator.clipboard.writeText('x').catch(() => undefined)
    window.dispatchEvent(new Event('storage'))
    expect(d).toMatchObject({ clipboardCount: 2, storageCount: 1, host: location.hostname })
    ;(page.sendStatics as () => void)()
    expect(calls.at(-1)).toEqual([
      'postMessage',
      { from: 'webdata', jsonback: { action: 'statistics', data: { ...d } } },
    ])
  })

  it('announces push-state and replace-state calls with their arguments, keeping their effect', () => {
    const seen: [string, unknown[]][] = []
    const on = (e: Event) =>
      seen.push([e.type, Array.from((e as Event & { arguments: unknown[] }).arguments)])
    window.addEventListener('pushState', on)
    window.addEventListener('replaceState', on)
    history.pushState({ a: 1 }, '', '#one')
    history.replaceState(null, '', '#two')
    window.removeEventListener('pushState', on)
    window.removeEventListener('replaceState', on)
    expect(seen).toEqual([
      ['pushState', [{ a: 1 }, '', '#one']],
      ['replaceState', [null, '', '#two']],
    ])
    expect(location.hash).toBe('#two')
  })

  it.each([
    ['a page without a path, redirects not allowed', 'about:blank', undefined, false],
    ['a page without a path, redirects allowed', 'about:blank', { redirect: true }, true],
    ['an ordinary address with a path', 'http://shop.test/item', { redirect: false }, true],
  ])('location replacement on %s', (_label, href, settings, replaced) => {
    const replace = vi.fn()
    freshPage()
    Object.defineProperty(location, 'replace', { value: replace, configurable: true, writable: true })
    vi.spyOn(location, 'href', 'get').mockReturnValue(href)
    if (settings) page.settingConfigObj = settings
    run(staticFile('web-sdk.js'))
    location.replace('http://elsewhere.test/')
    vi.restoreAllMocks()
    expect(replace).toHaveBeenCalledTimes(replaced ? 1 : 0)
    expect(document.body.textContent).toBe(replaced ? '' : '已阻止网页重定向')
  })

  it('$require does nothing for an empty address', () => {
    expect((page.$require as (s: string) => unknown)('')).toBeUndefined()
    expect(document.querySelectorAll('script')).toHaveLength(0)
  })
})

describe('the advertisement hider', () => {
  const banner = '<div id="ads">ad</div>'

  it.each([
    ['an ordinary page', 'http://news.test/a', 'none', 1],
    ['a shopping site of the exceptions', 'https://item.jd.com/1.html', '', 0],
  ])('on %s', (_label, href, display, styles) => {
    document.head.innerHTML = ''
    document.body.innerHTML = banner
    vi.spyOn(location, 'href', 'get').mockReturnValue(href)
    run(staticFile('clearAd.js'))
    ;(window.onload as () => void)()
    vi.advanceTimersByTime(2000)
    expect((document.getElementById('ads') as HTMLElement).style.display).toBe(display)
    expect(document.head.querySelectorAll('style')).toHaveLength(styles)
    vi.restoreAllMocks()
  })
})
