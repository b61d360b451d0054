/**
 * A drag list in the app against the stand-in back end: the first drag screen shows the drag hint
 * once; a track dragged by its handle with the mouse, past the window's bottom edge so the list
 * has to scroll by itself, is stored by the back end in its new place.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LIVES } from '../standins/backend/seed'
import {
  backendCall,
  closeAfterFile,
  confirmModal,
  startWithScene,
  storeValue,
  type TestApp,
} from './harness'

let app: TestApp
let sceneId = 0

beforeAll(async () => {
  // A short window: the four seeded tracks and the bottom bar do not fit in it.
  ;({ app, sceneId } = await startWithScene(DEMO_LIVES[0].name, { viewport: { width: 390, height: 200 } }))
})

closeAfterFile(() => app)

const trackIds = async () =>
  (await backendCall<{ data: { id: number }[] }>(app, 'ApiLiveAdmin2/scene_audio', { id: sceneId })).data.map(
    (t) => t.id,
  )

describe('the scene track list', () => {
  it('drags the first track to the end with the mouse, scrolling at the bottom edge, and the back end keeps it', async () => {
    const before = await trackIds()
    expect(before).toHaveLength(4)
    await app.open(`live/scene_audio?id=${sceneId}`)
    await confirmModal(app, '长按左边的箭头，可以拖动调整顺序。')
    expect(await storeValue(app, 'readalert')).toBe('1')

    const screen = app.page.locator('.lm-screen[data-route="live/scene_audio"]')
    const rows = screen.locator('[data-test=row]')
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(4)
    const scroller = screen.locator('.lm-page')
    const scrollTop = () => scroller.evaluate((e) => e.scrollTop)
    const maxScroll = await scroller.evaluate((e) => e.scrollHeight - e.clientHeight)
    expect(maxScroll).toBeGreaterThan(0)
    expect(await scrollTop()).toBe(0)

    const box = await rows.first().locator('[data-test=handle]').boundingBox()
    if (!box) throw new Error('no handle')
    const mouse = app.page.mouse
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await mouse.down()
    // Held at the window's bottom edge, the list scrolls on by itself to its end.
    await mouse.move(box.x + box.width / 2, 198, { steps: 8 })
    await expect.poll(scrollTop, { timeout: 10000 }).toBe(maxScroll)
    await mouse.up()

    const moved = [...before.slice(1), before[0]]
    await expect.poll(trackIds, { timeout: 10000 }).toEqual(moved)
    // The list reloaded from the back end; the hint stays closed on the next drag screen.
    await expect.poll(() => rows.first().locator('[data-test=name]').innerText()).not.toBe('')
    await app.open(`live/scene_audio?id=${sceneId}`)
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(4)
    expect(await app.page.locator('.lm-modal').count()).toBe(0)
  })
})
