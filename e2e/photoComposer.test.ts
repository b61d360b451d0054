/**
 * The photo sticker composer on Chromium's fake camera: the shutter saves the composed picture at
 * three times the screen's size into the album, with the sticker where the preview showed it; an
 * album that refuses leaves nothing behind but the error; leaving the screen stops the camera.
 */
import fs from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeAfterFile, startTestApp, waitFor, type TestApp } from './harness'
import { ALBUM_FOLDER } from '../src/shell/savedFiles'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp({
    viewport: { width: 360, height: 780 },
    system: { screenWidth: 360, screenHeight: 780 },
    fakeMedia: true,
  })
})

closeAfterFile(() => app)

const photo = () => app.page.locator('.lm-screen[data-route="pagesshop/shop/photo"]')
const albumDir = () => path.join(app.host.plugins.files.root, ALBUM_FOLDER)
const albumFiles = () => (fs.existsSync(albumDir()) ? fs.readdirSync(albumDir()) : [])

/** Opens the photo screen and waits for the sticker's local copy and a live camera picture. */
async function openPhoto(): Promise<void> {
  await app.open()
  const home = app.page.locator('.lm-screen[data-route="pages/index/index"]')
  await home.locator('.dp-menu .entry').filter({ hasText: '贴纸相机' }).first().click()
  await photo().locator('[data-test=picture][src*="/media/"]').waitFor({ timeout: 15000 })
  await app.page.waitForFunction(
    () => (document.querySelector('[data-test=preview]') as HTMLVideoElement | null)?.readyState === 4,
    undefined,
    { timeout: 15000 },
  )
}

const liveTracks = () =>
  app.page.evaluate(() => {
    const v = document.querySelector('[data-test=preview]') as HTMLVideoElement | null
    const stream = v?.srcObject as MediaStream | null
    return stream ? stream.getTracks().filter((t) => t.readyState === 'live').length : 0
  })

afterEach(() => {
  fs.rmSync(albumDir(), { recursive: true, force: true })
})

describe('the photo composer', () => {
  it('saves a 1080×2340 picture with the sticker at its place, says so, and the surface goes', async () => {
    await openPhoto()
    expect(await liveTracks()).toBe(1)
    await photo().locator('[data-test=shutter]').click()
    const modal = app.page.locator('.lm-modal, [role=dialog]').filter({ hasText: '保存成功' })
    await modal.waitFor({ timeout: 15000 })
    expect(await modal.innerText()).toContain('图片已成功保存到相册')
    expect(await photo().locator('#myCanvas').count()).toBe(0)
    const [file] = await waitFor(() => (albumFiles().length ? albumFiles() : undefined), 5000, 'album file')
    const png = PNG.sync.read(fs.readFileSync(path.join(albumDir(), file)))
    expect([png.width, png.height]).toEqual([1080, 2340])
    const at = (600 + 900 * png.width) * 4
    // The stand-in's sticker is one solid colour.
    expect([...png.data.subarray(at, at + 3)]).toEqual([255, 45, 85])
  })

  it('with the album refusing, the indicator and the surface go and the error shows', async () => {
    await openPhoto()
    // A file where the album folder should be: the save into it fails.
    fs.writeFileSync(albumDir(), 'not a folder')
    await photo().locator('[data-test=shutter]').click()
    await app.page.getByText('保存失败，请重试').waitFor({ timeout: 15000 })
    expect(await photo().locator('#myCanvas').count()).toBe(0)
    expect(await app.page.getByText('加载中').count()).toBe(0)
  })

  it('leaves no camera track live after leaving the screen', async () => {
    await openPhoto()
    const tracks = await app.page.evaluate(() => {
      const v = document.querySelector('[data-test=preview]') as HTMLVideoElement
      const stream = v.srcObject as MediaStream
      ;(window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = stream.getTracks()
      return stream.getTracks().length
    })
    expect(tracks).toBe(1)
    await photo().locator('.lm-titlebar-back').click()
    await expect
      .poll(() =>
        app.page.evaluate(
          () =>
            (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter(
              (t) => t.readyState === 'live',
            ).length,
        ),
      )
      .toBe(0)
  })
})
