/**
 * The commission transfer on the stand-in: the centre's dialog moves the amount into the balance,
 * and the centre and the recharge header show the new figures.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { closeAfterFile, printOnFailure, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp
closeAfterFile(() => app)
printOnFailure(() => app)

beforeAll(async () => {
  app = await startTestApp()
  await signInDemo(app)
})

const top = () => app.page.locator('.lm-screen').last()
const topRoute = () => top().getAttribute('data-route', { timeout: 5000 })

describe('the commission transfer', () => {
  it('moves 12.50 of commission into the balance', async () => {
    await app.open('pagesmy/my/usercenter')
    await top().locator('[data-test="/activity/commission/index"]').click()
    await expect.poll(topRoute, { timeout: 15000 }).toBe('activity/commission/index')
    const commission = top().locator('[data-test=commission]')
    await expect.poll(() => commission.innerText(), { timeout: 15000 }).toBe('128.50')
    expect(await top().locator('[data-test=money]').innerText()).toContain('356.80')

    await top().locator('[data-test=tomoney]').click()
    const dialog = app.page.locator('.lm-modal', { has: app.page.locator('.lm-modal-input') })
    await dialog.locator('.lm-modal-input').fill('12.50', { timeout: 10000 })
    await dialog.locator('.lm-modal-confirm').click()
    await expect.poll(() => commission.innerText(), { timeout: 15000 }).toBe('116.00')
    expect(await top().locator('[data-test=money]').innerText()).toContain('369.30')

    // A new first screen: the address's route alone does not reload the open app.
    await app.open('pagesmoney/money/recharge')
    await app.page.reload()
    await expect
      .poll(() => top().locator('[data-test=balance]').innerText(), { timeout: 15000 })
      .toBe('￥369.30')
  })
})
