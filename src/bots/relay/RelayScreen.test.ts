// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { HostAccessibility } from '../../host/accessibility'
import { installPlugins } from '../../plugins/index'
import { flushPromises } from '../../runtime/clock'
import { messengerCatch } from '../../shell/webviews/messengerCatch'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { SimulatedMessenger } from '../../../standins/targets/messenger'
import RelayScreen from './RelayScreen.vue'

let rt: FakeRuntime
afterEach(() => rt.restore())

function open(serviceOn: boolean) {
  rt = installFakeRuntime()
  const messenger = new SimulatedMessenger('源群')
  const host = new HostAccessibility({ serviceOn }, messenger)
  installPlugins({ accessibility: host })
  messengerCatch.connectMenus(host)
  const { wrapper, screen } = mountScreen(RelayScreen, 'pages/browser/weixin2')
  const tap = async (test: string) => {
    await wrapper.find(`[data-test=${test}]`).trigger('click')
    await flushPromises()
  }
  const disabled = (test: string) => wrapper.find(`[data-test=${test}]`).attributes('disabled') !== undefined
  return { w: wrapper, screen, host, messenger, tap, disabled }
}

describe('relay screen', () => {
  it('the float buttons: without the service a notice; a successful init disables both', async () => {
    const off = open(false)
    await off.tap('float-swallow')
    expect(rt.dialogs.lastToast()).toBe('请打开无障碍开关')
    expect(off.disabled('float-through')).toBe(false)
    off.screen.fire('unload')
    rt.restore()
    const on = open(true)
    await on.tap('float-through')
    expect(on.host.calls.find((c) => c.method === 'initFloatView')?.args).toEqual([
      { swallowTouches: false, color: '#66FFFFFF' },
    ])
    expect([on.disabled('float-swallow'), on.disabled('float-through')]).toEqual([true, true])
    await on.tap('init-serve')
    expect(on.disabled('init-serve')).toBe(true)
  })

  it('滑动屏幕 starts the loop; 后台唤起APP comes 5 s later; leaving the screen leaves nothing pending', async () => {
    const s = open(true)
    await s.tap('slide')
    await s.tap('front')
    expect(rt.clock.pending()).toBe(2)
    await rt.clock.advanceAsync(5000)
    expect(s.host.calls.map((c) => c.method)).toContain('moveAppToFront')
    s.screen.fire('unload')
    expect(rt.clock.pending()).toBe(0)
  })

  it('点击菜单 shows the plugin answer as JSON', async () => {
    const s = open(true)
    await s.tap('menu')
    expect(rt.dialogs.modalTexts().at(-1)).toBe(
      JSON.stringify({ code: 0, msg: 'no accessibility service on this host' }),
    )
  })
})
