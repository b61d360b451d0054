// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { flushPromises } from '../../runtime/clock'
import type { RouteConfig } from '../../runtime/routeConfig'
import { SCREEN_CONTEXT } from '../../runtime/screenHooks'
import { OpenScreen, type ScreenStack } from '../../runtime/screenStack'
import { HomePage, homeStateDefaults, type HomeDeps } from '../home/homePage'
import PopMsg from '../PopMsg.vue'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import DpTabbar from './DpTabbar.vue'
import { menuIndexOf, parseTabBar, setTabBarMenu, tabBarMenu } from './tabBarMenu'

const entry = (text: string, pagePath: unknown) => ({ text, pagePath, iconPath: `http://x/${text}.svg` })
const MENU = [
  entry('首页', '/pages/index/index'),
  entry('直播场景', '/live/scene'),
  entry('页面', '/pages/index/main?id=3'),
  entry('设置', '/pages/index/set'),
]

// Mounted bars go with their test, so none of the widget's own timers outlives the test page.
enableAutoUnmount(afterEach)
beforeEach(() => setTabBarMenu(undefined))

describe('the bottom menu entries', () => {
  it('keeps only entries that open a route of the app', () => {
    const parsed = parseTabBar([
      ...MENU,
      entry('网页', 'https://evil.test/'),
      entry('相对', 'live/scene'),
      entry('协议相对', '//evil.test/live/scene'),
      entry('未知', '/pages/nowhere/x'),
      entry('电话', 'tel::10086'),
      entry('无', 7),
      null,
      'x',
    ])
    expect(parsed?.map((e) => e.text)).toEqual(['首页', '直播场景', '页面', '设置'])
    expect(parsed?.[0]).toEqual({
      text: '首页',
      pagePath: '/pages/index/index',
      iconPath: 'http://x/首页.svg',
      selectedIconPath: '',
    })
  })

  it.each([
    ['no field', undefined],
    ['not a list', { a: 1 }],
    ['an empty list', []],
    ['no entry with a route', [entry('网页', 'https://a.test/')]],
  ])('%s: no menu', (_n, raw) => {
    expect(parseTabBar(raw)).toBeNull()
  })

  it.each([
    ['the home screen', 'pages/index/index', {}, 0],
    ['a scene list in the menu', 'live/scene', { mode: '1' }, 1],
    ['the designer page of the entry', 'pages/index/main', { id: '3' }, 2],
    ['another designer page', 'pages/index/main', { id: '4' }, -1],
    ['a list not in the menu', 'live/scene_pc', {}, -1],
  ])('%s: position %s', (_n, route, opt, want) => {
    expect(menuIndexOf(parseTabBar(MENU), route, opt)).toBe(want)
  })

  it('every screen keeps -1 without a menu', () => {
    expect(menuIndexOf(null, 'pages/index/index', {})).toBe(-1)
  })
})

/** Mounts `component` inside a screen of `route`, as the stack would. */
function inScreen(route: string, render: () => ReturnType<typeof h>) {
  const screen = new OpenScreen(1, route, {}, { route } as RouteConfig, {}, false)
  const host = defineComponent({ setup: () => render })
  return mount(host, {
    global: { provide: { [SCREEN_CONTEXT as symbol]: { screen, stack: {} as ScreenStack } } },
  })
}

describe('dp-tabbar', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = installFakeRuntime({ stack: [{ route: 'live/scene', query: {}, handlers: {} }] })
    // The widget measures itself on timers of its own; none may outlive the test page.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.runAllTimers()
    vi.useRealTimers()
  })

  it('shows on a screen of the menu, reports its place, and a tap opens the entry', async () => {
    const reported: number[] = []
    setTabBarMenu(MENU)
    const w = inScreen('live/scene', () =>
      h(DpTabbar, { opt: {}, onGetmenuindex: (i: number) => reported.push(i) }),
    )
    await flushPromises()
    expect(reported).toEqual([1])
    expect(w.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['首页', '直播场景', '页面', '设置'])
    expect(w.find('.van-tabbar-item--active').text()).toBe('直播场景')
    await w.find('[data-test=tab-1]').trigger('click')
    await w.find('[data-test=tab-3]').trigger('click')
    await w.find('[data-test=tab-0]').trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual(['push /pages/index/set', 'relaunch /pages/index/index'])

    // A later home reply without the menu takes the bar away again.
    setTabBarMenu(undefined)
    await flushPromises()
    expect(reported).toEqual([1, -1])
    expect(w.find('[data-test=tabbar]').exists()).toBe(false)
  })

  it('draws nothing and reports -1 on a screen without a place, or without a menu', async () => {
    for (const menu of [MENU, undefined]) {
      setTabBarMenu(menu)
      const reported: number[] = []
      const w = inScreen('live/scene_pc', () =>
        h(DpTabbar, { opt: {}, onGetmenuindex: (i: number) => reported.push(i) }),
      )
      await flushPromises()
      expect(reported).toEqual([-1])
      expect(w.find('[data-test=tabbar]').exists()).toBe(false)
    }
  })
})

describe('the home reply', () => {
  it('brings the menu in its `tabbar` field; a reply without it removes the menu', async () => {
    const replies = [{ status: 1, tabbar: MENU }, { status: 1 }]
    const deps = {
      state: { pid: 0, wifi: 0, trid: 0, indextipstatus: false },
      kv: { get: () => '', getString: () => '', set: () => {}, remove: () => {} },
      cache: {
        getCache: () => '',
        setCache: () => {},
        getLocationCache: () => ({}),
        setLocationCache: () => {},
      },
      fetchIndex: async () => ({ kind: 'reply', reply: replies.shift() }),
      goto: () => {},
      stopPullDownRefresh: () => {},
      setTitle: () => {},
      loaded: () => {},
      installedVersion: '9.9.9',
      log: () => {},
    } as unknown as HomeDeps
    const page = new HomePage(homeStateDefaults(), deps)
    await page.getdata()
    expect(tabBarMenu.entries?.map((e) => e.pagePath)).toEqual(MENU.map((e) => e.pagePath))
    await page.getdata()
    expect(tabBarMenu.entries).toBeNull()
  })
})

describe('popmsg', () => {
  it('slides in with its text and out again after its time', async () => {
    const rt = installFakeRuntime()
    const w = mount(PopMsg)
    const vm = w.vm as unknown as { open(text: string, ms?: number): void }
    expect(w.find('.popmsg').classes()).not.toContain('shown')
    vm.open('已保存', 2000)
    await flushPromises()
    expect(w.find('.popmsg').classes()).toContain('shown')
    expect(w.text()).toBe('已保存')
    rt.clock.advance(1999)
    await flushPromises()
    expect(w.find('.popmsg').classes()).toContain('shown')
    rt.clock.advance(1)
    await flushPromises()
    expect(w.find('.popmsg').classes()).not.toContain('shown')
    vm.open('再来')
    w.unmount()
    expect(rt.clock.pending()).toBe(0)
  })
})
