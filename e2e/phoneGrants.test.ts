/**
 * A scene shared by phone number, against the stand-ins: from a demo scene's own grant list the
 * chooser binds the grant that carries the signed-in member's own number, goes back to the scene's
 * list, which now shows it, and the back end lists the scene among the member's shared scenes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_TEL } from '../standins/backend/seed'
import { backendCall, closeAfterFile, seededSceneId, signInDemo, startTestApp, type TestApp } from './harness'

const SCENE = '抖音团购-简单模式'

let app: TestApp
beforeAll(async () => {
  app = await startTestApp()
  await signInDemo(app)
})
closeAfterFile(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const sharedNames = async () =>
  (
    await backendCall<{ data: { name: string }[] }>(app, 'ApiLiveAdmin2/livesceneuser2', {
      pagenum: 1,
      type: 0,
      apppc: 1,
      keyword: '',
    })
  ).data.map((s) => s.name)

describe('a scene shared by phone number', () => {
  it('binds the member’s own number from the chooser, and the scene is then shared with the member', async () => {
    const sceneId = seededSceneId(app, SCENE)
    expect(await sharedNames()).not.toContain(SCENE)
    await app.open(`live/scene_tel?id=${sceneId}`)
    const list = top('live/scene_tel')
    await list.locator('[data-test=nodata]').waitFor({ timeout: 15000 })
    await list.locator('[data-test=chooseForScene]', { hasText: '选择手机号' }).click()

    const chooser = top('live/tel')
    const own = chooser.locator('[data-test=row]', { hasText: DEMO_MEMBER_TEL })
    await own.locator('[data-test=tick]').click({ timeout: 15000 })

    await list.locator('[data-test=row]', { hasText: DEMO_MEMBER_TEL }).waitFor({ timeout: 15000 })
    await expect.poll(() => app.page.locator('.lm-screen[data-route="live/tel"]').count()).toBe(0)
    expect(await sharedNames()).toContain(SCENE)
  })
})
