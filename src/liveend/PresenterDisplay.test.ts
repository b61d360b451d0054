// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { HttpServerRequest } from '../plugins/httpServer'
import PresenterDisplay from './PresenterDisplay.vue'
import { mountScreen } from '../testing/mountScreen'
import { configureLiveEnd } from './liveEndEnv'
import { installFakeRuntime } from '../testing/runtime'
import { recordingStickerSdk } from '../testing/stickerSdk'
import { recordResponses } from '../testing/plugins'

/** Every view the renderer made: its spec, its events and the commands it was given. */
const { sdk, made } = recordingStickerSdk()
/**
 * Builds a video item of a programme group; `product` ends up in `product_id2` and is 0 when left
 * out.
 */
const video = (id: number, url: string, product = 0) => ({
  id,
  type: 1,
  videotype: 0,
  url,
  product_id2: product,
})
/**
 * The programme, a list of groups that are themselves lists of items. `post` below reads it at
 * call time, so `open` fills it before mounting.
 */
let groups: unknown[] = []

// `get` fails on purpose: the programme reaches the screen through `post` alone.
configureLiveEnd({
  screenSize: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 2 }),
  liveDataRoot: () => 'http://data.test',
  backend: {
    get: async () => ({ kind: 'failed', errMsg: 'request:fail' }),
    post: async () => ({ kind: 'reply', reply: { status: 1, data: groups } }),
  },
  stickerSdk: sdk,
})

/**
 * Collects the answers the screen gives to the requests posted to it.
 */
const sent = recordResponses()

const rt = installFakeRuntime()
afterEach(() => {
  sent.length = 0
  made.length = 0
})

async function open(
  route: string,
  programme: unknown[] = [[video(1, 'a.webm', 3)], [video(2, 'b.webm', 4)]],
) {
  groups = programme
  const { wrapper, screen } = mountScreen(
    PresenterDisplay as Component,
    route,
    {},
    {
      attachTo: document.body,
      loadQuery: { id: '5' },
    },
  )
  // Gives the chained awaits of loading five microtask turns. No timer is involved, so a longer
  // promise chain in the screen would need more turns here.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  // Delivers a control request straight to the screen's handler, without a server. Because of the
  // optional call, a screen that registers no handler does nothing here, and the test fails only
  // at its later checks.
  const post = async (body: Record<string, unknown>) => {
    screen.handlers().httpserver_postdata?.({
      requestId: 'r',
      path: '/post',
      method: 'POST',
      query: {},
      body,
      remoteAddress: '',
    } as HttpServerRequest)
    // Two ticks, so that an update set off by the first render also lands before the checks.
    await nextTick()
    await nextTick()
  }
  return { wrapper, screen, post }
}

/**
 * The filter goes by view kind, not by layer, so a background video is in this list too. It keeps
 * creation order, and destroyed views stay in it until `afterEach` empties `made`.
 */
const mainVideos = () => made.filter((m) => m.spec.kind === 'StickerWithGreenVideoView')
/** The layer of each drawn view or picture, bottom to top. */
const drawnLayers = (root: Element) =>
  [...root.querySelectorAll('.layer-main, .layer-background')]
    .filter((el) => el.querySelector('img, [data-slot]'))
    .map((el) => el.className.match(/layer-(\w+)/)?.[1])

describe('presenter display screen', () => {
  it('start and pause reach the green-screen video view of the main layer', async () => {
    const { wrapper, post } = await open('pages/index/livepic_shuziren')
    // `pic` is a zero-based group index here, so 0 picks the group holding `a.webm`.
    await post({ pic: 0, type: 'start' })
    expect(mainVideos().map((m) => m.spec.props.url)).toEqual(['a.webm'])
    await post({ pic: 0, type: 'pause' })
    await post({ pic: 0, type: 'start' })
    // The first start creates the view and sends it no command. Only the pause and the second
    // start reach the existing view, hence `pause` then `play`.
    expect(mainVideos()[0].calls).toEqual(['pause', 'play'])
    wrapper.unmount()
  })

  it('plays a lone video again at each of its ends, and a background video end moves the programme', async () => {
    const { wrapper, post } = await open('pages/index/livepic_shuziren', [[video(1, 'a.webm')]])
    // With type -1, `pic` is a list of background layers and not a group index.
    await post({ type: -1, pic: [{ id: 9, type: 1, videotype: 0, url: 'bg.webm', index: 1 }] })
    expect(mainVideos().map((m) => m.spec.props.url)).toEqual(['bg.webm'])
    // Before any start: the background video's end shows the first group.
    mainVideos()[0].events.onPlayback?.('end')
    await nextTick()
    await nextTick()
    // Looked up by address because the background video was created first and holds position 0.
    const main = mainVideos().find((m) => m.spec.props.url === 'a.webm')!
    main.events.onPlayback?.('end')
    await nextTick()
    await nextTick()
    main.events.onPlayback?.('end')
    await nextTick()
    await nextTick()
    // Two ends give two `play` commands on one view. The next check, a single view for `a.webm`,
    // shows that a lone video is replayed in place and not built again.
    expect(main.calls).toEqual(['play', 'play'])
    expect(mainVideos().filter((m) => m.spec.props.url === 'a.webm')).toHaveLength(1)
    wrapper.unmount()
  })

  it.each([
    ['pages/index/livepic_shuziren', ['background', 'main']],
    ['pages/index/livepic_shuziren2', ['main', 'background']],
  ])('%s stacks %j bottom to top', async (route, order) => {
    const { wrapper, post } = await open(route)
    // The background is posted before the start on both routes, so the differing stacking can come
    // only from the route.
    await post({ type: -1, pic: [{ id: 9, type: 0, url: 'bg.png', index: 1 }] })
    await post({ pic: 0, type: 'start' })
    expect(drawnLayers(wrapper.element)).toEqual(order)
    // Each of the two posts is answered once with status 1.
    expect(sent).toEqual([{ status: 1 }, { status: 1 }])
    wrapper.unmount()
  })

  // A gap of 500 ms is already too long, so the limit is exclusive; 300 ms is well inside it.
  it.each([
    [300, true],
    [500, false],
  ])('after close, a second touch %d ms after the first brings the buttons back: %s', async (gap, back) => {
    const { wrapper } = await open('pages/index/livepic_shuziren')
    await wrapper.find('button.close').trigger('click')
    expect(wrapper.find('.display-buttons').exists()).toBe(false)
    expect(rt.events).toContain('modal:提示信息:双击屏幕重新显示')
    const surface = wrapper.find('.surface')
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    // Only the fake clock moves, and it does so between the two `pointerdown` events.
    rt.clock.advance(gap)
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    expect(wrapper.find('.display-buttons').exists()).toBe(back)
    wrapper.unmount()
  })

  it('closing destroys its views', async () => {
    const { wrapper, screen, post } = await open('pages/index/livepic_shuziren')
    await post({ pic: 0, type: 'start' })
    // The screen is closed first and unmounted after. The exact list below allows one `destroy` in
    // total, so the two steps together must not destroy the view twice.
    screen.fire('unload')
    wrapper.unmount()
    expect(mainVideos()[0].calls).toEqual(['destroy'])
    // Hiding the loading mark has to be the last runtime event of closing.
    expect(rt.events.at(-1)).toBe('hideLoading')
  })
})
