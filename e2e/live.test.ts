/**
 * One whole live on the web-view console against the stand-ins: the stand-in room in the host's web
 * view, the checks, the real player on the stand-in's audio, a comment answered by text and by a
 * voice clip, rotating prompts, product pop-ups, stickers on a loopback live end, the comment log,
 * and nothing of the console left after leaving it.
 */
import http from 'node:http'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import { jsonAnswer, LIVE_END_PORT, LoopbackServer } from '../src/testing/loopbackServer'
import {
  checkAndStartRun,
  confirmModal as confirmAppModal,
  openWebConsole,
  seededSceneId,
  startTestApp,
  type TestApp,
} from './harness'

// Outside the addresses other tests probe for a free live-end port, so none of them takes it first.
const LIVE_END_HOST = '127.0.0.42'
const PRICE_REPLIES = ['亲，价格在1号链接哦', '点开购物车1号链接查看价格']
const PROMPTS = ['欢迎来到直播间，点点关注', '下单备注主播名字有惊喜', '1号链接限时秒杀']

interface StickerPost {
  pic: unknown
  type: number
}

let app: TestApp
let liveEnd: LoopbackServer | undefined
const posts: StickerPost[] = []
const windowIds: string[] = []
const audioRequests: string[] = []
let sceneId = 0

function startLiveEnd(): Promise<LoopbackServer> {
  return LoopbackServer.start({
    host: LIVE_END_HOST,
    port: LIVE_END_PORT,
    answer: (r) => {
      if (r.method === 'POST' && r.url === '/post')
        posts.push(r.body !== undefined ? (r.body as StickerPost) : { pic: r.text, type: NaN })
      return jsonAnswer({ status: 1 })
    },
  })
}

/** GET on the app's own address with a chosen Host header. */
function hostGet(url: string, host?: string): Promise<{ status: number; type: string }> {
  return new Promise((ok, fail) => {
    const u = new URL(url)
    const req = http.get(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, headers: host ? { host } : {} },
      (res) => {
        res.resume()
        ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? '') })
      },
    )
    req.on('error', fail)
  })
}

const roomPage = (): Page => {
  const page = app.host.plugins.webview.pageOf(windowIds[0])
  if (!page) throw new Error('the room web view is not open')
  return page
}

const sentReplies = () =>
  roomPage().evaluate(() =>
    (window as unknown as { roomStandin: { sentReplies(): string[] } }).roomStandin.sentReplies(),
  )

const confirmModal = (text: string) => confirmAppModal(app, text)

beforeAll(async () => {
  liveEnd = await startLiveEnd()
  app = await startTestApp()
  const webview = app.host.plugins.webview
  const open = webview.open.bind(webview)
  webview.open = async (req) => {
    const r = await open(req)
    if (r.ok) windowIds.push(r.value.id)
    return r
  }
  sceneId = seededSceneId(app, DEMO_LIVES[0].name)
  // A user who has opened the app before: signed in, with a live end connected in the scene list.
  await app.context.addInitScript(
    ([session, livepath]) => {
      localStorage.setItem('lumora:session_id', JSON.stringify(session))
      localStorage.setItem('lumora:livepath', JSON.stringify(livepath))
    },
    [app.backend.demoSession, `http://${LIVE_END_HOST}:${LIVE_END_PORT}`],
  )
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/audio/')) audioRequests.push(r.url())
  })
})

afterAll(async () => {
  await app?.close()
  await liveEnd?.close()
})

describe('a whole live on the web-view console', () => {
  it('runs from the room page to leaving the console', async () => {
    // The room opens in the web view; the notices end with the login hint after 10 s. The console
    // button: background layer, page files, page script, control panel.
    const { panel } = await openWebConsole(app, windowIds, `id=${sceneId}&pt=0&showgoods=1`)
    expect(windowIds).toHaveLength(1)
    await expect.poll(() => posts.length).toBeGreaterThan(0)
    expect(posts[0].type).toBe(-1)

    await panel.getByText('开始运行').click()
    await confirmModal('请先进行评论获取检测！')
    await checkAndStartRun(app, panel)

    // The programme plays from the audio cache through the host's audio route.
    await expect.poll(() => audioRequests.length, { timeout: 10000 }).toBeGreaterThan(0)
    await expect.poll(() => posts.some((p) => p.type === 0), { timeout: 10000 }).toBe(true)

    // A viewer asks the price: text in the room, a voice reply clip with its reply sticker.
    await roomPage().evaluate(() =>
      (
        window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
      ).roomStandin.postComment('观众', '多少钱'),
    )
    await expect
      .poll(async () => (await sentReplies()).some((t) => PRICE_REPLIES.includes(t)), { timeout: 10000 })
      .toBe(true)
    const replyStart = () => posts.findIndex((p) => p.type === 1 && Array.isArray(p.pic) && p.pic.length > 0)
    await expect.poll(replyStart, { timeout: 15000 }).toBeGreaterThan(0)
    await expect
      .poll(() => posts.slice(replyStart()).some((p) => p.type === 1 && p.pic === 0), { timeout: 15000 })
      .toBe(true)

    // Prompts rotate, products pop up on the product tick.
    await expect
      .poll(async () => new Set((await sentReplies()).filter((t) => PROMPTS.includes(t))).size, {
        timeout: 15000,
      })
      .toBeGreaterThanOrEqual(2)
    await expect
      .poll(
        () =>
          roomPage().evaluate(() =>
            (window as unknown as { roomStandin: { shownProduct(): unknown } }).roomStandin.shownProduct(),
          ),
        { timeout: 10000 },
      )
      .toBeTruthy()

    // Stickers in order: background first, a track's main layer before the reply layer.
    const types = posts.map((p) => p.type)
    expect(types[0]).toBe(-1)
    expect(types.indexOf(0)).toBeLessThan(replyStart())

    // The comment is in the scene's comment log, answered.
    const log = new Database(path.join(app.dataDir, 'databases', 'replys.db'), { readonly: true })
    const rows = log.prepare(`SELECT reply_text, ishuifu FROM replys_${Number(sceneId)}`).all()
    log.close()
    expect(rows).toContainEqual({ reply_text: '多少钱', ishuifu: 1 })

    // Leaving: the overlay closes on its mask, "返回" leaves the console, its web view closes.
    await app.page.locator('.overlay .mask').click({ position: { x: 10, y: 10 } })
    await panel.waitFor({ state: 'detached' })
    await app.page.locator('.wv-back').click()
    await expect
      .poll(() => windowIds.filter((id) => app.host.plugins.webview.pageOf(id)).length, { timeout: 10000 })
      .toBe(0)
    await expect.poll(() => app.page.locator('[data-route="pages/browser/browser"]').count()).toBe(0)
  })

  it('the audio route serves cached voices to the app page only', async () => {
    const base = `${app.host.uiUrl}audio/`
    const k = encodeURIComponent(app.host.secret)
    const own = new URL(app.host.uiUrl).host
    expect(await hostGet(`${base}welcome.wav?k=${k}`)).toEqual({ status: 200, type: 'audio/wav' })
    const refused: [string, string | undefined, number][] = [
      [`${base}welcome.wav`, undefined, 403],
      [`${base}welcome.wav?k=wrong`, undefined, 403],
      [`${base}welcome.wav?k=${k}`, 'evil.test:80', 403],
      [`${base}..%2F..%2Fshared-store.json?k=${k}`, own, 404],
      [`${base}missing.wav?k=${k}`, own, 404],
    ]
    for (const [url, host, status] of refused) expect((await hostGet(url, host)).status).toBe(status)
  })
})
