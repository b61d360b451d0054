import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import type { HttpClientPlugin } from '../../plugins/http'
import { HostEvents } from '../../host/hostEvents'
import { DESKTOP_USER_AGENT, type WebViewPlugin, type WebViewResult } from '../../plugins/webview'
import { WebViewRoomPage, type RoomPushSink } from './roomPage'
import type { PageScriptContext } from './pageScriptRequest'
import { installPageNavigation } from './pageNavigation'
import { FakeDialogs } from '../../testing/dialogs'
import { FakeHttp, json } from '../../testing/plugins'

const ok: WebViewResult = { ok: true, value: true }

/** Records what the room asks of the web view; pushes are sent in through `events`. */
class RecordingWebView extends HostEvents implements WebViewPlugin {
  ops: string[] = []
  opened: Parameters<WebViewPlugin['open']>[0][] = []
  private next = 1
  async open(req: Parameters<WebViewPlugin['open']>[0]) {
    this.opened.push(req)
    return { ok: true as const, value: { id: `w${this.next++}` } }
  }
  async load() {
    return ok
  }
  async evaluate(req: { id: string; script: string }) {
    this.ops.push(`eval ${req.id} ${req.script}`)
    return ok
  }
  async addInitScript() {
    return ok
  }
  async appendScriptFile(req: { id: string; name: string }) {
    this.ops.push(`append ${req.id} ${req.name}`)
    return ok
  }
  async catchPushes(req: { id: string }) {
    this.ops.push(`catch ${req.id}`)
    return ok
  }
  async overrideRequest() {
    return ok
  }
  async goBack() {
    return { ok: true as const, value: false }
  }
  async close() {
    return ok
  }
}

const ctx: PageScriptContext = {
  liveDataRoot: 'http://data.test',
  id: '1',
  pt: '0',
  url: 'http://room.test/',
  pre_url: 'http://site.test',
  baseurl: 'http://site.test/?s=/',
  aid: '1',
  platform: 'app',
  session_id: 's',
}

function http(data: unknown): HttpClientPlugin {
  const h = new FakeHttp()
  h.replies = [json(data)]
  return h
}

function sink(): RoomPushSink & { seen: string[] } {
  const seen: string[] = []
  return {
    seen,
    onComment: (t) => seen.push(`comment ${t}`),
    onStartScript: () => seen.push('start'),
    onStopScript: () => seen.push('stop'),
    onGoBack: () => seen.push('goback'),
  }
}

const script = (active: boolean, jquery: number) => ({
  status: 1,
  script: Buffer.from('var ran = 1').toString('base64'),
  active,
  jquery,
})

async function openRoom(reply: unknown) {
  const wv = new RecordingWebView()
  const d = new FakeDialogs()
  const s = sink()
  const debug = vi.fn()
  const room = new WebViewRoomPage({ webview: wv, http: http(reply), dialogs: d, now: () => 5, debug }, s)
  await room.open(ctx, { url: 'http://room.test/', redirectAllowed: false })
  return { wv, d, s, room, debug }
}

describe('WebViewRoomPage', () => {
  it('opens the room with the desktop agent and the redirect setting before the page', async () => {
    const { wv } = await openRoom(script(true, 0))
    expect(wv.opened[0].userAgent).toBe(DESKTOP_USER_AGENT)
    expect(wv.opened[0].initScripts).toEqual(['window.settingConfigObj = {"redirect":false};'])
  })

  it('adds the page files at every press and runs an active script once', async () => {
    const { wv, room } = await openRoom(script(true, 1))
    for (let press = 0; press < 2; press++) {
      await room.prepare()
      room.runScriptOnce()
    }
    await flushPromises()
    const files = ['catch w1', 'append w1 web-sdk.js', 'append w1 dom-query.js', 'append w1 web-bridge.js']
    expect(wv.ops).toEqual([...files, 'eval w1 var ran = 1', ...files])
  })

  it.each([
    ['an inactive script', script(false, 0)],
    ['a refused request', { status: 0, msg: '场景不存在' }],
  ])('runs no script for %s', async (_label, reply) => {
    const { wv, room } = await openRoom(reply)
    await room.prepare()
    room.runScriptOnce()
    await flushPromises()
    expect(wv.ops.filter((o) => o.startsWith('eval'))).toEqual([])
    expect(wv.ops).not.toContain('append w1 dom-query.js')
  })

  it('a refusal to a later window withdraws the script of an earlier one', async () => {
    const replies: unknown[] = [script(true, 1), { status: 0, msg: '已过期' }]
    const wv = new RecordingWebView()
    const seq: HttpClientPlugin = {
      ...http(null),
      request: async () => ({ ok: true, statusCode: 200, data: replies.shift(), header: {} }),
    }
    const room = new WebViewRoomPage(
      { webview: wv, http: seq, dialogs: new FakeDialogs(), now: () => 5, debug: vi.fn() },
      sink(),
    )
    await room.open(ctx, { url: 'http://room.test/', redirectAllowed: false })
    await room.open(ctx, { url: 'http://room.test/2', redirectAllowed: false })
    await room.prepare()
    room.runScriptOnce()
    await flushPromises()
    expect(wv.ops).toEqual(['catch w2', 'append w2 web-sdk.js', 'append w2 web-bridge.js'])
  })

  it('toasts a refusal for 3000 ms', async () => {
    const { d } = await openRoom({ status: 0, msg: '场景不存在' })
    expect(d.toasts).toContainEqual({ title: '场景不存在', icon: 'none', duration: 3000 })
  })

  it('page calls go to the room window as escaped statements', async () => {
    const { wv, room } = await openRoom(script(true, 0))
    room.reply_keywords_text('说"好"\n\u2028')
    room.showproduct(4)
    room.start()
    await flushPromises()
    expect(wv.ops).toEqual([
      'eval w1 reply_keywords_text("说\\"好\\"\\n\\u2028")',
      'eval w1 showproduct(4)',
      'eval w1 start()',
    ])
  })

  it('a product position that is no number makes no call and breaks nothing', async () => {
    const { wv, room, debug } = await openRoom(script(true, 0))
    expect(() => room.showproduct(Number.NaN)).not.toThrow()
    await flushPromises()
    expect(wv.ops).toEqual([])
    expect(debug).toHaveBeenCalledWith('page call not made: not a whole number: NaN')
  })

  it('turns pushes into driver events, each hiding the loading indicator', async () => {
    const { wv, d, s } = await openRoom(script(true, 0))
    const push = (q: string) => wv.emit('push', { id: 'w1', url: `http://room.test/push?${q}` })
    push('action=reply&data=a%26b%3Dc')
    push('action=reply')
    push('action=startscript')
    push('action=stopscript')
    push('action=goback')
    push('action=hideLoading')
    push('action=xfinitIcon')
    push('action=showmessage&data=%E8%AF%B7%E7%99%BB%E5%BD%95')
    expect(s.seen).toEqual(['comment a&b=c', 'start', 'stop', 'goback'])
    expect(d.events.filter((e) => e === 'hideLoading')).toHaveLength(8)
    expect(d.modals).toContainEqual({ title: '提示信息', content: '请登录', showCancel: false })
  })

  it('ignores pushes of windows it did not open, and loads that are no push', async () => {
    const { wv, d, s } = await openRoom(script(true, 0))
    wv.emit('push', { id: 'other', url: 'http://x/push?action=reply&data=hi' })
    wv.emit('push', { id: 'w1', url: 'http://x/pushes' })
    expect(s.seen).toEqual([])
    expect(d.events).not.toContain('hideLoading')
  })

  it('stops listening when disposed', async () => {
    const { wv, s, room } = await openRoom(script(true, 0))
    room.dispose()
    wv.emit('push', { id: 'w1', url: 'http://x/push?action=reply&data=hi' })
    room.start()
    await flushPromises()
    expect(s.seen).toEqual([])
    expect(wv.ops).toEqual([])
  })
})

describe('page requests to open a screen', () => {
  it.each([
    ['/pages/popup/popup?type=A&from=web&href=http%3A%2F%2Fa', true],
    ['/pages/popup/popup', true],
    ['/pages/index/set', false],
    ['/pages/popup/popup/../../index/index?x=1', false],
    ['pages/popup/popup?from=web', false],
  ])('%s opens: %s', async (url, opens) => {
    const wv = new RecordingWebView()
    const push = vi.fn(async () => undefined)
    const off = installPageNavigation(wv, { push }, () => undefined)
    wv.emit('navigate', { id: 'w1', url })
    off()
    wv.emit('navigate', { id: 'w1', url })
    expect(push.mock.calls).toEqual(opens ? [[url]] : [])
  })
})
