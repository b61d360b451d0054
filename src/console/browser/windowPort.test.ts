import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import type { WebViewPlugin, WebViewResult } from '../../plugins/webview'
import type { PluginEvents } from '../../plugins/bridge'
import { webViewWindowPort, type WebViewWindowControls } from './windowPort'

type Plugin = WebViewPlugin & PluginEvents & Partial<WebViewWindowControls>

function fakePlugin(extra: Partial<WebViewWindowControls> = {}) {
  const calls: string[] = []
  const listeners = new Map<string, (d: unknown) => void>()
  const ok = async (): Promise<WebViewResult> => ({ ok: true, value: true })
  const plugin = {
    open: () => Promise.reject(new Error('unused')),
    load: ok,
    evaluate: async (r: { id: string; script: string }) => (calls.push(`evaluate ${r.id} ${r.script}`), ok()),
    addInitScript: ok,
    appendScriptFile: ok,
    catchPushes: ok,
    overrideRequest: ok,
    goBack: async (r: { id: string }) => (calls.push(`goBack ${r.id}`), { ok: true as const, value: false }),
    close: async (r: { id: string }) => (calls.push(`close ${r.id}`), ok()),
    addListener: (event: string, fn: (d: unknown) => void) => {
      listeners.set(event, fn)
      return () => listeners.delete(event)
    },
    ...extra,
  } satisfies Plugin
  return { plugin, calls, listeners }
}

describe('webViewWindowPort', () => {
  it('applies the host controls it has', async () => {
    const seen: unknown[] = []
    const { plugin } = fakePlugin({
      setBounds: async (r) => (seen.push(r), { ok: true, value: true }),
      pause: async (r) => (seen.push(r), { ok: false, errMsg: 'gone' }),
    })
    const debug: string[] = []
    const port = webViewWindowPort(plugin, (t) => debug.push(t))
    port.setBounds('w', { top: 64, width: 400, height: 736 })
    port.pause('w')
    await flushPromises()
    expect(seen).toEqual([{ id: 'w', top: 64, width: 400, height: 736 }, { id: 'w' }])
    expect(debug).toEqual(['web view pause failed: gone'])
  })

  it('says once that a control is unavailable and stops asking', async () => {
    let asked = 0
    const { plugin } = fakePlugin({
      resume: () => (asked++, Promise.reject(new Error('webview.resume is not available'))),
    })
    const debug: string[] = []
    const port = webViewWindowPort(plugin, (t) => debug.push(t))
    port.resume('w')
    await flushPromises()
    port.resume('w')
    port.setFullScreen('w', true)
    await flushPromises()
    expect(asked).toBe(1)
    expect(debug).toHaveLength(1)
  })

  it('reloads and stops a blocked load through page scripts and the back', async () => {
    const { plugin, calls } = fakePlugin()
    const port = webViewWindowPort(plugin, () => undefined)
    port.reload('w')
    port.stopAndGoBack('w')
    expect(await port.goBack('w')).toBe(false)
    expect(calls).toEqual([
      'evaluate w location.reload()',
      'evaluate w window.stop()',
      'goBack w',
      'goBack w',
    ])
  })

  it('turns the host page events into the layer handlers and unsubscribes', () => {
    const { plugin, listeners } = fakePlugin()
    const seen: string[] = []
    const off = webViewWindowPort(plugin, () => undefined).onWindowEvents({
      pageStarted: (id, url) => seen.push(`start ${id} ${url}`),
      pageLoaded: (id, url, title) => seen.push(`load ${id} ${url} ${title}`),
      closed: (id) => seen.push(`closed ${id}`),
    })
    listeners.get('pageStart')?.({ id: 'w', url: 'https://a/' })
    listeners.get('pageLoad')?.({ id: 'w', url: 'https://a/', title: 'A' })
    listeners.get('closed')?.(null)
    expect(seen).toEqual(['start w https://a/', 'load w https://a/ A', 'closed '])
    off()
    expect(listeners.size).toBe(0)
  })
})
