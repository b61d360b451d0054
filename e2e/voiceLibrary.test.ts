/**
 * The voice library in the app against the stand-in back end: a sample plays and stops when the
 * screen is left, a track's file is saved among the phone's saved files, and a file the server
 * no longer has fails with "下载失败".
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { closeAfterFile, startTestApp, type TestApp } from './harness'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp()
})

closeAfterFile(() => app)

const top = () => app.page.locator('.lm-screen[data-route="live/audio"]')
const row = (name: string) => top().locator('[data-test=row]', { hasText: name })
const toasts = () => app.page.locator('.lm-notice-text').allInnerTexts()
const sample = () =>
  app.page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-sample]')
    return a ? { paused: a.paused, src: a.src } : null
  })

describe('voice library', () => {
  it('plays a sample until the screen is left, saves a file, and fails a missing one', async () => {
    await app.open('live/audio')
    await row('话术08').waitFor({ timeout: 15000 })

    await row('话术08').locator('[data-test=play]').click()
    await expect.poll(async () => (await sample())?.paused).toBe(false)
    expect((await sample())?.src).toMatch(/\/media\/audio\/product\.wav$/)
    await row('话术08').locator('[data-test=playing]').waitFor()
    await row('话术08').locator('[data-test=edit]').click()
    await expect.poll(async () => (await sample())?.paused).toBe(true)
    await app.page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack' })))
    await row('话术08').locator('[data-test=play]').waitFor()

    await row('话术08').locator('[data-test=download]').click()
    const saved = path.join(app.dataDir, 'files', 'saved', 'product.wav')
    await expect.poll(toasts).toContain(`文件保存路径：${saved}`)
    expect(fs.statSync(saved).size).toBeGreaterThan(44)

    await row('丢失文件的语音').locator('[data-test=download]').click()
    await expect.poll(toasts).toContain('下载失败')
    expect(fs.readdirSync(path.join(app.dataDir, 'files', 'saved'))).toEqual(['product.wav'])
  })
})
