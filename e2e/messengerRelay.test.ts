/**
 * The messenger relay through the real bridge: the relay screen of the app page drives the
 * stand-in messenger that the device host serves through its accessibility service, and the
 * messenger's long-press menu comes back to the page as an event.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { SimulatedMessenger } from '../standins/targets/messenger'
import { printOnFailure, startTestApp, type TestApp } from './harness'

let app: TestApp | undefined
afterAll(async () => {
  await app?.close()
})
printOnFailure(() => app)

describe('messenger relay', () => {
  it('滑动屏幕 scrolls the source chat, finds a passer-by at the top and deletes the message', async () => {
    const messenger = new SimulatedMessenger('源群')
    const hi = messenger.post('源群', '路人', 'text', 'hi')
    messenger.post('源群', '主持人A', 'pic')
    messenger.open('源群')
    app = await startTestApp({ messengerTarget: messenger })
    await app.open('pages/browser/weixin2')
    const screen = app.page.locator('.lm-screen[data-route="pages/browser/weixin2"]')
    await screen.locator('[data-test=slide]').click({ timeout: 15000 })
    // 10 s to the first check, three readings, the press, 2 s to the confirm.
    await expect
      .poll(() => messenger.deleted.map((m) => m.id), { timeout: 40000, interval: 500 })
      .toEqual([hi.id])
    expect(messenger.record.filter((r) => r === 'swipe 300,600→300,1800 500').length).toBeGreaterThanOrEqual(
      3,
    )
  }, 60000)
})
