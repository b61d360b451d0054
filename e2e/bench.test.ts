/**
 * The bench and the rehearsal against the stand-ins: comments typed into the form, their lines in
 * the event log, the programme on the real player, the stickers on a loopback live end connected
 * through the screen's own pop-up, and nothing of the console left after leaving it.
 */
import type http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  closeServer,
  LIVE_END_HOSTS,
  listenOnLiveEndPort,
  seededSceneId,
  signInDemo,
  startTestApp,
  type TestApp,
} from './harness'

interface Received {
  method: string
  url: string
  body: { pic?: unknown; type?: unknown } | null
}

let app: TestApp
let liveEnd: { server: http.Server; host: string }
const received: Received[] = []
const audioRequests: string[] = []
let sceneId = 0

const posts = () => received.filter((r) => r.method === 'POST')
const log = () => app.page.locator('.bench-line').allInnerTexts()

beforeAll(async () => {
  liveEnd = await listenOnLiveEndPort((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      let parsed: Received['body'] = null
      try {
        parsed = body ? (JSON.parse(body) as Received['body']) : null
      } catch {
        parsed = null
      }
      received.push({ method: req.method ?? '', url: req.url ?? '', body: parsed })
      const op = new URL(req.url ?? '/', 'http://x').searchParams.get('op')
      res.setHeader('content-type', 'application/json')
      res.end(
        JSON.stringify(
          op ? { op, windowWidth: 1080, windowHeight: 1920, devicePixelRatio: 2 } : { status: 1 },
        ),
      )
    })
    // 127.0.0.2 is the web-view console's test live end, bound at a fixed address.
  }, LIVE_END_HOSTS.slice(1))
  app = await startTestApp()
  sceneId = seededSceneId(app, '测试控制台场景')
  await signInDemo(app)
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/audio/')) audioRequests.push(r.url())
  })
})

afterAll(async () => {
  await app?.close()
  if (liveEnd) await closeServer(liveEnd.server)
})

async function confirmModal(text: string): Promise<void> {
  const modal = app.page.locator('.lm-modal', { hasText: text })
  await modal.waitFor({ timeout: 15000 })
  await modal.locator('.lm-modal-confirm').click()
  await modal.waitFor({ state: 'detached' })
}

async function connect(): Promise<void> {
  await app.page.locator('.bench-livescreen').click()
  const field = app.page.locator('input[name="ip"]')
  await field.fill(liveEnd.host)
  await app.page.locator('.bench-popup').getByText('确定').click()
  await expect.poll(() => received.some((r) => r.method === 'GET')).toBe(true)
}

async function startFromPanel(): Promise<void> {
  await app.page.getByText('直播控制台').first().click()
  const panel = app.page.locator('.ctrl-fixed')
  await panel.waitFor()
  await panel.getByText('直播脚本检测').click()
  await confirmModal('直播脚本检测完成！')
  await panel.getByText('开始运行').click()
  await app.page.getByText('脚本已开始运行').waitFor()
  await app.page.locator('.overlay .mask').click({ position: { x: 10, y: 10 } })
  await panel.waitFor({ state: 'detached' })
}

async function comment(text: string): Promise<void> {
  await app.page.locator('textarea[name="content"]').fill(text)
  await app.page.getByText('发表评论').click()
}

describe('the bench and rehearsal consoles', () => {
  it('the rehearsal: connect, typed comments, lines and stickers, and nothing left after leaving', async () => {
    await app.open(`pages/index/livepreview?id=${sceneId}&xxtype=0`)
    await app.page.locator('.bench-form').waitFor()
    await connect()
    expect(received[0]?.url).toBe(`/get?op=connect&id=${sceneId}`)

    await startFromPanel()
    await expect.poll(() => audioRequests.length, { timeout: 10000 }).toBeGreaterThan(0)
    await expect
      .poll(async () => (await log()).some((l) => l.startsWith('播放语音：')), { timeout: 10000 })
      .toBe(true)
    await comment('多少钱')
    await expect.poll(async () => (await log()).some((l) => l.startsWith('获取评论：多少钱'))).toBe(true)
    await expect
      .poll(async () => (await log()).some((l) => l.startsWith('回复评论：')), { timeout: 10000 })
      .toBe(true)
    await expect
      .poll(() => posts().some((p) => p.body?.type === 1 && Array.isArray(p.body.pic)), { timeout: 20000 })
      .toBe(true)
    expect(posts().some((p) => p.body?.type === 0 && Array.isArray(p.body.pic))).toBe(true)
    expect(await log()).toContainEqual(expect.stringMatching(/^直播贴图：智能回复贴图/))

    // Leaving: "返回" stops the live; afterwards nothing plays and nothing is sent.
    await app.page.getByText('返回').first().click()
    await expect.poll(() => app.page.locator('[data-route="pages/index/livepreview"]').count()).toBe(0)
    const sent = posts().length
    const played = audioRequests.length
    await app.page.waitForTimeout(4000)
    expect(posts()).toHaveLength(sent)
    expect(audioRequests).toHaveLength(played)
  })

  it('the bench: typed comments give their lines; the test buttons answer', async () => {
    received.length = 0
    // A fresh page load: the hash alone would not open another first screen.
    await app.page.goto('about:blank')
    await app.open(`pages/browser/live?id=${sceneId}&pt=0&showgoods=1`)
    await app.page.locator('.bench-form').waitFor()
    await connect()
    expect(received[0]?.url).toBe(`/get?op=connect2&id=${sceneId}`)
    await comment('包邮吗')
    await expect.poll(async () => (await log()).some((l) => l.startsWith('获取评论：包邮吗'))).toBe(true)
    await expect.poll(async () => (await log()).some((l) => l.startsWith('回复评论：'))).toBe(true)
    await startFromPanel()
    await expect
      .poll(async () => (await log()).some((l) => l.startsWith('直播贴图：主语音贴图')), { timeout: 10000 })
      .toBe(true)
    expect(posts().some((p) => p.body?.type === 0)).toBe(true)
    // The accessibility service of this host starts switched off.
    await app.page.getByText('初始化穿透悬浮窗').click()
    await app.page.getByText('请打开无障碍开关').waitFor()
    await app.page.getByText('返回').first().click()
    await expect.poll(() => app.page.locator('[data-route="pages/browser/live"]').count()).toBe(0)
  })
})
