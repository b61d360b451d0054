// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import { SIMULATED_APP } from '../../../standins/targets/platformApp'
import RemoteConsoleScreen from '../console/RemoteConsole.vue'
import type { RemoteConsole } from '../console/remoteConsole'
import { makeRemoteConsole } from '../pc/testHarness'
import type { AppSide } from './appSide'
import { appScene } from './testHarness'

const APP_ROUTE = 'pages/browser_app/browser'

let rt: FakeRuntime | null = null
afterEach(() => {
  rt?.restore()
  rt = null
})

type AppHarness = ReturnType<typeof makeRemoteConsole<AppSide>>

async function mounted() {
  rt = installFakeRuntime()
  let h: AppHarness | null = null
  const create = (): RemoteConsole => {
    h = makeRemoteConsole<AppSide>({
      route: APP_ROUTE,
      reply: appScene({ pic: [{ id: 'bg' }] }),
      query: { id: '42', showgoods: '1' },
    })
    return h.c
  }
  const { wrapper, screen } = mountScreen(RemoteConsoleScreen, APP_ROUTE, { id: '42' }, { props: { create } })
  await flushPromises()
  if (!h) throw new Error('not created')
  return { wrapper, screen, h: h as AppHarness }
}

describe('the app console screen', () => {
  it('the PC console layout without its PC popup; the platform app is watched from the run data on', async () => {
    const { wrapper, h } = await mounted()
    expect(wrapper.text()).toContain('返回')
    expect(wrapper.text()).toContain('直播控制台')
    expect(wrapper.text()).toContain('评论测试：')
    expect(wrapper.find('textarea[name="content"]').attributes('placeholder')).toBe('请输入评论')
    expect(wrapper.find('.pcc-livescreen').exists()).toBe(true)
    expect(wrapper.find('.pcc-shuziren').exists()).toBe(false)
    expect(h.accessibility.options?.packageNames).toEqual([SIMULATED_APP.packageName])
    h.clock.advance(5000)
    await flushPromises()
    expect(wrapper.text()).not.toContain('请输入PC服务端IP地址：')
    expect(wrapper.find('.pcc-top').exists()).toBe(true)
  })

  it('a typed comment shows its line; "直播控制台" pushes the background and opens the panel', async () => {
    const { wrapper, h } = await mounted()
    await wrapper.find('textarea[name="content"]').setValue('你好')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.findAll('.pcc-line').map((l) => l.text())).toEqual([
      expect.stringMatching(/^获取评论：你好时间：2026-03-07 09:05:00$/),
    ])
    await wrapper.find('.pcc-ctrl').trigger('click')
    await flushPromises()
    expect(h.http.pushes()).toEqual(['-1:[{"id":"bg"}]'])
    expect(h.pushed).toEqual(['/pages/popup/popup?from=ctrl&showgoods=1'])
    // No console script and no PC server poll: the room is the platform app.
    h.clock.advance(4000)
    await flushPromises()
    expect(h.http.evals()).toEqual([])
    expect(h.http.polls()).toBe(0)
  })

  it('a started live shows the voice playing; the live-end icon opens its popup; leaving ends every tick', async () => {
    const { wrapper, screen, h } = await mounted()
    await wrapper.find('.pcc-ctrl').trigger('click')
    h.bus.emit('CTRL-pinglun')
    h.bus.emit('CTRL-jbtest')
    await flushPromises()
    h.bus.emit('CTRL-start')
    h.clock.advance(0)
    await flushPromises()
    expect(wrapper.find('.pcc-status').text()).toBe('当前语音：a1')
    await wrapper.find('.pcc-livescreen').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('请输入直播端IP地址：')
    expect(wrapper.find('.pcc-top').exists()).toBe(false)
    screen.fire('unload')
    await flushPromises()
    expect(h.clock.pending()).toBe(0)
    expect(h.accessibility.options?.packageNames).toEqual([SIMULATED_APP.packageName])
  })
})
