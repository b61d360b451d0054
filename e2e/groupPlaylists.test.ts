/**
 * A video scene's playlist in the app against the stand-in back end: "选择视频组" opens the video
 * group library in mode 3, two groups ticked come back in ticking order, up on the second moves it
 * first, the presenter run data follows the new order, and a delete asks and reloads.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall } from '../standins/backend/testing'
import { backendCall, closeAfterFile, confirmModal, startWithScene, type TestApp } from './harness'

let app: TestApp
let sceneId = 0

beforeAll(async () => {
  ;({ app, sceneId } = await startWithScene('数字人直播-1'))
  // The seeded programme out of the way: the playlist starts empty.
  const listed = await backendCall<{ data: unknown[] }>(app, 'ApiLiveVideoAdmin2/scene_videos', {
    id: sceneId,
  })
  for (let i = 0; i < listed.data.length; i++)
    await backendCall(app, 'ApiLiveVideoAdmin2/scene_videosdel', { scene_id: sceneId, index: 0 })
})

closeAfterFile(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const names = (route: string) => top(route).locator('[data-test=row] [data-test=name]').allInnerTexts()

describe('a video scene playlist', () => {
  it('ticks two groups in, moves the second first, the run data follows, and a delete asks and reloads', async () => {
    await app.open(`livevideo/scene_videos?id=${sceneId}`)
    await confirmModal(app, '长按左边的箭头，可以拖动调整顺序。')
    const playlist = top('livevideo/scene_videos')
    await playlist.locator('[data-test=nodata]').waitFor({ timeout: 15000 })
    await playlist.locator('[data-test=choose]', { hasText: '选择视频组' }).click()

    const library = top('livevideo/videos')
    await library.locator('[data-test=tabs]').getByText('回复视频组').click()
    const group = (name: string) =>
      library.locator('[data-test=row]', { has: app.page.getByText(name, { exact: true }) })
    await group('回复视频3').waitFor({ timeout: 15000 })
    await group('回复视频3').locator('[data-test=tick]').click()
    await group('回复视频1').locator('[data-test=tick]').click()
    await library.locator('[data-test=done]', { hasText: '选好了' }).click()

    await expect
      .poll(() => names('livevideo/scene_videos'), { timeout: 15000 })
      .toEqual(['回复视频3', '回复视频1'])
    await playlist.locator('[data-test=up]').nth(1).click()
    await expect
      .poll(() => names('livevideo/scene_videos'), { timeout: 15000 })
      .toEqual(['回复视频1', '回复视频3'])

    const run = (await liveDataCall(app.backend, 'ApiLiveData2/getlive_shuziren', { id: sceneId })).json as {
      data: { type: number; name?: string }[][]
    }
    expect(run.data.map((g) => g.filter((l) => l.type === 1).map((l) => l.name))).toEqual([
      ['回复1'],
      ['回复3'],
    ])

    await playlist.locator('[data-test=delete]').first().click()
    await confirmModal(app, '您确定要删除该视频组吗?')
    await expect.poll(() => names('livevideo/scene_videos'), { timeout: 15000 }).toEqual(['回复视频3'])
  })
})
