// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime } from '../testing/runtime'
import { recordingStickerSdk } from '../testing/stickerSdk'
import { createBrowserStickerSdk } from './browserStickerSdk'
import LayoutEditor from './LayoutEditor.vue'
import { configureLiveEnd, resetLiveEnd } from './liveEndEnv'

/** The browser renderer, recording every view it has made. */
const { sdk, made } = recordingStickerSdk(createBrowserStickerSdk())
/**
 * Bodies handed to the backend's `post`, in call order; the endpoint is not kept.
 */
const posts: unknown[] = []
/**
 * The `get` below reads this variable when it is called, so a test's layers must be in place
 * before the screen mounts.
 */
let layers: unknown = []

// Configured once for the whole file and undone in `afterAll`. The pixel ratio of 3 matters to the
// resize test, where view pixels are divided by it.
configureLiveEnd({
  screenSize: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 3 }),
  backend: {
    get: async () => ({ kind: 'reply', reply: { status: 1, stickerArr: layers } }),
    post: async (_endpoint, data) => {
      posts.push(data)
      return { kind: 'reply', reply: { status: 1 } }
    },
  },
  stickerSdk: sdk,
})

const rt = installFakeRuntime()
// The arrays are emptied in place because the backend closure and the recorder keep hold of the
// same ones. Tests address views by position, such as `made[0]`, so a leftover view would shift
// them.
afterEach(() => {
  made.length = 0
  posts.length = 0
  rt.events.length = 0
})
afterAll(() => resetLiveEnd())

/**
 * A zero timeout fires after the queued promise callbacks, so chained awaits in the screen have
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function open(stickerArr: unknown[]) {
  layers = stickerArr
  const { wrapper, screen } = mountScreen(LayoutEditor as Component, 'pages/index/livescreen', {
    scene_id: '3',
  })
  // First the loading promises settle, then one Vue tick lets the loaded layers reach the DOM.
  await flush()
  await nextTick()
  return { wrapper, screen }
}

/**
 * One layer for each view kind expected below. `type` makes the first split, then `lmtype` divides
 * the two cameras and `videotype` the two videos. Ids run in step with the indexes, 40 with 1 up
 * to 45 with 6, which the loop in the test relies on.
 */
const EVERY_KIND = [
  { id: 40, index: 1, type: 3, content: '秒杀', size: 20, color: '#fff', width: 100, height: 30 },
  { id: 41, index: 2, type: 0, url: 'a.png', width: 200, height: 100 },
  { id: 42, index: 3, type: 2, lmtype: 0, rxtype: 1, width: 100, height: 100 },
  { id: 43, index: 4, type: 2, lmtype: 1, width: 100, height: 100 },
  {
    id: 44,
    index: 5,
    type: 1,
    videotype: 0,
    url: 'https://v.test/a.mp4',
    xhtype: 1,
    width: 100,
    height: 100,
  },
  { id: 45, index: 6, type: 1, videotype: 1, url: 'https://v.test/live.m3u8', width: 100, height: 100 },
]

describe('the layout editor', () => {
  it('draws every kind editable, named by index and id, with no flip or rotation handles', async () => {
    const { wrapper } = await open(EVERY_KIND)
    expect(made.map((m) => m.spec.kind)).toEqual([
      'StickerTextView',
      'StickerImageView',
      'CameraMatingView',
      'CameraGreenMatingView',
      'StickerWithGreenVideoView',
      'StickerVideoView',
    ])
    // Views are expected in layer order, so the position gives both names: the fourth view, `i` =
    // 3, has viewid 4 and id 43.
    for (const [i, m] of made.entries())
      expect(m.spec.props).toMatchObject({
        viewid: i + 1,
        id: 40 + i,
        control: true,
        isshowflip: false,
        rotation: false,
      })
    // This is the layer with id 44, the one carrying `xhtype: 1`.
    expect(made[4].spec.props.isloop).toBe(true)
    expect(wrapper.findAll('.sticker-resize')).toHaveLength(6)
    expect(wrapper.find('.sticker-flip').exists()).toBe(false)
    // "翻转" turns every camera to the front.
    await wrapper.find('button.flip').trigger('click')
    await nextTick()
    // The recorded specs are read again after the click, so this sees the updated props. Both
    // cameras must be front-facing although only one layer has an `rxtype`.
    expect(made.filter((m) => m.spec.kind.startsWith('Camera')).map((m) => m.spec.props.isfront)).toEqual([
      true,
      true,
    ])
    wrapper.unmount()
  })

  it('saves a resize reported by a view', async () => {
    const { wrapper } = await open([{ id: 41, index: 1, type: 0, url: 'a.png', width: 200, height: 100 }])
    // The event is in device pixels and gives no height. At ratio 3, width 900 becomes 300, x 301
    // becomes 100 after rounding and y 150 becomes 50. The height keeps the layer's 200 by 100
    // shape: 300 × 100 / 200 = 150.
    made[0].events.onChange?.({ viewId: 1, id: 41, width: 900, x: 301, y: 150 })
    await nextTick()
    // Comparing the whole list also proves that one change causes exactly one save.
    expect(posts).toEqual([{ info: { id: 41, width: 300, height: 150, left: 100, top: 50 } }])
    expect(made[0].spec.style).toMatchObject({ width: 300, height: 150 })
    wrapper.unmount()
  })

  // The two gaps sit on either side of the limit: under 500 ms counts as a double touch, 500
  // itself does not.
  it.each([
    [499, true],
    [500, false],
  ])('close, then touch starts %d ms apart: buttons and handles back %s', async (gap, back) => {
    const { wrapper } = await open([{ id: 41, index: 1, type: 0, url: 'a.png', width: 200, height: 100 }])
    await wrapper.find('button.close').trigger('click')
    expect(rt.events).toContain('modal:提示信息:双击屏幕重新显示')
    expect(wrapper.find('.display-buttons').exists()).toBe(false)
    expect(wrapper.find('.sticker-resize').exists()).toBe(false)
    const surface = wrapper.find('.surface')
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    // Time moves only on the fake clock, between the two `pointerdown` events, so the gap is exact
    // and the test does not wait.
    rt.clock.advance(gap)
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    await nextTick()
    expect(wrapper.find('.display-buttons').exists()).toBe(back)
    expect(wrapper.find('.sticker-resize').exists()).toBe(back)
    // The view's own `control` prop has to follow the buttons, since it is passed to the renderer
    // apart from the DOM handles.
    expect(made[0].spec.props.control).toBe(back)
    wrapper.unmount()
  })

  it('hides its content when closed', async () => {
    const { wrapper, screen } = await open([])
    expect(wrapper.find('.surface').exists()).toBe(true)
    // `unload` is fired while the component is still mounted, so the surface goes because the
    // screen reacts, not because the wrapper was torn down.
    screen.fire('unload')
    await nextTick()
    expect(wrapper.find('.surface').exists()).toBe(false)
    wrapper.unmount()
  })
})
