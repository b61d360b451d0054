// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { mountScreen } from '../../testing/mountScreen'
import BenchConsoleScreen from './BenchConsole.vue'
import type { BenchConsole } from './benchConsole'
import { makeBench } from './testHarness'
import type { BenchVariant } from './variants'

let rt: FakeRuntime | null = null
afterEach(() => {
  rt?.restore()
  rt = null
})

async function mounted(route: string) {
  rt = installFakeRuntime()
  let h: ReturnType<typeof makeBench> | null = null
  const create = (v: BenchVariant, query: Record<string, string | undefined>): BenchConsole => {
    h = makeBench({ route: v.route, query })
    return h.c
  }
  const { wrapper, screen } = mountScreen(BenchConsoleScreen, route, { id: '9' }, { props: { create } })
  await flushPromises()
  if (!h) throw new Error('not created')
  return { wrapper, screen, h: h as ReturnType<typeof makeBench> }
}

describe('the bench and rehearsal screen', () => {
  it('the bench: status block, test buttons, heading and placeholder; a typed comment shows its lines', async () => {
    const { wrapper, h } = await mounted('pages/browser/live')
    expect(wrapper.text()).toContain('运行状态')
    expect(wrapper.text()).toContain('话术语音：')
    expect(wrapper.findAll('.bench-tests button').map((b) => b.text())).toEqual([
      '检查悬浮窗权限',
      '初始化无障碍',
      '初始化屏蔽点击事件悬浮窗',
      '初始化穿透悬浮窗',
      '打开全屏悬浮窗，5秒后关闭',
      '执行关闭悬浮窗的方法',
      '定时检测页面',
    ])
    expect(wrapper.text()).toContain('直播评论')
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    const field = wrapper.find('textarea[name="content"]')
    await field.setValue('多'.repeat(60))
    expect(h.c.state.inputtext).toHaveLength(50)
    expect(field.attributes('placeholder')).toBe('请输入评论')
    await field.setValue('什么时候发货')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.findAll('.bench-line').map((l) => l.text())).toEqual([
      expect.stringMatching(/^回复评论：48小时发货时间：2026-03-07 09:05:00$/),
      expect.stringMatching(/^获取评论：什么时候发货时间：/),
    ])
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(h.requests.map((r) => r.id)).toEqual(['9'])
  })

  it('the rehearsal: no heading, no tests; the pop-up hides the top block until "确定"', async () => {
    const { wrapper, h } = await mounted('pages/index/livepreview')
    expect(wrapper.text()).not.toContain('运行状态')
    expect(wrapper.text()).not.toContain('直播评论')
    expect(wrapper.find('.bench-tests').exists()).toBe(false)
    await wrapper.find('.bench-livescreen').trigger('click')
    expect(wrapper.find('.bench-top').exists()).toBe(false)
    expect(h.c.state.popupVisible).toBe(true)
    expect(h.c.state.ip).toBe('192.168.1.5')
  })

  it('the presenter rehearsal: no status lines even while something is named, its own live-end icon', async () => {
    const { wrapper, h } = await mounted('pages/index/livepreview_shuziren')
    h.c.state.mainmusic = '开场'
    await flushPromises()
    expect(wrapper.find('.bench-status').exists()).toBe(false)
    expect(wrapper.find('.bench-livescreen').text()).toBe('☺')
    expect(wrapper.text()).toContain('直播控制台')
  })
})
