// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { mountScreen } from '../testing/mountScreen'
import { installFakePusher, type FakePusher } from '../testing/plugins'
import { installFakeRuntime } from '../testing/runtime'
import LivePusher from './LivePusher.vue'
import { PUSHER_TEXTS } from './livePusher'

/**
 * Checks the screen-push page against a fake pusher plugin: what it asks on opening, which
 * addresses it refuses, and how the plugin's reports move its button. The runtime is installed
 * once for the file, so its toasts are emptied before each case, while the pusher is new each
 * time. A case sets the pusher's state before `open`, because the page asks for it while opening,
 * and then plays the plugin's part through `report`.
 */
const rt = installFakeRuntime()
let pusher: FakePusher

beforeEach(() => {
  // Emptied in place, so the runtime keeps using the same array; the cases compare the entire
  // toast list and would otherwise see earlier entries.
  rt.dialogs.toasts.length = 0
  pusher = installFakePusher()
})

async function open() {
  const m = mountScreen(LivePusher, 'live/livepusher')
  await flushPromises()
  // Finds whichever of the two buttons is drawn. It is a function because the button changes
  // during a case and an older lookup could be stale.
  const button = () => m.wrapper.find('[data-test="start"], [data-test="stop"]')
  const type = async (text: string) => {
    await m.wrapper.find('textarea').setValue(text)
    await m.wrapper.find('textarea').trigger('blur')
  }
  return { ...m, button, type }
}

const toastTitles = () => rt.toasts.map((t) => t.title)

describe('live/livepusher', () => {
  it('opens on the plugin, with the stop button while a push runs', async () => {
    pusher.streaming = 1
    const { button, wrapper } = await open()
    // The order is part of the check: the plugin is initialised before it is asked whether a push
    // is running.
    expect(pusher.calls).toEqual(['initScreenSdk', 'isStreaming'])
    expect(rt.navigator.titles).toContain(PUSHER_TEXTS.title)
    expect(button().text()).toBe('停止屏幕推流')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入推流地址')
    expect(wrapper.text()).toContain('推流地址：')
    expect(wrapper.find('.van-field__label--required').exists()).toBe(true)
  })

  it.each([
    ['', '请填写推流地址'],
    ['http://x', '推流地址错误，请输入rtmp开头的推流地址'],
  ])('refuses the address %j with a toast and starts nothing', async (text, toast) => {
    const { button, type } = await open()
    await type(text)
    await button().trigger('click')
    expect(rt.toasts).toEqual([{ title: toast, icon: 'none', duration: 2500 }])
    // Starts are matched by prefix, since the recorded call also carries the address and a flag.
    expect(pusher.calls.filter((c) => c.startsWith('startScreen'))).toEqual([])
  })

  it('starts with "rtmp://" anywhere; the button turns only on the connection, and back at once on stop', async () => {
    const { button, type } = await open()
    await type('a rtmp://b')
    await button().trigger('click')
    // No connection has been reported yet, so the page still offers the start button and a second
    // press sends a second start.
    await button().trigger('click')
    expect(pusher.calls.filter((c) => c.startsWith('startScreen'))).toEqual([
      'startScreen a rtmp://b true',
      'startScreen a rtmp://b true',
    ])
    expect(button().text()).toBe('开始屏幕推流')
    // The address holds at most 1000 characters.
    await type('rtmp://h/' + 'k'.repeat(1000))
    await button().trigger('click')
    expect(pusher.calls.at(-1)).toBe(`startScreen rtmp://h/${'k'.repeat(991)} true`)
    pusher.report({ type: 'onConnectionSuccess' })
    await flushPromises()
    expect(button().text()).toBe('停止屏幕推流')
    expect(toastTitles()).toEqual(['屏幕推流已开始'])
    await button().trigger('click')
    expect(pusher.calls.at(-1)).toBe('stopScreen')
    // The button turns back without any report from the plugin, unlike the start, which waited for
    // one.
    expect(button().text()).toBe('开始屏幕推流')
  })

  it('a failure report toasts the whole report and shows the start button again', async () => {
    pusher.streaming = 1
    const { button } = await open()
    pusher.report({ type: 'pushFailed', reason: 'ffmpeg ended with exit code 1' })
    await flushPromises()
    // The title carries the report as JSON with every field, so the reason reaches the user as the
    // plugin gave it.
    expect(rt.toasts).toEqual([
      {
        title: '屏幕推流失败：{"type":"pushFailed","reason":"ffmpeg ended with exit code 1"}',
        icon: 'none',
        duration: 2500,
      },
    ])
    expect(button().text()).toBe('开始屏幕推流')
  })

  it('closing releases the listener and leaves the push running', async () => {
    const { screen } = await open()
    expect(pusher.listeners).toBe(1)
    screen.fire('unload')
    // The listener count falls from 1 to 0, so a closed page no longer receives reports even
    // though the push itself goes on.
    expect(pusher.listeners).toBe(0)
    expect(pusher.calls).not.toContain('stopScreen')
  })
})
