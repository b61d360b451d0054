/**
 * The recording track form in the app against the stand-in back end, on Chromium's fake
 * microphone: two seconds are recorded, the clip is uploaded at save, and the stored track carries
 * the clip's length, which the uploaded file itself has too.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { backendCall, closeAfterFile, confirmModal, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp({ fakeMedia: true })
  await signInDemo(app)
})

closeAfterFile(() => app)

const form = () => app.page.locator('.lm-screen[data-route="live/addrecord"]')

interface TrackRow {
  name: string
  upload_type: number
  audiotime: number
  url: string
}

/** Seconds of sound in an audio file, as ffmpeg decodes it (a recorder's file names no length itself). */
function decodedSeconds(bytes: Buffer): number {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-rec-')), 'clip.webm')
  fs.writeFileSync(file, bytes)
  try {
    const log = execFileSync(
      'ffmpeg',
      ['-hide_banner', '-nostats', '-i', file, '-f', 'null', '-', '-progress', 'pipe:1'],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    )
    const times = [...log.matchAll(/out_time_us=(\d+)/g)].map((m) => Number(m[1]) / 1e6)
    return Math.max(0, ...times)
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true })
  }
}

describe('the recording track form', () => {
  it('records two seconds from the microphone, uploads the clip at save and stores its length', async () => {
    const name = '录音开场白'
    await app.open('live/addrecord?type=1')
    await form().locator('[data-test=record]').waitFor({ timeout: 15000 })
    await form().locator('[data-row=name] input').fill(name)

    await form().locator('[data-test=record]').click()
    await form().locator('[data-test=stop]').waitFor()
    // The clip is two seconds of real sound, so two seconds pass.
    await app.page.waitForTimeout(2000)
    await form().locator('[data-test=stop]').click()
    await expect.poll(() => form().locator('[data-test=clip]').innerText(), { timeout: 10000 }).toBe('2″')
    expect(await form().locator('[data-test=problem]').count()).toBe(0)

    await form().locator('[data-test=save]').click()
    await confirmModal(app, '添加成功')

    const stored = await backendCall<{ data: TrackRow[] }>(app, 'ApiLiveAdmin2/audio', {
      pagenum: 1,
      type: 1,
    })
    const track = stored.data.find((t) => t.name === name)
    expect(track).toMatchObject({ upload_type: 0, audiotime: 2 })
    const clip = Buffer.from(await (await fetch(track?.url ?? '')).arrayBuffer())
    expect(decodedSeconds(clip)).toBeGreaterThan(1.5)
    expect(decodedSeconds(clip)).toBeLessThan(3)
  })
})
