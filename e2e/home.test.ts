/**
 * The home screen as `npm start` opens it: the demo site's designed page, its menus and links
 * reaching the scene lists, and back on the home screen again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { closeAfterFile, startTestApp, type TestApp } from './harness'

let app: TestApp

// One app and one page serve the first two describe blocks, so their tests depend on order: each
// begins from the screens the one before left open.
beforeAll(async () => {
  app = await startTestApp()
})

closeAfterFile(() => app)

/**
 * A function, not a constant, because `app` is assigned only in `beforeAll`. Screens under the top
 * one stay in the DOM, so a lookup by route is needed to tell them apart.
 */
const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
/**
 * The last `.lm-screen` in the DOM is the top of the screen stack.
 */
const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route', { timeout: 5000 })
const entry = (text: string) =>
  screen('pages/index/index').locator('.dp-menu .entry').filter({ hasText: text })

describe('the home screen', () => {
  it('shows the designed page, and its menus open the scene lists and come back', async () => {
    await app.open()
    const home = screen('pages/index/index')
    // `allInnerTexts` and `count` read the page at once without waiting, so the menus must be
    // there before the reads below.
    await home.locator('.dp-menu').first().waitFor({ timeout: 15000 })
    // The live menus come first; the store visits, the bot and the mall add theirs behind them.
    expect((await home.locator('.dp-menu .title').allInnerTexts()).slice(0, 4)).toEqual([
      '直播场景',
      '语音组直播',
      '数字人直播',
      '更多',
    ])
    expect(await home.locator('.dp-notice').count()).toBe(1)

    // Each round ends back on the home screen, because the next round's entry is clicked there.
    // Waiting for a row shows that the list got its data, not just that the route opened.
    for (const [text, route] of [
      ['PC直播场景', 'live/scene_pc'],
      ['语音组直播', 'liveaudio/scene'],
      ['授权数字人直播', 'livevideo/scene_user'],
    ]) {
      await entry(text).first().click()
      await expect.poll(topRoute).toBe(route)
      await screen(route).locator('[data-test=row]').first().waitFor({ timeout: 15000 })
      await screen(route).locator('.lm-titlebar-back').click()
      await expect.poll(topRoute).toBe('pages/index/index')
    }
  })

  it('opens the scene list from a link of the rich text through the app, not as a page load', async () => {
    const before = app.page.url()
    // No `app.open` here: the click needs the home screen that the previous test returned to.
    await screen('pages/index/index').locator('.dp-richtext a').first().click()
    await expect.poll(topRoute).toBe('live/scene')
    // The top screen changed while the address stayed the same, so the link was handled inside the
    // app; following its href would have changed the address.
    expect(app.page.url()).toBe(before)
  })
})

describe('the bottom menu', () => {
  it('shows on the home screen and the scene list it names; a tap opens the entry, the list footer stands above', async () => {
    await app.open()
    const home = screen('pages/index/index')
    const bar = home.locator('[data-test=tabbar]')
    await bar.waitFor({ timeout: 15000 })
    expect(await bar.locator('.van-tabbar-item').allInnerTexts()).toEqual([
      '首页',
      '直播场景',
      '直播端',
      '设置',
    ])
    expect(await bar.locator('.van-tabbar-item--active').innerText()).toBe('首页')

    await bar.locator('.van-tabbar-item', { hasText: '直播场景' }).click()
    await expect.poll(topRoute).toBe('live/scene')
    const list = screen('live/scene')
    const listBar = list.locator('[data-test=tabbar]')
    await listBar.waitFor({ timeout: 15000 })
    expect(await listBar.locator('.van-tabbar-item--active').innerText()).toBe('直播场景')
    const footer = list.locator('.footer')
    const [f, b, back] = await Promise.all([
      footer.boundingBox(),
      listBar.boundingBox(),
      footer.locator('[data-test=back]').boundingBox(),
    ])
    // 110 units of a 390-pixel-wide screen are 57.2 pixels; the footer stands 130 units up.
    expect(b!.height).toBeCloseTo((110 * 390) / 750, 0)
    // 844 is the harness's default viewport height, so the bar must end at the window's bottom
    // edge. The footer's bottom is expected at 844 - 67.6 = 776.4, about 10 pixels above the bar's
    // top at 786.8. Precision 0 lets each value be off by less than half a pixel.
    expect(b!.y + b!.height).toBeCloseTo(844, 0)
    expect(f!.y + f!.height).toBeCloseTo(844 - (130 * 390) / 750, 0)
    expect(back!.x).toBeLessThan(30)

    await listBar.locator('.van-tabbar-item', { hasText: '设置' }).click()
    await expect.poll(topRoute).toBe('pages/index/set')
    await screen('pages/index/set').locator('.lm-titlebar-back').click()
    await expect.poll(topRoute).toBe('live/scene')
    await listBar.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect.poll(topRoute).toBe('pages/index/index')
    // A single screen left means that the tap on "首页" cleared the list away instead of stacking a
    // second home screen over it.
    expect(await app.page.locator('.lm-screen').count()).toBe(1)
  })
})

describe('a launch address', () => {
  it('opens in the in-app browser over the home screen', async () => {
    // The launch address is fixed when the host starts, so this test needs an app of its own.
    // `closeAfterFile` does not know about it, hence the `finally`.
    const launched = await startTestApp({ launchArgs: '{origin}/room/douyin.html' })
    try {
      await launched.open()
      const last = launched.page.locator('.lm-screen').last()
      await expect
        .poll(() => last.getAttribute('data-route'), { timeout: 15000 })
        .toBe('pages/browser/browser')
      const query = JSON.parse((await last.getAttribute('data-query')) ?? '{}') as { url?: string }
      expect(query.url).toBe(`${new URL(launched.backend.siteRoot).origin}/room/douyin.html`)
      // DOM order is stack order: the home screen lies beneath, so the browser was opened over it
      // and did not replace it.
      expect(
        await launched.page
          .locator('.lm-screen')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
      ).toEqual(['pages/index/index', 'pages/browser/browser'])
    } finally {
      await launched.close()
    }
  })
})
