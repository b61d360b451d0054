// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import { voice } from '../../console/driver/testHarness'
import PcConsoleScreen from '../console/RemoteConsole.vue'
import type { RemoteConsole } from '../console/remoteConsole'
import { makePcConsole, type PcHarness } from './testHarness'

let rt: FakeRuntime | null = null
afterEach(() => {
  rt?.restore()
  rt = null
})

async function mounted(route = 'pages/browser_pc/browser') {
  rt = installFakeRuntime()
  let h: PcHarness | null = null
  const create = (): RemoteConsole => {
    h = makePcConsole({
      route,
      reply: { status: 1, modetype: 1, data: [{ name: '开场', audio: [voice('a1')], pic: [] }], bgm: [] },
    })
    return h.c
  }
  const { wrapper } = mountScreen(PcConsoleScreen, route, { id: '9' }, { props: { create } })
  await flushPromises()
  if (!h) throw new Error('not created')
  return { wrapper, h: h as PcHarness }
}

describe('the PC console screen', () => {
  it('title bar and form; the PC popup hides them; a typed comment shows its line', async () => {
    const { wrapper, h } = await mounted()
    expect(wrapper.text()).toContain('返回')
    expect(wrapper.text()).toContain('直播控制台')
    expect(wrapper.text()).toContain('评论测试：')
    const field = wrapper.find('textarea[name="content"]')
    expect(field.attributes('placeholder')).toBe('请输入评论')
    await field.setValue('多'.repeat(60))
    expect(h.c.state.inputtext).toHaveLength(50)
    await field.setValue('你好')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.findAll('.pcc-line').map((l) => l.text())).toEqual([
      expect.stringMatching(/^获取评论：你好时间：2026-03-07 09:05:00$/),
    ])
    h.clock.advance(1000)
    await flushPromises()
    expect(h.c.state.pc.showpc).toBe(true)
    expect(wrapper.find('.pcc-top').exists()).toBe(false)
  })

  it('the now-playing box shows once a track plays; the pip icon asks for picture in picture', async () => {
    const { wrapper, h } = await mounted()
    expect(wrapper.find('.pcc-status').exists()).toBe(false)
    h.c.state.mainmusic = 'a1'
    await flushPromises()
    expect(wrapper.find('.pcc-status').text()).toBe('当前语音：a1')
    await wrapper.find('.pcc-pip').trigger('click')
    expect(h.pips()).toBe(1)
  })

  it('the presenter console: the shuziren icon opens the live-end popup; no now-playing box', async () => {
    const { wrapper, h } = await mounted('pages/browser_pc/browser_shuziren')
    h.c.state.mainmusic = 'a1'
    await wrapper.find('.pcc-shuziren').trigger('click')
    await flushPromises()
    expect(h.c.state.popupVisible).toBe(true)
    expect(wrapper.find('.pcc-top').exists()).toBe(false)
    await h.c.docaipai()
    await flushPromises()
    expect(wrapper.find('.pcc-status').exists()).toBe(false)
    expect(wrapper.find('.pcc-livescreen').exists()).toBe(false)
  })

  it('the app presenter console: the same screen with the PC popup, 2000 ms after the run data', async () => {
    const { wrapper, h } = await mounted('pages/browser_app/browser_shuziren')
    expect(wrapper.find('.pcc-shuziren').exists()).toBe(true)
    h.clock.advance(1999)
    await flushPromises()
    expect(wrapper.text()).not.toContain('请输入PC服务端IP地址：')
    h.clock.advance(1)
    await flushPromises()
    expect(wrapper.text()).toContain('请输入PC服务端IP地址：')
  })
})
