/**
 * The file track form in the app against the stand-in back end: from the voice library a WAV file
 * is picked with the page's file chooser, its length measured in the page, the track saved, and
 * back in the library the new track shows with its duration.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  backendCall,
  closeAfterFile,
  confirmModal,
  signInDemo,
  startTestApp,
  wav,
  type TestApp,
} from './harness'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp()
  await signInDemo(app)
  // Every audio element the page makes notes its address once it can play, a turn after the app's
  // own handler, so the test knows when the form has taken the measured duration.
  await app.context.addInitScript(() => {
    const Native = window.Audio
    const w = window as unknown as { playable: string[] }
    w.playable = []
    window.Audio = function (src?: string) {
      const a = new Native(src)
      a.addEventListener('canplay', () => setTimeout(() => w.playable.push(a.src)))
      return a
    } as unknown as typeof Audio
  })
})

closeAfterFile(() => app)

const library = () => app.page.locator('.lm-screen[data-route="live/audio"]')
const form = () => app.page.locator('.lm-screen[data-route="live/addfile"]')
const toasts = () => app.page.locator('.lm-notice-text').allInnerTexts()

interface TrackRow {
  name: string
  upload_type: number
  audiotime: number
}

describe('the file track form', () => {
  it('saves a picked WAV file as a track that the library shows with its duration', async () => {
    const name = '开场白文件'
    await app.open('live/audio')
    await library().locator('[data-test=row]').first().waitFor({ timeout: 15000 })
    await library().locator('[data-test="live/addfile"]').click()
    await form().locator('[data-test=save]').waitFor()

    // Nothing picked yet: the form says so and sends nothing.
    await form().locator('[data-row=name] input').fill(name)
    await form().locator('[data-test=save]').click()
    await expect.poll(toasts).toContain('请上传语音文件')

    const chooser = app.page.waitForEvent('filechooser')
    await form().locator('[data-test=upload]').click()
    await (await chooser).setFiles({ name: '开场白.wav', mimeType: 'audio/wav', buffer: wav(1.5) })
    await expect
      .poll(() => form().locator('[data-test=filename]').innerText(), { timeout: 15000 })
      .not.toBe('')
    // A form with no stored record takes the picked file's name (the stand-in's stored copy's).
    const filename = await form().locator('[data-test=filename]').innerText()
    expect(await form().locator('[data-row=name] input').inputValue()).toBe(filename)
    await form().locator('[data-row=name] input').fill(name)
    await expect
      .poll(() =>
        app.page.evaluate(() =>
          (window as unknown as { playable: string[] }).playable.filter((u) => /\/upload\//.test(u)),
        ),
      )
      .toHaveLength(1)

    await form().locator('[data-test=save]').click()
    await confirmModal(app, '添加成功')

    // Back in the library, which reloads on showing: the new track with its length.
    const row = library().locator('[data-test=row]', { hasText: name })
    await row.waitFor({ timeout: 15000 })
    expect(await row.locator('[data-test=detail]').innerText()).toBe('时长：1.5″')
    const stored = await backendCall<{ data: TrackRow[] }>(app, 'ApiLiveAdmin2/audio', {
      pagenum: 1,
      type: 0,
    })
    expect(stored.data.find((t) => t.name === name)).toMatchObject({ upload_type: 1, audiotime: 1.5 })
  })
})
