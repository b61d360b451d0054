/*
 * Checks the script item endpoints through requests to one backend that is started once and shared
 * by all tests. The tests depend on their order: the first leaves three new items in the library,
 * the second appends two rows to the scene, and the third moves and deletes the last scene row and
 * then one of the library items. The helpers read state back through the list and run-data
 * endpoints, so a change is judged by what a client would see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

interface Item {
  id: number
  name: string
  status: number
  type_id: number
}
const SCENE = 188
const post = async (endpoint: string, body: unknown) =>
  (await siteCall(b, endpoint, { body })).json as Record<string, unknown>
/**
 * The same endpoint that `post` saves to: the handler loads the form on GET and saves it on any
 * other method.
 */
const load = async (query: Record<string, string>) =>
  (await siteCall(b, 'ApiLiveAdmin2/addscript', { method: 'GET', query })).json as {
    status: number
    info: Record<string, unknown>
  }
const scene = async () => (await post('ApiLiveAdmin2/script2', { id: SCENE, pagenum: 1 })).data as Item[]
const library = async (keyword = '') =>
  (await post('ApiLiveAdmin2/scripts', { keyword, pagenum: 1 })).data as Item[]
/**
 * Reads what a running scene would receive, which leaves out disabled items, whereas `scene` lists
 * enabled and disabled ones alike.
 */
const run = async () =>
  (await liveDataCall(b, 'ApiLiveData2/getlive', { id: SCENE })).json as {
    data: { name: string; audio: unknown[] }[]
  }
/**
 * The keyword search may return several groups, so the exact name is picked from the result. It
 * gives undefined when there is none.
 */
const groupId = async (name: string) =>
  (
    (await post('ApiLiveAdmin2/audios', { keyword: name, pagenum: 1, type: 0 })).data as {
      id: number
      name: string
    }[]
  ).find((g) => g.name === name)?.id

describe('script item endpoints', () => {
  it('a new item has no status or sort; a batch of 3 goes to the library; an edit loads its group name', async () => {
    expect((await load({ scene_id: '0' })).info).toEqual({
      name: '',
      type: 0,
      type_id: 0,
      product_id2: 0,
      tan_id: 0,
    })
    const g = await groupId('开场欢迎')
    // There is no `scene_id`, so the items go to the library, and the blank `sort` counts as not
    // given, which puts them last.
    const info = { name: '批量脚本', sort: '', type: 0, status: '1', type_id: g, tan_id: 0, product_id2: 2 }
    expect(await post('ApiLiveAdmin2/addscript', { info, num: 3 })).toMatchObject({ status: 1 })
    const made = await library('批量脚本')
    expect(made.map((i) => i.name).sort()).toEqual(['批量脚本', '批量脚本2', '批量脚本3'])
    const edit = await load({ scene_id: '0', id: String(made[0].id) })
    expect(edit.info).toMatchObject({ type_id: g, audio_name: '开场欢迎', product_id2: 2, status: 1 })
    // Each entry spoils one field of an otherwise valid form, so the refusal can only come from
    // that field. The last one is just past `MAX_PRODUCT`, 50.
    for (const bad of [
      { ...info, name: ' ' },
      { ...info, status: '' },
      { ...info, type_id: 0 },
      { ...info, type: 1 },
      { ...info, product_id2: 51 },
    ])
      expect((await post('ApiLiveAdmin2/addscript', { info: bad, num: 1 })).status).toBe(0)
    // The item belongs to the library, so asking for it under a scene fails. The form load reports
    // that as 2, where a failed save gives 0.
    expect((await load({ scene_id: String(SCENE), id: String(made[0].id) })).status).toBe(2)
  })

  it('copies picked library items into the scene; only enabled ones reach the run data', async () => {
    const lib = await library()
    const on = lib.find((i) => i.name === '开场欢迎')
    const off = lib.find((i) => i.status === 0)
    const before = await run()
    // The ids are sent once as text and once as a number, since both forms are accepted. The
    // disabled item is picked first.
    expect(
      await post('ApiLiveAdmin2/addscenescript', { scene_id: SCENE, ids: [String(off?.id), on?.id] }),
    ).toMatchObject({ status: 1 })
    const rows = await scene()
    expect(rows.slice(-2).map((i) => i.status)).toEqual([0, 1])
    const after = await run()
    // Two rows were added, but the disabled one is held back, so the run data grows by one.
    expect(after.data).toHaveLength(before.data.length + 1)
    expect(after.data.at(-1)).toMatchObject({ name: '开场欢迎' })
    expect(after.data.at(-1)?.audio).toHaveLength(2)
    // Refused in turn: an empty pick, an id that is a scene row and not a library item, and a
    // scene that does not exist.
    for (const bad of [
      { scene_id: SCENE, ids: [] },
      { scene_id: SCENE, ids: [rows[0].id] },
      { scene_id: 999999, ids: [on?.id] },
    ])
      expect((await post('ApiLiveAdmin2/addscenescript', bad)).status).toBe(0)
  })

  it('reorders and deletes the scene items by id; a library delete takes only the library row', async () => {
    const rows = await scene()
    const last = rows[rows.length - 1]
    expect(
      await post('ApiLiveAdmin2/scriptdrag', {
        id: SCENE,
        moveRow: last.id,
        index: rows.length - 1,
        moveTo: 0,
      }),
    ).toMatchObject({ status: 1 })
    expect((await scene())[0].id).toBe(last.id)
    expect(await post('ApiLiveAdmin2/scriptdel', { id: last.id })).toMatchObject({ code: 200 })
    // The row moved to the front is the one deleted, so the others must be left in their old
    // order.
    expect((await scene()).map((i) => i.id)).toEqual(rows.slice(0, -1).map((i) => i.id))
    const lib = await library('批量脚本')
    expect(await post('ApiLiveAdmin2/scriptdel', { id: lib[0].id })).toMatchObject({ code: 200 })
    expect(await library('批量脚本')).toHaveLength(lib.length - 1)
    expect((await post('ApiLiveAdmin2/scriptdel', { id: lib[0].id })).code).not.toBe(200)
  })
})
