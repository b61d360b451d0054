/*
 * Covers the voice groups and the video groups through their HTTP endpoints: listing by type,
 * loading and saving the form, batch creation, deletion, and turning picked groups into script
 * items. Both families run through the same handlers, so the video tests concentrate on what
 * differs, such as tabs, item counts and the product field. The backend is shared and created
 * groups stay in it, so each test makes groups under names of its own and finds them by keyword.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

/**
 * The shape shared by list rows and the form's `info`; for video groups `audionum` counts layers.
 */
interface Group {
  id: number
  name: string
  type: number
  canbreak: number
  jianjie: string
  product_id2: number
  audionum: number
}
const post = async (endpoint: string, body: unknown) => (await siteCall(b, endpoint, { body })).json
const list = async (body: Record<string, unknown>) =>
  (await post('ApiLiveAdmin2/audios', body)) as { data: Group[]; accounttype: { id: number; name: string }[] }
/**
 * With no id the query is left empty, which the form answers with a blank record; an id that is
 * not the member's gets status 2.
 */
const load = async (id?: number) =>
  (
    await siteCall(b, 'ApiLiveAdmin2/addaudios', {
      method: 'GET',
      query: id === undefined ? {} : { id: String(id) },
    })
  ).json as { status: number; msg: string; info: Group; picstatus: number }
/**
 * The keyword search also returns names that merely contain it, so the exact name is picked
 * afterwards. Only the first page is read, which means the ten newest matches.
 */
const byName = async (name: string, type: number) =>
  (await list({ keyword: name, pagenum: 1, type })).data.find((g) => g.name === name)

describe('voice group endpoints', () => {
  it('pages a type with the three tabs and the track counts; each type has groups with and without tracks', async () => {
    // Pages hold ten groups, so a full first page and a second page with rows need more than ten
    // stored groups of type 1.
    const p1 = await list({ keyword: '', pagenum: 1, type: 1 })
    const p2 = await list({ keyword: '', pagenum: 2, type: 1 })
    expect(p1.accounttype.map((t) => t.name)).toEqual(['话术语音组', '商品语音组', '回复语音组'])
    expect(p1.data).toHaveLength(10)
    expect(p2.data.length).toBeGreaterThan(0)
    for (const type of [0, 1, 2]) {
      const rows = [
        ...(await list({ keyword: '', pagenum: 1, type })).data,
        ...(await list({ keyword: '', pagenum: 2, type })).data,
      ]
      expect(rows.every((g) => g.type === type)).toBe(true)
      expect(rows.some((g) => g.audionum > 0) && rows.some((g) => g.audionum === 0)).toBe(true)
    }
    expect((await byName('背景音乐', 0))?.audionum).toBe(2)
    // In SQL LIKE a bare `_` matches any character and would return every named group; an empty
    // result shows it is searched for literally.
    expect((await list({ keyword: '_', pagenum: 1, type: 0 })).data).toEqual([])
  })

  it('loads a blank record for a new group, refuses a stranger id, makes a batch and edits one', async () => {
    expect(await load()).toMatchObject({ status: 1, info: { id: 0, name: '', canbreak: 0 }, picstatus: 1 })
    // A refused load answers 2, while a refused save answers 0.
    expect((await load(999999)).status).toBe(2)

    const made = await post('ApiLiveAdmin2/addaudios', {
      info: { name: '批量组', type: 2, canbreak: 1, jianjie: '备注', id: 0 },
      num: 3,
    })
    expect(made.status).toBe(1)
    const rows = (await list({ keyword: '批量组', pagenum: 1, type: 2 })).data
    // The first copy keeps the plain name and the later ones get their number, from 2. The names
    // are sorted because the list comes newest first.
    expect(rows.map((g) => g.name).sort()).toEqual(['批量组', '批量组2', '批量组3'])
    expect(rows.every((g) => g.canbreak === 1 && g.jianjie === '备注')).toBe(true)
    // The reply carries the id of the first copy, which the edit below then changes.
    expect(rows.map((g) => g.id)).toContain(made.id)

    const id = made.id as number
    // A non-zero id updates that one group; `num` must still be in range but creates nothing.
    const edited = await post('ApiLiveAdmin2/addaudios', {
      info: { name: '改名组', type: 0, canbreak: 0, jianjie: '', id },
      num: 1,
    })
    expect(edited).toMatchObject({ status: 1, id })
    expect(await load(id)).toMatchObject({ info: { id, name: '改名组', type: 0, canbreak: 0 } })

    // One broken rule per case: a name blank after trimming, a batch above 20, a type beyond the
    // last tab, and an id that does not exist.
    for (const bad of [
      { info: { name: ' ', type: 0, id: 0 }, num: 1 },
      { info: { name: 'x', type: 0, id: 0 }, num: 21 },
      { info: { name: 'x', type: 5, id: 0 }, num: 1 },
      { info: { name: 'x', type: 0, id: 999999 }, num: 1 },
    ])
      expect((await post('ApiLiveAdmin2/addaudios', bad)).status).toBe(0)
  })

  it('deletes a group with code 200, and refuses one it does not have', async () => {
    const made = await post('ApiLiveAdmin2/addaudios', { info: { name: '待删组', type: 0, id: 0 }, num: 1 })
    expect(await post('ApiLiveAdmin2/audiosdel', { id: made.id })).toMatchObject({ code: 200 })
    expect(await byName('待删组', 0)).toBeUndefined()
    // Deletes report through `code` and not `status`; the second attempt finds no group and gets
    // 0.
    expect((await post('ApiLiveAdmin2/audiosdel', { id: made.id })).code).not.toBe(200)
  })

  it('appends one script item per picked group, in the order given, and the run data plays them', async () => {
    const open = await byName('开场欢迎', 0)
    const empty = await byName('空语音组', 0)
    const run = async () =>
      (await liveDataCall(b, 'ApiLiveData2/getlive', { id: 188 })).json as { data: { audio: unknown[] }[] }
    const before = (await run()).data.length
    // The ids are mixed on purpose of the check: one is a string and one a number, and both forms
    // are accepted. The group without tracks goes first, so the order can be told from the track
    // counts.
    expect(
      await post('ApiLiveAdmin2/addscenescriptfromaudios', {
        scene_id: 188,
        ids: [String(empty?.id), open?.id],
      }),
    ).toMatchObject({ status: 1 })
    const after = (await run()).data
    expect(after).toHaveLength(before + 2)
    // New items are numbered on from the scene's highest `sort`, in the order of `ids`: the empty
    // group still gets an item, with 0 tracks, then the welcome group with 2.
    expect(after.slice(-2).map((d) => d.audio.length)).toEqual([0, 2])
    // An empty pick, an unknown group and an unknown scene are refused before any item is
    // inserted.
    for (const bad of [
      { scene_id: 188, ids: [] },
      { scene_id: 188, ids: [999999] },
      { scene_id: 999999, ids: [open?.id] },
    ])
      expect((await post('ApiLiveAdmin2/addscenescriptfromaudios', bad)).status).toBe(0)
  })

  it('video groups: typed tabs, layer counts as audionum and videosnum, product kept within 0 to 200', async () => {
    const vlist = async (type: number, keyword = '') =>
      (await post('ApiLiveVideoAdmin2/videos', { keyword, pagenum: 1, type })) as {
        data: Group[]
        accounttype: { name: string }[]
      }
    const replies = await vlist(2)
    expect(replies.accounttype.map((t) => t.name)).toEqual(['话术视频组', '商品视频组', '回复视频组'])
    expect(replies.data.every((g) => g.type === 2)).toBe(true)
    expect(replies.data.find((g) => g.name === '空回复视频')?.audionum).toBe(0)
    const talk = (await vlist(0, '主播讲解')).data[0]
    expect(talk.audionum).toBe(3)
    const loaded = (await siteCall(b, 'ApiLiveVideoAdmin2/addvideos', { query: { id: String(talk.id) } }))
      .json
    // The video form repeats the same layer count under a second name, `videosnum`.
    expect(loaded).toMatchObject({
      status: 1,
      info: { id: talk.id, audionum: 3, videosnum: 3, product_id2: 0 },
    })

    // 200 is the highest product position allowed; 201 is refused below.
    const made = await post('ApiLiveVideoAdmin2/addvideos', {
      info: { name: '批量视频组', type: 1, canbreak: 1, jianjie: '备注', id: 0, product_id2: 200 },
      num: 2,
    })
    expect(made.status).toBe(1)
    const rows = (await vlist(1, '批量视频组')).data
    expect(rows.map((g) => [g.name, g.product_id2, g.canbreak]).sort()).toEqual([
      ['批量视频组', 200, 1],
      ['批量视频组2', 200, 1],
    ])
    expect(
      (await post('ApiLiveVideoAdmin2/addvideos', { info: { name: 'x', id: 0, product_id2: 201 }, num: 1 }))
        .status,
    ).toBe(0)
    expect(await post('ApiLiveVideoAdmin2/videosdel', { id: made.id })).toMatchObject({ code: 200 })
    // Copies of a batch are independent rows: deleting the first leaves the one numbered 2, which
    // the keyword still matches.
    expect((await vlist(1, '批量视频组')).data).toHaveLength(1)
  })

  it("the audio scenes' form stores product_id2; the script scenes' form leaves it as stored", async () => {
    const made = await post('ApiLiveAudioAdmin2/addaudios', {
      info: { name: '弹窗组', type: 1, canbreak: 0, jianjie: '', id: 0, product_id2: 3 },
      num: 1,
    })
    const id = made.id as number
    expect((await load(id)).info).toMatchObject({ product_id2: 3 })
    // This form does not edit `product_id2`, so the update writes back the stored 3 and does not
    // reset it to 0. Both endpoints work on the same stored group.
    await post('ApiLiveAdmin2/addaudios', { info: { name: '弹窗组改', type: 1, canbreak: 0, id }, num: 1 })
    expect((await load(id)).info).toMatchObject({ name: '弹窗组改', product_id2: 3 })
  })
})
