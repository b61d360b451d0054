/**
 * The address book from the user centre: a tap on a card makes it the default on the stand-in,
 * and the edit icon opens the form with the address's type.
 */
import { describe, expect, it } from 'vitest'
import { backendCall, signedInAppForFile, type TestApp } from './harness'

let app: TestApp
signedInAppForFile((started) => (app = started))

const top = () => app.page.locator('.lm-screen').last()
const topRoute = () => top().getAttribute('data-route', { timeout: 5000 })

describe('the address book', () => {
  it('opens from the user centre, sets a default by a card tap, and edits a placed address with type 1', async () => {
    await app.open('pagesmy/my/usercenter')
    await top().locator('[data-test="/pages2/address/address"]').click()
    await expect.poll(topRoute, { timeout: 15000 }).toBe('pages2/address/address')
    const li = top().locator('[data-test=card]', { hasText: '李四' })
    await expect
      .poll(() => li.locator('[data-test=default-text]').innerText(), { timeout: 15000 })
      .toBe('设为默认')
    await li.click()
    await expect
      .poll(() => li.locator('[data-test=default-text]').innerText(), { timeout: 15000 })
      .toBe('默认地址')
    const texts = await top().locator('[data-test=default-text]').allInnerTexts()
    expect(texts.filter((t) => t === '默认地址')).toHaveLength(1)
    const book = await backendCall<{ datalist: { name: string; isdefault: boolean }[] }>(
      app,
      'ApiAddress/address',
      {},
    )
    expect(book.datalist.filter((a) => a.isdefault).map((a) => a.name)).toEqual(['李四'])

    await li.locator('[data-test=edit]').click()
    await expect.poll(topRoute, { timeout: 15000 }).toBe('pages2/address/addressadd')
    expect(await top().locator('[data-test=latitude] input').inputValue()).toBe('31.2')
  })
})
