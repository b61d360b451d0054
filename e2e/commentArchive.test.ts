/**
 * The comment archive's main road: a comment-logging demo scene runs in its web-view console,
 * viewers comment in the stand-in room, and the scene list's comments icon opens the archive with
 * those comments newest first, the answered one badged.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import {
  checkAndStartRun,
  closeAfterFile,
  openWebConsole,
  recordWebViewWindows,
  startWithScene,
  type TestApp,
} from './harness'

let app: TestApp
let sceneId = 0
let windowIds: string[] = []
const DEMO = DEMO_LIVES[0]

beforeAll(async () => {
  ;({ app, sceneId } = await startWithScene(DEMO.name))
  windowIds = recordWebViewWindows(app).ids
})

closeAfterFile(() => app)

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
    const { room, panel } = await openWebConsole(app, windowIds, `id=${sceneId}&pt=${DEMO.pt}`)
    await checkAndStartRun(app, panel)
    const comment = (text: string) =>
      room.evaluate(
        (t) =>
          (
            window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
          ).roomStandin.postComment('观众', t),
        text,
      )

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
