/**
 * A scene's sticker layers in the app against the stand-in back end: the rows and the library, a
 * row's editor and back without any change of screen mode, and the layout preview: the waiting
 * notice, the navigation bar hidden and the layout screen with the scene id, then the bar and the
 * normal mode back before the reloaded list shows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { closeAfterFile, seededSceneId, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp
beforeAll(async () => {
  app = await startTestApp()
  await signInDemo(app, { readalert: '1' })
})
closeAfterFile(() => app)

const top = () => app.page.locator('.lm-screen').last()
const topRoute = () => top().getAttribute('data-route')
const topQuery = async () =>
  JSON.parse((await top().getAttribute('data-query')) ?? '{}') as Record<string, string>

/** What the page showed, each change in order: the notice, the bar switch, full screen, the list's row count. */
async function recordPage(): Promise<void> {
  await app.page.evaluate(() => {
    const log: string[] = []
    ;(window as unknown as { __shown: string[] }).__shown = log
    const host = document.querySelector('.lm-host')
    const last: Record<string, string> = {}
    const note = () => {
      const list = document.querySelector('.lm-screen[data-route="live/scene_pic"]')
      const now: Record<string, string> = {
        notice: document.querySelector('.lm-notice-text')?.textContent ?? '',
        nav: host?.getAttribute('data-system-nav') ?? '',
        full: document.fullscreenElement ? '1' : '0',
        rows: list ? String(list.querySelectorAll('[data-test=row]').length) : '-',
      }
      for (const [k, v] of Object.entries(now)) {
        if (last[k] !== v && !(k === 'notice' && v === '')) log.push(`${k}:${v}`)
        last[k] = v
      }
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true })
    document.addEventListener('fullscreenchange', note)
    note()
  })
}
const shown = () => app.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.splice(0))

describe('the sticker layers of a scene', () => {
  it('opens an editor by kind, previews full screen and gives the phone back before the reload', async () => {
    const id = seededSceneId(app, '抖音团购-专业模式')
    await app.open(`live/scene_pic?id=${id}`)
    const list = app.page.locator('.lm-screen[data-route="live/scene_pic"]')
    const names = () => list.locator('[data-test=row] [data-test=name]').allInnerTexts()
    await expect.poll(names, { timeout: 15000 }).toEqual(['背景贴图', '文字'])
    expect(await list.locator('[data-test^=bar-]').allInnerTexts()).toEqual([
      '添加图片',
      '添加视频',
      '预览/调整',
    ])
    expect(await list.locator('[data-test=library]').innerText()).toBe('素材库')
    await recordPage()
    await shown()

    // A show without a preview: the list reloads, the screen mode stays as it was.
    await list.locator('[data-test=row]').first().locator('[data-test=edit]').click()
    await expect.poll(topRoute).toBe('live/addpic')
    expect(await topQuery()).toMatchObject({ scene_id: String(id) })
    await top().locator('.lm-titlebar-back').click()
    await expect.poll(topRoute).toBe('live/scene_pic')
    await expect.poll(names).toEqual(['背景贴图', '文字'])
    expect((await shown()).filter((e) => /nav:|full:|notice:/.test(e))).toEqual([])

    await list.locator('[data-test=bar-preview]').click()
    await expect.poll(topRoute, { timeout: 15000 }).toBe('pages/index/livescreen')
    expect(await topQuery()).toEqual({ scene_id: String(id) })
    await expect.poll(() => app.page.locator('.lm-host').getAttribute('data-system-nav')).toBe('hidden')
    expect((await shown()).filter((e) => /nav:|full:|notice:/.test(e))).toEqual([
      'notice:请稍后...',
      'nav:hidden',
      'full:1',
    ])

    // The phone's back key: the bar shown and full screen left before the emptied list fills again.
    await app.page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack' })))
    await expect.poll(topRoute).toBe('live/scene_pic')
    await expect.poll(names).toEqual(['背景贴图', '文字'])
    await expect.poll(() => app.page.evaluate(() => document.fullscreenElement === null)).toBe(true)
    const back = await shown()
    const at = (e: string) => back.indexOf(e)
    expect(at('nav:shown')).toBeGreaterThanOrEqual(0)
    expect(at('nav:shown')).toBeLessThan(at('rows:2'))
    expect(at('full:0')).toBeGreaterThanOrEqual(0)
    expect(at('full:0')).toBeLessThan(at('rows:2'))
    expect(back.filter((e) => e.startsWith('notice:'))).toEqual([])
  })
})
