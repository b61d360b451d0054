/**
 * The merchants as a user reaches them from the home page: the nearby list opening a merchant's
 * detail, and a merchant page drawing its blocks and purchase ticker.
 */
import { describe, expect, it } from 'vitest'
import { signedInAppForFile, type TestApp } from './harness'

let app: TestApp
signedInAppForFile((started) => (app = started))

const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route', { timeout: 5000 })

describe('merchants', () => {
  it('the menu entry of the nearby merchants opens a merchant detail', async () => {
    await app.open()
    const home = screen('pages/index/index')
    await home.locator('.dp-menu .entry').filter({ hasText: '附近商家' }).first().click()
    await expect.poll(topRoute).toBe('pagesbusiness/business/blist')
    const list = screen('pagesbusiness/business/blist')
    const row = list.locator('[data-test=row]').filter({ hasText: '湖畔咖啡' })
    await row.waitFor({ timeout: 15000 })
    await row.locator('.name').click()
    await expect.poll(topRoute).toBe('pagesbusiness/business/index')
    await screen('pagesbusiness/business/index')
      .locator('[data-test=business]')
      .filter({ hasText: '湖畔咖啡' })
      .waitFor({ timeout: 15000 })
  })

  it('a seeded merchant page draws its blocks and ticker', async () => {
    await app.open()
    const home = screen('pages/index/index')
    await home.locator('.dp-menu .entry').filter({ hasText: '商家主页' }).first().click()
    await expect.poll(topRoute).toBe('pagesbusiness/business/main')
    const main = screen('pagesbusiness/business/main')
    await main.locator('[data-test=ticker]').waitFor({ timeout: 15000 })
    expect(await main.locator('[data-test=notice]').count()).toBe(2)
    expect(await main.locator('[data-test=notice]').first().innerText()).toContain('购买了 红富士苹果')
    await main.getByText('新客到店享九折').waitFor({ timeout: 10000 })
  })
})
