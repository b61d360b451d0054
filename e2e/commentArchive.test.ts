/**
 * The comment archive's main road: a comment-logging demo scene runs in its web-view console,
 * viewers comment in the stand-in room, and the scene list's comments icon opens the archive with
 * those comments newest first, the answered one badged.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import { startTestApp, type TestApp } from './harness'

let app: TestApp
let sceneId = 0
const windowIds: string[] = []
const DEMO = DEMO_LIVES[0]

beforeAll(async () => {
  app = await startTestApp()
  const webview = app.host.plugins.webview
  const open = webview.open.bind(webview)
  webview.open = async (req) => {
    const r = await open(req)
    if (r.ok) windowIds.push(r.value.id)
    return r
  }
  const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'), { readonly: true })
  sceneId = (db.prepare('SELECT id FROM scenes WHERE name = ?').get(DEMO.name) as { id: number }).id
  db.close()
  await app.context.addInitScript((session) => {
    localStorage.setItem('lumora:session_id', JSON.stringify(session))
  }, app.backend.demoSession)
})

afterAll(async () => {
  await app?.close()
})

afterEach((ctx) => {
  if (ctx.task.result?.state === 'fail') console.log(app.consoleLines.slice(-40).join('\n'))
})

const roomPage = (): Page => {
  const page = app.host.plugins.webview.pageOf(windowIds[0])
  if (!page) throw new Error('the room web view is not open')
  return page
}

async function confirmModal(text: string): Promise<void> {
  const modal = app.page.locator('.lm-modal', { hasText: text })
  await modal.waitFor({ timeout: 15000 })
  await modal.locator('.lm-modal-confirm').click()
  await modal.waitFor({ state: 'detached' })
}

function comment(text: string): Promise<void> {
  return roomPage().evaluate(
    (t) =>
      (
        window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
      ).roomStandin.postComment('观众', t),
    text,
  )
}

function loggedTexts(): string[] {
  const log = new Database(path.join(app.dataDir, 'databases', 'replys.db'), { readonly: true })
  try {
    const rows = log.prepare(`SELECT reply_text FROM replys_${Number(sceneId)} ORDER BY _id`).all()
    return (rows as { reply_text: string }[]).map((r) => r.reply_text)
  } catch {
    return []
  } finally {
    log.close()
  }
}

describe('the comment archive', () => {
  it('shows the comments a live logged, newest first, the answered ones badged', async () => {
    const roomUrl = `${app.backend.url}/room/douyin.html`
    await app.open(`pages/browser/browser?id=${sceneId}&pt=${DEMO.pt}&url=${encodeURIComponent(roomUrl)}`)
    await expect.poll(() => windowIds.length, { timeout: 15000 }).toBe(1)
    await roomPage().waitForFunction(() => 'roomStandin' in window)
    await confirmModal('请确认网页加载完之后')
    await app.page.getByLabel('打开直播控制台').click()
    const panel = app.page.locator('.ctrl-fixed')
    await panel.waitFor()
    await panel.getByText('评论获取检测').click()
    await confirmModal('评论获取正常')
    await panel.getByText('直播脚本检测').click()
    await confirmModal('直播脚本检测完成！')
    await panel.getByText('开始运行').click()
    await app.page.getByText('脚本已开始运行').waitFor()

    // One comment no rule answers, then one the price rule answers.
    await comment('主播好')
    await expect.poll(loggedTexts, { timeout: 10000 }).toContain('主播好')
    await comment('多少钱')
    await expect.poll(loggedTexts, { timeout: 10000 }).toContain('多少钱')

    // The scene list, as the app starts with it: the scene's comments icon opens the archive.
    await app.page.goto('about:blank')
    await app.open('live/scene')
    const list = app.page.locator('.lm-screen[data-route="live/scene"]')
    await list.locator('.search-input').fill(DEMO.name)
    await list.locator('.search-input').press('Enter')
    const row = list
      .locator('[data-test=row]')
      .filter({ has: app.page.getByText(DEMO.name, { exact: true }) })
    await row.locator('[data-icon=comments]').click({ timeout: 15000 })

    const archive = app.page.locator('.lm-screen[data-route="live/scene_pinglun"]')
    await archive.locator('[data-test=row]').first().waitFor({ timeout: 15000 })
    const texts = await archive.locator('[data-test=text]').allInnerTexts()
    expect(texts.slice(0, 2)).toEqual(['多少钱', '主播好'])
    const badged = await archive
      .locator('[data-test=row]')
      .evaluateAll((rows) => rows.map((r) => r.querySelector('[data-test=answered]') !== null))
    expect(badged.slice(0, 2)).toEqual([true, false])
    await expect
      .poll(() => archive.locator('[data-test=time]').first().innerText())
      .toMatch(/^发表时间：\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d:\d\d$/)
  })
})
