/**
 * The screen push of an X display on the real host: a virtual display (Debian's Xvfb) stands in
 * for the screen, the app's push screen drives the device host's ffmpeg to grab it, and the test's
 * RTMP listener decodes H.264 frames from it. Without Xvfb the test says so and is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findProgram } from '../src/host/pusher'
import { freeTcpPort, startRtmpListener, type RtmpListener } from '../src/testing/rtmpListener'
import { printOnFailure, startTestApp, waitFor, type TestApp } from './harness'

const DISPLAY = ':99'
const SOCKET = `/tmp/.X11-unix/X${DISPLAY.slice(1)}`
const xvfb = findProgram('Xvfb')
const WHY_SKIPPED = 'skipped: Xvfb (Debian package "xvfb", installed by scripts/setup.sh) is not installed'

let app: TestApp | undefined
let display: ChildProcess | undefined
let rtmp: RtmpListener | undefined

beforeAll(async () => {
  if (!xvfb) {
    console.warn(`screen push of ${DISPLAY}: ${WHY_SKIPPED}`)
    return
  }
  // A display another run already serves is grabbed as it is; only one this test started is ended.
  if (!fs.existsSync(SOCKET)) {
    display = spawn(xvfb, [DISPLAY, '-screen', '0', '640x360x24', '-nolisten', 'tcp'], { stdio: 'ignore' })
    await waitFor(() => fs.existsSync(SOCKET) || undefined, 10000, `the display ${DISPLAY}`)
  }
  app = await startTestApp({ pushDisplay: DISPLAY })
}, 60000)

afterAll(async () => {
  rtmp?.stop()
  await app?.close()
  display?.kill()
})
printOnFailure(() => app)

describe('live/livepusher on an X display', () => {
  it.skipIf(!xvfb)(
    xvfb ? `pushes the display ${DISPLAY} to a listener, which decodes H.264 frames` : WHY_SKIPPED,
    async () => {
      const a = app as TestApp
      rtmp = await startRtmpListener(await freeTcpPort())
      await a.open('live/livepusher')
      const screen = a.page.locator('.lm-screen[data-route="live/livepusher"]')
      const button = screen.locator('[data-test=start], [data-test=stop]')
      await expect.poll(() => button.innerText(), { timeout: 15000 }).toBe('开始屏幕推流')
      await screen.locator('textarea').fill(rtmp.url)
      await button.click()
      await expect.poll(() => button.innerText(), { timeout: 15000 }).toBe('停止屏幕推流')
      const l = rtmp
      await expect.poll(() => l.frames(), { timeout: 15000 }).toBeGreaterThan(0)
      expect(l.videoCodec()).toBe('h264')
      await button.click()
      await expect.poll(() => a.host.plugins.pusher.isStreaming()).toBe(0)
    },
  )
})
