/**
 * The PC console against the stand-ins: the stand-in PC server opens a stand-in room in its own
 * browser, a viewer's comment there is answered by text in the room and by a voice clip on the
 * phone, the live end gets the stickers, the comment log its row; leaving ends every tick.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonAnswer, LIVE_END_PORT, LoopbackServer } from '../src/testing/loopbackServer'
import { startPcServer, type RunningPcServer } from '../standins/pcserver/server'
import { confirmModal, connectPcConsole, signInDemo, startTestApp, type TestApp } from './harness'

// Outside the addresses other tests probe for a free live-end port.
const LIVE_END_HOST = '127.0.0.43'
const PRICE_REPLIES = ['亲，价格在1号链接哦', '点开购物车1号链接查看价格']

interface StickerPost {
  pic: unknown
  type: number
}
interface RoomWindow {
  roomStandin: { postComment(nick: string, text: string): void; sentReplies(): string[] }
}

let app: TestApp
let pc: RunningPcServer
let liveEnd: LoopbackServer | undefined
const posts: StickerPost[] = []

beforeAll(async () => {
  liveEnd = await LoopbackServer.start({
    host: LIVE_END_HOST,
    port: LIVE_END_PORT,
    answer: (r) => {
      if (r.method === 'POST' && r.url === '/post') posts.push(r.body as StickerPost)
      return jsonAnswer({ status: 1 })
    },
  })
  pc = await startPcServer({ port: 0, log: () => {} })
  app = await startTestApp()
  await signInDemo(app, { pc_ip: pc.address, livepath: `http://${LIVE_END_HOST}:${LIVE_END_PORT}` })
})

afterAll(async () => {
  await app?.close()
  await pc?.stop()
  await liveEnd?.close()
})

describe('a live on the PC console', () => {
  it('answers a room comment through the PC server and leaves nothing running', async () => {
    const sceneId = await connectPcConsole(app)
    const room = pc.hooks.page()
    if (!room) throw new Error('the PC server opened no room')

    await app.page.getByText('直播控制台').first().click()
    const panel = app.page.locator('.ctrl-fixed')
    await panel.waitFor()
    await expect.poll(() => posts.some((p) => p.type === -1)).toBe(true)
    await panel.getByText('评论获取检测').click()
    await confirmModal(app, '评论获取正常')
    await panel.getByText('直播脚本检测').click()
    await confirmModal(app, '直播脚本检测完成！')
    await panel.getByText('开始运行').click()
    await app.page.getByText('脚本已开始运行').waitFor()

    await room.evaluate(() => (window as unknown as RoomWindow).roomStandin.postComment('观众', '多少钱'))
    await expect
      .poll(
        async () =>
          (await room.evaluate(() => (window as unknown as RoomWindow).roomStandin.sentReplies())).some((t) =>
            PRICE_REPLIES.includes(t),
          ),
        { timeout: 15000 },
      )
      .toBe(true)
    const replyStart = () => posts.findIndex((p) => p.type === 1 && Array.isArray(p.pic) && p.pic.length > 0)
    await expect.poll(replyStart, { timeout: 20000 }).toBeGreaterThan(0)
    await expect
      .poll(() => posts.slice(replyStart()).some((p) => p.type === 1 && p.pic === 0), { timeout: 20000 })
      .toBe(true)
    await expect.poll(() => app.page.getByText('获取评论：多少钱').count()).toBeGreaterThan(0)

    const log = new Database(path.join(app.dataDir, 'databases', 'replys.db'), { readonly: true })
    const rows = log.prepare(`SELECT reply_text, ishuifu FROM replys_${Number(sceneId)}`).all()
    log.close()
    expect(rows).toContainEqual({ reply_text: '多少钱', ishuifu: 1 })

    // Leaving: no product tick or poll goes to the PC server any more.
    await app.page.locator('.overlay .mask').click({ position: { x: 10, y: 10 } })
    await panel.waitFor({ state: 'detached' })
    await app.page.locator('.pcc-back').click()
    await expect.poll(() => app.page.locator('[data-route="pages/browser_pc/browser"]').count()).toBe(0)
    const scripts = pc.hooks.scriptsRun().length
    pc.hooks.queueEvent('reply', '多少钱')
    await new Promise((r) => setTimeout(r, 4500))
    expect(pc.hooks.scriptsRun().length).toBe(scripts)
  })
})
