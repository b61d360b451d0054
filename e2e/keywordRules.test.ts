/**
 * One keyword reply from configuration to the live, against the stand-ins: a rule made in the rule
 * library, bound from a demo scene's "智能回复：" list through the chooser, and answering a viewer's
 * comment in the stand-in room on that scene's web-view console.
 */
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import { LoopbackServer, jsonAnswer } from '../src/testing/loopbackServer'
import {
  checkAndStartRun,
  openWebConsole,
  printOnFailure,
  seededSceneId,
  startTestApp,
  type TestApp,
} from './harness'

const RULE_NAME = '新包邮回复'
const RULE_TEXT = '亲，这款全场包邮哦'

let app: TestApp
let liveEnd: LoopbackServer | undefined
/**
 * Filled by the wrapper in `beforeAll`; `openWebConsole` takes the first id as the room window.
 */
const windowIds: string[] = []

beforeAll(async () => {
  // Started before the app because its host and port go into the `livepath` that the init script
  // stores.
  liveEnd = await LoopbackServer.onLiveEndPort(() => jsonAnswer({ status: 1 }))
  app = await startTestApp()
  const webview = app.host.plugins.webview
  const open = webview.open.bind(webview)
  // Wrapped before any screen opens, so that no window is missed. The answer is passed on
  // unchanged, and only a successful one carries an id.
  webview.open = async (req) => {
    const r = await open(req)
    if (r.ok) windowIds.push(r.value.id)
    return r
  }
  // An init script runs on each page load before the page's own scripts, so the session and
  // `livepath` are also in place after the reload further down. The function is serialized into
  // the browser and cannot see this file's variables, so the values go in as an argument.
  await app.context.addInitScript(
    ([session, livepath]) => {
      localStorage.setItem('lumora:session_id', JSON.stringify(session))
      localStorage.setItem('lumora:livepath', JSON.stringify(livepath))
    },
    [app.backend.demoSession, `http://${liveEnd.host}:${liveEnd.port}`],
  )
})

// The app closes before the live end it was pointed at. The optional calls cover a `beforeAll`
// that failed halfway.
afterAll(async () => {
  await app?.close()
  await liveEnd?.close()
})

printOnFailure(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)

/**
 * Adds one entry to the named chip list through the form's dialog. Waiting for the chip in that
 * same list makes sure the entry was taken before the next field is touched.
 */
async function addChip(form: Locator, list: string, text: string): Promise<void> {
  await form.locator(`[data-test=${list}] [data-test=add-chip]`).click()
  await form.locator('[data-test=chip-input] input').fill(text)
  await form.locator('.van-dialog__confirm').click()
  await form.locator(`[data-test=${list}] [data-test=chip]`, { hasText: text }).waitFor()
}

describe('a keyword rule from the library to the live', () => {
  it('creates "包邮", binds it to a demo scene and answers "包邮吗" with its text', async () => {
    const sceneId = seededSceneId(app, DEMO_LIVES[0].name)
    await app.open(`live/editscene?apppc=1&id=${sceneId}&type=0`)
    await top('live/editscene').locator('[data-test=gotoreply]').click({ timeout: 15000 })
    const bound = top('live/scene_keywords')
    await bound.locator('[data-test=choose]').click({ timeout: 15000 })
    const chooser = top('live/keywords')
    await chooser.locator('[data-test=add]', { hasText: '没有？添加新的智能回复' }).click({ timeout: 15000 })

    const form = top('live/addkeywords')
    await form.locator('[data-test=name] input').fill(RULE_NAME, { timeout: 15000 })
    await form.locator('[data-test=sort] input').fill('5')
    await addChip(form, 'keywords', '包邮')
    await form.locator('[data-test=kind-1]').click()
    await addChip(form, 'reply_text', RULE_TEXT)
    await form.locator('[data-test=status-1]').click()
    await form.locator('[data-test=submit]').click()
    // Polls for the exact list, so a second modal or an error text fails here instead of being
    // confirmed away.
    await expect.poll(() => app.page.locator('.lm-modal-content').allInnerTexts()).toEqual(['保存成功'])
    await app.page.locator('.lm-modal-confirm').click()

    // Saved without a scene: bound only once it is picked here.
    const row = chooser.locator('[data-test=row]', { hasText: RULE_NAME })
    // The form has closed and the chooser beneath it is on top again, now listing the new rule.
    // Ticking alone binds nothing yet; "done" returns to the scene's list, where the row must
    // appear.
    await row.locator('[data-test=tick]').click({ timeout: 15000 })
    await chooser.locator('[data-test=done]').click()
    await bound.locator('[data-test=row]', { hasText: RULE_NAME }).waitFor({ timeout: 15000 })

    // A fresh page load for the console, as its own launch would be.
    await app.page.goto('about:blank')
    // Without the blank page in between, `app.open` would change only the hash and the browser
    // would keep the running page.
    const { room, panel } = await openWebConsole(app, windowIds, `id=${sceneId}&pt=0&showgoods=1`)
    await checkAndStartRun(app, panel)
    // Posted only after the run has started. "包邮吗" contains the keyword "包邮" without being equal
    // to it, so the rule has to match on part of a comment.
    await room.evaluate(() =>
      (
        window as unknown as { roomStandin: { postComment(n: string, t: string): void } }
      ).roomStandin.postComment('观众', '包邮吗'),
    )
    // `toContain` on an array needs one element equal to the whole `RULE_TEXT`; other replies sent
    // in the meantime do no harm.
    await expect
      .poll(
        () =>
          room.evaluate(() =>
            (window as unknown as { roomStandin: { sentReplies(): string[] } }).roomStandin.sentReplies(),
          ),
        { timeout: 20000 },
      )
      .toContain(RULE_TEXT)
  })
})
