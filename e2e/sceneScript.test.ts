/**
 * A scene's live script filled from the script library, against the stand-ins: from a demo scene
 * in professional mode, "选择直播脚本" picks an enabled and a disabled library item; both join the
 * scene's script, and the scene's run data plays only the enabled one, with its group's tracks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import { liveDataCall } from '../standins/backend/testing'
import { closeAfterFile, confirmModal, startWithScene, type TestApp } from './harness'

const ENABLED = '商品讲解'
const DISABLED = '背景音乐（停用）'

let app: TestApp
let sceneId = 0

beforeAll(async () => {
  ;({ app, sceneId } = await startWithScene(DEMO_LIVES[0].name))
})

closeAfterFile(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)

interface RunItem {
  name: string
  audio: { audio_name: string }[]
}

const runItems = async () =>
  ((await liveDataCall(app.backend, 'ApiLiveData2/getlive', { id: sceneId })).json as { data: RunItem[] })
    .data

describe("a scene's live script from the library", () => {
  it('adds an enabled and a disabled library item; the run data holds only the enabled one', async () => {
    const before = await runItems()
    await app.open(`live/editscene?apppc=1&id=${sceneId}&type=0`)
    const editor = top('live/editscene')
    // The script row is there only in professional mode.
    await editor.locator('[data-test=gotojb]').click({ timeout: 15000 })

    const script = top('live/script')
    await confirmModal(app, '长按左边的箭头，可以拖动调整顺序。')
    const rows = script.locator('[data-test=row]')
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(before.length)
    await script.locator('[data-test=from-library]').click()

    const chooser = top('live/scripts')
    const libraryRow = (name: string) => chooser.locator('[data-test=row]', { hasText: name })
    await libraryRow(ENABLED).locator('[data-test=tick]').click({ timeout: 15000 })
    await libraryRow(DISABLED).locator('[data-test=tick]').click()
    await expect.poll(() => chooser.locator('[data-test=ticked]').count()).toBe(2)
    await chooser.locator('[data-test=done]').click()

    // Back on the scene's script, reloaded: both items are in it, in the order ticked.
    await expect
      .poll(() => rows.locator('[data-test=name]').allInnerTexts(), { timeout: 15000 })
      .toEqual([...before.map((it) => it.name), ENABLED, DISABLED])

    const after = await runItems()
    expect(after.map((it) => it.name)).toEqual([...before.map((it) => it.name), ENABLED])
    expect(after.at(-1)?.audio.map((a) => a.audio_name)).toEqual(['商品介绍', '下单提醒'])
  })
})
