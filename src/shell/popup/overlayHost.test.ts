// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { parseScreenUrl } from '../../runtime/screenUrl'
import { registerOverlayPanel, type OverlayPanelName } from './overlayHost'
import PopupScreen from './PopupScreen.vue'
import PopupPreviewScreen from './PopupPreviewScreen.vue'

/** A panel that shows its name and inputs, and asks to close on a tap of its button. */
function fakePanel(name: OverlayPanelName) {
  return defineComponent({
    inheritAttrs: false,
    emits: ['close'],
    setup(_p, { attrs, emit }) {
      return () =>
        h('div', { class: 'fake-panel', 'data-name': name, 'data-attrs': JSON.stringify(attrs) }, [
          h('button', { class: 'panel-close', onClick: () => emit('close') }),
        ])
    },
  })
}
for (const n of ['menuCall', 'moreMenu', 'bgWindow', 'bgmWindow', 'ctrlwindow', 'ctrlwindowpreview'] as const)
  registerOverlayPanel(n, fakePanel(n))

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

function open(screen: typeof PopupScreen, query: Record<string, string>) {
  let closes = 0
  rt.bus.on('POPUP-CLOSE', () => closes++)
  const w = mount(screen, { props: { query } })
  const shown = () => ({
    panel: w.find('.fake-panel').exists() ? w.find('.fake-panel').attributes('data-name') : null,
    mask: w.find('.mask').attributes('data-mask'),
  })
  return { w, shown, closes: () => closes }
}

describe('overlay host', () => {
  it.each([
    ['popup', PopupScreen, { from: 'ctrl', showgoods: '1' }, 'ctrlwindow', 'rgba(0,0,0,.5)'],
    [
      'popuppreview',
      PopupPreviewScreen,
      { from: 'ctrl', showgoods: '0' },
      'ctrlwindowpreview',
      'rgba(0,0,0,.5)',
    ],
    ['popup', PopupScreen, { from: 'nav' }, 'bgWindow', 'rgba(0,0,0,.5)'],
    ['popup', PopupScreen, { from: 'bg' }, 'bgWindow', 'transparent'],
    ['popup', PopupScreen, { from: 'bgm' }, 'bgmWindow', 'rgba(0,0,0,.5)'],
    ['popup', PopupScreen, { from: 'menu' }, 'moreMenu', 'transparent'],
    ['popup', PopupScreen, { from: 'other' }, null, 'transparent'],
  ])('%s with %j shows %s over %s', (_host, screen, query, panel, mask) => {
    const { shown } = open(screen, query)
    expect(shown()).toEqual({ panel, mask })
  })

  it('the reduced control panel stays open on its own requests; the mask closes it', async () => {
    const { w, closes } = open(PopupPreviewScreen, { from: 'ctrl', showgoods: '0' })
    expect(JSON.parse(w.find('.fake-panel').attributes('data-attrs')!)).toEqual({ showgoods: '0' })
    await w.find('.panel-close').trigger('click')
    expect(rt.nav).toEqual([])
    await w.find('.mask').trigger('click')
    expect(closes()).toBe(1)
    expect(rt.nav).toEqual(['back 1'])
  })

  it('"back" closes the host at once without showing anything', () => {
    const { shown, closes } = open(PopupScreen, { from: 'back' })
    expect(shown().panel).toBeNull()
    expect(rt.nav).toEqual(['back 1'])
    expect(closes()).toBe(0)
  })

  it('BG-WINDOW switches the more menu to the window list over a dark mask', async () => {
    const { w, shown } = open(PopupScreen, { from: 'menu' })
    rt.bus.emit('BG-WINDOW')
    await nextTick()
    expect(shown()).toEqual({ panel: 'bgWindow', mask: 'rgba(0,0,0,.5)' })
    // The window list's close request closes the host.
    await w.find('.panel-close').trigger('click')
    expect(rt.nav).toEqual(['back 1'])
  })

  it('the element menu gets the long-pressed element decoded from its screen address', () => {
    // As the page bridge writes it: every value URI-encoded once, in this key order.
    const values = {
      type: 'A',
      from: 'web',
      hostname: 'live.example',
      className: 'x y',
      href: 'http://live.example/a?b=1&c=%20',
      text: '链接&更多=1',
      src: 'undefined',
    }
    const url = `/pages/popup/popup?${Object.entries(values)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')}`
    const { w } = open(PopupScreen, parseScreenUrl(url, 'pages/browser/browser').query)
    expect(JSON.parse(w.find('.fake-panel').attributes('data-attrs')!)).toEqual({
      tag: 'A',
      src: 'undefined',
      text: '链接&更多=1',
      href: 'http://live.example/a?b=1&c=%20',
      className: 'x y',
      hostname: 'live.example',
    })
  })

  it('stops listening when it closes', () => {
    const { w } = open(PopupScreen, { from: 'ctrl' })
    expect(rt.bus.count('CTRL-WINDOW')).toBe(1)
    w.unmount()
    expect(['BG-WINDOW', 'BGM-WINDOW', 'CTRL-WINDOW'].map((e) => rt.bus.count(e))).toEqual([0, 0, 0])
  })
})
