// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlugins } from '../../plugins'
import { appState } from '../../shell/appState'
import { locale } from '../../shell/locale'
import { installFakeRuntime } from '../../testing/runtime'
import BgWindow from './BgWindow.vue'
import MenuCall from './MenuCall.vue'
import MoreMenu from './MoreMenu.vue'

/**
 * Subscribes to the given events and returns a live array that grows as they fire. It has to be
 * called before the click under test. Entries stand in delivery order across all names, and an
 * event emitted without a payload is kept with undefined as its second item.
 */
function record(bus: ReturnType<typeof installFakeRuntime>['bus'], names: string[]) {
  const seen: [string, unknown][] = []
  for (const n of names) bus.on(n, (d) => seen.push([n, d]))
  return seen
}

/**
 * The base props that the tests spread and override. Both the text "undefined" and an empty string
 * count as absent in isPresent, so this element yields no link, picture or text entries.
 */
const element = {
  tag: 'A',
  src: 'undefined',
  href: 'undefined',
  text: '',
  className: 'c',
  hostname: 'h.example',
}

describe('MenuCall', () => {
  it('offers only the ad entry for an element without link, picture or text', () => {
    installFakeRuntime()
    const w = mount(MenuCall, { props: element })
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['标记为广告'])
    expect(w.find('.link-line').exists()).toBe(false)
  })

  it('shows the link line, runs an entry and asks to close', async () => {
    const f = installFakeRuntime()
    const seen = record(f.bus, ['OPEN-NEW-WINDOW'])
    const w = mount(MenuCall, { props: { ...element, href: 'https://a.example/x', text: 'x' } })
    expect(w.find('.link-line').text()).toBe('https://a.example/x')
    // The order is that of elementMenu: six link entries for the href, nothing for the picture
    // because src is still "undefined", then the text entry, and the ad entry last.
    expect(w.findAll('.entry').map((e) => e.text())).toEqual([
      '后台打开',
      '新窗口打开',
      '复制链接',
      '拦截链接',
      '拦截该网址',
      '复制链接文本',
      '复制文本',
      '标记为广告',
    ])
    await w.find('[data-action="openNewWindow"]').trigger('click')
    // The payload is the bare address, not an object, because openNewWindowAddress reads anything
    // but a string as an empty page.
    expect(seen).toEqual([['OPEN-NEW-WINDOW', 'https://a.example/x']])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('copies through the system clipboard', async () => {
    const f = installFakeRuntime()
    const clip: string[] = []
    installPlugins({
      system: {
        // This write has to resolve for the toast to follow: copy returns silently when
        // setClipboard rejects.
        setClipboard: async (t) => void clip.push(t),
        getClipboard: async () => '',
        getSystemInfo: () => Promise.reject(new Error('unused')),
        getLinkAddresses: async () => [],
      },
    })
    const w = mount(MenuCall, { props: { ...element, text: 'hello' } })
    await w.find('[data-action="copyText"]').trigger('click')
    // The toast is shown only after the awaited clipboard write, so one more microtask turn is
    // given before the checks.
    await Promise.resolve()
    expect(clip).toEqual(['hello'])
    expect(f.toasts.map((t) => t.title)).toEqual(['已复制到剪切板'])
  })

  it('previews a picture and closes when the preview is tapped', async () => {
    installFakeRuntime()
    const w = mount(MenuCall, { props: { ...element, tag: 'IMG', src: 'https://a.example/p.png' } })
    // runElementAction does nothing for this entry. The component shows the picture itself and
    // stays open, so close is expected only after the tap on the preview.
    await w.find('[data-action="previewImage"]').trigger('click')
    expect(w.find('[data-preview] img').attributes('src')).toBe('https://a.example/p.png')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-preview]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('MoreMenu', () => {
  it('keeps the host open for the window list and closes for the others', async () => {
    const f = installFakeRuntime()
    const seen = record(f.bus, ['BG-WINDOW', 'FULL'])
    const w = mount(MoreMenu)
    // The fifth entry is the traceless switch, which is not part of MORE_MENU. Its label names
    // what a tap does, so it reads "on" while traceless is off.
    expect(w.findAll('.entry').map((e) => e.text())).toEqual([
      '刷新',
      '打开新窗口',
      '后台窗口',
      '全屏',
      '开启无痕',
    ])
    await w.find('[data-action="bgWindow"]').trigger('click')
    // runMoreMenuAction answers false for this entry alone, which is why the single close counted
    // at the end must come from the full screen entry.
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-action="fullscreen"]').trigger('click')
    expect(seen).toEqual([
      ['BG-WINDOW', undefined],
      ['FULL', true],
    ])
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('MoreMenu traceless switch', () => {
  it('switches traceless on and off, writes it back, toasts the new state and closes', async () => {
    const f = installFakeRuntime()
    // A partial record with an unknown field shows that switchTraceless spreads what is stored and
    // sets only traceless: lastPage stays false, extra survives, and no defaults are filled in.
    f.kv.set('settingConfig', { lastPage: false, extra: 'kept' })
    const w = mount(MoreMenu)
    await w.find('[data-action="traceless"]').trigger('click')
    expect(f.kv.get('settingConfig')).toEqual({ lastPage: false, extra: 'kept', traceless: true })
    expect(f.toasts.map((t) => t.title)).toEqual(['开启无痕'])
    expect(w.emitted('close')).toHaveLength(1)

    // The next opening of the menu offers to switch it off again.
    const again = mount(MoreMenu)
    expect(again.find('[data-action="traceless"]').text()).toBe('关闭无痕')
    await again.find('[data-action="traceless"]').trigger('click')
    expect(f.kv.get('settingConfig')).toMatchObject({ traceless: false, extra: 'kept' })
    expect(f.toasts.map((t) => t.title)).toEqual(['开启无痕', '关闭无痕'])
  })
})

describe('BgWindow', () => {
  it('lists the windows, marks traceless rows and emits the list events', async () => {
    const f = installFakeRuntime()
    f.kv.set('settingConfig', { traceless: true })
    // windowRows marks the last item active, so with two windows the expected flags are false,
    // then true.
    appState.webviewList = [{ title: 'Room' }, { title: 'Shop' }]
    const seen = record(f.bus, ['SWITCH-WEBVIEW', 'CLOSE-WINDOW', 'CLOSE-WINDOW-ALL'])
    const w = mount(BgWindow)
    const rows = w.findAll('.row')
    expect(rows.map((r) => r.find('.title').text())).toEqual(['Room', 'Shop'])
    expect(rows.map((r) => r.classes('active'))).toEqual([false, true])
    // The mark follows the stored setting and not the single window, hence one on both rows.
    expect(w.findAll('[data-traceless]')).toHaveLength(2)
    await rows[0].find('.title').trigger('click')
    await rows[1].find('.close').trigger('click')
    await w.find('[data-action="closeAll"]').trigger('click')
    // The two positions travel in different shapes: switching sends an object with index 0,
    // closing sends the bare number 1. windowPosition accepts both.
    expect(seen).toEqual([
      ['SWITCH-WEBVIEW', { index: 0 }],
      ['CLOSE-WINDOW', 1],
      ['CLOSE-WINDOW-ALL', undefined],
    ])
    expect(w.emitted('close')).toHaveLength(3)
    // appState is a module-level object that outlives the test, so the list is taken out again
    // before other tests mount panels.
    appState.webviewList = undefined
  })
})

describe('panel texts follow the device language', () => {
  // The language is shared module state as well. Resetting it in a hook also covers a case that
  // fails halfway.
  afterEach(() => locale.setLanguage(''))

  // English has its own texts, while "fr" expects the same Chinese ones as the tests above, which
  // pins the fallback.
  it.each([
    [
      'en',
      ['Refresh', 'Open a new window', 'Background windows', 'Full screen', 'Open traceless'],
      'Mark as advertising',
      ['Close', 'New Window', 'All Off'],
    ],
    [
      'fr',
      ['刷新', '打开新窗口', '后台窗口', '全屏', '开启无痕'],
      '标记为广告',
      ['关闭', '新建窗口', '全部关闭'],
    ],
  ])('%s', (language, more, ad, bg) => {
    installFakeRuntime()
    locale.setLanguage(language)
    appState.webviewList = [{ title: 'Room' }]
    expect(
      mount(MoreMenu)
        .findAll('.entry')
        .map((e) => e.text()),
    ).toEqual(more)
    expect(mount(MenuCall, { props: element }).find('.entry').text()).toBe(ad)
    // One window gives one row, so the selector finds that row's close button first and then the
    // two entries below the list.
    expect(
      mount(BgWindow)
        .findAll('.close, .entry')
        .map((e) => e.text()),
    ).toEqual(bg)
    appState.webviewList = undefined
  })
})
