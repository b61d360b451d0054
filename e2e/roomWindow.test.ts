/**
 * The room window of a web-view console on the whole app: every comment of a busy room reaches
 * the comment log, and the app's own pages never open inside the window.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import { seededSceneId, openRoomConsole, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp
let sceneId = 0
let room: Page

beforeAll(async () => {
  app = await startTestApp()
  sceneId = seededSceneId(app, DEMO_LIVES[0].name)
  await signInDemo(app)
  ;({ room } = await openRoomConsole(app, sceneId, `${app.backend.url}/room/douyin.html`))
}, 90000)

afterAll(async () => {
  await app?.close()
})

/** The comment log's rows of the scene, in the order they went in. */
function loggedComments(): string[] {
  const db = new Database(path.join(app.dataDir, 'databases', 'replys.db'), { readonly: true })
  try {
    const rows = db.prepare(`SELECT reply_text FROM replys_${Number(sceneId)} ORDER BY _id`).all()
    return (rows as { reply_text: string }[]).map((r) => r.reply_text)
  } catch {
    return []
  } finally {
    db.close()
  }
}

describe('the room window on the whole app', () => {
  it('logs all 12,000 comments of a room pushing 1,000 a second from its main frame, in order', async () => {
    const count = 12000
    await room.evaluate(
      (n) =>
        new Promise<void>((done) => {
          const standin = (window as unknown as { roomStandin: { postComment(a: string, b: string): void } })
            .roomStandin
          const start = performance.now()
          let i = 0
          // Every few milliseconds, the comments due by now at 1,000 a second.
          const tick = () => {
            const due = Math.min(n, Math.floor(performance.now() - start) + 1)
            while (i < due) standin.postComment('观众', `评论${i++}`)
            if (i < n) setTimeout(tick, 4)
            else done()
          }
          tick()
        }),
      count,
    )
    await expect.poll(() => loggedComments().length, { timeout: 30000, interval: 250 }).toBe(count)
    expect(loggedComments()).toEqual(Array.from({ length: count }, (_, i) => `评论${i}`))
  }, 90000)

  it("loads nothing of the app's own servers in the room window, main frame or frame", async () => {
    expect(app.host.bridge.clientCount()).toBe(1)
    const ui = new URL(app.host.uiUrl)
    // The in-app HTTP server, once started, is refused the same way.
    const server = await app.host.plugins.httpServer.start({ port: 0, host: '127.0.0.1' })
    expect(server.ok).toBe(true)
    const addresses = [
      app.host.uiUrl,
      `${ui.origin}/index.html#/pages/index/index`,
      `http://LOCALHOST:${ui.port}/INDEX.HTML`,
      `http://127.0.0.1:${ui.port}/#/`,
      `http://127.0.0.1:${server.port}/`,
    ]
    await room.evaluate((urls) => {
      for (const u of urls) {
        const f = document.createElement('iframe')
        f.className = 'probe'
        f.src = u
        document.body.appendChild(f)
      }
    }, addresses)
    for (const u of addresses) await room.evaluate((url) => (location.href = url), u)
    // Long enough for an app page to have booted and connected its bridge.
    await new Promise((r) => setTimeout(r, 3000))
    expect(room.url()).toContain('/room/douyin.html')
    const frames = room.frames().filter((f) => f !== room.mainFrame())
    expect(frames.map((f) => f.url()).filter((u) => u !== '' && !u.startsWith('about:'))).toEqual([])
    expect(app.host.bridge.clientCount()).toBe(1)
    await app.host.plugins.httpServer.stop()
  })
})
