/**
 * The app presenter console against the stand-ins: the simulated platform app on this phone, the
 * stand-in PC server with the same room open in its browser, and a live end that records what it is
 * sent. One viewer comment seen by both the app and the PC is handled twice, its replies are typed
 * into the app (none goes to the PC), its reply group goes to the live end; leaving ends every tick
 * and poll of the screen while the accessibility plugin keeps running.
 */
import path from 'node:path'
import type http from 'node:http'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../src/plugins/http'
import { SIMULATED_APP, SimulatedPlatformApp } from '../standins/targets/platformApp'
import { startPcServer, type RunningPcServer } from '../standins/pcserver/server'
import {
  closeServer,
  confirmModal,
  confirmScriptCheck,
  countAccessibility,
  LIVE_END_PORT,
  recordingLiveEnd,
  seededSceneId,
  signInDemo,
  startTestApp,
  waitFor,
  type TestApp,
} from './harness'

const SCENE = '数字人直播-3'
const ROUTE = 'pages/browser_app/browser_shuziren'
const PRICE_REPLIES = ['亲，价格在1号链接哦', '点开购物车1号链接查看价格']

interface RoomWindow {
  roomStandin: { postComment(nick: string, text: string): void; sentReplies(): string[] }
}

let app: TestApp
let pc: RunningPcServer
let liveEnd: http.Server | undefined
const platformApp = new SimulatedPlatformApp()
let posts: Record<string, unknown>[] = []
/** The app's walks of the platform app's view tree, and every accessibility call. */
let accessibility = { walks: 0, calls: 0 }
/** The console's requests to the PC server. */
let pcRequests = 0

beforeAll(async () => {
  const end = await recordingLiveEnd()
  liveEnd = end.server
  posts = end.posts
  pc = await startPcServer({ port: 0, log: () => {} })
  app = await startTestApp({ accessibilityTarget: platformApp })
  accessibility = countAccessibility(app)
  const client = app.host.plugins.http
  const request = client.request.bind(client)
  client.request = async (req: HttpRequest) => {
    if (req.url.startsWith(`http://${pc.address}/`)) pcRequests++
    return request(req)
  }
  await signInDemo(app, { pc_ip: pc.address, livepath: `http://${end.host}:${LIVE_END_PORT}` })
}, 60000)

afterAll(async () => {
  await app?.close()
  await pc?.stop()
  if (liveEnd) await closeServer(liveEnd)
})

const roomStandin = (room: Page) => ({
  postComment: (text: string) =>
    room.evaluate((t) => (window as unknown as RoomWindow).roomStandin.postComment('观众', t), text),
  sentReplies: () => room.evaluate(() => (window as unknown as RoomWindow).roomStandin.sentReplies()),
})

describe('a live on the app presenter console', () => {
  it('handles a comment from the app and the PC twice, types its replies into the app, and leaves nothing running', async () => {
    const sceneId = seededSceneId(app, SCENE)
    const roomUrl = `${app.backend.url}/room/douyin.html`
    const page = app.page
    await app.open(`${ROUTE}?id=${sceneId}&pt=0&showgoods=1&url=${encodeURIComponent(roomUrl)}`)
    await page.locator('[data-test="dopc"]').click({ timeout: 15000 })
    await page.getByText('连接成功').waitFor({ timeout: 15000 })
    const roomPage = pc.hooks.page()
    if (!roomPage) throw new Error('the PC server opened no room')
    const room = roomStandin(roomPage)

    await page.locator('.pcc-ctrl').click()
    const panel = page.locator('.ctrl-fixed')
    await panel.waitFor()
    await panel.getByText('评论获取检测').click()
    await confirmModal(app, '10秒后将进行发表及获取评论检测')
    await panel.getByText('直播脚本检测').click()
    await confirmScriptCheck(app)
    await page
      .getByText(
        `评论列表节点深度为：${SIMULATED_APP.commentDepth}，节点类名为：${SIMULATED_APP.commentClass}`,
      )
      .waitFor({ timeout: 20000 })
    await panel.getByText('开始运行').click()
    await page.getByText('脚本已开始运行').waitFor()
    await expect
      .poll(() => posts.filter((p) => typeof p.type === 'string').map((p) => p.type))
      .toEqual(['start'])

    // After the start's baseline read, one comment in the app and the same in the PC's room.
    const started = accessibility.walks
    await waitFor(() => accessibility.walks >= started + 2, 10000, 'the read after the baseline')
    platformApp.addComment('多少钱')
    await room.postComment('多少钱')
    await expect.poll(() => page.getByText('获取评论：多少钱').count(), { timeout: 15000 }).toBe(2)
    await expect
      .poll(() => platformApp.comments().filter((c) => PRICE_REPLIES.includes(c)).length, { timeout: 20000 })
      .toBe(2)
    await expect
      .poll(() => posts.some((p) => p.type === 1 && Array.isArray(p.pic) && p.pic.length > 0), {
        timeout: 10000,
      })
      .toBe(true)
    expect(await room.sentReplies()).toEqual([])
    expect(posts.some((p) => p.op === 'getproductid')).toBe(false)
    const log = new Database(path.join(app.dataDir, 'databases', 'replys.db'), { readonly: true })
    // Only the comment's rows: the app's reads may also take back a typed prompt, which the scene's
    // own reply list does not name.
    const rows = log.prepare(`SELECT reply_text FROM replys_${sceneId} WHERE reply_text = ?`).all('多少钱')
    log.close()
    expect(rows).toEqual([{ reply_text: '多少钱' }, { reply_text: '多少钱' }])

    // Leaving: nothing to the live end, no read, job or PC poll any more; the plugin still runs.
    await page.locator('.overlay .mask').click({ position: { x: 10, y: 10 } })
    await panel.waitFor({ state: 'detached' })
    await page.locator('.pcc-back').click()
    await expect.poll(() => page.locator(`[data-route="${ROUTE}"]`).count()).toBe(0)
    const before = { posts: posts.length, calls: accessibility.calls, pc: pcRequests }
    platformApp.addComment('走了以后')
    // Longer than the read tick (2 s) and the PC poll (2 s).
    await new Promise((r) => setTimeout(r, 4500))
    expect({ posts: posts.length, calls: accessibility.calls, pc: pcRequests }).toEqual(before)
    expect(app.host.plugins.appAccessibility.options?.packageNames).toEqual([SIMULATED_APP.packageName])
  })
})
