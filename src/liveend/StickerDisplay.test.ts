// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { installPlugins } from '../plugins'
import type { HttpServerPlugin, HttpServerRequest } from '../plugins/httpServer'
import type { RouteConfig } from '../runtime/routeConfig'
import { SCREEN_CONTEXT } from '../runtime/screenHooks'
import { OpenScreen, type ScreenStack } from '../runtime/screenStack'
import StickerDisplay from './StickerDisplay.vue'
import { useRecordingRuntime } from './testRuntime'

const sent: unknown[] = []
installPlugins({
  httpServer: {
    sendResponse: async (a: { response: unknown }) => {
      sent.push(a.response)
      return { ok: true }
    },
  } as unknown as HttpServerPlugin,
})

const rt = useRecordingRuntime()
afterEach(() => {
  sent.length = 0
})

function open(route: string) {
  const screen = new OpenScreen(1, route, {}, {} as RouteConfig, StickerDisplay as Component, false)
  const wrapper = mount(StickerDisplay, {
    global: { provide: { [SCREEN_CONTEXT as symbol]: { screen, stack: {} as ScreenStack } } },
    attachTo: document.body,
  })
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
    const { wrapper, screen, postdata } = open(route)
    postdata({ type: -1, pic: [{ id: 1, type: 0, url: 'bg.png', index: 1, width: 50, height: 50 }] })
    postdata({ type: 0, pic: [{ id: 2, type: 0, url: 'main.png', width: 50, height: 50 }] })
    postdata({ type: 1, pic: [{ id: 3, type: 0, url: 'reply.png', index: 1, width: 50, height: 50 }] })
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

  it('close hides the buttons until a double tap', async () => {
    const { wrapper } = open('pages/index/livepic')
    await wrapper.find('button.close').trigger('click')
    expect(wrapper.find('.display-buttons').exists()).toBe(false)
    expect(rt.shown).toContain('modal:提示信息:双击屏幕重新显示')
    const surface = wrapper.find('.surface')
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    rt.clock.advance(300)
    await surface.trigger('pointerdown')
    await surface.trigger('pointerup')
    expect(wrapper.find('.display-buttons').exists()).toBe(true)
    wrapper.unmount()
  })
})
