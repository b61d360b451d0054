/**
 * The store visits against the stand-in back end: from the home menu to the task square, a sort,
 * paging to the end of the list, then my task orders by stage.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { closeAfterFile, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp
beforeAll(async () => {
  app = await startTestApp()
  await signInDemo(app)
})
closeAfterFile(() => app)

const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route', { timeout: 5000 })
const entry = (text: string) =>
  screen('pages/index/index').locator('.dp-menu .entry').filter({ hasText: text })

describe('the store visits', () => {
  it('opens the square from the home menu, sorts, pages to the end, then shows my orders', async () => {
    await app.open()
    await entry('任务广场').first().click({ timeout: 15000 })
    await expect.poll(topRoute).toBe('tandian/index')
    const square = screen('tandian/index')
    await expect.poll(() => square.locator('[data-test=card]').count(), { timeout: 15000 }).toBe(20)
    expect(await square.locator('.lm-titlebar-title').innerText()).toBe('探店任务广场')
    await square.locator('[data-test=pick-sort]').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '佣金最高' }).click()
    await expect.poll(() => square.locator('[data-test=pick-sort]').innerText()).toContain('佣金最高')
    await expect.poll(() => square.locator('[data-test=card]').count(), { timeout: 15000 }).toBe(20)
    await square.locator('.lm-page').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => square.locator('[data-test=card]').count(), { timeout: 15000 }).toBe(26)
    await expect.poll(() => square.locator('[data-test=footer]').innerText()).toBe('实在没有了')

    await square.locator('.lm-titlebar-back').click()
    await entry('任务订单').first().click()
    await expect.poll(topRoute).toBe('tandian/order')
    const orders = screen('tandian/order')
    await expect.poll(() => orders.locator('[data-test=order]').count(), { timeout: 15000 }).toBe(10)
    await orders.locator('[data-test="tab-4"]').click()
    await expect
      .poll(() => orders.locator('[data-test=labels]').allInnerTexts(), { timeout: 15000 })
      .toEqual(['已完成'])
  })
})
