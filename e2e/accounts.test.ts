/**
 * Signing in on a site that asks for it: a member screen answered -1 opens the login, which signs
 * the demo member in and returns to that screen on the new session; the administrator login; and
 * logging out from the settings, after which a member screen leads to the login again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../standins/backend/config'
import { closeAfterFile, startTestApp, storeValue, type TestApp } from './harness'

let app: TestApp
closeAfterFile(() => app)

beforeAll(async () => {
  app = await startTestApp({ signInRequired: true })
})

const screen = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const topRoute = () => app.page.locator('.lm-screen').last().getAttribute('data-route', { timeout: 5000 })

/** A fresh start of the app on a route (the same page, so the stored session stays). */
async function reopen(route: string): Promise<void> {
  await app.page.goto('about:blank')
  await app.open(route)
}

async function waitForTop(route: string): Promise<void> {
  await screen(route).last().waitFor({ timeout: 15000 })
  await expect.poll(topRoute, { timeout: 10000 }).toBe(route)
}

describe('the login', () => {
  it('brings a guest from the scene list through the login back to the list, on the new session', async () => {
    await app.open('live/scene')
    await waitForTop('pages/index/login')
    const guest = await storeValue(app, 'session_id')

    const login = screen('pages/index/login')
    // The refused call relaunches the login alone, naming the screen to come back to ("%2Flive%2Fscene",
    // held decoded in the screen's query).
    expect(await app.page.locator('.lm-screen').count()).toBe(1)
    expect(JSON.parse((await login.getAttribute('data-query')) ?? '{}')).toMatchObject({
      frompage: '/live/scene',
    })
    await login.locator('[data-test=tel]').fill('13800000001')
    await login.locator('[data-test=pwd]').fill(DEMO_PASSWORD)
    await login.locator('[data-test=submit]').click()
    await waitForTop('live/scene')
    await screen('live/scene').locator('[data-test=row]').first().waitFor({ timeout: 15000 })

    const session = (await storeValue(app, 'session_id')) as string
    expect(session).not.toBe(guest)
    expect(session).toMatch(/^[0-9a-f]{32}$/)
    const log = app.consoleLines.join('\n')
    expect(log).not.toContain(DEMO_PASSWORD)
    expect(log).not.toContain(session)
  })

  it('logs out from the settings; the user centre then leads to the login', async () => {
    await reopen('pagesmy/my/set')
    await waitForTop('pagesmy/my/set')
    await screen('pagesmy/my/set').locator('[data-test=logout]').click()
    await waitForTop('pages/index/index')
    await reopen('pagesmy/my/usercenter')
    await waitForTop('pages/index/login')
  })

  it('the administrator home leads to the administrator login, which signs in with the captcha', async () => {
    await reopen('admin/index/index')
    await waitForTop('admin/index/login')
    const form = screen('admin/index/login')
    await form.locator('[data-test=captcha-img]').waitFor()
    await expect
      .poll(() => form.locator('[data-test=captcha-img]').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0)
    const session = (await storeValue(app, 'session_id')) as string
    const captcha = app.backend.peek.captchaText(session)
    expect(captcha).toMatch(/^[A-Z0-9]{4}$/)
    await form.locator('[data-test=username]').fill('admin')
    await form.locator('[data-test=password]').fill(DEMO_PASSWORD)
    await form.locator('[data-test=captcha]').fill(captcha ?? '')
    await form.locator('[data-test=submit]').click()
    await waitForTop('admin/index/index')
    expect(await app.page.locator('.lm-screen').count()).toBeGreaterThanOrEqual(2)
  })
})
