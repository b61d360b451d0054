/**
 * The video layer editor in the app against the stand-in back end: a small WebM picked through the
 * page's file input is copied into the store's media folder, plays in the editor's box from the
 * host, and the saved layer reaches the run data of a scene playing that voice group with its file
 * path unchanged.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeDemoVideos } from '../standins/backend/demoVideos'
import { liveDataCall } from '../standins/backend/testing'
import { backendCall, printOnFailure, startTestApp, type TestApp } from './harness'

let app: TestApp
const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pick-'))
const VIDEO = path.join(videoDir, 'tiny.webm')

beforeAll(async () => {
  const [made] = await Promise.all([
    makeDemoVideos(videoDir, [{ file: 'tiny.webm', color: '#c03030', caption: '贴图', seconds: 1 }]),
    startTestApp().then((a) => (app = a)),
  ])
  if (made.length) throw new Error(`no test video: ${made.join(', ')}`)
})

afterAll(async () => {
  await app?.close()
  fs.rmSync(videoDir, { recursive: true, force: true })
})

printOnFailure(() => app)

type Obj = Record<string, unknown>

describe('the video layer editor', () => {
  it('picks a file, plays it, proposes its name, and saves a layer the run data hands out unchanged', async () => {
    const route = 'live/addvideo'
    await app.open(`${route}?audios_id=7`)
    const screen = app.page.locator(`.lm-screen[data-route="${route}"]`)
    await screen.locator('[data-test=pick]').waitFor({ timeout: 15000 })
    const chooser = app.page.waitForEvent('filechooser')
    await screen.locator('[data-test=pick]').click()
    await (await chooser).setFiles(VIDEO)

    const video = screen.locator('[data-test=video]')
    await video.waitFor({ timeout: 15000 })
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.readyState >= 2, v.videoWidth]), {
        timeout: 15000,
      })
      .toEqual([true, 180])
    expect(await screen.locator('[data-row="名称："] input').inputValue()).toBe('tiny.webm')

    await screen.locator('[data-test=save]').click()
    await expect.poll(() => app.page.locator('.lm-modal-content').allInnerTexts()).toEqual(['保存成功'])
    await app.page.locator('.lm-modal-confirm').click()

    const scenes = await backendCall<{ data: { id: number; name: string }[] }>(
      app,
      'ApiLiveAdmin2/livescene',
      {
        keyword: '脚本检测示例',
        pagenum: 1,
        type: 0,
      },
    )
    const sceneId = scenes.data.find((s) => s.name === '脚本检测示例')!.id
    const run = await liveDataCall(app.backend, 'ApiLiveData2/getlive', {
      id: sceneId,
      windowWidth: 375,
      windowHeight: 0,
      devicePixelRatio: 0,
    })
    const reply = (run.json.keywords as Obj[]).find((k) => k.name === '合成语音回复')!
    const [layer] = reply.pic as Obj[]
    expect(layer).toMatchObject({ type: 1, videotype: 0, name: 'tiny.webm', opacity: 1, rotate: 0 })
    const file = String(layer.url)
    expect(path.isAbsolute(file) && file.startsWith(app.dataDir) && path.basename(path.dirname(file))).toBe(
      'media',
    )
    expect(fs.readFileSync(file).equals(fs.readFileSync(VIDEO))).toBe(true)
    // Half the 390-wide window with the video's 180 × 320 aspect ratio.
    expect([layer.width, layer.height]).toEqual([196, 348])
  })
})
