// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { installPlugins } from '../../plugins'
import { flushPromises } from '../../runtime/clock'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { installFakeHttp, json, type FakeHttp } from '../../testing/plugins'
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
beforeEach(() => {
  http = installFakeHttp()
})

/** Opens a screen as the stack would: mounted with its context, then loaded with its query. */
async function open(component: Component, route: string, query: Record<string, string>) {
  rt = installFakeRuntime({ stack: [{ route, query, handlers: {} }] })
  const { wrapper: w, screen } = mountScreen(component, route, query)
  await flushPromises()
  return { w, screen }
}

const frameSrc = (w: {
  find(s: string): { exists(): boolean; attributes(a: string): string | undefined }
}) => (w.find('iframe').exists() ? (w.find('iframe').attributes('src') ?? '') : null)

describe('web-view screen', () => {
  it.each([
    [
      '`topath` with `url`: relaunch on the route, no page',
      { topath: '/live/scene', url: 'https://a.example/' },
      ['relaunch /live/scene'],
      '',
    ],
    ['`url` alone: the decoded page', { url: 'https%3A%2F%2Fa.example%2Fx' }, [], 'https://a.example/x'],
    ['`toact` with `url`: the activity hand-off, no page', { toact: '5', url: 'https://a.example/' }, [], ''],
    ['the half hand-off: nothing', { half: '1', sid: '2', actid: '3', url: 'https://a.example/' }, [], ''],
    ['no parameters: an empty web view', {}, [], ''],
  ])('%s', async (_n, query, nav, src) => {
    const { w, screen } = await open(WebViewScreen, 'pages/index/webView', query)
    expect(rt.nav).toEqual(nav)
    expect(frameSrc(w)).toBe(src)
    expect(screen.title.value).toBe('加载中...')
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
  it('any HTTP answer counts as reachable: the page shows', async () => {
    http.replies = [{ ok: true, statusCode: 404, data: '', header: {} }]
    const { w } = await open(WebViewProbedScreen, 'pages/index/webView4', { url: 'https://a.example/' })
    expect(frameSrc(w)).toBe('https://a.example/')
    expect(rt.modals).toEqual([])
  })

  it('a transport failure shows the notice with OK only and no page', async () => {
    http.replies = [{ ok: false, errMsg: 'request:fail connect' }]
    const { w } = await open(WebViewProbedScreen, 'pages/index/webView3', { url: 'https://a.example/' })
    expect(frameSrc(w)).toBeNull()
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
