/**
 * The mall's quick buy as a user takes it from the home page: a product into the cart through the
 * buy dialog, the cart popup and the stand-in agreeing, on to the order confirmation, and a tile
 * opening its product.
 */
import { describe, expect, it } from 'vitest'
import { backendCall, signedInAppForFile, type TestApp } from './harness'

let app: TestApp
signedInAppForFile((started) => (app = started))

const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route', { timeout: 5000 })

type Cart = { cartList: { total: number; list: { proid: number; num: number }[] } }

describe('quick buy', () => {
  it('adds a product through the buy dialog, shows it in the cart popup and on the stand-in, and goes on to pay', async () => {
    await backendCall(app, 'ApiShop/cartclear', {})
    await app.open()
    const home = screen('pages/index/index')
    await home.locator('.dp-menu .entry').filter({ hasText: '快速购买' }).first().click()
    await expect.poll(topRoute).toBe('pagesshop/shop/fastbuy')
    const fast = screen('pagesshop/shop/fastbuy')
    const tile = fast.locator('[data-test=tile]').filter({ hasText: '红富士苹果' })
    await tile.waitFor({ timeout: 15000 })
    expect(await fast.locator('[data-test=badge]').count()).toBe(0)

    await tile.locator('[data-test=tile-cart]').click()
    await fast.locator('[data-test=dialog-addcart]').click()
    await fast.locator('[data-test=badge]').filter({ hasText: '1' }).waitFor({ timeout: 10000 })
    await fast.locator('[data-test=cart-icon]').click()
    const line = fast.locator('[data-test=cart-popup] [data-test=line]')
    await expect.poll(() => line.count()).toBe(1)
    expect(await line.innerText()).toContain('红富士苹果')
    // The default variant shows no name.
    expect(await line.locator('[data-test=variant-name]').count()).toBe(0)
    await line.locator('[data-test=plus]').click()
    await line.locator('[data-test=num]').filter({ hasText: '2' }).waitFor({ timeout: 10000 })
    const cart = await backendCall<Cart>(app, 'ApiShop/cart', {})
    expect(cart.cartList.total).toBe(2)
    expect(cart.cartList.list).toMatchObject([{ num: 2 }])

    await fast.locator('[data-test=overlay]').click()
    await fast.locator('[data-test=gopay]').click()
    await expect.poll(topRoute).toBe('pagesshop/shop/buy')
    await screen('pagesshop/shop/buy')
      .locator('[data-test=buy-line]')
      .filter({ hasText: '红富士苹果' })
      .waitFor()
    await screen('pagesshop/shop/buy').locator('.lm-titlebar-back').click()
    await expect.poll(topRoute).toBe('pagesshop/shop/fastbuy')

    // The product screen asks for the tile's product by its id, so it shows that product.
    await tile.click()
    await expect.poll(topRoute).toBe('pagesshop/shop/product')
    await screen('pagesshop/shop/product')
      .locator('[data-test=name]')
      .filter({ hasText: '红富士苹果' })
      .waitFor()
    // The description is rich text, drawn cleaned.
    await screen('pagesshop/shop/product')
      .locator('[data-test=content] p')
      .filter({ hasText: '产地直发' })
      .waitFor()
  })
})
