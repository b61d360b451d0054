// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { parseHostSettings, setHostSettings } from '../shell/hostSettings'
import { mountScreen } from '../testing/mountScreen'
import { installFakePusher, type FakePusher } from '../testing/plugins'
import { installFakeRuntime } from '../testing/runtime'
import ScreenPushDemo from './ScreenPushDemo.vue'

const rt = installFakeRuntime()
let pusher: FakePusher
/**
 * Hides the global `URL` class in this module. The same text goes into the host settings and is
 * expected back in the `startScreen` call.
 */
const URL = 'rtmp://192.168.1.9:1935/live/demo'

// The runtime is shared by the whole file, so earlier modals are dropped by hand, while the pusher
// is new for each test. Tests adjust that pusher before calling `open`.
beforeEach(() => {
  rt.dialogs.modals.length = 0
  pusher = installFakePusher()
  setHostSettings(parseHostSettings({ streamUrl: URL }))
})
// Host settings are kept outside the screen and would otherwise carry over to the next test.
afterEach(() => setHostSettings(undefined))

async function open() {
  const m = mountScreen(ScreenPushDemo, 'pages/index/livepic3')
  await flushPromises()
  // Buttons are found by `data-test` because their labels change with the state. The flush lets
  // the plugin's answer reach the screen.
  const click = async (test: string) => {
    await m.wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  // Labels in document order: position 0 is the stream button, position 1 the recording button.
  const buttons = () => m.wrapper.findAll('button').map((b) => b.text())
  return { ...m, click, buttons }
}

const modalTexts = () => rt.modals.map((m) => m.content)

describe('pages/index/livepic3', () => {
  it('opens on what the plugin runs', async () => {
    // Set before opening, since the screen asks for both states once as it mounts, right after
    // `initScreenSdk`.
    pusher.streaming = 1
    pusher.recording = 1
    const { buttons } = await open()
    expect(pusher.calls).toEqual(['initScreenSdk', 'isStreaming', 'isRecording'])
    expect(buttons()).toEqual(['停止屏幕推流', '停止屏幕录像'])
  })

  it('pushes to the host setting; each report sets the state and shows in a modal', async () => {
    const { click, buttons } = await open()
    expect(buttons()).toEqual(['开始屏幕推流', '开始屏幕录像'])
    await click('start-stream')
    expect(pusher.calls.at(-1)).toBe(`startScreen ${URL} true`)
    // The label is checked after this report: a success turns the button to stop, and the failure
    // that follows turns it back to start.
    pusher.report({ type: 'onConnectionSuccess' })
    await flushPromises()
    expect(buttons()[0]).toBe('停止屏幕推流')
    pusher.report({ type: 'pushFailed', reason: 'ffmpeg ended with exit code 1' })
    await flushPromises()
    expect(buttons()[0]).toBe('开始屏幕推流')
    expect(modalTexts()).toEqual([
      '{"type":"onConnectionSuccess"}',
      '{"type":"pushFailed","reason":"ffmpeg ended with exit code 1"}',
    ])
    // A new success report brings the stop button back after the failure, so there is something to
    // click.
    pusher.report({ type: 'onConnectionSuccess' })
    await flushPromises()
    await click('stop-stream')
    expect(pusher.calls.at(-1)).toBe('stopScreen')
    // No report follows the stop, so the click alone must return the label to start.
    expect(buttons()[0]).toBe('开始屏幕推流')
  })

  it.each([
    [{ type: 'RECORDING' }, '停止屏幕录像'],
    [{ type: 'recordFailed', reason: 'ffmpeg ended with exit code 1' }, '开始屏幕录像'],
  ])('a recording answer %j sets the state and shows in a modal', async (answer, shown) => {
    // Starting a recording is answered by the call itself, not by a listener report, so the answer
    // must be ready before the click. `RECORDING` gives the stop label; `recordFailed` leaves the
    // start label.
    pusher.recordAnswer = answer
    const { click, buttons } = await open()
    await click('start-record')
    expect(buttons()[1]).toBe(shown)
    expect(modalTexts()).toEqual([JSON.stringify(answer)])
  })

  it('stop recording turns the button at once; closing releases only the listener', async () => {
    pusher.recording = 1
    const { click, buttons, screen } = await open()
    await click('stop-record')
    expect(buttons()[1]).toBe('开始屏幕录像')
    expect(pusher.calls.at(-1)).toBe('stopRecord')
    // One listener is held while the screen is open, and `unload` must bring the count to 0.
    expect(pusher.listeners).toBe(1)
    screen.fire('unload')
    expect(pusher.listeners).toBe(0)
    // The single stop command comes from the earlier click, so closing adds none of its own.
    expect(pusher.calls.filter((c) => c.startsWith('stop'))).toEqual(['stopRecord'])
  })
})
