/**
 * The store visits' forms and review against the stand-in back end: a returned draft opens with its
 * answers and is handed in again, and the merchant returns a draft with a reason that the talent's
 * order list then shows.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { confirmModal, signedInAppForFile, storeValue, type TestApp } from './harness'

let app: TestApp
signedInAppForFile((started) => (app = started))

const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
/**
 * The last screen in the document counts as the one on top, so polling this tells when a
 * navigation has landed.
 */
const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route', { timeout: 5000 })
const entry = (text: string) =>
  screen('pages/index/index').locator('.dp-menu .entry').filter({ hasText: text })

/** Writes into the stand-in's data while it runs: a returned draft of the demo member on merchant 3's form. */
function seedReturnedDraft(): string {
  // A second connection to the file the running back end uses; the finally block releases it even
  // when a statement throws.
  const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'))
  try {
    const member = (db.prepare('SELECT id FROM members ORDER BY id LIMIT 1').get() as { id: number }).id
    const task = (
      db.prepare('SELECT id FROM tandian_tasks WHERE bid = 3 ORDER BY id LIMIT 1').get() as { id: number }
    ).id
    // The order of the fields matters: the test finds the first as form3_0 and the second as
    // form3_1.
    const fields = [
      { key: 'selector', val1: '颜色', val2: ['A', 'B', 'C'], val3: 1 },
      { key: 'uploadvideo', val1: '视频', val2: '', val3: 1 },
    ]
    db.prepare("UPDATE tandian_forms SET formdata = ? WHERE bid = 3 AND kind = 'draft'").run(
      JSON.stringify(fields),
    )
    const ordernum = 'TDE2E0001'
    // With these three status values the order list offers the 重新提交草稿 button that the test clicks.
    // Date.UTC counts months from 0, so 11 is December.
    const id = db
      .prepare(
        `INSERT INTO tandian_orders (member_id, task_id, ordernum, status, baoming_status, caogao_status, caogao_reason, createtime)
         VALUES (?, ?, ?, 2, 1, 3, '请重拍', ?)`,
      )
      .run(member, task, ordernum, Date.UTC(2026, 11, 30)).lastInsertRowid
    // Each answer is a triple of label, value and field key, in the order of the form's fields.
    // The select's answer is the option's text, B, not its index.
    db.prepare("INSERT INTO tandian_answers (order_id, kind, formcontent) VALUES (?, 'draft', ?)").run(
      id,
      JSON.stringify([
        ['颜色', 'B', 'selector'],
        ['视频', 'v.mp4', 'uploadvideo'],
      ]),
    )
    return String(id)
  } finally {
    db.close()
  }
}

function storedDraft(id: string): unknown {
  const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'), { readonly: true })
  try {
    const row = db
      .prepare("SELECT formcontent FROM tandian_answers WHERE order_id = ? AND kind = 'draft'")
      .get(id) as { formcontent: string }
    return JSON.parse(row.formcontent)
  } finally {
    db.close()
  }
}

describe('store-visit forms and review', () => {
  it('a returned draft opens with its answers and is handed in again unchanged', async () => {
    // Seeded before the app opens, so the order is already there when the list is fetched.
    const id = seedReturnedDraft()
    await app.open()
    await entry('任务订单').first().click({ timeout: 15000 })
    await expect.poll(topRoute).toBe('tandian/order')
    // Matched by order number, not by status, so the same locator still finds the row after the
    // hand-in changes its label.
    const order = screen('tandian/order').locator('[data-test=order]', { hasText: 'TDE2E0001' })
    await order.locator('[data-test="btn-重新提交草稿"]').click({ timeout: 15000 })
    await expect.poll(topRoute).toBe('tandian/orderdraft')
    const form = screen('tandian/orderdraft')
    const colour = form.locator('select[name="form3_0"]')
    await expect
      .poll(() => colour.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent))
      .toBe('B')
    // The attribute holds the stored answer as written; the src property would give it resolved to
    // a full address.
    expect(await form.locator('[data-name="form3_1"] video').getAttribute('src')).toBe('v.mp4')
    expect(await storeValue(app, 'videomaxsize')).toBe(51200)

    await form.locator('[data-test=submit]').click()
    await confirmModal(app, '确认要提交审核吗？未审核之前无法再次修改')
    await confirmModal(app, '提交成功，请等待审核')
    await expect.poll(topRoute).toBe('tandian/order')
    // Nothing was edited, so the stored triples must equal the seeded ones, order included.
    expect(storedDraft(id)).toEqual([
      ['颜色', 'B', 'selector'],
      ['视频', 'v.mp4', 'uploadvideo'],
    ])
    await expect
      .poll(() => order.locator('[data-test=labels]').innerText(), { timeout: 15000 })
      .toBe('草稿已提交')
  })

  it('the merchant returns a draft with a reason, which the talent then reads', async () => {
    await app.open()
    await entry('商家任务').first().click({ timeout: 15000 })
    await expect.poll(topRoute).toBe('tandian/indexadmin')
    const shelf = screen('tandian/indexadmin')
    // A bare 探店任务3 would also match 探店任务31; the pattern wants the end of the text or a non-digit
    // after the 3.
    const task = shelf.locator('[data-test=task]', { hasText: /探店任务3$|探店任务3\D/ }).first()
    await task.locator('[data-test=btn-orders]').click({ timeout: 15000 })
    await expect.poll(topRoute).toBe('tandian/orderadmin')
    const review = screen('tandian/orderadmin')
    const own = review
      .locator('[data-test=order]', { hasText: '小王探店' })
      .filter({ hasText: '草稿已提交' })
      .first()
    await own.locator('[data-test="btn-草稿退回修改"]').click({ timeout: 15000 })
    const dialog = app.page.locator('.lm-modal', { hasText: '填写原因' })
    await dialog.locator('.lm-modal-input').fill('请补拍门店招牌')
    await dialog.locator('.lm-modal-confirm').click()
    await dialog.waitFor({ state: 'detached' })
    // Looked up again without the status filter, since `own` stops matching once its label is no
    // longer 草稿已提交. This relies on the returned order being the talent's first row.
    await expect
      .poll(
        () =>
          review
            .locator('[data-test=order]', { hasText: '小王探店' })
            .first()
            .locator('[data-test=labels]')
            .innerText(),
        {
          timeout: 15000,
        },
      )
      .toBe('草稿退回')

    await app.open()
    await entry('任务订单').first().click({ timeout: 15000 })
    // toContain on an array compares whole entries, so one reason line must equal this text in
    // full, prefix included.
    await expect
      .poll(() => screen('tandian/order').locator('[data-test=reason]').allInnerTexts(), { timeout: 15000 })
      .toContain('草稿退回原因：请补拍门店招牌')
  })
})
