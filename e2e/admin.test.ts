/**
 * The admin area on a site that asks for sign-in: a refund request's detail leads a guest to the
 * administrator login; signed in, an approval changes what the buyer sees; a member's chat message
 * reaches the staff's side on the left, and the staff's reply reaches the member's.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID } from '../standins/backend/seed'
import { closeAfterFile, confirmModal, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp
closeAfterFile(() => app)
let refundId = 0

beforeAll(async () => {
  app = await startTestApp({ signInRequired: true })
  const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'), { readonly: true })
  refundId = (
    db
      .prepare("SELECT id FROM shop_refunds WHERE mid = ? AND refund_status = 1 AND refund_type = 'refund'")
      .get(DEMO_MEMBER_ID) as { id: number }
  ).id
  db.close()
})

const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`).last()
const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route', { timeout: 5000 })

async function reopen(route: string): Promise<void> {
  await app.page.goto('about:blank')
  await app.open(route)
}

describe('the admin area', () => {
  it('leads a guest to the administrator login; signed in, "退款通过" refunds what the buyer sees', async () => {
    await reopen(`admin/order/shopRefundOrderDetail?id=${refundId}`)
    await expect.poll(topRoute, { timeout: 15000 }).toBe('admin/index/login')

    await signInDemo(app)
    await reopen(`admin/order/shopRefundOrderDetail?id=${refundId}`)
    const detail = screen('admin/order/shopRefundOrderDetail')
    await detail.locator('[data-test=action-refundpass]').click({ timeout: 15000 })
    await confirmModal(app, '确定要通过退款申请吗？')
    await expect
      .poll(() => detail.locator('[data-test=banner]').innerText(), { timeout: 15000 })
      .toBe('审核通过，已退款')
    expect(await detail.locator('[data-test=actions]').count()).toBe(0)

    await reopen(`pagesorder/order/refundDetail?id=${refundId}`)
    const buyer = screen('pagesorder/order/refundDetail')
    await expect
      .poll(() => buyer.locator('[data-test=banner]').innerText(), { timeout: 15000 })
      .toBe('审核通过，已退款')
  })

  it("shows a member's message on the staff's left with headimg, and the reply on the member's left", async () => {
    await reopen('pages2/kefu/index?bid=0')
    const member = screen('pages2/kefu/index')
    await member.locator('[data-test=message-input]').fill('请问还有货吗？', { timeout: 15000 })
    await member.locator('[data-test=send]').click()
    await expect
      .poll(() => member.locator('[data-test=message]').last().innerText(), { timeout: 15000 })
      .toContain('请问还有货吗？')

    await reopen(`admin/kefu/message?mid=${DEMO_MEMBER_ID}`)
    const staff = screen('admin/kefu/message')
    const last = staff.locator('[data-test=message]').last()
    await expect.poll(() => last.innerText(), { timeout: 15000 }).toContain('请问还有货吗？')
    expect(await last.getAttribute('class')).toContain('left')
    expect(await last.locator('[data-test=avatar]').getAttribute('src')).toMatch(
      /icon_settings\.svg$|\/media\//,
    )
    const input = staff.locator('[data-test=message-input]')
    await input.fill('   ')
    const send = staff.locator('[data-test=send]')
    expect(await send.getAttribute('class')).toContain('inactive')
    expect(await send.isDisabled()).toBe(true)
    await input.fill('有货，今天发出')
    await send.click()
    const reply = staff.locator('[data-test=message]').last()
    await expect.poll(() => reply.innerText(), { timeout: 15000 }).toContain('有货，今天发出')
    expect(await reply.getAttribute('class')).toContain('right')

    await reopen('pages2/kefu/index?bid=0')
    const again = screen('pages2/kefu/index').locator('[data-test=message]').last()
    await expect.poll(() => again.innerText(), { timeout: 15000 }).toContain('有货，今天发出')
    expect(await again.getAttribute('class')).toContain('left')
  })
})
