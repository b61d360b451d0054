/**
 * A text prompt group from the library to the live, against the stand-ins: a new group made from a
 * demo scene's "文字场控：" chooser, its three texts added on its text list, the group picked and
 * saved with "发送间隔：" 1, and the scene's web-view console typing the texts into the stand-in
 * room in list order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import { LoopbackServer, jsonAnswer } from '../src/testing/loopbackServer'
import { READ_ALERT_KEY } from '../src/editors/dragList'
import {
  checkAndStartRun,
  confirmModal,
  openWebConsole,
  printOnFailure,
  recordWebViewWindows,
  seededSceneId,
  signInDemo,
  startTestApp,
  type TestApp,
} from './harness'

const GROUP_NAME = '新品场控'
const TEXTS = ['新品上架，点点关注', '下单备注主播有惊喜', '2号链接限时秒杀']

let app: TestApp
let liveEnd: LoopbackServer | undefined
let windows: { ids: string[] }

beforeAll(async () => {
  liveEnd = await LoopbackServer.onLiveEndPort(() => jsonAnswer({ status: 1 }))
  app = await startTestApp()
  windows = recordWebViewWindows(app)
  // The drag lists' one-time hint has been read before.
  await signInDemo(app, { livepath: `http://${liveEnd.host}:${liveEnd.port}`, [READ_ALERT_KEY]: '1' })
})

afterAll(async () => {
  await app?.close()
  await liveEnd?.close()
})

printOnFailure(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)

describe('a text prompt group from the library to the live', () => {
  it('makes a group of three texts, picks it for a demo scene and types them into the room in order', async () => {
    const sceneId = seededSceneId(app, DEMO_LIVES[0].name)
    await app.open(`live/editscene?apppc=1&id=${sceneId}&type=0`)
    const editor = top('live/editscene')
    // The seeded group goes, so the chooser opens with nothing ticked and its add button showing.
    await editor.locator('[data-test=choosereply] [data-test=del]').click({ timeout: 15000 })
    await editor.locator('[data-test=choosereply]').getByText('请选择').click()

    const chooser = top('live/replys')
    await chooser.locator('[data-test=add]', { hasText: '没有？添加新的文字场控' }).click({ timeout: 15000 })
    const form = top('live/addreplys')
    await form.locator('[data-test=name] input').fill(GROUP_NAME, { timeout: 15000 })
    await form.locator('[data-test=save]').click()
    await confirmModal(app, '保存成功')

    const row = chooser.locator('[data-test=row]', { hasText: GROUP_NAME })
    await row.locator('[data-test=texts]', { hasText: '配置文本（0条）' }).click({ timeout: 15000 })
    const list = top('live/replys_text')
    const rows = list.locator('[data-test=row] [data-test=name]')
    for (const [i, text] of TEXTS.entries()) {
      await list.locator('[data-test=addtext]').click({ timeout: 15000 })
      await list.locator('[data-test=textinput] input').fill(text)
      await list.locator('.van-dialog__confirm').click()
      // Each add is stored and reloaded before the next, as a user waits for the row to show.
      await expect.poll(() => rows.allInnerTexts(), { timeout: 10000 }).toEqual(TEXTS.slice(0, i + 1))
    }
    await list.locator('[data-test=back]').click()

    await row.locator('[data-test=texts]', { hasText: '配置文本（3条）' }).waitFor({ timeout: 15000 })
    await row.locator('[data-test=tick]').click()
    await chooser.locator('[data-test=done]', { hasText: '选好了' }).click()
    await editor.locator('[data-test=choosereply]').getByText(GROUP_NAME).waitFor({ timeout: 15000 })
    await editor.locator('[data-test=replyjg2] input').fill('1')
    await editor.locator('[data-test=replyjg2] input').blur()
    await editor.locator('[data-test=submit]').click()
    await expect.poll(() => app.page.locator('.lm-modal-content').allInnerTexts()).toEqual(['保存成功'])
    await app.page.locator('.lm-modal-confirm').click()

    // A fresh page load for the console, as its own launch would be.
    await app.page.goto('about:blank')
    const { room, panel } = await openWebConsole(app, windows.ids, `id=${sceneId}&pt=0&showgoods=1`)
    await checkAndStartRun(app, panel)
    const sent = () =>
      room.evaluate(() =>
        (window as unknown as { roomStandin: { sentReplies(): string[] } }).roomStandin.sentReplies(),
      )
    await expect.poll(async () => (await sent()).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3)
    expect((await sent()).slice(0, 3)).toEqual(TEXTS)
  })
})
