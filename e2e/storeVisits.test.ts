/**
 * The store visits against the stand-in back end: from the home menu to the task square, a sort,
 * paging to the end of the list, then my task orders by stage; the task detail's sign-up; a talent
 * account saved and its Douyin authorisation code saved into the album.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { confirmModal, root, signedInAppForFile, type TestApp } from './harness'

let app: TestApp
signedInAppForFile((started) => (app = started))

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
    // 20 cards are the first page; the end of the list is reached at 26, so the second page brings
    // the last 6.
    await expect.poll(() => square.locator('[data-test=card]').count(), { timeout: 15000 }).toBe(20)
    expect(await square.locator('.lm-titlebar-title').innerText()).toBe('探店任务广场')
    await square.locator('[data-test=pick-sort]').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '佣金最高' }).click()
    await expect.poll(() => square.locator('[data-test=pick-sort]').innerText()).toContain('佣金最高')
    // Back to 20 cards after the new sort: the list shows a first page again, which the scroll
    // below then extends.
    await expect.poll(() => square.locator('[data-test=card]').count(), { timeout: 15000 }).toBe(20)
    // Jumping to the bottom of the page's scroll area is what makes the list load its next page.
    await square.locator('.lm-page').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => square.locator('[data-test=card]').count(), { timeout: 15000 }).toBe(26)
    await expect.poll(() => square.locator('[data-test=footer]').innerText()).toBe('实在没有了')

    await square.locator('.lm-titlebar-back').click()
    await entry('任务订单').first().click()
    await expect.poll(topRoute).toBe('tandian/order')
    const orders = screen('tandian/order')
    await expect.poll(() => orders.locator('[data-test=order]').count(), { timeout: 15000 }).toBe(10)
    await orders.locator('[data-test="tab-4"]').click()
    // toEqual on the whole array means the tab must show exactly one order, and that one
    // completed.
    await expect
      .poll(() => orders.locator('[data-test=labels]').allInnerTexts(), { timeout: 15000 })
      .toEqual(['已完成'])
  })
})

describe('the task detail', () => {
  it('opens card 11, signs up tier 2 with account 5 once, shows the downloads and then the order', async () => {
    // The next order the stand-in writes gets id 99.
    const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'))
    // An AUTOINCREMENT table gives the next row one more than this counter, so 98 leads to 99 as
    // long as no row has a higher id.
    db.prepare("UPDATE sqlite_sequence SET seq = 98 WHERE name = 'tandian_orders'").run()
    // Runs the query anew on each call and gives undefined until the order exists, which lets the
    // poll below wait for the write.
    const signedUp = () =>
      db
        .prepare('SELECT id, task_type, account_id FROM tandian_orders WHERE task_id = 11 AND member_id = 1')
        .get()

    // A fresh page load: a change of the address's hash alone opens nothing.
    await app.page.goto('about:blank')
    await app.open('tandian/index')
    const square = screen('tandian/index')
    await square.locator('[data-test=card]', { hasText: '探店任务11' }).click({ timeout: 15000 })
    await expect.poll(topRoute).toBe('tandian/detail')
    const detail = screen('tandian/detail')
    // Query values arrive as strings, hence '11' and not 11. A missing attribute is read as an
    // empty object and fails the comparison.
    expect(JSON.parse((await detail.getAttribute('data-query')) ?? '{}')).toEqual({ id: '11' })
    await detail.locator('[data-test=name]').waitFor({ timeout: 15000 })
    expect(await detail.locator('[data-test=name]').innerText()).toBe('抖音剧本杀探店任务11')
    // count() doesn't wait, so this zero means something only because the task's name has already
    // been drawn.
    expect(await detail.locator('[data-test=download]').count()).toBe(0)

    // nth counts from 0, so this is the second tier, stored below as task_type 2.
    await detail.locator('[data-test=tier-signup]').nth(1).click()
    const accounts = detail.locator('[data-test=account]')
    await expect.poll(() => accounts.allInnerTexts(), { timeout: 15000 }).toEqual(['小王美食号（Lv5/8000）'])
    await accounts.first().click()
    // Taken before the first tap, so the time checked below covers the whole wait from tap to
    // stored order.
    const tapped = Date.now()
    await detail.locator('[data-test=signup]').click()
    // The second tap comes while the first is still pending: it should bring up the 请稍等 notice and
    // no second order.
    await detail.locator('[data-test=signup]').click()
    await app.page.locator('.lm-notice', { hasText: '请稍等' }).waitFor({ timeout: 5000 })
    // Polling every 50 ms keeps the measured time close to the moment of the write. A slower poll
    // could pass the 1000 ms floor merely by looking late.
    await expect
      .poll(signedUp, { timeout: 15000, interval: 50 })
      .toEqual({ id: 99, task_type: 2, account_id: 5 })
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000)
    await app.page.locator('.lm-modal', { hasText: '报名成功' }).waitFor({ timeout: 5000 })
    // Checked before the route is polled, because the screen moves on to the order list by itself,
    // with no tap on the dialog.
    expect(await detail.locator('[data-test=download]').count()).toBeGreaterThan(0)
    await expect.poll(topRoute, { timeout: 10000 }).toBe('tandian/order')
    const orders = screen('tandian/order')
    expect(JSON.parse((await orders.getAttribute('data-query')) ?? '{}')).toEqual({ id: '99' })
    // Counts the orders of every member on task 11, so it also proves that the double tap left a
    // single row.
    expect(db.prepare('SELECT COUNT(*) AS n FROM tandian_orders WHERE task_id = 11').get()).toEqual({ n: 1 })
    db.close()
  })
})

describe('a talent account', () => {
  it('checks the empty Douyin form, saves it filled, and saves the authorisation QR code into the album', async () => {
    const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'))
    // Same counter step as for the orders: 56 makes the new account 57, the id expected in the
    // next screen's query.
    db.prepare("UPDATE sqlite_sequence SET seq = 56 WHERE name = 'tandian_accounts'").run()
    await app.page.goto('about:blank')
    await app.open('tandian/add?type=0')
    const form = screen('tandian/add')
    // Submitting the untouched form must stop at the first missing field, the home page link.
    await form.locator('[data-test=submit]').click({ timeout: 15000 })
    await app.page.locator('.lm-notice', { hasText: '请粘贴主页链接' }).waitFor({ timeout: 5000 })

    await form.locator('[data-test=field-account_url]').fill('https://v.douyin.com/demo')
    await form.locator('[data-test=field-account_nickname]').fill('小王新号')
    await form.locator('[data-test=field-account_no]').fill('xw2027')
    await form.locator('[data-test=field-fans]').fill('3000')
    for (const n of [1, 2]) {
      // The wait for the chooser starts before the click that opens it, or the event could pass
      // unnoticed. Each picture must show before the next is picked, so the uploads don't overlap.
      const chooser = app.page.waitForEvent('filechooser')
      await form.locator('[data-test=add-pic]').click()
      await (await chooser).setFiles(path.join(root, `standins/backend/static/img/task${n}.png`))
      await expect.poll(() => form.locator('[data-test=pic]').count(), { timeout: 15000 }).toBe(n)
    }
    await form.locator('[data-test=gender]').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await form.locator('[data-test=region]').click()
    // Picked from province to district, as each choice opens the next level; last() takes the
    // newest match if a name appears more than once. The three names are saved joined by commas as
    // area.
    for (const place of ['浙江省', '杭州市', '西湖区'])
      await app.page.locator('.van-cascader__option', { hasText: place }).last().click()
    await expect.poll(() => form.locator('[data-test=region]').innerText()).toContain('西湖区')
    await form.locator('[data-test=submit]').click()
    await confirmModal(app, '提交成功，请等待审核')

    await expect.poll(topRoute, { timeout: 10000 }).toBe('tandian/douyinauth1')
    const auth = screen('tandian/douyinauth1')
    expect(JSON.parse((await auth.getAttribute('data-query')) ?? '{}')).toEqual({ id: '57' })
    const saved = db.prepare('SELECT info FROM tandian_accounts WHERE id = 57').get() as { info: string }
    // toMatchObject ignores further fields such as pics, which is checked on its own below. fans
    // stays the typed string '3000', while type is saved as the number 0.
    expect(JSON.parse(saved.info)).toMatchObject({
      account_url: 'https://v.douyin.com/demo',
      account_nickname: '小王新号',
      account_no: 'xw2027',
      fans: '3000',
      xbindex: 1,
      lvindex: 0,
      area: '浙江省,杭州市,西湖区',
      type: 0,
    })
    // pics is one comma-separated string, so two uploads split into two entries.
    expect(JSON.parse(saved.info).pics.split(',')).toHaveLength(2)
    db.close()

    // The code has to be on screen before the save button is tapped.
    await auth.locator('[data-test=qr]').waitFor({ timeout: 15000 })
    await auth.locator('[data-test=save]').click()
    await confirmModal(app, '已保存到相册,请打开相册查看')
  })
})
