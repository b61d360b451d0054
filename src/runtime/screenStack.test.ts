// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { FakeClock, flushPromises } from './clock'
import type { RouteConfig, ResolvedRoute } from './routeConfig'
import { ScreenStack } from './screenStack'
import ScreenHost from './ScreenHost.vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarSearch,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onResize,
  onShow,
  onUnload,
  useScreenHandlers,
} from './screenHooks'
import { parseScreenUrl } from './screenUrl'

/**
 * Shared by the screens of every test, and replaced rather than emptied: the hooks read the
 * variable when they run, so they write to the new array after a reset.
 */
let log: string[] = []
/**
 * Drives the ticker screen's interval. It is never reset between tests, so a test that counts
 * pending timers has to compare with the count it found at its start.
 */
const clock = new FakeClock(0)

/** A screen that writes every lifecycle call into `log` as "name:hook". */
function loggingScreen(name: string, extra?: () => void): Component {
  return defineComponent({
    name,
    setup() {
      // The query is written out only when it has keys: an opening without one logs "one:load",
      // one with id=3 logs "one:load {"id":"3"}".
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Runs inside setup, where the hook functions can inject the screen context. Hooks added
      // here come after the logging ones of the same kind, so a screen's own onLoad runs once its
      // "load" line is written.
      extra?.()
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

const ticks = ref(0)
const ticker = defineComponent({
  setup() {
    let id: number | undefined
    // Started on load and stopped on unload, with nothing done on hide, so the interval goes on
    // while another screen covers this one.
    onLoad(() => (id = clock.setInterval(() => ticks.value++, 1000)))
    onUnload(() => clock.clearInterval(id))
    return () => h('div', { class: 'screen-ticker' }, `ticks ${ticks.value}`)
  },
})

const guarded = loggingScreen('guarded', () => onBackPress(() => true))
/**
 * The redirect is asked while the opening still occupies the queue, so it waits there until that
 * opening has run. Its promise is not awaited; the catch keeps a rejection from going unhandled.
 * `stackRef` is read when the hook runs, by which time beforeEach has set it.
 */
const redirecting = loggingScreen('redirecting', () =>
  onLoad(() => void stackRef.redirect('/pages/a/two').catch(() => undefined)),
)
const puller = loggingScreen('puller', () => {
  onPullDownRefresh(() => log.push('puller:refresh'))
  onReachBottom(() => log.push('puller:bottom'))
  onResize((s) => log.push(`puller:resize ${s.windowWidth}x${s.windowHeight}`))
})
const server = loggingScreen('server', () =>
  useScreenHandlers({ httpserver_getdata: (req) => log.push(`server:get ${req.path}`) }),
)

/**
 * Read by the lazy screen's loader at each call, so a test can let one opening succeed and make
 * the next one fail.
 */
let lazyFails = false
const table: Record<
  string,
  { config: Omit<RouteConfig, 'route' | 'subsystem'>; component?: ResolvedRoute['component'] }
> = {
  'pages/index/index': { config: { quit: true, pullDownRefresh: true }, component: loggingScreen('index') },
  'pages/a/one': { config: { title: '一' }, component: loggingScreen('one') },
  'pages/a/two': { config: {}, component: loggingScreen('two') },
  'pages/b/three': { config: {}, component: loggingScreen('three') },
  'pages/popup/popup': {
    config: {
      transparent: true,
      navigationStyle: 'custom',
      titleBarView: 'off',
      fadeInMs: 200,
      noScroll: true,
    },
    component: loggingScreen('popup'),
  },
  'pages/x/unbuilt': { config: {} },
  'pages/x/search': {
    config: { title: '订单列表', titleBarView: { searchPlaceholder: '输入关键字搜索' } },
    component: loggingScreen('search', () => {
      onNavigationBarSearch((t) => log.push(`search:find ${t}`))
      onPageScroll((e) => log.push(`search:scroll ${e.scrollTop}`))
    }),
  },
  'pages/x/nobar': { config: { title: '隐藏', titleBarView: 'off' }, component: loggingScreen('nobar') },
  'pages/x/custom': {
    config: { title: '自绘', navigationStyle: 'custom' },
    component: loggingScreen('custom'),
  },
  'pages/x/lazy': {
    config: {},
    // Gives a module-like object with a `default`, the shape a dynamic import resolves to, so the
    // branch of the stack that unwraps it is exercised.
    component: async () => {
      if (lazyFails) throw new Error('chunk failed')
      return { default: loggingScreen('lazy') }
    },
  },
  'pages/x/ticker': { config: {}, component: ticker },
  'pages/x/guarded': { config: {}, component: guarded },
  'pages/x/redirecting': { config: {}, component: redirecting },
  'pages/x/puller': { config: { pullDownRefresh: true }, component: puller },
  'pages/x/plain': { config: {}, component: puller },
  'pages/x/server': { config: {}, component: server },
  'pages/x/broken': {
    config: {},
    component: defineComponent({
      setup() {
        throw new Error('screen setup failed')
      },
    }),
  },
}

/**
 * Fills in the fields the table leaves out. A route the table lacks gives undefined, which the
 * stack turns into an UnknownRouteError; an entry without a component still resolves and opens the
 * placeholder. The table is read at each call, so a test may add entries to it.
 */
function resolve(route: string): ResolvedRoute | undefined {
  const e = table[route]
  return e && { config: { route, subsystem: 1, ...e.config }, component: e.component }
}

let stackRef: ScreenStack
let quits = 0
let wrapper: VueWrapper

beforeEach(async () => {
  quits = 0
  lazyFails = false
  ticks.value = 0
  // Running `fn` at once puts "ready" directly after "show" in the log, with no frame or timer to
  // wait for. Each test gets its own stack, so ids, queue and open screens don't carry over.
  stackRef = new ScreenStack({ resolve, afterLayout: (fn) => fn(), quitApp: () => quits++ })
  // Mounted before the first opening: with a host attached, the stack holds back "load" until the
  // screen's component is mounted, and it is the component's setup that registers the hooks.
  wrapper = mount(ScreenHost, { props: { stack: stackRef }, attachTo: document.body })
  await stackRef.relaunch('/pages/index/index')
  // Drops the lines of the index screen's own opening, so an expected log starts with what the
  // test itself causes, usually "index:hide".
  log = []
})

afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

/**
 * The first element tells the operations apart, which lets `run` narrow the second to a url or a
 * delta.
 */
type Step =
  [op: 'push' | 'redirect' | 'relaunch', url: string] | [op: 'back', delta: number] | [op: 'systemBack']

/**
 * Opening steps are awaited one by one. The two back operations return nothing to wait for, so
 * settled() covers them, along with operations a screen asked for itself, such as the redirect
 * from onLoad. The last nextTick lets Vue bring the document up to date before anything is looked
 * up in it.
 */
async function run(steps: Step[]): Promise<void> {
  for (const s of steps) {
    if (s[0] === 'back') stackRef.back(s[1])
    else if (s[0] === 'systemBack') stackRef.systemBack()
    else await stackRef[s[0]](s[1])
  }
  await stackRef.settled()
  await nextTick()
}

describe('screen addresses', () => {
  // Relative addresses start from the folder of the current route: "../popup/popup" from
  // pages/index/index goes up to pages and gives pages/popup/popup. Steps above the root are
  // dropped, so four ".." from pages/a/one leave just "x". "%E4" alone is an incomplete UTF-8
  // sequence and is expected to stay as written instead of failing the parse.
  it.each([
    ['/pages/a/one', 'pages/index/index', 'pages/a/one', {}],
    [
      '../popup/popup?from=ctrl&showgoods=1',
      'pages/index/index',
      'pages/popup/popup',
      { from: 'ctrl', showgoods: '1' },
    ],
    ['two', 'pages/a/one', 'pages/a/two', {}],
    ['./two?x=', 'pages/a/one', 'pages/a/two', { x: '' }],
    ['../../../../x', 'pages/a/one', 'x', {}],
    [
      '/live/scene?href=http%3A%2F%2Fa.b%2F%3Fq%3D1&t=%E4%B8%AD&bad=%E4',
      '',
      'live/scene',
      {
        href: 'http://a.b/?q=1',
        t: '中',
        bad: '%E4',
      },
    ],
  ])('%s from %s', (url, from, route, query) => {
    expect(parseScreenUrl(url, from)).toEqual({ route, query })
  })
})

describe('screen stack operations and lifecycle', () => {
  // Each case starts with pages/index/index open and an empty log. A screen that is closed logs
  // "unload" with no "hide" before it, and screens closed together don't show in between: back by
  // 2 logs two:unload, one:unload and a single index:show. Back by 9 with two screens open is cut
  // to min(9, 2 - 1) = 1. The relative-route case checks only the routes and accepts any log.
  const cases: { name: string; steps: Step[]; routes: string[]; log: string[] }[] = [
    {
      name: 'push hides the screen below and loads the new one with its decoded query',
      steps: [['push', '/pages/a/one?id=3&name=%E4%B8%AD']],
      routes: ['pages/index/index', 'pages/a/one'],
      log: ['index:hide', 'one:load {"id":"3","name":"中"}', 'one:show', 'one:ready'],
    },
    {
      name: 'redirect unloads the top screen, then opens the new one',
      steps: [
        ['push', '/pages/a/one'],
        ['redirect', '/pages/a/two'],
      ],
      routes: ['pages/index/index', 'pages/a/two'],
      log: [
        'index:hide',
        'one:load',
        'one:show',
        'one:ready',
        'one:unload',
        'two:load',
        'two:show',
        'two:ready',
      ],
    },
    {
      name: 'relaunch unloads every screen top first',
      steps: [
        ['push', '/pages/a/one'],
        ['push', '/pages/a/two'],
        ['relaunch', '/pages/b/three'],
      ],
      routes: ['pages/b/three'],
      log: [
        'index:hide',
        'one:load',
        'one:show',
        'one:ready',
        'one:hide',
        'two:load',
        'two:show',
        'two:ready',
        'two:unload',
        'one:unload',
        'index:unload',
        'three:load',
        'three:show',
        'three:ready',
      ],
    },
    {
      name: 'back by 2 closes two screens and shows the revealed one',
      steps: [
        ['push', '/pages/a/one'],
        ['push', '/pages/a/two'],
        ['back', 2],
      ],
      routes: ['pages/index/index'],
      log: [
        'index:hide',
        'one:load',
        'one:show',
        'one:ready',
        'one:hide',
        'two:load',
        'two:show',
        'two:ready',
        'two:unload',
        'one:unload',
        'index:show',
      ],
    },
    {
      name: 'back past the bottom stops on the bottom screen',
      steps: [
        ['push', '/pages/a/one'],
        ['back', 9],
      ],
      routes: ['pages/index/index'],
      log: ['index:hide', 'one:load', 'one:show', 'one:ready', 'one:unload', 'index:show'],
    },
    {
      name: 'back on the bottom screen does nothing',
      steps: [['back', 1]],
      routes: ['pages/index/index'],
      log: [],
    },
    {
      name: 'relative routes resolve against the top screen folder',
      steps: [
        ['push', '../a/one'],
        ['push', 'two'],
        ['push', './one'],
        ['push', '../b/three'],
      ],
      routes: ['pages/index/index', 'pages/a/one', 'pages/a/two', 'pages/a/one', 'pages/b/three'],
      log: expect.any(Array) as unknown as string[],
    },
    {
      name: 'a redirect asked from onLoad runs after the opening finished',
      steps: [['push', '/pages/x/redirecting']],
      routes: ['pages/index/index', 'pages/a/two'],
      log: [
        'index:hide',
        'redirecting:load',
        'redirecting:show',
        'redirecting:ready',
        'redirecting:unload',
        'two:load',
        'two:show',
        'two:ready',
      ],
    },
    {
      name: 'onBackPress returning true keeps the screen on the back key',
      steps: [['push', '/pages/x/guarded'], ['systemBack']],
      routes: ['pages/index/index', 'pages/x/guarded'],
      log: ['index:hide', 'guarded:load', 'guarded:show', 'guarded:ready'],
    },
    {
      name: 'a programmatic back closes a guarded screen',
      steps: [
        ['push', '/pages/x/guarded'],
        ['back', 1],
      ],
      routes: ['pages/index/index'],
      log: ['index:hide', 'guarded:load', 'guarded:show', 'guarded:ready', 'guarded:unload', 'index:show'],
    },
    {
      name: 'the back key closes an unguarded screen',
      steps: [['push', '/pages/a/one'], ['systemBack']],
      routes: ['pages/index/index'],
      log: ['index:hide', 'one:load', 'one:show', 'one:ready', 'one:unload', 'index:show'],
    },
  ]

  // The expected log is renamed while destructuring, since `log` here must remain the shared array
  // the screens write to.
  it.each(cases)('$name', async ({ steps, routes, log: expected }) => {
    await run(steps)
    expect(stackRef.routes()).toEqual(routes)
    expect(log).toEqual(expected)
    // Every open screen is in the document, each exactly once; closed ones are gone.
    expect(wrapper.findAll('.lm-screen').map((w) => w.attributes('data-route'))).toEqual(routes)
  })

  it('the back key on a route with the quit flag leaves the app', async () => {
    // The index route carries the quit flag and has no onBackPress hook, so the key reaches
    // quitApp and returns before any screen is closed.
    await run([['systemBack']])
    expect(quits).toBe(1)
    expect(stackRef.routes()).toEqual(['pages/index/index'])
  })

  it('refuses an unknown route and leaves the stack as it was', async () => {
    // The message carries the address as it was asked for, query included, not the parsed route.
    await expect(stackRef.push('/pages/nope/nope?a=1')).rejects.toThrow('unknown route: /pages/nope/nope?a=1')
    await expect(stackRef.redirect('')).rejects.toThrow(/unknown route/)
    await expect(stackRef.relaunch('/pages/nope')).rejects.toThrow(/unknown route/)
    expect(stackRef.routes()).toEqual(['pages/index/index'])
    // An empty log shows that the route is looked up before "hide" or "unload" is fired, for all
    // three ways of opening.
    expect(log).toEqual([])
  })

  it('loads a screen through its loader; a failed load changes nothing', async () => {
    await stackRef.push('/pages/x/lazy')
    expect(wrapper.find('.screen-lazy').exists()).toBe(true)
    lazyFails = true
    // The loader runs again even though the same route is already on top. It throws before the
    // redirect removes the old screen, so that screen is still open afterwards.
    await expect(stackRef.redirect('/pages/x/lazy')).rejects.toThrow('chunk failed')
    expect(stackRef.routes()).toEqual(['pages/index/index', 'pages/x/lazy'])
    // The queue goes on after a failure.
    await stackRef.push('/pages/a/one')
    expect(stackRef.currentRoute()).toBe('pages/a/one')
  })

  it('a screen that fails to set up still opens, and the stack goes on', async () => {
    // Silences the output expected from the failing setup; afterEach restores both console
    // methods.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With a host attached the push waits for the screen's `mounted` promise, so this step would
    // never finish if a failed setup kept that promise from resolving.
    await run([['push', '/pages/x/broken']])
    expect(stackRef.currentRoute()).toBe('pages/x/broken')
    await run([['back', 1]])
    expect(stackRef.routes()).toEqual(['pages/index/index'])
  })

  it('opens the shared placeholder for a screen that is not built', async () => {
    await run([['push', '/pages/x/unbuilt?id=1']])
    // Reads the top screen only, which is why the same call gives false once the placeholder has
    // been closed.
    expect(stackRef.isPlaceholder()).toBe(true)
    expect(stackRef.currentQuery()).toEqual({ id: '1' })
    const top = wrapper.find('[data-route="pages/x/unbuilt"]')
    expect(top.attributes('data-placeholder')).toBe('true')
    expect(top.text()).toContain('该页面暂未开放')
    expect(top.text()).toContain('pages/x/unbuilt')
    await run([['back', 1]])
    expect(stackRef.isPlaceholder()).toBe(false)
  })
})

describe('covered and overlay screens', () => {
  it('a transparent overlay leaves the screen below mounted and visible; lower ones are hidden', async () => {
    await run([
      ['push', '/pages/a/one'],
      ['push', '/pages/popup/popup?from=ctrl'],
    ])
    const cls = (route: string) => wrapper.find(`[data-route="${route}"]`).classes()
    expect(cls('pages/popup/popup')).toContain('lm-transparent')
    // "Covered" and "hidden" are separate states: the screen right under a transparent one is
    // covered yet still drawn, while the index screen below the opaque one is hidden.
    expect(cls('pages/a/one')).not.toContain('lm-hidden')
    expect(cls('pages/a/one')).toContain('lm-covered')
    expect(cls('pages/index/index')).toContain('lm-hidden')
    expect(wrapper.find('.screen-one').exists()).toBe(true)
    // The last four lines leave out the opening of the first screen. The covered screen gets its
    // "hide" even though it can still be seen.
    expect(log.slice(-4)).toEqual(['one:hide', 'popup:load {"from":"ctrl"}', 'popup:show', 'popup:ready'])
    await run([['push', '/pages/b/three']])
    // The new opaque screen hides this one as well, although the popup directly above it is
    // transparent.
    expect(cls('pages/a/one')).toContain('lm-hidden')
  })

  it("a covered screen's timers keep running and are gone once it closes", async () => {
    const pendingBefore = clock.pending()
    await run([
      ['push', '/pages/x/ticker'],
      ['push', '/pages/b/three'],
    ])
    expect(wrapper.find('[data-route="pages/x/ticker"]').classes()).toContain('lm-hidden')
    // Ten seconds of a 1000 ms interval make 10 ticks, all of them while the ticker screen is
    // hidden.
    clock.advance(10_000)
    await nextTick()
    // Still mounted and still rendering under the covering screen.
    expect(wrapper.find('.screen-ticker').text()).toBe('ticks 10')
    // Closes the covering screen and the ticker; the ticker's unload clears its interval, which
    // brings the pending count back to where it began.
    await run([['back', 2]])
    expect(clock.pending()).toBe(pendingBefore)
  })

  it('the title bar shows the route title and what the screen sets; custom navigation has none', async () => {
    await run([['push', '/pages/a/one']])
    const bar = () => wrapper.find('[data-route="pages/a/one"] .lm-titlebar')
    expect(bar().text()).toContain('一')
    // Acts on whichever screen is on top, so it has to come before the popup is pushed. The title
    // is a ref, and the bar shows the change after the next tick.
    stackRef.setTitle('新标题')
    await nextTick()
    expect(bar().text()).toContain('新标题')
    // As long as the screen has set no colours, barColors is null and the bar carries no inline
    // style.
    expect(bar().attributes('style')).toBeUndefined()
    stackRef.top()!.barColors.value = { front: '#ffffff', background: 'rgb(1, 2, 3)' }
    await nextTick()
    expect(bar().attributes('style')).toContain('background: rgb(1, 2, 3)')
    await run([['push', '/pages/popup/popup']])
    expect(wrapper.find('[data-route="pages/popup/popup"] .lm-titlebar').exists()).toBe(false)
  })

  it.each([
    ['pages/a/one', { bar: true, title: '一', search: null }],
    ['pages/x/search', { bar: true, title: '', search: '输入关键字搜索' }],
    ['pages/x/nobar', { bar: false, title: '', search: null }],
    ['pages/x/custom', { bar: false, title: '', search: null }],
    ['pages/popup/popup', { bar: false, title: '', search: null }],
  ])('the top bar of %s', async (route, expected) => {
    // The search route does have a title in its configuration, but its bar is expected to hold the
    // input instead, so its title reads "". For `search`, null means there is no input, while ""
    // would mean an input without a placeholder.
    await run([['push', '/' + route]])
    const screen = wrapper.find(`[data-route="${route}"]`)
    const bar = screen.find('.lm-titlebar')
    const input = bar.exists() ? bar.find('input.lm-titlebar-search') : null
    expect({
      bar: bar.exists(),
      title: bar.exists()
        ? screen.find('.lm-titlebar-title').exists()
          ? bar.find('.lm-titlebar-title').text()
          : ''
        : '',
      search: input?.exists() ? (input.attributes('placeholder') ?? '') : null,
    }).toEqual(expected)
  })

  it("the search bar's confirm reports its text to the screen; typing alone reports nothing", async () => {
    await run([['push', '/pages/x/search']])
    const input = wrapper.find('[data-route="pages/x/search"] input.lm-titlebar-search')
    // setValue fills the field and triggers its input event, which is the "typing alone" part; the
    // Enter key below is what confirms.
    await input.setValue('张三')
    expect(log.filter((l) => l.startsWith('search:find'))).toEqual([])
    await input.trigger('keydown', { key: 'Enter' })
    expect(log.filter((l) => l.startsWith('search:find'))).toEqual(['search:find 张三'])
  })

  it('a scroll of the page reports its position to the screen', async () => {
    await run([['push', '/pages/x/search']])
    const page = wrapper.find('[data-route="pages/x/search"] .lm-page')
    ;(page.element as HTMLElement).scrollTop = 120
    // Setting scrollTop above only prepares the position; the event is triggered by hand so that
    // the page reads 120 and reports it.
    await page.trigger('scroll')
    expect(log.filter((l) => l.startsWith('search:scroll'))).toEqual(['search:scroll 120'])
  })

  it("the search bar's home button relaunches the home screen", async () => {
    await run([
      ['push', '/pages/a/one'],
      ['push', '/pages/x/search'],
    ])
    await wrapper.find('[data-route="pages/x/search"] .lm-titlebar-home').trigger('click')
    // The click gives no promise for the relaunch it asks for, so the test waits until the stack's
    // queue is idle.
    await stackRef.settled()
    expect(stackRef.routes()).toEqual(['pages/index/index'])
  })

  it('a no-scrolling screen gets a page that does not scroll', async () => {
    await run([['push', '/pages/popup/popup']])
    const page = (route: string) => wrapper.find(`[data-route="${route}"] .lm-page`).classes()
    // The popup route sets noScroll and the index route doesn't, so the pair shows that the class
    // follows each screen's own configuration.
    expect(page('pages/popup/popup')).toContain('lm-no-scroll')
    expect(page('pages/index/index')).not.toContain('lm-no-scroll')
  })

  it("only the top screen's handlers are offered", async () => {
    const req = {
      requestId: '1',
      path: '/get',
      method: 'GET' as const,
      query: {},
      body: {},
      remoteAddress: '',
    }
    // The index screen registers no handlers, so the result is an empty object rather than
    // undefined.
    expect(stackRef.topHandlers()).toEqual({})
    await run([['push', '/pages/x/server']])
    stackRef.topHandlers().httpserver_getdata?.(req)
    expect(log).toContain('server:get /get')
    await run([['push', '/pages/popup/popup']])
    // The server screen is still open and keeps its registration; its handler is not offered
    // because the popup, which has none, is now on top.
    expect(stackRef.topHandlers().httpserver_getdata).toBeUndefined()
  })
})

describe('pull-down refresh, reaching the bottom and window size', () => {
  const indicator = (route: string) => wrapper.find(`[data-route="${route}"] .lm-refresh`).exists()

  it('start shows the indicator and runs the handler once until stopped', async () => {
    await run([['push', '/pages/x/puller']])
    log = []
    stackRef.startPullDownRefresh()
    // The second call finds the indicator already showing and returns, so the handler runs once.
    // Neither call goes through the operation queue; the handler has run by the time the call
    // returns.
    stackRef.startPullDownRefresh()
    await nextTick()
    expect(log).toEqual(['puller:refresh'])
    expect(indicator('pages/x/puller')).toBe(true)
    stackRef.stopPullDownRefresh()
    await nextTick()
    expect(indicator('pages/x/puller')).toBe(false)
  })

  // Both routes use the same component with the same refresh hook. They differ only in the
  // pullDownRefresh flag, so the empty log comes from the configuration, not from a lacking
  // handler.
  it.each([
    ['pages/x/puller', ['puller:refresh']],
    ['pages/x/plain', []],
  ])('a pull gesture on %s', async (route, expected) => {
    await run([['push', '/' + route]])
    log = []
    const page = wrapper.find(`[data-route="${route}"] .lm-page`)
    // The pointer moves down 30 px and then 90 px from where it was pressed, and the whole drag
    // has to give a single refresh.
    await page.trigger('pointerdown', { clientY: 10 })
    await page.trigger('pointermove', { clientY: 40 })
    await page.trigger('pointermove', { clientY: 100 })
    await page.trigger('pointerup', { clientY: 100 })
    expect(log).toEqual(expected)
  })

  it('reaching the bottom fires once per arrival', async () => {
    await run([['push', '/pages/x/puller']])
    log = []
    const page = wrapper.find('[data-route="pages/x/puller"] .lm-page')
    const el = page.element as HTMLElement
    // These sizes are read-only on an element, so they are defined on this one directly. They make
    // 1000 - 500 = 500 the lowest scroll position.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 500 })
    // The distances left to the bottom are 400, 20, 0, 300 and 30 px. 480 is the first arrival and
    // 500 still belongs to it; 200 leaves the bottom, so 470 counts as a second arrival. That
    // makes two lines for three positions near the end.
    for (const top of [100, 480, 500, 200, 470]) {
      el.scrollTop = top
      await page.trigger('scroll')
    }
    expect(log).toEqual(['puller:bottom', 'puller:bottom'])
  })

  it('window-size changes reach open screens', async () => {
    await run([['push', '/pages/x/puller']])
    log = []
    window.innerWidth = 390
    window.innerHeight = 844
    window.dispatchEvent(new Event('resize'))
    // The stack passes the size to all open screens, but the index screen has no resize hook, so
    // one line is expected. The hooks run while the event is dispatched, so there is nothing to
    // wait for.
    expect(log).toEqual(['puller:resize 390x844'])
  })
})

describe('onReady', () => {
  it('comes after the opening, at the latest 100 ms later when no frame is drawn', async () => {
    const c = new FakeClock(0)
    // Leaves out afterLayout so that the default applies: the next frame or a 100 ms timer,
    // whichever comes first. The clock is separate, so advancing it moves nothing but this stack's
    // timer.
    const stack = new ScreenStack({ resolve, clock: c })
    const w = mount(ScreenHost, { props: { stack } })
    await stack.relaunch('/pages/a/one')
    expect(log).not.toContain('one:ready')
    expect(log).toContain('one:show')
    c.advance(100)
    // Moving the clock by exactly the waiting limit fires the timer. Whichever of frame and timer
    // comes second is ignored, so "ready" is logged once.
    expect(log.filter((l) => l === 'one:ready')).toHaveLength(1)
    // This host is not the one afterEach unmounts, so the test has to do it itself.
    w.unmount()
  })
})

describe('hooks of a component inside a screen', () => {
  it('are removed when that component unmounts', async () => {
    const shown = ref(true)
    const child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'))
        return () => h('i')
      },
    })
    // Added to the shared table, where it stays for later tests. The child is drawn only while
    // `shown` is true, which lets the test unmount it and leave its screen open.
    table['pages/x/parent'] = {
      config: {},
      component: defineComponent({ setup: () => () => h('div', shown.value ? [h(child)] : []) }),
    }
    await run([
      ['push', '/pages/x/parent'],
      ['push', '/pages/a/one'],
      ['back', 1],
    ])
    // One show comes from opening the parent, the other from going back to it.
    expect(log.filter((l) => l === 'child:show')).toHaveLength(2)
    shown.value = false
    await nextTick()
    await run([
      ['push', '/pages/a/one'],
      ['back', 1],
    ])
    // The same push and back would have raised the count to 3 if the child's hook had outlived it.
    expect(log.filter((l) => l === 'child:show')).toHaveLength(2)
  })
})

describe('without a host', () => {
  it('runs the operations and counts screens as mounted at once', async () => {
    // No host is attached, so opening doesn't wait for a component to mount, which would never
    // happen here. No setup runs either, so these screens register no hooks.
    const stack = new ScreenStack({ resolve, afterLayout: (fn) => fn() })
    await stack.push('/pages/a/one')
    await stack.push('two')
    // Without an argument one screen is closed. "two" was resolved against pages/a/one, so closing
    // pages/a/two leaves that first screen, which going back can't close.
    stack.back()
    await stack.settled()
    await flushPromises()
    expect(stack.routes()).toEqual(['pages/a/one'])
  })
})
