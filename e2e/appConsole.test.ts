/**
 * The app console against the simulated platform app: the comment check types its greeting into
 * the app and reads it back, a viewer's comment added after the start's baseline read is answered
 * by voice and by a text typed into the app, the live end gets the reply stickers; leaving ends
 * every tick while the accessibility plugin keeps running.
 */
import type http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIMULATED_APP, SimulatedPlatformApp } from '../standins/targets/platformApp'
import {
  closeServer,
  confirmModal,
  countAccessibility,
  LIVE_END_PORT,
  printOnFailure,
  recordingLiveEnd,
  seededSceneId,
  signInDemo,
  startTestApp,
  waitFor,
  type TestApp,
} from './harness'

const PRICE_REPLIES = ['亲，价格在1号链接哦', '点开购物车1号链接查看价格']
const GREETING = '欢迎来到直播间！'

let app: TestApp
let liveEnd: http.Server | undefined
const platformApp = new SimulatedPlatformApp()
let posts: Record<string, unknown>[] = []
/** The app's walks of the platform app's view tree (each comment read is one) and all its accessibility calls. */
let accessibility: { walks: number; calls: number }

beforeAll(async () => {
  const end = await recordingLiveEnd()
  liveEnd = end.server
  posts = end.posts
  app = await startTestApp({ accessibilityTarget: platformApp })
  accessibility = countAccessibility(app)
  await signInDemo(app, { livepath: `http://${end.host}:${LIVE_END_PORT}` })
})

afterAll(async () => {
  await app?.close()
  if (liveEnd) await closeServer(liveEnd)
})
printOnFailure(() => app)

describe('a live on the app console', () => {
  it('answers a comment in the platform app by voice and typed text, and leaves nothing running', async () => {
    const sceneId = seededSceneId(app, 'APP控制台-团购')
    platformApp.addComment('早就在的')
    // The page's timers run on a clock the test can move on at the end; until then it keeps time.
    await app.page.clock.install()
    await app.page.addInitScript(() => {
      // Every accessibility call the page sends to the host, counted as it leaves.
      const w = window as unknown as { accessibilityCalls: number }
      w.accessibilityCalls = 0
      const send = WebSocket.prototype.send
      WebSocket.prototype.send = function (data) {
        if (typeof data === 'string' && data.includes('"plugin":"appAccessibility"')) w.accessibilityCalls++
        return send.call(this, data)
      }
    })
    await app.open(`pages/browser_app/browser?id=${sceneId}&pt=0&showgoods=1&url=`)
    await app.page.locator('.pcc-ctrl').click()
    const panel = app.page.locator('.ctrl-fixed')
    await panel.waitFor()

    // The comment check: the greeting typed into the app, then its node's depth and class read back.
    await panel.getByText('评论获取检测').click()
    await confirmModal(app, '10秒后将进行发表及获取评论检测')
    await panel.getByText('直播脚本检测').click()
    await confirmModal(app, '直播脚本检测完成！')
    await app.page
      .getByText(
        `评论列表节点深度为：${SIMULATED_APP.commentDepth}，节点类名为：${SIMULATED_APP.commentClass}`,
      )
      .waitFor({ timeout: 20000 })
    expect(platformApp.comments()).toContain(GREETING)

    await panel.getByText('开始运行').click()
    await app.page.getByText('脚本已开始运行').waitFor()
    // The first read after the start is the baseline; once the next one has begun, it is judged.
    const started = accessibility.walks
    await waitFor(() => accessibility.walks >= started + 2, 10000, 'the read after the baseline')
    platformApp.addComment('多少钱')

    const voice = app.page.getByText('当前语音：价格').waitFor({ timeout: 20000 })
    await app.page.getByText('获取评论：多少钱').waitFor({ timeout: 10000 })
    await voice
    await expect
      .poll(() => platformApp.comments().filter((c) => PRICE_REPLIES.includes(c)).length, { timeout: 15000 })
      .toBe(1)
    await expect.poll(() => app.page.getByText(/^回复评论：/).count()).toBeGreaterThan(0)
    // The reply's stickers, then the background again.
    const replyStart = () => posts.findIndex((p) => p.type === 1 && Array.isArray(p.pic) && p.pic.length > 0)
    await expect.poll(replyStart, { timeout: 20000 }).toBeGreaterThanOrEqual(0)
    await expect
      .poll(() => posts.slice(replyStart()).some((p) => p.type === 1 && p.pic === 0), { timeout: 20000 })
      .toBe(true)
    expect(await app.page.getByText('获取评论：早就在的').count()).toBe(0)
    expect(await app.page.getByText(/^商品弹窗：/).count()).toBe(0)

    // Leaving: no read or like job reaches the app any more, and the plugin still watches it.
    await app.page.locator('.overlay .mask').click({ position: { x: 10, y: 10 } })
    await panel.waitFor({ state: 'detached' })
    await app.page.locator('.pcc-back').click()
    await expect.poll(() => app.page.locator('[data-route="pages/browser_app/browser"]').count()).toBe(0)
    const before = accessibility.calls
    const sent = () =>
      app.page.evaluate(() => (window as unknown as { accessibilityCalls: number }).accessibilityCalls)
    const sentBefore = await sent()
    expect(sentBefore).toBeGreaterThan(0)
    platformApp.addComment('走了以后')
    // Past the scene's read tick (2 s): a tick left behind walks the app again as its timer fires.
    await app.page.clock.runFor(2500)
    expect(await sent()).toBe(sentBefore)
    expect(accessibility.calls).toBe(before)
    expect(app.host.plugins.appAccessibility.options?.packageNames).toEqual([SIMULATED_APP.packageName])
  })
})
