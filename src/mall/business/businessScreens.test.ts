// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '../../runtime/clock'
import { appState } from '../../shell/appState'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import MerchantMainScreen from './MerchantMainScreen.vue'

let rt: FakeRuntime
let server: RecordingServer
afterEach(() => {
  rt.restore()
  resetMallServices()
  appState.scene = 0
  appState.wifi = 0
})

async function open(
  component: Component,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
) {
  rt = installFakeRuntime()
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const mounted = mountScreen(component, route, query)
  await flushPromises()
  opened = mounted.screen
  return mounted.wrapper
}
let opened: ReturnType<typeof mountScreen>['screen']

const notices = [
  { proid: 4, headimg: 'a.png', nickname: '张三', showtime: '3分钟前', name: '苹果' },
  { proid: 5, headimg: 'b.png', nickname: '李四', showtime: '1小时前', name: '茶' },
]

describe('the merchant page', () => {
  it('draws the page colour and the ticker, moves it every 5000 ms, and a notice opens its product', async () => {
    const w = await open(MerchantMainScreen, 'pagesExt/business/main', { id: '2' }, () => ({
      status: 1,
      pageinfo: { title: '演示商家', bgcolor: 'rgb(1, 2, 3)' },
      pagecontent: [],
      oglist: notices,
    }))
    expect(server.calls).toEqual([
      { method: 'GET', endpoint: 'ApiBusiness/main', data: { id: '2', wifi: 0 } },
    ])
    expect(opened.title.value).toBe('演示商家')
    expect((w.find('[data-test=merchant-main]').element as HTMLElement).style.background).toContain(
      'rgb(1, 2, 3)',
    )
    const lines = w.findAll('[data-test=notice]')
    expect(lines.map((n) => n.text())).toEqual(['张三 3分钟前购买了 苹果', '李四 1小时前购买了 茶'])
    expect(lines[0].classes()).toContain('on')
    rt.clock.advance(5000)
    await flushPromises()
    expect(w.findAll('[data-test=notice]')[1].classes()).toContain('on')
    await lines[1].trigger('click')
    await flushPromises()
    expect(rt.navigator.pushed).toEqual(['/pagesshop/shop/product?id=5'])
  })

  it('sends the bottom reach out on the bus, and shows no ticker without oglist', async () => {
    const w = await open(MerchantMainScreen, 'pagesbusiness/business/main', {}, () => ({
      status: 1,
      pageinfo: {},
    }))
    let reached = 0
    rt.bus.on('onReachBottom', () => void reached++)
    opened.fire('reachBottom')
    expect(reached).toBe(1)
    expect(w.find('[data-test=ticker]').exists()).toBe(false)
  })
})
