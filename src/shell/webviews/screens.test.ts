// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { installPlugins } from '../../plugins'
import { flushPromises } from '../../runtime/clock'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { installFakeHttp, json, type FakeHttp } from '../../testing/plugins'
import { DESKTOP_USER_AGENT, PHONE_USER_AGENT, type OpenWebViewRequest } from '../../plugins/webview'
import { setWebViewUserAgent } from '../webViewAgent'
import BusinessRedirect from './BusinessRedirect.vue'
import CatchBenchScreen from './CatchBenchScreen.vue'
import { messengerCatch } from './messengerCatch'
import StickerBenchScreen from './StickerBenchScreen.vue'
import WebViewProbedScreen from './WebViewProbedScreen.vue'
import WebViewScreen from './WebViewScreen.vue'
import { PROBE_FAILED_TEXT, PROBE_FAILED_TITLE } from './webViewProbe'

const sdkInits: unknown[] = []
installPlugins({
  stickerSdk: {
    initStickerSdk: async (o) => (sdkInits.push(o), { code: 1 }),
    createView: () => {
      throw new Error('the bench makes no view')
    },
  },
})
vi.mock('./scanner', () => ({ scanner: { openScan: async () => ({ ok: true, result: 'QR-1' }) } }))

let rt: FakeRuntime
let http: FakeHttp
/** The host's web-view windows as the screens asked for them: "open <url>", "close w1" …. */
let windowCalls: string[]
let opened: OpenWebViewRequest[]
beforeEach(() => {
  http = installFakeHttp()
  windowCalls = []
  opened = []
  const webview = {
    open: async (r: OpenWebViewRequest) => {
      opened.push(r)
      windowCalls.push(`open ${r.url}`)
      return { ok: true as const, value: { id: `w${opened.length}` } }
    },
    load: async (r: { id: string; url: string }) => (windowCalls.push(`load ${r.id} ${r.url}`), done),
    setBounds: async (r: { id: string }) => (windowCalls.push(`place ${r.id}`), done),
    close: async (r: { id: string }) => (windowCalls.push(`close ${r.id}`), done),
  }
  installPlugins({ webview: webview as never })
  setWebViewUserAgent('')
})
const done = { ok: true as const, value: true as const }

/** Opens a screen as the stack would: mounted with its context, then loaded with its query. */
async function open(component: Component, route: string, query: Record<string, string>) {
  rt = installFakeRuntime({ stack: [{ route, query, handlers: {} }] })
  const { wrapper: w, screen } = mountScreen(component, route, query)
  await flushPromises()
  return { w, screen }
}

/** The address the screen's host window opened on, or null when it opened none. */
const shown = () => (opened.length ? opened[opened.length - 1].url : null)

describe('web-view screen', () => {
  it.each([
    [
      '`topath` with `url`: relaunch on the route, no page',
      { topath: '/live/scene', url: 'https://a.example/' },
      ['relaunch /live/scene'],
      null,
    ],
    ['`url` alone: the decoded page', { url: 'https%3A%2F%2Fa.example%2Fx' }, [], 'https://a.example/x'],
    [
      '`toact` with `url`: the activity hand-off, no page',
      { toact: '5', url: 'https://a.example/' },
      [],
      null,
    ],
    ['the half hand-off: nothing', { half: '1', sid: '2', actid: '3', url: 'https://a.example/' }, [], null],
    ['no parameters: an empty web view', {}, [], null],
    ['a script address: nothing loads', { url: 'javascript%3Aalert(1)' }, [], null],
  ])('%s', async (_n, query, nav, page) => {
    const { screen } = await open(WebViewScreen, 'pages/index/webView', query)
    expect(rt.nav).toEqual(nav)
    expect(shown()).toBe(page)
    expect(screen.title.value).toBe('加载中...')
  })

  it('shows the page in a host window with the phone agent, kept for later web views; closing closes it', async () => {
    setWebViewUserAgent(DESKTOP_USER_AGENT)
    const { w } = await open(WebViewScreen, 'pages/index/webView', { url: 'https://a.example/' })
    expect(opened[0]).toMatchObject({ url: 'https://a.example/', userAgent: PHONE_USER_AGENT })
    expect(windowCalls).toEqual(['open https://a.example/', 'place w1'])
    w.unmount()
    await flushPromises()
    expect(windowCalls).toEqual(['open https://a.example/', 'place w1', 'close w1'])
    http.replies = [json({})]
    await open(WebViewProbedScreen, 'pages/index/webView4', { url: 'https://b.example/' })
    expect(opened[1]).toMatchObject({ url: 'https://b.example/', userAgent: PHONE_USER_AGENT })
  })
})

describe('merchant redirects', () => {
  it.each([
    ['pages/business/main', { id: '12' }],
    ['pages/business/index', { id: '12' }],
    ['pages/business/index', { scene: 'id_12' }],
  ])('%s with %o is replaced by the shop with id 12', async (route, query) => {
    await open(BusinessRedirect, route, query)
    expect(rt.nav).toEqual(['redirect /pagesbusiness/business/index?id=12'])
  })
})

describe('probed web-view screens', () => {
  it('any HTTP answer counts as reachable: the page shows, with no agent of its own', async () => {
    http.replies = [{ ok: true, statusCode: 404, data: '', header: {} }]
    await open(WebViewProbedScreen, 'pages/index/webView4', { url: 'https://a.example/' })
    expect(opened).toEqual([expect.objectContaining({ url: 'https://a.example/', userAgent: undefined })])
    expect(rt.modals).toEqual([])
  })

  it('a transport failure shows the notice with OK only and no page', async () => {
    http.replies = [{ ok: false, errMsg: 'request:fail connect' }]
    await open(WebViewProbedScreen, 'pages/index/webView3', { url: 'https://a.example/' })
    expect(shown()).toBeNull()
    expect(rt.modals).toEqual([{ title: PROBE_FAILED_TITLE, content: PROBE_FAILED_TEXT, showCancel: false }])
  })

  it('only webView3 offers a share record to the home screen', async () => {
    http.replies = [json({})]
    const three = (await open(WebViewProbedScreen, 'pages/index/webView3', {})).w.vm as unknown as {
      share(): unknown
    }
    expect(three.share()).toMatchObject({ path: '/pages/index/index' })
    const four = (await open(WebViewProbedScreen, 'pages/index/webView4', {})).w.vm as unknown as {
      share(): unknown
    }
    expect(four.share()).toBeNull()
  })
})

describe('messenger-catch bench', () => {
  it('the switch, the service answer, the message list and the release on closing', async () => {
    const { w, screen } = await open(CatchBenchScreen, 'pages/douyin/index', {})
    const from = messengerCatch.calls.length
    await w.find('input[type=checkbox]').setValue(false)
    await w
      .findAll('button')
      .find((b) => b.text() === '开启服务')!
      .trigger('click')
    await flushPromises()
    messengerCatch.deliver({ type: 'onData', data: '看看这个' })
    messengerCatch.deliver({ type: 'onData', data: { n: 1 } })
    await flushPromises()
    expect(w.findAll('.list > div').map((d) => d.text())).toEqual(['看看这个', '{"n":1}'])
    expect(rt.modals).toEqual([{ content: expect.stringMatching(/^\{"code":0,/), showCancel: false }])
    screen.fire('unload')
    expect(messengerCatch.calls.slice(from)).toEqual([
      'setIsSelfLiveCatch false',
      'openService',
      'removeListen',
    ])
  })
})

describe('sticker bench', () => {
  it('starts the renderer at opening, opens the sticker screen and shows the scan answer', async () => {
    const { w } = await open(StickerBenchScreen, 'pages/main/index', {})
    expect(sdkInits).toEqual([{ thread_num: 6, model: 2 }])
    const button = (label: string) => w.findAll('button').find((b) => b.text() === label)!
    await button('进入贴片页面').trigger('click')
    await button('OPEN 扫码').trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual(['push /pages/main/StickerPage'])
    expect(rt.modals).toEqual([{ content: '{"ok":true,"result":"QR-1"}', showCancel: false }])
  })
})
