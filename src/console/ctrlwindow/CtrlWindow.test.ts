// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { flushPromises } from '../../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { installFakeHttp, json, type FakeHttp } from '../../testing/plugins'
import { PANEL_COMMANDS, PANEL_OPERATIONS, type PanelOperation } from './consoleCommand'
import type { CtrlReply } from './ctrlPanel'
import { getApp } from '../../shell/app'
import { serverPortOf, type CallOutcome } from '../../shell/envelope'
import { installConsoleServices, resetConsoleServices } from '../services'
import CtrlWindow from './CtrlWindow.vue'
import CtrlWindowPreview from './CtrlWindowPreview.vue'

let rt: FakeRuntime
let http: FakeHttp
let heard: string[]
beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'pages/popup/popup', query: { from: 'ctrl' }, handlers: {} }] })
  http = installFakeHttp()
  heard = []
  for (const c of PANEL_COMMANDS) rt.bus.on(c, (data) => heard.push(data === undefined ? c : `${c}+data`))
  // As the app wires it: through the envelope, onto the fake HTTP client.
  installConsoleServices({ server: serverPortOf(() => getApp().envelope) })
})
afterEach(() => resetConsoleServices())

/** A fake back end answering the panel's request with this reply. */
const replying = (reply: CtrlReply) => {
  const answer = async () => ({ kind: 'reply', reply }) as const
  installConsoleServices({ server: { get: answer, post: answer } })
}

async function open(component: typeof CtrlWindow, showgoods: string, stubs: Record<string, Component> = {}) {
  const w = mount(component, { props: { showgoods }, attachTo: document.body, global: { stubs } })
  await flushPromises()
  return w
}

describe('control panel, fixed', () => {
  it('each button emits exactly its command, without payload, and nothing else happens', async () => {
    replying({ status: 1, isdiy: 0 })
    const w = await open(CtrlWindow, '1')
    const expected: [string, string][] = [
      ['先获取商品', 'CTRL-getgoods'],
      ['评论获取检测', 'CTRL-pinglun'],
      ['直播脚本检测', 'CTRL-jbtest'],
      ['开始运行', 'CTRL-start'],
      ['暂停运行', 'CTRL-pause'],
      ['显示监视窗口', 'CTRL-xsjk'],
      ['隐藏监视窗口', 'CTRL-ycjk'],
      ['主音量+', 'CTRL-mainjia'],
      ['主音量-', 'CTRL-mainjian'],
      ['背景音量+', 'CTRL-bgmjia'],
      ['背景音量-', 'CTRL-bgmjian'],
      ['背景音乐播放', 'CTRL-bgmplay'],
      ['背景音乐停止', 'CTRL-bgmstop'],
    ]
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(expected.map(([label]) => label))
    for (const [i, [, command]] of expected.entries()) {
      heard = []
      await buttons[i].trigger('click')
      expect(heard).toEqual([command])
    }
    expect(w.text()).toContain('直播控制台')
    expect(rt.nav).toEqual([])
    expect(rt.toasts).toEqual([])
    w.unmount()
  })

  it('two quick presses of "开始运行" emit CTRL-start twice', async () => {
    replying({ isdiy: 0 })
    const w = await open(CtrlWindow, '0')
    const start = w.findAll('button').find((b) => b.text() === '开始运行')!
    await start.trigger('click')
    await start.trigger('click')
    expect(heard).toEqual(['CTRL-start', 'CTRL-start'])
    w.unmount()
  })

  it.each([
    [CtrlWindow, '0', 12, false],
    [CtrlWindow, '1', 13, true],
    [CtrlWindowPreview, '1', 9, false],
  ])('variant %#: showgoods %j gives %i buttons, "先获取商品" shown: %s', async (c, showgoods, n, goods) => {
    replying({})
    const w = await open(c, showgoods)
    const labels = w.findAll('button').map((b) => b.text())
    expect(labels).toHaveLength(n)
    expect(labels.includes('先获取商品')).toBe(goods)
    w.unmount()
  })

  it.each([CtrlWindow, CtrlWindowPreview])(
    'variant %#: each of the fourteen operations emits its one event',
    async (c) => {
      replying({ isdiy: 0 })
      const w = await open(c, '1')
      const vm = w.vm as unknown as Record<PanelOperation, () => void>
      for (const [op, command] of Object.entries(PANEL_OPERATIONS)) {
        heard = []
        vm[op as PanelOperation]()
        expect(heard).toEqual([command])
      }
      expect(Object.keys(PANEL_OPERATIONS)).toHaveLength(14)
      expect(rt.nav).toEqual([])
      w.unmount()
    },
  )

  it('a tap inside the panel does not reach the mask behind it', async () => {
    replying({ isdiy: 0 })
    let maskTaps = 0
    const mask = document.createElement('div')
    mask.addEventListener('click', () => maskTaps++)
    document.body.appendChild(mask)
    const w = mount(CtrlWindow, { props: { showgoods: '1' }, attachTo: mask })
    await flushPromises()
    await w.find('button').trigger('click')
    await w.find('.ctrl-title').trigger('click')
    expect(maskTaps).toBe(0)
    w.unmount()
    mask.remove()
  })
})

describe('control panel, from the server', () => {
  it('asks ApiLiveAdmin2/ctrl by GET once through the envelope and draws the designed panel', async () => {
    http.replies = [
      json({
        status: 1,
        isdiy: 1,
        pageinfo: { bgcolor: 'rgb(1, 2, 3)' },
        pagecontent: [
          { temp: 'title', params: { title: '控制' } },
          { temp: 'tab', id: 4, params: {}, data: [{ name: 'a' }] },
        ],
      }),
    ]
    const w = await open(CtrlWindow, '1')
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].method).toBe('GET')
    expect(http.requests[0].url).toMatch(/ApiLiveAdmin2\/ctrl\?/)
    // No parameters of its own: only the envelope's session fields, in their order.
    expect(http.requests[0].data).toEqual({})
    const query = new URLSearchParams(http.requests[0].url.split('?')[1])
    expect([...query.keys()]).toEqual(['aid', 'platform', 'session_id', 'pid', 'needinit'])
    const area = w.find('.ctrl-diy')
    expect(area.attributes('style')).toContain('background: rgb(1, 2, 3)')
    expect(area.attributes('style')).toContain('top: 25%')
    expect(area.find('.dp-title').text()).toBe('控制')
    expect(w.findAll('button')).toHaveLength(0)

    // A block's getdata changes nothing in the panel and sends no request.
    await w.find('.dp-tab .dp-entry').trigger('click')
    await flushPromises()
    expect(http.requests).toHaveLength(1)
    expect(w.find('.dp-title').text()).toBe('控制')
    w.unmount()
  })

  it('hands showgoods and menuindex to the renderer, the preview placing its area at 44 px', async () => {
    replying({ isdiy: 1, pagecontent: [{ temp: 'button', params: {} }] })
    const w = await open(CtrlWindowPreview, '0')
    expect(w.findComponent({ name: 'dp' }).props()).toMatchObject({ showgoods: '0', menuindex: -1 })
    expect(w.findComponent({ name: 'dp-button' }).props('showgoods')).toBe('0')
    expect(w.find('.ctrl-diy').attributes('style')).toContain('top: 44px')
    w.unmount()
  })

  it('draws the advert block below the designed blocks with the picture and link of the reply', async () => {
    const Ad = defineComponent({
      name: 'ad-stub',
      props: { guanggaopic: String, guanggaourl: String },
      setup: () => () => h('i', { class: 'ad-stub' }),
    })
    // The shell's ad overlay, stood in for by a stub that shows what it was given.
    const stubs = { GuanggaoOverlay: Ad }
    replying({ isdiy: 1, pagecontent: [], guanggaopic: 'ad.png', guanggaourl: '/pages/index/index' })
    const w = await open(CtrlWindow, '1', stubs)
    const ad = w.findComponent(Ad)
    expect(ad.props()).toEqual({ guanggaopic: 'ad.png', guanggaourl: '/pages/index/index' })
    expect(w.find('.ctrl-diy').element.lastElementChild?.className).toBe('ad-stub')
    w.unmount()
    replying({ isdiy: 0, guanggaopic: 'ad.png' })
    const fixed = await open(CtrlWindow, '1', stubs)
    expect(fixed.findComponent(Ad).exists()).toBe(false)
    fixed.unmount()
  })

  it('isdiy 1 with no blocks draws the empty area and no buttons', async () => {
    replying({ status: 1, isdiy: 1, pagecontent: [] })
    const w = await open(CtrlWindow, '1')
    expect(w.find('.ctrl-diy').exists()).toBe(true)
    expect(w.find('.ctrl-diy .dp').element.children).toHaveLength(0)
    expect(w.findAll('button')).toHaveLength(0)
    w.unmount()
  })

  it('a reply with status 0 still selects its panel, and shows no message', async () => {
    replying({ status: 0, msg: '失败', isdiy: 0 })
    const w = await open(CtrlWindow, '1')
    expect(w.findAll('button')).toHaveLength(13)
    expect(rt.toasts).toEqual([])
    expect(rt.modals).toEqual([])
    w.unmount()
  })

  it('shows nothing but the empty area until the reply comes', async () => {
    let answer: (r: CtrlReply) => void = () => {}
    const later = () =>
      new Promise<CallOutcome<unknown>>((resolve) => (answer = (reply) => resolve({ kind: 'reply', reply })))
    installConsoleServices({ server: { get: later, post: later } })
    const w = await open(CtrlWindow, '1')
    expect(w.find('.ctrl-diy').exists()).toBe(true)
    expect(w.findAll('button')).toHaveLength(0)
    answer({ isdiy: 0 })
    await flushPromises()
    expect(w.findAll('button')).toHaveLength(13)
    w.unmount()
  })

  it('falls back to the fixed panel when the request fails on the network', async () => {
    http.replies = [{ ok: false, errMsg: 'request:fail connect ECONNREFUSED' }]
    const w = await open(CtrlWindow, '1')
    expect(w.find('.ctrl-diy').exists()).toBe(false)
    expect(w.findAll('button')).toHaveLength(13)
    await w.findAll('button')[3].trigger('click')
    expect(heard).toEqual(['CTRL-start'])
    w.unmount()
  })
})
