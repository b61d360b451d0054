/**
 * The screen push on the real host: the app's screens drive the device host's ffmpeg, which pushes
 * the test picture to an ffmpeg RTMP listener of the test (or to a port where nothing listens).
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  freeTcpPort,
  pushingFfmpegs,
  startRtmpListener,
  type RtmpListener,
} from '../src/testing/rtmpListener'
import { printOnFailure, startTestApp, type TestApp } from './harness'

// The demo's address is a fixed setting of the host: a server on port 1935 under "/live/".
const DEMO_PORT = 1935
/**
 * The second demo test looks for the pieces of this address, key included, in the failure report,
 * so a change here must also reach the pattern there.
 */
const DEMO_URL = `rtmp://127.0.0.1:${DEMO_PORT}/live/demokey`

let app: TestApp
/**
 * Every listener a test starts is kept here so that a failing test still gets its listener
 * stopped.
 */
const listeners: RtmpListener[] = []

beforeAll(async () => {
  app = await startTestApp({ streamUrl: DEMO_URL })
})

// The app is closed before the check, since its device host is what starts the ffmpeg processes.
// The optional call covers a start that failed and left `app` unset.
afterAll(async () => {
  for (const l of listeners) l.stop()
  await app?.close()
  // Nothing the device host started outlives it.
  expect(pushingFfmpegs()).toEqual([])
})

afterEach(() => {
  // `splice(0)` empties the array as it hands over the entries, so each listener is stopped once.
  // It also frees the demo port between tests, which the last test needs: it expects nothing to
  // listen there.
  for (const l of listeners.splice(0)) l.stop()
})
printOnFailure(() => app)

async function listener(port: number): Promise<RtmpListener> {
  const l = await startRtmpListener(port)
  listeners.push(l)
  return l
}

const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
/**
 * Never cleared, so a text from an earlier step stays in it. Waiting for the same toast a second
 * time would pass at once.
 */
const seenToasts: string[] = []
/** Toasts last 2500 ms: each poll keeps what shows. */
async function toasts(): Promise<string[]> {
  for (const t of await app.page.locator('.lm-notice-text').allInnerTexts()) {
    if (!seenToasts.includes(t)) seenToasts.push(t)
  }
  return seenToasts
}

describe('live/livepusher', () => {
  const pusherScreen = () => screen('live/livepusher')
  // One locator for both states: the start and stop buttons replace each other, and the text read
  // from it tells which one is shown.
  const button = () => pusherScreen().locator('[data-test=start], [data-test=stop]')

  it('pushes the screen to a listener, and says so when nothing listens', async () => {
    await app.open('live/livepusher')
    await expect.poll(() => button().innerText(), { timeout: 15000 }).toBe('开始屏幕推流')
    const good = await listener(await freeTcpPort())
    await pusherScreen().locator('textarea').fill(good.url)
    await button().click()
    await expect.poll(toasts, { timeout: 15000 }).toContain('屏幕推流已开始')
    await expect.poll(() => button().innerText()).toBe('停止屏幕推流')
    // The button and the toast only report a start; a frame count above zero shows that picture
    // data reached the listener.
    await expect.poll(() => good.frames(), { timeout: 15000 }).toBeGreaterThan(0)
    await button().click()
    await expect.poll(() => button().innerText()).toBe('开始屏幕推流')
    // The host must be idle before the next push, and the button's text alone does not show that.
    await expect.poll(() => app.host.plugins.pusher.isStreaming()).toBe(0)

    const port = await freeTcpPort()
    // The key in this address is a marker: if the failure text repeated the address, the pattern
    // below would find it.
    await pusherScreen().locator('textarea').fill(`rtmp://127.0.0.1:${port}/live/secretkey`)
    await button().click()
    await expect
      .poll(async () => (await toasts()).find((t) => t.startsWith('屏幕推流失败：')), { timeout: 15000 })
      .toBeDefined()
    // Read from the collected texts, not from the page, because the toast may be gone by now. The
    // poll above has already found it, so the `!` holds.
    const failure = seenToasts.find((t) => t.startsWith('屏幕推流失败：'))!
    expect(failure).toContain('"type":"pushFailed"')
    expect(failure).not.toMatch(/secretkey|127\.0\.0\.1/)
    expect(await button().innerText()).toBe('开始屏幕推流')
  })
})

describe('pages/index/livepic3', () => {
  const demo = () => screen('pages/index/livepic3')
  const modal = (text: string) => app.page.locator('.lm-modal', { hasText: text })
  const closeModal = async (text: string) => {
    await modal(text).waitFor({ timeout: 15000 })
    const content = await modal(text).locator('.lm-modal-content').innerText()
    await modal(text).locator('.lm-modal-confirm').click()
    // Waiting for the modal to leave keeps a later call with the same text from matching the old
    // one.
    await modal(text).waitFor({ state: 'detached' })
    return content
  }

  it('pushes to the demo address and records into a growing file, each answer in a modal', async () => {
    // A new page: another hash on the same page would not open the route.
    await app.page.goto('about:blank')
    await app.open('pages/index/livepic3')
    await demo().locator('[data-test=start-stream]').waitFor({ timeout: 15000 })
    // The listener has to be up before the click, as the demo screen pushes to a fixed port.
    await listener(DEMO_PORT)
    await demo().locator('[data-test=start-stream]').click()
    expect(await closeModal('onConnectionSuccess')).toBe('{"type":"onConnectionSuccess"}')
    await demo().locator('[data-test=stop-stream]').click()
    await demo().locator('[data-test=start-stream]').waitFor()
    await expect.poll(() => app.host.plugins.pusher.isStreaming()).toBe(0)

    await demo().locator('[data-test=start-record]').click()
    expect(await closeModal('RECORDING')).toBe('{"type":"RECORDING"}')
    await demo().locator('[data-test=stop-record]').waitFor()
    const dir = path.join(app.dataDir, 'files', 'recordings')
    // Takes the first file in the folder, which works because no earlier test in this file
    // records.
    const [name] = fs.readdirSync(dir)
    const size = () => fs.statSync(path.join(dir, name)).size
    const first = size()
    // Two sizes are compared because a file that merely exists could be left at its header; growth
    // shows the recording is still being written.
    await expect.poll(size, { timeout: 10000 }).toBeGreaterThan(first)
    await demo().locator('[data-test=stop-record]').click()
    await demo().locator('[data-test=start-record]').waitFor()
    await expect.poll(() => app.host.plugins.pusher.isRecording()).toBe(0)
  })

  // This test opens no screen itself: it goes on from the demo screen the test before left open,
  // so it cannot run alone.
  it('with nothing listening, a failure report in a modal, without the address, and the start button again', async () => {
    await demo().locator('[data-test=start-stream]').click()
    const report = await closeModal('pushFailed')
    expect(JSON.parse(report)).toMatchObject({ type: 'pushFailed' })
    expect(report).not.toMatch(/demokey|1935|127\.0\.0\.1/)
    await demo().locator('[data-test=start-stream]').waitFor()
    expect(pushingFfmpegs()).toEqual([])
  })
})
