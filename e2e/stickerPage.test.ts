/**
 * The sticker demo on the browser renderer: opened from the plugin test page, its six views drawn
 * from the packaged samples and the stand-in's media, fixed and freed, keyed and seeked.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { closeAfterFile, startTestApp, type TestApp } from './harness'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp()
  await app.open('pages/main/index')
})
closeAfterFile(() => app)

describe('the sticker demo screen', () => {
  it('draws six views that "保存" fixes, "进入编辑状态" frees, "跳转" seeks and "视频开启扣绿" keys', async () => {
    const page = app.page
    await page.getByText('进入贴片页面').click()
    const top = page.locator('.lm-screen').last()
    await expect.poll(() => top.getAttribute('data-route'), { timeout: 15000 }).toBe('pages/main/StickerPage')
    const views = top.locator('.sticker-view')
    await expect.poll(() => views.count(), { timeout: 15000 }).toBe(6)
    expect(await top.locator('.sticker-resize').count()).toBe(6)

    await top.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => top.locator('.sticker-resize').count()).toBe(0)
    await top.getByRole('button', { name: '进入编辑状态', exact: true }).click()
    await expect.poll(() => top.locator('.sticker-resize').count()).toBe(6)

    const green = top.locator('.sticker-view[data-viewid="10"] video')
    // The packaged sample loads and plays from the app's own files.
    await expect
      .poll(() => green.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15000 })
      .toBeGreaterThan(0)
    await top.getByRole('button', { name: '暂停播放', exact: true }).click()
    await top.getByRole('button', { name: '跳转', exact: true }).click()
    await expect.poll(() => green.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(2, 1)

    expect(await top.locator('.sticker-view[data-viewid="10"] canvas').count()).toBe(0)
    await top.getByRole('button', { name: '视频开启扣绿', exact: true }).click()
    await expect.poll(() => top.locator('.sticker-view[data-viewid="10"] canvas').count()).toBe(1)
    expect(await green.evaluate((v: HTMLVideoElement) => v.style.visibility)).toBe('hidden')
  })
})
