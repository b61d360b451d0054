/**
 * The PC presenter console against the stand-ins: the stand-in PC server has the stand-in room open
 * in its browser, a second app is the live end with its presenter display. A viewer's comment in the
 * room is answered by text through the PC and by its reply group, played between programme videos;
 * the product of the video on screen pops up in the room.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../src/plugins/http'
import { startPcServer, type RunningPcServer } from '../standins/pcserver/server'
import {
  confirmModal,
  confirmScriptCheck,
  freeLiveEndHost,
  presenterMainSources,
  presenterVideoEnds,
  printOnFailure,
  seededSceneId,
  signInDemo,
  startLiveEndApp,
  startTestApp,
  type TestApp,
} from './harness'

const SCENE = '数字人直播-2'
const ROUTE = 'pages/browser_pc/browser_shuziren'
const PRICE_REPLIES = ['亲，价格在1号链接哦', '点开购物车1号链接查看价格']

interface RoomWindow {
  roomStandin: {
    postComment(nick: string, text: string): void
    sentReplies(): string[]
    shownProduct(): number | null
  }
}

let display: TestApp
let consoleApp: TestApp
let pc: RunningPcServer
let liveEndHost: string
/** The console's requests to the live end, with their bodies. */
const liveEndSent: { method: string; data: Record<string, unknown> }[] = []

beforeAll(async () => {
  liveEndHost = await freeLiveEndHost()
  display = await startLiveEndApp(liveEndHost)
  pc = await startPcServer({ port: 0, log: () => {} })
  consoleApp = await startTestApp()
  const client = consoleApp.host.plugins.http
  const request = client.request.bind(client)
  client.request = async (req: HttpRequest) => {
    if (req.url.startsWith(`http://${liveEndHost}:`) && typeof req.data === 'object')
      liveEndSent.push({ method: req.method ?? 'GET', data: req.data })
    return request(req)
  }
  await signInDemo(consoleApp, { pc_ip: pc.address, livepath: '' })
}, 60000)

afterAll(async () => {
  await consoleApp?.close()
  await display?.close()
  await pc?.stop()
})

printOnFailure(() => consoleApp, 'console app')
printOnFailure(() => display, 'display app')

const standin = (room: Page) => ({
  postComment: (text: string) =>
    room.evaluate((t) => (window as unknown as RoomWindow).roomStandin.postComment('观众', t), text),
  sentReplies: () => room.evaluate(() => (window as unknown as RoomWindow).roomStandin.sentReplies()),
  shownProduct: () => room.evaluate(() => (window as unknown as RoomWindow).roomStandin.shownProduct()),
})

const mainVideo = async () => (await presenterMainSources(display)).find((s) => s.endsWith('.webm')) ?? ''

describe('a live on the PC presenter console', () => {
  it('answers a room comment by text through the PC and by a reply group on the display', async () => {
    const sceneId = seededSceneId(consoleApp, SCENE)
    expect(seededSceneId(display, SCENE)).toBe(sceneId)
    const roomUrl = `${consoleApp.backend.url}/room/douyin.html`
    await consoleApp.open(`${ROUTE}?id=${sceneId}&pt=0&showgoods=1&url=${encodeURIComponent(roomUrl)}`)
    const page = consoleApp.page
    await page.locator('[data-test="dopc"]').click({ timeout: 15000 })
    await page.getByText('连接成功').waitFor({ timeout: 15000 })
    const roomPage = pc.hooks.page()
    if (!roomPage) throw new Error('the PC server opened no room')
    const room = standin(roomPage)

    // The live end, typed into this screen's popup: a list launch asks for "connect_shuziren2".
    await page.locator('.pcc-shuziren').click()
    await page.locator('[data-test="livepopup"] input[name="ip"]').fill(liveEndHost)
    await page.locator('[data-test="docaipai"]').click()
    await expect
      .poll(() => display.page.locator('.lm-screen').last().getAttribute('data-route'), { timeout: 15000 })
      .toBe('pages/index/livepic_shuziren2')
    expect(liveEndSent[0]).toEqual({ method: 'GET', data: { op: 'connect_shuziren2', id: String(sceneId) } })
    await display.page.evaluate(() => {
      Math.random = () => 0
    })

    await page.getByText('直播控制台').first().click()
    const panel = page.locator('.ctrl-fixed')
    await panel.waitFor()
    await panel.getByText('评论获取检测').click()
    await confirmModal(consoleApp, '评论获取正常')
    await panel.getByText('直播脚本检测').click()
    await confirmScriptCheck(consoleApp)
    await panel.getByText('开始运行').click()
    await page.getByText('脚本已开始运行').waitFor()

    const fromDisplay = (file: string) => `${display.backend.url}/media/video/${file}`
    // "start" alone: the display begins its programme; the product tick pops its product up.
    await expect.poll(mainVideo, { timeout: 10000 }).toBe(fromDisplay('presenter_a.webm'))
    const commands = () =>
      liveEndSent.filter((p) => p.data.pic === 0 && typeof p.data.type === 'string').map((p) => p.data.type)
    expect(commands()).toEqual(['start'])
    await expect.poll(() => room.shownProduct(), { timeout: 10000 }).toBe(1)

    await room.postComment('多少钱')
    await expect
      .poll(async () => (await room.sentReplies()).some((t) => PRICE_REPLIES.includes(t)), {
        timeout: 15000,
      })
      .toBe(true)
    const replyPushed = () => liveEndSent.some((p) => p.data.type === 1 && Array.isArray(p.data.pic))
    await expect.poll(replyPushed, { timeout: 15000 }).toBe(true)
    await expect.poll(() => page.getByText('直播贴图：智能回复贴图').count()).toBeGreaterThan(0)
    // The reply group waits for the programme video, plays, and the programme goes on after it.
    expect(await mainVideo()).toBe(fromDisplay('presenter_a.webm'))
    await presenterVideoEnds(display)
    await expect.poll(mainVideo).toBe(`${consoleApp.backend.url}/media/video/presenter_a.webm`)
    await presenterVideoEnds(display)
    await expect.poll(mainVideo).toBe(fromDisplay('presenter_b.webm'))
    await expect.poll(() => room.shownProduct(), { timeout: 10000 }).toBe(3)
    await expect.poll(() => page.getByText('商品弹窗：第3个商品点击讲解').count()).toBe(1)

    // Leaving sends nothing to the live end.
    await page.locator('.overlay .mask').click({ position: { x: 10, y: 10 } })
    await panel.waitFor({ state: 'detached' })
    const sent = liveEndSent.length
    await page.locator('.pcc-back').click()
    await expect.poll(() => page.locator(`[data-route="${ROUTE}"]`).count()).toBe(0)
    await new Promise((r) => setTimeout(r, 3500))
    expect(liveEndSent.length).toBe(sent)
  })
})
