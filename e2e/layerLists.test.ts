/**
 * The layer list of a voice group and the material library in the app against the stand-in back
 * end: moves and deletes stored by position, the editors opened by a row's kind, a material copied
 * into the list, the layout preview full screen and back; and the video group's own bar and delete.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { backendCall, closeAfterFile, confirmModal, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp
const GROUP = 7

function db<T>(fn: (d: Database.Database) => T): T {
  const d = new Database(path.join(app.dataDir, 'backend', 'backend.db'))
  try {
    return fn(d)
  } finally {
    d.close()
  }
}

beforeAll(async () => {
  // A short window, so the first page of the library fills it and a scroll reaches its bottom.
  app = await startTestApp({ viewport: { width: 390, height: 420 } })
  const picture = (name: string) => ({
    type: 0,
    name,
    url: '/media/img/sticker_bg.png',
    width: 240,
    height: 80,
  })
  const layers = [
    picture('图A'),
    { type: 2, width: 100, height: 100, left: 0, top: 0 },
    picture('图B'),
    { type: 3, content: '文字层', size: 20, color: '#fff', width: 100, height: 30 },
  ]
  db((d) => {
    const insert = d.prepare("INSERT INTO stickers (owner, owner_id, sort, layer) VALUES ('audios', ?, ?, ?)")
    layers.forEach((l, i) => insert.run(GROUP, i + 1, JSON.stringify(l)))
  })
  await signInDemo(app, { readalert: '1' })
})
closeAfterFile(() => app)

type Row = { id: number; name: string; type: number }
const listOf = async (endpoint: string, id: number) =>
  (await backendCall<{ data: Row[] }>(app, endpoint, { id })).data
const names = async () => (await listOf('ApiLiveAdmin2/audios_pic', GROUP)).map((r) => r.name)
const top = () => app.page.locator('.lm-screen').last()
const topRoute = () => top().getAttribute('data-route')
const topQuery = async () =>
  JSON.parse((await top().getAttribute('data-query')) ?? '{}') as Record<string, string>
const toast = () => app.page.locator('.lm-notice-text')
const back = () => top().locator('.lm-titlebar-back').click()
/** A fresh page on `route` (a hash change alone would keep the open screens). */
async function openFresh(route: string): Promise<void> {
  await app.open(route)
  await app.page.reload()
}

describe('the layer list of a voice group', () => {
  it('moves, edits by kind, copies a material, deletes by position and previews full screen', async () => {
    await app.open(`live/audios_pic?id=${GROUP}`)
    const list = app.page.locator('.lm-screen[data-route="live/audios_pic"]')
    const rows = list.locator('[data-test=row]')
    const shown = () => rows.locator('[data-test=name]').allInnerTexts()
    await expect.poll(shown, { timeout: 15000 }).toEqual(['图A', '摄像头', '图B', '文字层'])
    expect(await list.locator('[data-test^=bar-]').allInnerTexts()).toEqual([
      '添加图片',
      '添加视频',
      '预览/调整',
    ])

    // Up on position 2: the back end moves that row to position 1, and the list reloads.
    await rows.nth(2).locator('[data-test=up]').click()
    await expect.poll(names).toEqual(['图A', '图B', '摄像头', '文字层'])
    await expect.poll(shown).toEqual(['图A', '图B', '摄像头', '文字层'])

    // The camera row opens its editor; the text row nothing.
    const camId = (await listOf('ApiLiveAdmin2/audios_pic', GROUP))[2].id
    await rows.nth(2).locator('[data-test=edit]').click()
    await expect.poll(topRoute).toBe('live/addcam')
    expect(await topQuery()).toEqual({ id: String(camId), audios_id: String(GROUP) })
    await back()
    await expect.poll(topRoute).toBe('live/audios_pic')
    await rows.nth(3).locator('[data-test=edit]').click()
    await app.page.waitForTimeout(300)
    expect(await topRoute()).toBe('live/audios_pic')

    // The material library: the first category with stamped pictures.
    const opened = Date.now()
    await list.locator('[data-test=library]').click()
    await expect.poll(topRoute).toBe('live/classify')
    expect(await topQuery()).toEqual({ audios_id: String(GROUP) })
    const library = top()
    const pictures = library.locator('[data-test=picture] img')
    await expect.poll(() => pictures.count(), { timeout: 15000 }).toBe(8)
    expect(await library.locator('[data-test=category].on').innerText()).toBe('促销标签')
    const src = (await pictures.first().getAttribute('src')) ?? ''
    expect(src).toMatch(/material_sale_1\.png\?time=\d+$/)
    const stamp = Number(src.split('?time=')[1])
    expect(stamp).toBeGreaterThanOrEqual(opened - 60_000)
    expect(stamp).toBeLessThanOrEqual(Date.now())
    // The second category, then a pull-down: back on the first.
    await library.locator('[data-test=category]').nth(1).click()
    await expect.poll(() => pictures.count()).toBe(3)
    const scroller = library.locator('.lm-page')
    await scroller.evaluate((e) => e.scrollTo(0, 0))
    const box = await scroller.boundingBox()
    if (!box) throw new Error('no page')
    // Pulled on the free space below the pictures (a picture itself would start a native drag).
    await app.page.mouse.move(box.x + box.width - 30, box.y + 170)
    await app.page.mouse.down()
    await app.page.mouse.move(box.x + box.width - 30, box.y + 320, { steps: 6 })
    await app.page.mouse.up()
    await expect.poll(() => library.locator('[data-test=category].on').innerText()).toBe('促销标签')
    await expect.poll(() => pictures.count()).toBe(8)
    // The bottom appends the next page.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect.poll(() => pictures.count()).toBe(11)
    await pictures.nth(9).click()
    await expect.poll(topRoute).toBe('live/audios_pic')
    await expect.poll(shown).toEqual(['图A', '图B', '摄像头', '文字层', '促销10'])

    // A delete goes by the row's position as last loaded: one the back end no longer has is refused.
    db((d) =>
      d
        .prepare(
          "DELETE FROM stickers WHERE owner = 'audios' AND owner_id = ? AND json_extract(layer, '$.name') = '促销10'",
        )
        .run(GROUP),
    )
    await rows.nth(4).locator('[data-test=delete]').click()
    await confirmModal(app, '您确定要删除该图层吗?')
    await expect.poll(() => toast().allInnerTexts()).toContain('该记录不存在')
    await expect.poll(() => toast().count(), { timeout: 6000 }).toBe(0)
    await rows.nth(0).locator('[data-test=delete]').click()
    await confirmModal(app, '您确定要删除该图层吗?')
    await expect.poll(shown).toEqual(['图B', '摄像头', '文字层'])

    // The preview: full screen without the navigation bar, then both back before the reload.
    const host = app.page.locator('.lm-host')
    await list.locator('[data-test=bar-preview]').click()
    await expect.poll(topRoute, { timeout: 15000 }).toBe('pages/index/livescreen')
    expect(await topQuery()).toEqual({ audios_id: String(GROUP) })
    expect(await host.getAttribute('data-system-nav')).toBe('hidden')
    // The phone's back key.
    await app.page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack' })))
    await expect.poll(topRoute).toBe('live/audios_pic')
    await expect.poll(() => host.getAttribute('data-system-nav')).toBe('shown')
    expect(await app.page.evaluate(() => document.fullscreenElement === null)).toBe(true)
    await expect.poll(shown).toEqual(['图B', '摄像头', '文字层'])
  })

  it('offers the material library only while showpic is 1', async () => {
    db((d) => d.prepare("UPDATE meta SET value = '0' WHERE key = 'showpic'").run())
    await openFresh(`live/audios_pic?id=${GROUP}`)
    const list = app.page.locator('.lm-screen[data-route="live/audios_pic"]')
    await expect.poll(() => list.locator('[data-test=row]').count(), { timeout: 15000 }).toBe(3)
    expect(await list.locator('[data-test=library]').count()).toBe(0)
    db((d) => d.prepare("UPDATE meta SET value = '1' WHERE key = 'showpic'").run())
  })
})

describe('the layer list of a video group', () => {
  it('draws its own bar order and deletes with videos_id', async () => {
    const before = await listOf('ApiLiveVideoAdmin2/videos_pic', 1)
    await openFresh('livevideo/videos_pic?id=1')
    const list = app.page.locator('.lm-screen[data-route="livevideo/videos_pic"]')
    const rows = list.locator('[data-test=row]')
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(before.length)
    expect(await list.locator('[data-test^=bar-]').allInnerTexts()).toEqual([
      '添加视频',
      '添加图片',
      '预览/调整',
    ])
    await rows.nth(0).locator('[data-test=delete]').click()
    await confirmModal(app, '您确定要删除该图层吗?')
    await expect.poll(() => listOf('ApiLiveVideoAdmin2/videos_pic', 1)).toEqual(before.slice(1))
  })
})
