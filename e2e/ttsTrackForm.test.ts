/**
 * The text-to-speech track form in the app against the stand-in back end and the real host's
 * espeak-ng: from the voice library the form opens, a phone voice is picked in the voice picker,
 * the text is synthesised on the device, the player box shows the clip's measured length, and the
 * save puts the clip in the stand-in's library as a synthesised track.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { backendCall, closeAfterFile, confirmModal, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp()
  await signInDemo(app)
})

closeAfterFile(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)

interface TrackRow {
  name: string
  upload_type: number
  audiotime: number
  content: string
  url: string
}

describe('the text-to-speech track form', () => {
  it('synthesises a phone voice on the device, shows the duration, and saves a track of upload_type 2', async () => {
    const name = '合成开场白'
    const text = '欢迎来到直播间，今天的福利马上开始'
    await app.open('live/audio')
    await top('live/audio').locator('[data-test="live/addtext"]').click({ timeout: 15000 })
    const form = top('live/addtext')
    const synthesise = form.locator('[data-test=synthesise]')
    // The demo member has server syntheses left, which the button counts.
    await expect.poll(() => synthesise.innerText(), { timeout: 15000 }).toBe('合成语音（剩余5次）')

    await form.locator('[data-row=name] input').fill(name)
    await form.locator('[data-row=text] textarea').fill(text)
    await form.locator('[data-row=text] textarea').blur()

    await form.locator('[data-row=voice]').click()
    const voice = top('live/voice').locator('[data-test=row]', { hasText: '小云（普通话）' })
    await voice.locator('[data-test=pick]').click({ timeout: 15000 })
    await expect
      .poll(() => form.locator('[data-test=voice]').innerText(), { timeout: 15000 })
      .toBe('小云（普通话）')

    await synthesise.click()
    const player = form.locator('[data-test=player]')
    await player.waitFor({ timeout: 20000 })
    expect(await player.innerText()).toContain('合成的音频')
    // The measured length of espeak-ng's WAV: well over a second for this sentence.
    const duration = form.locator('[data-test=duration]')
    await expect.poll(() => duration.innerText(), { timeout: 15000 }).not.toBe('0″')
    const seconds = parseFloat(await duration.innerText())
    expect(seconds).toBeGreaterThan(1)
    // A phone synthesis spends none of the server's count.
    await form.locator('[data-test=reset]').click()
    expect(await synthesise.innerText()).toBe('合成语音（剩余5次）')

    await form.locator('[data-test=save]').click()
    await confirmModal(app, '添加成功')
    await top('live/audio').locator('[data-test=row]', { hasText: name }).waitFor({ timeout: 15000 })

    const stored = await backendCall<{ data: TrackRow[] }>(app, 'ApiLiveAdmin2/audio', {
      pagenum: 1,
      type: 0,
    })
    const track = stored.data.find((t) => t.name === name)
    expect(track).toMatchObject({ upload_type: 2, content: text })
    // The shown length is the saved one to a tenth of a second.
    expect(Math.abs((track?.audiotime ?? 0) - seconds)).toBeLessThanOrEqual(0.05)
    expect(track?.url).toMatch(/\.wav$/)
  })
})
