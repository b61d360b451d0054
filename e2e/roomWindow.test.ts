/**
 * The room window of a web-view console on the whole app: every comment of a busy room reaches
 * the comment log, the app's own pages never open inside the window, and a long press on a video
 * offers the device's player, which the host stands in for with a window of its own.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import type { WebViewResult, WebViewTarget } from '../src/plugins/webview'
import { LoopbackServer } from '../src/testing/loopbackServer'
import { closeAfterFile, openRoomConsole, root, startWithScene, waitFor, type TestApp } from './harness'

let app: TestApp
let sceneId = 0
let room: Page

let videos: LoopbackServer

beforeAll(async () => {
  ;({ app, sceneId } = await startWithScene(DEMO_LIVES[0].name))
  ;({ room } = await openRoomConsole(app, sceneId, `${app.backend.url}/room/douyin.html`))
  // A video site of its own: the app's servers are refused in every web-view window.
  const clip = fs.readFileSync(path.join(root, 'public/static/green.mp4'))
  videos = await LoopbackServer.start({
    host: '127.0.0.1',
    answer: (r) =>
      r.path === '/clip.mp4' ? { headers: { 'content-type': 'video/mp4' }, body: clip } : { status: 404 },
  })
}, 90000)

closeAfterFile(() => app)
afterAll(async () => {
  await videos?.close()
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

  describe('the player entry of a video', () => {
    const answers: WebViewResult<WebViewTarget>[] = []
    beforeAll(() => {
      const webview = app.host.plugins.webview
      const openVideo = webview.openVideo.bind(webview)
      webview.openVideo = async (req) => {
        const r = await openVideo(req)
        answers.push(r)
        return r
      }
    })

    /** A long press on a video of `src` in the room, then the menu's entries as the app shows them. */
    async function pressVideo(src: string): Promise<string[]> {
      await room.evaluate((s) => {
        document.querySelector('video.probe')?.remove()
        const v = document.createElement('video')
        v.className = 'probe'
        v.src = s
        v.textContent = '播放视频'
        v.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:120px;z-index:2147483647'
        document.body.append(v)
      }, src)
      await room.click('video.probe', { button: 'right' })
      const menu = app.page.locator('.menu-call')
      await menu.waitFor({ timeout: 10000 })
      return menu.locator('.entry').allInnerTexts()
    }

    it('offers "使用播放器打开" after the picture entries; choosing it plays the video in a window of its own', async () => {
      const src = `http://127.0.0.1:${videos.port}/clip.mp4`
      expect(await pressVideo(src)).toEqual([
        '保存图片',
        '预览图片',
        '复制图片链接',
        '使用播放器打开',
        '复制文本',
        '标记为广告',
      ])
      await app.page.locator('.menu-call .entry', { hasText: '使用播放器打开' }).click()
      const answer = await waitFor(() => answers[0], 15000, 'the player window')
      expect(answer.ok).toBe(true)
      const player = app.host.plugins.webview.pageOf(answer.ok ? answer.value.id : '')
      if (!player) throw new Error('no player window')
      await player.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, null, {
        timeout: 15000,
      })
      const shown = await player.evaluate(() => ({
        src: document.querySelector('video')?.currentSrc,
        controls: document.querySelector('video')?.controls,
        elements: document.body.children.length,
        agent: navigator.userAgent,
      }))
      expect(shown).toMatchObject({ src, controls: true, elements: 1 })
      expect(shown.agent).toContain('Mobile')
      await app.host.plugins.webview.close({ id: answer.ok ? answer.value.id : '' })
      expect(player.isClosed()).toBe(true)
    })

    it('opens nothing for a file on the device', async () => {
      const before = room.context().pages().length
      expect(await pressVideo('file:///etc/hostname')).toContain('使用播放器打开')
      await app.page.locator('.menu-call .entry', { hasText: '使用播放器打开' }).click()
      const answer = await waitFor(() => answers[1], 15000, 'the refusal')
      expect(answer).toEqual({ ok: false, errMsg: 'not a web address' })
      expect(room.context().pages().length).toBe(before)
    })
  })
})
