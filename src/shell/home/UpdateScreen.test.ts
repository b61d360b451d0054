// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { appState } from '../appState'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import UpdateScreen from './UpdateScreen.vue'

let rt: FakeRuntime
beforeEach(() => {
  // The home page lies under the dialog, so closing the dialog has a page to go back to.
  rt = installFakeRuntime({
    stack: [
      { route: 'pages/index/index', query: {}, handlers: {} },
      { route: 'pages/update/update', query: {}, handlers: {} },
    ],
  })
  appState.platform2 = 'android'
  // A value for the heading; each test sets its own download address, since that decides whether
  // the button appears.
  rt.kv.set('newversion', '2.0.10')
})
afterEach(() => vi.restoreAllMocks())

describe('update dialog screen', () => {
  it('"立即更新" opens the download and closes the dialog; "以后再说" only closes it', async () => {
    rt.kv.set('androidurl', 'https://dl.example/app.apk')
    // The stub keeps a real window from opening and records the arguments compared below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = mount(UpdateScreen)
    expect(w.find('.title').text()).toBe('发现新版本')
    expect(w.find('.version').text()).toBe('V2.0.10')
    await w.find('[data-test=later]').trigger('click')
    expect(open).not.toHaveBeenCalled()
    expect(rt.nav).toEqual(['back 1'])
    // The first dialog has already gone back, so its page is pushed again for the second one.
    rt.stack.push({ route: 'pages/update/update', query: {}, handlers: {} })
    await mount(UpdateScreen).find('[data-test=now]').trigger('click')
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', 'noopener')
    expect(rt.nav).toEqual(['back 1', 'back 1'])
  })

  it('without an address it can be opened, there is nothing to fetch', () => {
    // Not an http(s) address: the button must be absent, not drawn without effect.
    rt.kv.set('androidurl', 'javascript:alert(1)')
    const w = mount(UpdateScreen)
    expect(w.find('[data-test=now]').exists()).toBe(false)
  })
})
