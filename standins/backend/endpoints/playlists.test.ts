/*
 * Checks the audio and video scene playlists through their endpoints, then checks that the live
 * run data follows them. The list, add, move and delete tests are written once and run for both
 * families from a table of endpoint and seed names. The run data tests use scenes of their own, so
 * the edits made by the family tests don't disturb their order. Groups live in a library outside
 * the scenes, which is why ids are looked up by name and a group's product is set through the
 * group form.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

const post = async (endpoint: string, body: unknown) => (await siteCall(b, endpoint, { body })).json
/**
 * Opens a read-only connection for each lookup and closes it even when the lookup throws, as it
 * does for an unknown name, where there is no row to take `id` from.
 */
const sceneId = (name: string): number => {
  const db = new Database(path.join(b.dataDir, 'backend.db'), { readonly: true })
  try {
    return (db.prepare('SELECT id FROM scenes WHERE name = ?').get(name) as { id: number }).id
  } finally {
    db.close()
  }
}
/**
 * The keyword search may return more than the wanted group, since 回复视频 is also part of 空回复视频, so
 * the row is picked by its exact name. A missing group fails here by name instead of sending an
 * undefined id onwards.
 */
const groupId = async (endpoint: string, name: string, type: number): Promise<number> => {
  const rows = (await post(endpoint, { keyword: name, pagenum: 1, type })).data as {
    id: number
    name: string
  }[]
  const g = rows.find((r) => r.name === name)
  if (!g) throw new Error(`no group ${name}`)
  return g.id
}

interface Entry {
  id: number
  name: string
}

/**
 * `other` is a scene of the opposite kind, used to provoke a refusal. `picks` holds name and group
 * type in the order they are sent, and `as const` keeps each pair a tuple so that it destructures
 * into a string and a number.
 */
const FAMILIES = [
  {
    kind: 'audio',
    scene: '语音组直播-1',
    other: '数字人直播-1',
    api: 'ApiLiveAudioAdmin2',
    list: 'scene_audios',
    drag: 'audiosdrag',
    del: 'scene_audiosdel',
    add: 'addsceneaudioss',
    groups: 'ApiLiveAdmin2/audios',
    form: 'ApiLiveAudioAdmin2/addaudios',
    picks: [
      ['回复-空', 2],
      ['商品组01', 1],
    ],
  },
  {
    kind: 'video',
    scene: '数字人直播-1',
    other: '语音组直播-1',
    api: 'ApiLiveVideoAdmin2',
    list: 'scene_videos',
    drag: 'videosdrag',
    del: 'scene_videosdel',
    add: 'addscenevideos',
    groups: 'ApiLiveVideoAdmin2/videos',
    form: 'ApiLiveVideoAdmin2/addvideos',
    picks: [
      ['空回复视频', 2],
      ['回复视频', 2],
    ],
  },
] as const

describe.each(FAMILIES)('the $kind scene playlist', (f) => {
  const list = async (id: number) => (await post(`${f.api}/${f.list}`, { id })).data as Entry[]

  it('appends picks in their order skipping listed groups, moves by position and deletes by position', async () => {
    const id = sceneId(f.scene)
    const before = await list(id)
    expect(before.length).toBeGreaterThan(1)
    // `b1` is the first pick and `a1` the second. One id is then sent as a number and the other as
    // text, so both forms have to be accepted.
    const [b1, a1] = await Promise.all(f.picks.map(([name, type]) => groupId(f.groups, name, type)))
    // B, A, and a group already listed: two new entries at the end.
    expect(
      await post(`${f.api}/${f.add}`, { scene_id: id, ids: [b1, String(a1), before[0].id] }),
    ).toMatchObject({
      status: 1,
    })
    const added = await list(id)
    expect(added.map((e) => e.id)).toEqual([...before.map((e) => e.id), b1, a1])
    expect(added.slice(-2).map((e) => e.name)).toEqual(f.picks.map(([name]) => name))

    // The last entry up one place; a move naming another group at that index is refused.
    const last = added.length - 1
    const drag = (moveRow: number, index: number, moveTo: number) =>
      post(`${f.api}/${f.drag}`, { id, moveRow, index, moveTo })
    // With three entries at the start the list now has five: `a1` sits at index 4 and moves to 3,
    // which pushes `b1` to the end.
    expect(await drag(a1, last, last - 1)).toMatchObject({ status: 1 })
    expect((await list(id)).slice(-2).map((e) => e.id)).toEqual([a1, b1])
    // Index 0 still holds the scene's original first group, so naming `b1` there is a mismatch and
    // the move is refused.
    expect(await drag(b1, 0, 1)).toMatchObject({ status: 0 })

    // Deletion goes by position alone, so this relies on the move above: `last - 1` is now where
    // `a1` sits, and `b1` survives.
    expect(await post(`${f.api}/${f.del}`, { scene_id: id, index: last - 1 })).toMatchObject({ code: 200 })
    expect((await list(id)).map((e) => e.id)).toEqual([...before.map((e) => e.id), b1])
    expect((await post(`${f.api}/${f.del}`, { scene_id: id, index: 99 })).code).not.toBe(200)
  })

  it('refuses a scene of another kind, a stranger group and an empty pick', async () => {
    const id = sceneId(f.scene)
    const other = sceneId(f.other)
    expect((await post(`${f.api}/${f.list}`, { id: other })).status).toBe(0)
    // The first case fails on the scene's kind before its ids are looked at. The other two name a
    // valid scene, so the picks themselves must cause the refusal.
    for (const bad of [
      { scene_id: other, ids: [1] },
      { scene_id: id, ids: [999999] },
      { scene_id: id, ids: [] },
    ])
      expect((await post(`${f.api}/${f.add}`, bad)).status).toBe(0)
  })
})

describe('the run data of playlists', () => {
  it("follows an audio scene's playlist and carries each group's product", async () => {
    const id = sceneId('语音组直播-2')
    const entries = (await post('ApiLiveAudioAdmin2/scene_audios', { id })).data as Entry[]
    const [first, second] = entries
    const saved = await post('ApiLiveAudioAdmin2/addaudios', {
      info: { name: second.name, type: 1, canbreak: 1, jianjie: '', id: second.id, product_id2: 7 },
      num: 1,
    })
    expect(saved.status).toBe(1)
    // `moveRow` is the group's id, not a row number, and must match the group at index 1 for the
    // move to happen. The run data should then start with the second group.
    await post('ApiLiveAudioAdmin2/audiosdrag', { id, moveRow: second.id, index: 1, moveTo: 0 })
    const run = (await liveDataCall(b, 'ApiLiveData2/getlive', { id })).json as {
      data: { name: string; product_id2: number }[]
    }
    expect(run.data.slice(0, 2)).toMatchObject([
      { name: second.name, product_id2: 7 },
      { name: first.name, product_id2: 0 },
    ])
  })

  it("follows a video scene's playlist; a video without its own product takes its group's", async () => {
    const id = sceneId('数字人直播-2')
    const entries = (await post('ApiLiveVideoAdmin2/scene_videos', { id })).data as Entry[]
    const reply = await groupId('ApiLiveVideoAdmin2/videos', '回复视频', 2)
    await post('ApiLiveVideoAdmin2/addscenevideos', { scene_id: id, ids: [reply] })
    await post('ApiLiveVideoAdmin2/addvideos', {
      info: { name: '回复视频', type: 2, canbreak: 0, jianjie: '', id: reply, product_id2: 5 },
      num: 1,
    })
    // The added group was appended, so its zero-based index equals the old length: with two
    // entries before, it sits at index 2. This holds only because the group wasn't listed yet, as
    // an add skips listed groups.
    await post('ApiLiveVideoAdmin2/videosdrag', { id, moveRow: reply, index: entries.length, moveTo: 0 })
    const run = (await liveDataCall(b, 'ApiLiveData2/getlive_shuziren', { id })).json as {
      data: { type: number; product_id2: unknown }[][]
    }
    // The run data has one inner list per playlist entry: the original ones plus the reply group
    // now in front. The former first entry is therefore at index 1.
    expect(run.data).toHaveLength(entries.length + 1)
    // The reply group's video has product 0: the group's 5 stands in; the talk group's videos keep 1 and 2.
    expect(run.data[0].filter((l) => l.type === 1).map((l) => l.product_id2)).toEqual([5])
    expect(run.data[1].filter((l) => l.type === 1).map((l) => l.product_id2)).toEqual([1, 2])
  })
})
