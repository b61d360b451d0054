/*
 * Tests a scene's track list, its reordering and its delete by position on one shared backend.
 * Setup picks the first scene of the member's own list, and `ids` reads its tracks back as the
 * order to compare. The first case really changes that order, so each case reads the current one
 * before it acts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
let scene: number
beforeAll(async () => {
  b = await startTestBackend()
  const list = await siteCall(b, 'ApiLiveAdmin2/livescene', {
    body: { apppc: 1, keyword: '', pagenum: 1, type: 0 },
  })
  // Taken from the list instead of a fixed id; the cases need it to have at least three tracks.
  scene = (list.json.data as { id: number }[])[0].id
})
afterAll(() => b.dispose())

const tracks = async (id: number | string = scene) =>
  (await siteCall(b, 'ApiLiveAdmin2/scene_audio', { body: { id } })).json as {
    status: number
    msg: string
    data: { id: number; name: string }[]
  }
const ids = async () => (await tracks()).data.map((t) => t.id)

describe('the stand-in scene track list', () => {
  it('lists, moves and deletes by position, keeping the order it stores', async () => {
    const before = await ids()
    expect(before.length).toBeGreaterThanOrEqual(3)
    expect((await tracks()).data[0].name).not.toBe('')

    // The row is named twice, by its id and by its present index 2. Moving it to 0 turns a, b, c
    // into c, a, b, and the rest stays put.
    const moved = await siteCall(b, 'ApiLiveAdmin2/audiodrag', {
      body: { id: scene, moveRow: before[2], index: 2, moveTo: 0 },
    })
    expect(moved.json).toMatchObject({ status: 1 })
    const after = [before[2], before[0], before[1], ...before.slice(3)]
    expect(await ids()).toEqual(after)

    // Index and scene id go as texts here. Position 1 of the new order is the former first track,
    // so c, b and the rest remain.
    const del = await siteCall(b, 'ApiLiveAdmin2/scene_audiodel', {
      body: { index: '1', scene_id: String(scene) },
    })
    expect(del.json).toMatchObject({ code: 200 })
    expect(await ids()).toEqual([after[0], ...after.slice(2)])
  })

  it('refuses rows and scenes that are not the owner’s, changing nothing', async () => {
    const before = await ids()
    // The rows cover an unknown track, an unknown scene, an index that is not a number and an
    // index one past the end. Drag refuses with status 0, delete with code 0.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['ApiLiveAdmin2/audiodrag', { id: scene, moveRow: 987654, index: 0, moveTo: 1 }, { status: 0 }],
      ['ApiLiveAdmin2/audiodrag', { id: 987654, moveRow: before[0], index: 0, moveTo: 1 }, { status: 0 }],
      [
        'ApiLiveAdmin2/audiodrag',
        { id: scene, moveRow: before[0], index: '0; DROP TABLE voices', moveTo: 1 },
        { status: 0 },
      ],
      ['ApiLiveAdmin2/scene_audiodel', { scene_id: scene, index: before.length }, { code: 0 }],
      ['ApiLiveAdmin2/scene_audiodel', { scene_id: 987654, index: 0 }, { code: 0 }],
    ]
    for (const [endpoint, body, answer] of cases) {
      const r = await siteCall(b, endpoint, { body })
      // The endpoint is passed as the message so that a failure in the loop names its case.
      expect(r.json, endpoint).toMatchObject(answer)
      expect(typeof r.json.msg).toBe('string')
    }
    // One comparison after all the refusals shows that none of them moved or removed a track.
    expect(await ids()).toEqual(before)
    expect(await tracks(987654)).toMatchObject({ status: 0 })
  })
})
