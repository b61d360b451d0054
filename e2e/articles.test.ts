/**
 * The articles: the list's category tabs, an article opened from the list, its script not run and
 * its link to a route the app does not have opening nothing.
 */
import { describe, expect, it } from 'vitest'
import { signedInAppForFile, type TestApp } from './harness'

let app: TestApp
signedInAppForFile((started) => (app = started))

const top = () => app.page.locator('.lm-screen').last()
const topRoute = () => top().getAttribute('data-route', { timeout: 5000 })

describe('the articles', () => {
  it('changes tab, opens an article whose script does not run and whose unknown link opens nothing', async () => {
    await app.open('pagesarticle/article/artlist')
    const cards = top().locator('[data-test=article]')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(10)
    await top().locator('[data-test=tab-1]').click()
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(7)
    await top().locator('[data-test=article]', { hasText: '新年活动说明' }).click()
    await expect.poll(topRoute, { timeout: 15000 }).toBe('pagesarticle/article/detail')
    const content = top().locator('[data-test=content]')
    await expect.poll(() => content.innerText(), { timeout: 15000 }).toContain('全场包邮')
    expect(await content.innerHTML()).not.toMatch(/script/)
    const screens = await app.page.locator('.lm-screen').count()
    await content.locator('a').click()
    await app.page.waitForTimeout(500)
    expect(await topRoute()).toBe('pagesarticle/article/detail')
    expect(await app.page.locator('.lm-screen').count()).toBe(screens)
    expect(
      await app.page.evaluate(() => (window as unknown as { __articleRan?: number }).__articleRan),
    ).toBeUndefined()
  })
})
