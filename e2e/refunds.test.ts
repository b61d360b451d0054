/**
 * A buyer's refund from the order detail: "申请退款", the type choice, the form, and the refund
 * detail showing it under review; then the buyer cancels it.
 */
import { describe, expect, it } from 'vitest'
import { backendCall, confirmModal, signedInAppForFile, type TestApp } from './harness'

/**
 * The helper hands the started app over through the callback, so `app` is read only inside test
 * bodies and locator functions, not while the file loads.
 */
let app: TestApp
signedInAppForFile((started) => (app = started))

/**
 * The last screen in the page is taken as the one on top, looked up afresh on each call, so the
 * same selectors follow the walk from screen to screen.
 */
const top = () => app.page.locator('.lm-screen').last()
const topRoute = () => top().getAttribute('data-route', { timeout: 5000 })

/**
 * Needed after each step that changes screen: until the new route is on top, `top()` still means
 * the screen before it.
 */
async function onTop(route: string): Promise<void> {
  await expect.poll(topRoute, { timeout: 15000 }).toBe(route)
}

describe('a refund', () => {
  it('walks from the order detail through the type choice and the form to the detail, and is cancelled', async () => {
    const list = await backendCall<{ datalist: { id: number; status: number }[] }>(
      app,
      'ApiOrder/orderlist',
      {},
    )
    // The order is found by its status, not by a fixed id, so the walk does not depend on how
    // orders are numbered.
    const order = list.datalist.find((o) => o.status === 3)
    if (!order) throw new Error('no completed demo order')
    await app.open(`pagesorder/order/detail?id=${order.id}`)
    await onTop('pagesorder/order/detail')
    await top().locator('[data-test=apply-refund]').first().click()
    await onTop('pagesorder/order/refundSelect')
    await top().locator('[data-test=type-refund]').click()
    await onTop('pagesorder/order/refund')
    await top().locator('[data-test=money]').fill('1')
    await top().locator('[data-test=reason]').fill('测试退款')
    await top().locator('[data-test=submit]').click()
    await onTop('pagesorder/order/refundDetail')
    await expect
      .poll(() => top().locator('[data-test=status]').innerText(), { timeout: 15000 })
      .toBe('审核中')
    await top().locator('[data-test=toclose]').click()
    await confirmModal(app, '确定要取消该退款申请吗？')
    await expect
      .poll(() => top().locator('[data-test=status]').innerText(), { timeout: 15000 })
      .toBe('已取消')
    // `count()` does not wait, so it comes after the status poll has seen the cancelled state.
    expect(await top().locator('[data-test=toclose]').count()).toBe(0)
  })
})
