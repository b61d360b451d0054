// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installPlugins } from '../plugins'
import type { HttpServerPlugin } from '../plugins/httpServer'
import { flushPromises } from '../runtime/clock'
import { appState } from '../shell/appState'
import { blockComponents } from '../shell/dp'
import LiveEndHome from './LiveEndHome.vue'
import type { CallOutcome } from '../shell/envelope'
import { mountScreen } from '../testing/mountScreen'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'
import { installFakeRuntime } from '../testing/runtime'

// Installed once for the file. The address given here is what the screen must send to the backend
// and print in its first grey line.
installPlugins({
  httpServer: {
    isRunning: async () => ({ isRuning: true }),
    getLocalIp: async () => '192.168.1.20',
  } as unknown as HttpServerPlugin,
})

// A block kind that asks its host screen to reload, as the location block does.
const Reloading = defineComponent({
  name: 'dp-location',
  props: { params: { type: Object, default: () => ({}) } },
  emits: ['getdata'],
  // The title is drawn as the button's text, so one element shows both that block params arrive
  // and that `getdata` reaches the host screen.
  setup:
    (props, { emit }) =>
    () =>
      h('button', { class: 'reload', onClick: () => emit('getdata') }, String(props.params.title ?? '')),
})
/**
 * The block registry is a shared map, so the entry replaced here is kept and put back after the
 * tests.
 */
const kinds = blockComponents as Map<string, Component>
const savedKind = kinds.get('location')
kinds.set('location', Reloading)
afterAll(() => {
  // When there was no entry before, the key is removed; setting it to undefined would leave `has`
  // answering true.
  if (savedKind) kinds.set('location', savedKind)
  else kinds.delete('location')
})

const rt = installFakeRuntime()
const savedInit = appState.initdata
/**
 * Data of each `get`, in order. `beforeEach` assigns a new array, which works because the backend
 * closure looks the variable up at call time.
 */
let asked: Record<string, unknown>[]

/** The address block's reply; null fails on the network. */
function openWith(reply: Record<string, unknown> | null) {
  // The backend must be configured before mounting, because the screen starts its lookup and fetch
  // as it opens.
  configureLiveEnd({
    bindHost: '',
    screenSize: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 2 }),
    backend: {
      get: async (_endpoint, data): Promise<CallOutcome<unknown>> => {
        asked.push(data)
        return reply ? { kind: 'reply', reply } : { kind: 'failed', errMsg: 'request:fail' }
      },
      // Posting fails in each of these tests, so what the screen draws can come only from `get`.
      post: async () => ({ kind: 'failed', errMsg: 'request:fail' }),
    },
  })
  return mountScreen(LiveEndHome as Component, 'pages/index/live').wrapper
}

beforeEach(() => {
  asked = []
  rt.events.length = 0
  rt.backs = 0
})
afterEach(() => {
  // Both the live-end configuration and `appState.initdata` outlive a mounted screen, so each is
  // restored after every test.
  resetLiveEnd()
  appState.initdata = savedInit
})

describe('live-end home screen', () => {
  it('draws the blocks with the renderer, the QR code, the site colour, and fetches again on a reload', async () => {
    // Set before the screen opens; the waiting button is expected to carry this colour in its
    // inline style.
    appState.initdata = { color1: '#123456' } as typeof appState.initdata
    const w = openWith({
      status: 1,
      url: 'data:image/png;base64,QR',
      pagecontent: [{ temp: 'location', id: 't1', params: { title: '直播端' } }],
      pageinfo: { bgcolor: '#eeeeee' },
    })
    // Lets the address lookup, the fetch that depends on it and the resulting render finish.
    await flushPromises()
    expect(asked).toEqual([{ ip: '192.168.1.20' }])
    expect(w.find('.dp .reload').text()).toBe('直播端')
    expect(w.find('.qr img').attributes('src')).toBe('data:image/png;base64,QR')
    expect(w.find('button.waiting').attributes('style')).toContain('#123456')
    expect(w.findAll('.grey').map((g) => g.text())).toEqual([
      'IP地址：192.168.1.20',
      '请确保直播端与控制器设备连接相同网络',
    ])
    expect(rt.events).toContain('title:直播贴图—直播端')
    // The click travels from the block's `getdata` up to the screen. The second identical entry in
    // `asked` shows a full new fetch, with the address sent again.
    await w.find('.dp .reload').trigger('click')
    await flushPromises()
    expect(asked).toEqual([{ ip: '192.168.1.20' }, { ip: '192.168.1.20' }])
    w.unmount()
  })

  // The two failures end differently. A refusal, status 2 with a message, shows a modal, goes back
  // once and clears the loading mark. A network failure shows no grey lines, does not go back and
  // leaves the loading mark in place.
  it.each([
    [
      'a refusal shows its message and goes back',
      { status: 2, msg: '无权使用' },
      'modal:提示信息:无权使用',
      1,
      true,
    ],
    ['a network failure leaves only the background', null, null, 0, false],
  ])('%s', async (_what, reply, notice, backs, loadingGone) => {
    const w = openWith(reply)
    await flushPromises()
    // The network case has no notice to look for, so it makes no check on the events.
    if (notice) expect(rt.events).toContain(notice)
    expect(rt.backs).toBe(backs)
    expect(w.find('.grey').exists()).toBe(false)
    // The flag is inverted: `loadingGone` false, as in the network case, requires the loading mark
    // to be present.
    expect(w.find('.loading').exists()).toBe(!loadingGone)
    w.unmount()
  })
})
