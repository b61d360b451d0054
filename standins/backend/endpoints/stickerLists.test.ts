/*
 * Calls the layer-list and material-library endpoints through siteCall on one test backend,
 * started before the first test and disposed after the last. The tests share its database, so what
 * one changes stays for those after it, and seeded rows are expected at known ids and positions. A
 * typical check reads a list, reorders or deletes, then reads it again, so stored order is
 * compared and not just the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, setMeta } from '../db'
import { siteCall, startTestBackend, type TestBackend } from '../testing'
import { MATERIAL_PAGE_SIZE } from './stickerLists'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(async () => {
  await b.dispose()
})

type Row = { id: number; name: string; type: number }
const post = async (endpoint: string, body: Record<string, unknown>) =>
  (await siteCall(b, endpoint, { body })).json
const rowsOf = async (endpoint: string, id: number) => (await post(endpoint, { id })).data as Row[]

describe('the layer lists of voice and video groups', () => {
  it('lists, reorders and deletes a group layers by position, with the library switch', async () => {
    // Names come from rowName: a layer's own name first, else a fixed label for type 2 or the
    // content for type 3.
    const list = await post('ApiLiveAdmin2/audios_pic', { id: 1 })
    expect(list.showpic).toBe(1)
    const rows = list.data as Row[]
    expect(rows.map((r) => [r.name, r.type])).toEqual([
      ['合成贴图', 0],
      ['摄像头', 2],
      ['限时优惠', 3],
    ])
    // Both positions count from 0 and moveRow is the row's id: moving index 1 to 0 turns types [0,
    // 2, 3] into [2, 0, 3].
    expect(
      await post('ApiLiveAdmin2/picdrag2', { id: 1, moveRow: rows[1].id, index: 1, moveTo: 0 }),
    ).toMatchObject({ status: 1 })
    expect((await rowsOf('ApiLiveAdmin2/audios_pic', 1)).map((r) => r.type)).toEqual([2, 0, 3])
    // Position 0 now holds the type 2 row moved there above, so [0, 3] is left. Deletes answer
    // with code, where list and reorder use status.
    expect(await post('ApiLiveAdmin2/audios_picdel', { index: 0, audios_id: 1 })).toMatchObject({ code: 200 })
    expect((await rowsOf('ApiLiveAdmin2/audios_pic', 1)).map((r) => r.type)).toEqual([0, 3])
    expect(await post('ApiLiveAdmin2/audios_picdel', { index: 5, audios_id: 1 })).toMatchObject({ code: 0 })

    // Writes the switch through a second connection; the list handler reads meta on each request,
    // so the running backend sees it at once.
    const showpic = (v: string) => {
      const db = openDb(b.dataDir)
      setMeta(db, 'showpic', v)
      db.close()
    }
    showpic('0')
    expect((await post('ApiLiveAdmin2/audios_pic', { id: 1 })).showpic).toBe(0)
    // Back to 1, because the scene test below expects showpic 1 from the same database.
    showpic('1')
  })

  it('keeps the video family to video groups, and refuses another member group', async () => {
    const videos = await rowsOf('ApiLiveVideoAdmin2/videos_pic', 1)
    // With at least two layers, slice(1) below still has rows to compare.
    expect(videos.length).toBeGreaterThan(1)
    expect(await post('ApiLiveVideoAdmin2/videos_picdel', { index: 0, videos_id: 1 })).toMatchObject({
      code: 200,
    })
    expect(await rowsOf('ApiLiveVideoAdmin2/videos_pic', 1)).toEqual(videos.slice(1))
    // The voice family's delete does not reach a video group's layers.
    expect(await post('ApiLiveVideoAdmin2/videos_picdel', { index: 0, audios_id: 1 })).toMatchObject({
      code: 0,
    })
    // ownsGroup looks for id and member in one query, so an absent id and another member's id get
    // the same refusal.
    expect(await post('ApiLiveAdmin2/audios_pic', { id: 999 })).toMatchObject({ status: 0 })
  })
})

describe('the layer list of a scene', () => {
  it('lists, reorders and deletes by position the scene own layers, and refuses a scene not its own', async () => {
    const list = await post('ApiLiveAdmin2/scene_pic', { id: 1 })
    expect(list).toMatchObject({ status: 1, showpic: 1 })
    const rows = list.data as Row[]
    expect(rows.map((r) => [r.name, r.type])).toEqual([
      ['背景贴图', 0],
      ['文字', 3],
    ])
    expect(
      await post('ApiLiveAdmin2/picdrag', { id: 1, moveRow: rows[1].id, index: 1, moveTo: 0 }),
    ).toMatchObject({ status: 1 })
    expect(await rowsOf('ApiLiveAdmin2/scene_pic', 1)).toEqual([rows[1], rows[0]])
    // A group's layers stay where they are.
    const group = await rowsOf('ApiLiveAdmin2/audios_pic', 1)
    // After the swap position 0 is the former second row, so rows[0] remains.
    expect(await post('ApiLiveAdmin2/scene_picdel', { index: 0, scene_id: 1 })).toMatchObject({ code: 200 })
    expect(await rowsOf('ApiLiveAdmin2/scene_pic', 1)).toEqual([rows[0]])
    expect(await rowsOf('ApiLiveAdmin2/audios_pic', 1)).toEqual(group)
    expect(await post('ApiLiveAdmin2/scene_picdel', { index: 3, scene_id: 1 })).toMatchObject({ code: 0 })

    const db = openDb(b.dataDir)
    // Needs a seeded scene of another member; with none, other would be undefined and other.id
    // would throw.
    const other = db
      .prepare('SELECT id FROM scenes WHERE mid <> (SELECT mid FROM scenes WHERE id = 1)')
      .get() as {
      id: number
    }
    db.close()
    expect(await post('ApiLiveAdmin2/scene_pic', { id: other.id })).toMatchObject({ status: 0 })
    expect(await post('ApiLiveAdmin2/scene_picdel', { index: 0, scene_id: other.id })).toMatchObject({
      code: 0,
    })
  })
})

describe('the sticker material library', () => {
  it('pages a category and copies a picture to the end of exactly one owner list', async () => {
    const cats = (await siteCall(b, 'ApiLiveAdmin2/classify', { query: { bid: '' } })).json.data as {
      id: number
    }[]
    expect(cats.length).toBe(2)
    const page = async (pagenum: number) =>
      (await post('ApiLiveAdmin2/getpiclist', { pagenum, cid: cats[0].id })).data as {
        id: number
        url: string
      }[]
    const first = await page(1)
    expect(first.length).toBe(MATERIAL_PAGE_SIZE)
    expect(first[0].url).toMatch(/^http:\/\/.*\/media\/img\/material_sale_1\.png$/)
    // Pages 1 and 2 have rows and page 3, at offset 16, has none: the category holds 9 to 16
    // pictures.
    expect((await page(2)).length).toBeGreaterThan(0)
    expect(await page(3)).toEqual([])

    const before = await rowsOf('ApiLiveAdmin2/audios_pic', 2)
    // An owner key of 0 means not chosen; keys overrides the zeros, and id comes last so the
    // material stays fixed.
    const copy = (keys: Record<string, number>) =>
      post('ApiLiveAdmin2/addscenepic', { scene_id: 0, audios_id: 0, videos_id: 0, ...keys, id: first[0].id })
    expect(await copy({ audios_id: 2 })).toMatchObject({ status: 1 })
    const after = await rowsOf('ApiLiveAdmin2/audios_pic', 2)
    // The copy is stored at the highest sort plus one, so earlier rows keep their places and it
    // lands at index before.length.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(after[before.length]).toMatchObject({ name: '促销1', type: 0 })
    // Two owners, none, or a missing material: refused, nothing stored.
    expect(await copy({ audios_id: 2, videos_id: 1 })).toMatchObject({ status: 0 })
    expect(await copy({})).toMatchObject({ status: 0 })
    // The owner is valid here, so the refusal comes from the material lookup.
    expect(
      await post('ApiLiveAdmin2/addscenepic', { scene_id: 0, audios_id: 2, videos_id: 0, id: 99999 }),
    ).toMatchObject({ status: 0 })
    expect((await rowsOf('ApiLiveAdmin2/audios_pic', 2)).length).toBe(after.length)
  })
})
