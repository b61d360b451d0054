/**
 * A scene's accessibility steps against the stand-ins: from the editor of an app-console demo scene,
 * "无障碍脚本配置：" opens the step list; two steps of different types are added through the step
 * editor, the second is moved up, and the back end keeps them in the new order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { siteCall } from '../standins/backend/testing'
import { closeAfterFile, confirmModal, startWithScene, type TestApp } from './harness'

const SCENE = '语音组直播-3'

let app: TestApp
let sceneId = 0

beforeAll(async () => {
  ;({ app, sceneId } = await startWithScene(SCENE))
})

closeAfterFile(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)

const storedSteps = async () =>
  (
    (await siteCall(app.backend, 'ApiLiveAdmin2/scene_wza', { body: { id: sceneId } })).json.data as {
      name: string
      type: number
    }[]
  ).map((s) => [s.name, s.type])

describe("a scene's accessibility steps", () => {
  it('adds a publish and an other step, moves the second up, and the back end keeps the new order', async () => {
    expect(await storedSteps()).toEqual([])
    await app.open(`liveaudio/editscene?apppc=3&id=${sceneId}&type=0`)
    await top('liveaudio/editscene').locator('[data-test=gotowza]').click({ timeout: 15000 })

    const list = top('live/scene_wza')
    await confirmModal(app, '长按左边的箭头，可以拖动调整顺序。')
    await list.locator('[data-test=nodata]').waitFor({ timeout: 15000 })
    const rows = list.locator('[data-test=row]')

    const addStep = async (fill: (form: ReturnType<typeof top>) => Promise<void>) => {
      await list.locator('[data-test=add]').click()
      const form = top('live/editwza')
      await form.locator('[data-test=name] input').waitFor({ timeout: 15000 })
      await fill(form)
      await form.locator('[data-test=submit]').click()
      await confirmModal(app, '保存成功')
      await form.waitFor({ state: 'detached' })
    }
    await addStep(async (form) => {
      await form.locator('[data-test=name] input').fill('输入评论')
      await form.getByText('发表评论').click()
      await form.locator('[data-test=node_id] input').fill('com.demo:id/input')
      await form.getByText('输入文本', { exact: true }).click()
      // A publish step types the text being published: it has no text of its own.
      expect(await form.locator('[data-test=text]').count()).toBe(0)
      await form.getByText('等待', { exact: true }).click()
    })
    await expect
      .poll(() => rows.locator('[data-test=name]').allInnerTexts(), { timeout: 15000 })
      .toEqual(['输入评论'])
    await addStep(async (form) => {
      await form.locator('[data-test=name] input').fill('点赞')
      await form.getByText('其他', { exact: true }).click()
      await form.locator('[data-test=node_desc] input').fill('赞')
      await form.getByText('点击', { exact: true }).click()
      await form.getByText('不等待').click()
    })
    await expect
      .poll(() => rows.locator('[data-test=name]').allInnerTexts(), { timeout: 15000 })
      .toEqual(['输入评论', '点赞'])

    await rows.nth(1).locator('[data-test=up]').click()
    await expect.poll(storedSteps, { timeout: 10000 }).toEqual([
      ['点赞', 3],
      ['输入评论', 2],
    ])
    await expect
      .poll(() => rows.locator('[data-test=name]').allInnerTexts(), { timeout: 10000 })
      .toEqual(['点赞', '输入评论'])
  })
})
