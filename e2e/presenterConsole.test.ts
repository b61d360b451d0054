/**
 * The presenter console with a real presenter display: one app runs the console on a stand-in room,
 * a second app is the live end, its presenter display served on a free loopback address. A viewer's
 * comment in the room sends its reply group to the display, which plays it between two programme
 * videos; the product of the video on screen pops up in the room.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../src/plugins/http'
import {
  confirmModal,
  confirmScriptCheck,
  freeLiveEndHost,
  LIVE_END_PORT,
  liveEndQuery,
  openWebConsole,
  presenterMainSources,
  presenterVideoEnds,
  printOnFailure,
  recordWebViewWindows,
  seededSceneId,
  signInDemo,
  startLiveEndApp,
  startTestApp,
  type TestApp,
} from './harness'

const SCENE = '数字人-智能回复'

interface RoomWindow {
  roomStandin: { postComment(nick: string, text: string): void; shownProduct(): number | null }
}

/** A POST of the console to the live end, recorded once the live end has answered it. */
interface AnsweredPost {
  body: Record<string, unknown>
  ok: boolean
}

let display: TestApp
let consoleApp: TestApp
let liveEndHost: string
let windowIds: string[]
const answeredPosts: AnsweredPost[] = []

beforeAll(async () => {
  liveEndHost = await freeLiveEndHost()
  display = await startLiveEndApp(liveEndHost)

  consoleApp = await startTestApp()
  windowIds = recordWebViewWindows(consoleApp).ids
  // The console's live-end traffic goes through its host's HTTP client: each answered POST is kept.
  const client = consoleApp.host.plugins.http
  const request = client.request.bind(client)
  client.request = async (req: HttpRequest) => {
    const res = await request(req)
    if (req.method === 'POST' && req.url.startsWith(`http://${liveEndHost}:`) && typeof req.data === 'object')
      answeredPosts.push({ body: req.data, ok: res.ok })
    return res
  }
  // Connected to the live end in the scene list before the console opened.
  await signInDemo(consoleApp, { livepath: `http://${liveEndHost}:${LIVE_END_PORT}` })
}, 60000)

afterAll(async () => {
  await consoleApp?.close()
  await display?.close()
})

printOnFailure(() => consoleApp, 'console app')
printOnFailure(() => display, 'display app')

const liveEndGet = (query: string) => liveEndQuery(liveEndHost, query)

const displayRoute = () => display.page.locator('.lm-screen').last().getAttribute('data-route')

const mainSources = () => presenterMainSources(display)
const videoEnds = () => presenterVideoEnds(display)

const shownProduct = (room: Page) =>
  room.evaluate(() => (window as unknown as RoomWindow).roomStandin.shownProduct())

describe('the presenter console with a presenter display', () => {
  it('plays a comment reply group between programme videos and pops up the product on screen', async () => {
    const sceneId = seededSceneId(consoleApp, SCENE)
    // Both stand-in back ends are seeded alike: the display fetches the same scene from its own.
    expect(seededSceneId(display, SCENE)).toBe(sceneId)

    // The display's server comes up with its home screen; the connect opens the presenter display.
    await expect
      .poll(() => liveEndGet('op=hello').catch(() => null), { timeout: 15000 })
      .toMatchObject({ op: 'hello' })
    expect(await liveEndGet(`op=connect_shuziren&id=${sceneId}`)).toMatchObject({ op: 'connect_shuziren' })
    await expect.poll(displayRoute).toBe('pages/index/livepic_shuziren')
    await expect.poll(() => display.page.locator('.lm-notice').count()).toBe(0)
    // Each group shows its first video.
    await display.page.evaluate(() => {
      Math.random = () => 0
    })

    const { room, panel } = await openWebConsole(
      consoleApp,
      windowIds,
      `id=${sceneId}&pt=0&showgoods=1`,
      'douyin.html',
      'pages/browser/browser_shuziren',
    )
    await panel.getByText('评论获取检测').click()
    await confirmModal(consoleApp, '评论获取正常')
    await panel.getByText('直播脚本检测').click()
    await confirmScriptCheck(consoleApp)
    await panel.getByText('开始运行').click()
    await consoleApp.page.getByText('脚本已开始运行').waitFor()

    const media = (file: string) => `${display.backend.url}/media/${file}`
    const blank = `${new URL(display.host.uiUrl).origin}/static/tm.png`
    const side = media('img/presenter_side.png')
    // The programme's first group ("主播讲解", product 1), the reply group of the price rule
    // ("回复视频", no product), then the programme's second group ("商品展示", product 3).
    const talk = [blank, media('video/presenter_a.webm'), side]
    // The reply's layers come with the console's run data, from the console's own back end.
    const reply = [blank, `${consoleApp.backend.url}/media/video/presenter_a.webm`]
    const show = [side, media('video/presenter_b.webm')]

    // "stop" then "start": the display begins its programme; the product tick pops its product up.
    await expect.poll(mainSources, { timeout: 10000 }).toEqual(talk)
    const commands = () =>
      answeredPosts
        .filter((p) => p.ok && p.body.pic === 0 && typeof p.body.type === 'string')
        .map((p) => p.body.type)
    await expect.poll(commands).toEqual(['stop', 'start'])
    await expect.poll(() => shownProduct(room), { timeout: 10000 }).toBe(1)

    // A viewer asks the price: at the next reply tick the rule's reply group goes to the display.
    await room.evaluate(() => (window as unknown as RoomWindow).roomStandin.postComment('观众', '多少钱'))
    const replyPushed = () =>
      answeredPosts.some(
        (p) =>
          p.ok &&
          p.body.type === 1 &&
          Array.isArray(p.body.pic) &&
          (p.body.pic as { url?: unknown }[]).some((l) => String(l.url).endsWith('/presenter_a.webm')),
      )
    await expect.poll(replyPushed, { timeout: 15000 }).toBe(true)
    // It waits for the programme video to end, plays, and the programme goes on after it.
    expect(await mainSources()).toEqual(talk)
    await videoEnds()
    await expect.poll(mainSources).toEqual(reply)
    await videoEnds()
    await expect.poll(mainSources).toEqual(show)
    await expect.poll(() => shownProduct(room), { timeout: 10000 }).toBe(3)
  })
})
