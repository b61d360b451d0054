/**
 * The voice group chooser in the app against the stand-in back end: the scene editor's
 * "背景音乐：" row opens it on the scene's current group, a group without tracks is refused, a
 * picked group shows in the row, the save sends it, and the scene's run data plays its tracks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall } from '../standins/backend/testing'
import { closeAfterFile, seededSceneId, startTestApp, type TestApp } from './harness'

let app: TestApp

beforeAll(async () => {
  app = await startTestApp()
})

closeAfterFile(() => app)

const top = (route: string) => app.page.locator(`.lm-screen[data-route="${route}"]`)
const group = (name: string) => top('live/audios').locator('[data-test=row]', { hasText: name })

describe('background music from the voice group chooser', () => {
  it('picks a group in live/editscene; the row shows it, the save sends it and getlive plays its tracks', async () => {
    const id = seededSceneId(app, '普通直播-随机播放')
    await app.open(`live/editscene?apppc=1&id=${id}&type=0`)
    const editor = top('live/editscene')
    const music = editor.locator('[data-test=chooseaudio]')
    await music.getByText('背景音乐').click({ timeout: 15000 })

    await group('开场欢迎').waitFor({ timeout: 15000 })
    await group('背景音乐').locator('[data-test=ticked]').waitFor()
    await expect.poll(() => top('live/audios').locator('[data-test=done]').innerText()).toBe('选好了')
    await group('空语音组').locator('[data-test=tick]').click()
    await expect
      .poll(() => app.page.locator('.lm-notice-text').allInnerTexts())
      .toContain('该语音组内未配置语音，请先配置好语音再选择。')
    await group('开场欢迎').locator('[data-test=tick]').click()

    await music.getByText('开场欢迎').waitFor({ timeout: 15000 })
    await editor.locator('[data-test=submit]').click()
    await expect.poll(() => app.page.locator('.lm-modal-content').allInnerTexts()).toEqual(['保存成功'])
    await app.page.locator('.lm-modal-confirm').click()

    const run = (await liveDataCall(app.backend, 'ApiLiveData2/getlive', { id })).json as {
      bgm: { audio_name: string }[]
    }
    expect(run.bgm.map((a) => a.audio_name)).toEqual(['欢迎语', '关注提醒'])
  })
})
