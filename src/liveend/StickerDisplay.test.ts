// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { HttpServerRequest } from '../plugins/httpServer'
import StickerDisplay from './StickerDisplay.vue'
import { mountScreen } from '../testing/mountScreen'
import { createBrowserStickerSdk } from './browserStickerSdk'
import { configureLiveEnd } from './liveEndEnv'
import { installFakeRuntime } from '../testing/runtime'
import { recordingStickerSdk } from '../testing/stickerSdk'
import { recordResponses } from '../testing/plugins'

/** The browser renderer, recording every view it has made. */
const { sdk, made } = recordingStickerSdk(createBrowserStickerSdk())
// The fixed ratio of 2 makes the sizes in change reports predictable. Because the renderer passed
// as stickerSdk wraps the browser one, these tests see both real DOM nodes and the recorded views.
configureLiveEnd({
  screenSize: async () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 2 }),
  stickerSdk: sdk,
})

/**
 * Collects the answers given to posted data, so a test can check that each post got exactly one.
 */
const sent = recordResponses()

/**
 * Timers run on this fake clock, so the delayed refill and the tap interval move on by an explicit
 * advance and not by real waiting.
 */
const rt = installFakeRuntime()
// Both arrays are filled from outside through the same references, so they are emptied in place.
// Leftovers would shift indexes such as made[0] in the next test.
afterEach(() => {
  sent.length = 0
  made.length = 0
})

/**
 * Mounts with load: false, so a test that needs the load hook fires it itself. Attaching to the
 * body puts the views in the connected document.
 */
function open(route: string) {
  const { wrapper, screen } = mountScreen(
    StickerDisplay as Component,
    route,
    {},
    {
      attachTo: document.body,
      load: false,
    },
  )
  // Hands a body straight to the screen's post handler, with no server between. Answers do not
  // come back from this call; they land in sent.
  const postdata = (body: Record<string, unknown>) =>
    screen.handlers().httpserver_postdata?.({
      requestId: 'r',
      path: '/post',
      method: 'POST',
      query: {},
      body,
      remoteAddress: '',
    } as HttpServerRequest)
  return { wrapper, screen, postdata }
}

/** Which layer each drawn sticker lies in, bottom to top, by its url. */
function drawnOrder(root: Element): string[] {
  // querySelectorAll returns document order, which stands here for stacking order: of overlapping
  // siblings the later one paints on top. An image with src main.png inside an element of class
  // layer-main becomes "main:main.png".
  return [...root.querySelectorAll('[class*="layer-"] img')].map((img) => {
    const layer = img.closest('[class*="layer-"]')?.className.match(/layer-(\w+)/)?.[1]
    return `${layer}:${img.getAttribute('src')}`
  })
}

describe('sticker display stacking', () => {
  it.each([
    ['pages/index/livepic', ['background:bg.png', 'main:main.png', 'reply:reply.png']],
    ['pages/index/livepic2', ['main:main.png', 'background:bg.png', 'reply:reply.png']],
  ])('%s draws %j bottom to top', async (route, order) => {
    // The lists are posted in the same order for both routes, so a difference in the drawn order
    // can come from the route alone. Type -1 fills the background, 0 the main layer and 1 the
    // reply layer.
    const { wrapper, screen, postdata } = open(route)
    postdata({ type: -1, pic: [{ id: 1, type: 0, url: 'bg.png', index: 1, width: 50, height: 50 }] })
    postdata({ type: 0, pic: [{ id: 2, type: 0, url: 'main.png', width: 50, height: 50 }] })
    postdata({ type: 1, pic: [{ id: 3, type: 0, url: 'reply.png', index: 1, width: 50, height: 50 }] })
    // The main layer is refilled by a timer, so its picture appears after the clock has moved on.
    rt.clock.advance(500)
    await nextTick()
    await nextTick()
    expect(drawnOrder(wrapper.element)).toEqual(order)
    expect(sent).toEqual([{ status: 1 }, { status: 1 }, { status: 1 }])
    // The main layer's picture is a plain image that takes no touch; the background's is an editable view.
    expect(wrapper.find('.layer-main img.plain-image').exists()).toBe(true)
    expect(wrapper.find('.layer-background .sticker-view[data-kind="StickerImageView"]').exists()).toBe(true)
    screen.fire('unload')
    wrapper.unmount()
  })

  // The background's rtmp address ends in a placeholder element where a video would be. The reply
  // entry has type 2, a camera, and must leave no view at all in its layer.
  it('draws a camera only in the background and a stream it cannot play as a labelled placeholder', async () => {
    const { wrapper, postdata } = open('pages/index/livepic')
    postdata({ type: -1, pic: [{ id: 1, type: 1, videotype: 1, url: 'rtmp://x/live', index: 1 }] })
    postdata({ type: 1, pic: [{ id: 2, type: 2, lmtype: 0, index: 1 }] })
    await nextTick()
    await nextTick()
    expect(wrapper.find('.layer-background .sticker-placeholder').text()).toBe('浏览器无法播放该推流地址')
    expect(wrapper.find('.layer-reply .sticker-view').exists()).toBe(false)
    wrapper.unmount()
  })

  // A tap is a pointerdown followed by a pointerup. The second tap comes 300 ms after the first on
  // the fake clock and still counts as a double tap.
  it('close hides the buttons until a double tap', async () => {
    const { wrapper } = open('pages/index/livepic')
    await wrapper.find('button.close').trigger('click')
    expect(wrapper.find('.display-buttons').exists()).toBe(false)
    expect(rt.events).toContain('modal:提示信息:双击屏幕重新显示')
    const surface = wrapper.find('.surface')
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    rt.clock.advance(300)
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    expect(wrapper.find('.display-buttons').exists()).toBe(true)
    wrapper.unmount()
  })

  it('fixes the background views while the buttons are hidden and turns cameras with the flip button', async () => {
    const { wrapper, postdata } = open('pages/index/livepic')
    postdata({ type: -1, pic: [{ id: 1, type: 2, lmtype: 1, index: 1, width: 90, height: 160 }] })
    await nextTick()
    await nextTick()
    // The background camera is the sole view made here. Its recorded spec is read again after each
    // press, so it must show the latest update and not the one it was created with.
    const camera = made[0]
    expect(camera.spec).toMatchObject({
      kind: 'CameraGreenMatingView',
      props: { control: true, isfront: false, ismatting: true },
    })
    const flip = async () => {
      await wrapper.find('button.flip').trigger('click')
      await nextTick()
    }
    await flip()
    expect(camera.spec.props.isfront).toBe(true)
    await flip()
    expect(camera.spec.props.isfront).toBe(false)
    // Closing hides the buttons and must also pass control: false to the view that already exists,
    // without making a new one.
    await wrapper.find('button.close').trigger('click')
    await nextTick()
    expect(camera.spec.props.control).toBe(false)
    wrapper.unmount()
  })

  it('takes the size of a resized background sticker in logical pixels; other lists are never resized', async () => {
    const { wrapper, screen, postdata } = open('pages/index/livepic')
    // Load is fired by hand so that the screen asks for its size. The microtask wait after it lets
    // that promise settle before a report needs the ratio.
    screen.fire('load', {})
    await Promise.resolve()
    const pic = (id: number) => [{ id, type: 0, url: `p${id}.png`, index: 1, width: 100, height: 50 }]
    postdata({ type: -1, pic: pic(1) })
    postdata({ type: 1, pic: pic(2) })
    await nextTick()
    await nextTick()
    const [bg, reply] = made
    expect(reply.spec.props.control).toBe(false)
    // At ratio 2 this report would mean a width of 450. The reply list ignores it, so the size
    // stays 100 x 50.
    reply.events.onChange?.({ viewId: 1, width: 900, x: 0, y: 0 })
    await nextTick()
    expect(reply.spec.style).toMatchObject({ width: 100, height: 50 })
    // The screen's own ratio (2) turns the physical 600 into 300 logical pixels.
    bg.events.onChange?.({ viewId: 1, width: 600, x: 30, y: 30 })
    await nextTick()
    // Height follows the old proportions: 50 × 300 / 100 = 150. The reported x and y of 30 are not
    // taken over, so left and top stay 0.
    expect(bg.spec.style).toMatchObject({ width: 300, height: 150, left: 0, top: 0 })
    wrapper.unmount()
  })

  // Posting to the main layer leaves one timer waiting. It must be gone after closing, or it would
  // fire for a screen that no longer exists.
  it('drops a pending main-layer refill when the screen closes', () => {
    const { wrapper, screen, postdata } = open('pages/index/livepic')
    postdata({ type: 0, pic: [{ id: 2, type: 0, url: 'main.png' }] })
    expect(rt.clock.pending()).toBe(1)
    screen.fire('unload')
    wrapper.unmount()
    expect(rt.clock.pending()).toBe(0)
  })
})
