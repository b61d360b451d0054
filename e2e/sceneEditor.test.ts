/**
 * The scene editor in the app against the stand-in back end: a scene added from a scene list is
 * saved, stays open with its new id, shows in the list on return, and its run data carries what
 * was entered.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall } from '../standins/backend/testing'
import { backendCall, closeAfterFile, startTestApp, storeValue, type TestApp } from './harness'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp()
})

closeAfterFile(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const rowNames = (route: string) => top(route).locator('[data-test=row] .name').allInnerTexts()

describe('adding a scene', () => {
  it('saves a new scene from live/scene; the list shows it on return and its run data has the timing', async () => {
    await app.open('live/scene')
    const list = top('live/scene')
    await list.locator('[data-test=row]').first().waitFor({ timeout: 15000 })
    await list.locator('[data-test=tab]', { hasText: '快手' }).click()
    await expect.poll(() => rowNames('live/scene')).toContain('快手小店自动播')

    await list.locator('[data-test=add]').click()
    const editor = top('live/editscene')
    await editor.locator('[data-test=name] input').waitFor({ timeout: 15000 })
    await expect
      .poll(() => editor.locator('[data-test=platform]').innerText())
      .toContain('快手小店Ostrova自动播')
    // A new scene's lists wait for the first save.
    await editor.locator('[data-test=gotoreply]').click()
    await expect.poll(() => app.page.locator('.lm-notice-text').allInnerTexts()).toEqual(['请先保存直播场景'])

    await editor.locator('[data-test=name] input').fill('浏览器新场景')
    await editor.locator('[data-test=replyjg2] input').fill('33')
    await editor.locator('[data-test=replyjg2] input').blur()
    await editor.locator('[data-test=submit]').click()
    await expect.poll(() => app.page.locator('.lm-modal-content').allInnerTexts()).toEqual(['保存成功'])
    await app.page.locator('.lm-modal-confirm').click()
    await expect.poll(() => storeValue(app, 'sceneadd')).toBe(1)

    // The editor stays with the new id: the keyword bindings open for it.
    const rows = await backendCall<{ data: { id: number; name: string }[] }>(app, 'ApiLiveAdmin2/livescene', {
      apppc: 1,
      keyword: '浏览器新场景',
      pagenum: 1,
      type: 1,
    })
    const id = rows.data.find((r) => r.name === '浏览器新场景')?.id
    expect(id).toBeGreaterThan(0)
    await editor.locator('[data-test=gotoreply]').click()
    await top('live/scene_keywords').waitFor()
    expect(await top('live/scene_keywords').getAttribute('data-route')).toBe('live/scene_keywords')

    await app.page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack' })))
    await editor.locator('[data-test=back]').click()
    await expect.poll(() => rowNames('live/scene')).toContain('浏览器新场景')
    expect(await storeValue(app, 'sceneadd')).toBe(0)

    const run = await liveDataCall(app.backend, 'ApiLiveData2/getlive', { id })
    expect(run.json).toMatchObject({ status: 1, name: '浏览器新场景', pt: 4, replyjg2: 33, videooraudio: 0 })
  })
})
