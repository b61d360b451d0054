/**
 * A scene's track list in the app against the stand-in back end: two audio files picked with the
 * page's file chooser go up as one batch into the scene, the second is dragged above the first, and
 * the scene's run data plays them in the new order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import { liveDataCall } from '../standins/backend/testing'
import { backendCall, closeAfterFile, confirmModal, startWithScene, type TestApp, wav } from './harness'

let app: TestApp
let sceneId = 0

beforeAll(async () => {
  ;({ app, sceneId } = await startWithScene(DEMO_LIVES[0].name, { viewport: { width: 390, height: 800 } }))
})

closeAfterFile(() => app)

const names = async () =>
  (
    await backendCall<{ data: { name: string }[] }>(app, 'ApiLiveAdmin2/scene_audio', { id: sceneId })
  ).data.map((t) => t.name)

describe('the scene track list', () => {
  it('uploads two files in one batch, drags the second above the first, and the run data keeps the order', async () => {
    const before = await names()
    await app.open(`live/scene_audio?id=${sceneId}`)
    await confirmModal(app, '长按左边的箭头，可以拖动调整顺序。')
    const screen = app.page.locator('.lm-screen[data-route="live/scene_audio"]')
    const rows = screen.locator('[data-test=row]')
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(before.length)

    const chooser = app.page.waitForEvent('filechooser')
    await screen.locator('[data-test=upload]').click()
    await (
      await chooser
    ).setFiles([
      { name: '开场一.wav', mimeType: 'audio/wav', buffer: wav(0.2) },
      { name: '开场二.wav', mimeType: 'audio/wav', buffer: wav(0.3) },
    ])
    // Every file taken: the list reloads by itself.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(before.length + 2)
    // The host uploads the stored copy, whose name the stand-in gives the track: in picking order.
    const added = (await names()).slice(before.length)
    expect(added).toHaveLength(2)
    expect(added.map((n) => n.slice(-1))).toEqual(['0', '1'])

    const handle = rows.nth(before.length + 1).locator('[data-test=handle]')
    const box = await handle.boundingBox()
    if (!box) throw new Error('no handle')
    const mouse = app.page.mouse
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await mouse.down()
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 55, { steps: 6 })
    await mouse.up()
    await expect.poll(names, { timeout: 10000 }).toEqual([...before, added[1], added[0]])

    const run = await liveDataCall(app.backend, 'ApiLiveData2/getlive', { id: sceneId })
    const played = (run.json.data2 as { audio: { audio_name: string }[] }).audio.map((a) => a.audio_name)
    expect(played.slice(-2)).toEqual([added[1], added[0]])
  })
})
