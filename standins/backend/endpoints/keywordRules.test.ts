/*
 * Follows keyword rules through the site's endpoints: saving, listing, binding to a scene,
 * unbinding and deleting, and what the live data call then serves. The cases share one backend,
 * and each works on rules it creates itself, found by the id the save returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

const SCENE = 188
interface Row {
  id: number
  name: string
  sort: number
  status: number
}
const post = async (endpoint: string, body: unknown) =>
  (await siteCall(b, endpoint, { body })).json as Record<string, unknown>
/**
 * The same helper serves two lists: with `keyword` it searches the rules of the family named by
 * `api`, with `scene_id` it gives the rules bound to that scene.
 */
const list = async (api: string, body: Record<string, unknown>) =>
  (await post(`${api}/keywords`, body)).data as Row[]
const load = async (api: string, query: Record<string, string>) =>
  (await siteCall(b, `${api}/addkeywords`, { method: 'GET', query })).json as {
    status: number
    info: Record<string, unknown>
  }
/**
 * What the running live receives for the scene, as opposed to the administrator's list of bound
 * rules.
 */
const runKeywords = async () =>
  ((await liveDataCall(b, 'ApiLiveData2/getlive', { id: SCENE })).json as { keywords: { id: number }[] })
    .keywords
/**
 * A rule the save accepts, and the base for the variants below. It carries no `id`, so saving it
 * creates a rule; adding an `id` updates that one.
 */
const INFO = {
  name: '新规则',
  sort: 5,
  keywords: ['包邮'],
  pptype: 0,
  reply_type: 1,
  reply_text: ['包邮哦'],
  reply_product_id: 0,
  reply_product_id2: '',
  status: 1,
  scene_id: 0,
}

describe('keyword rule endpoints', () => {
  it('loads a blank enabled rule, saves, lists by family, binds once and serves only enabled rules to the live', async () => {
    expect((await load('ApiLiveAdmin2', { scene_id: '0' })).info).toMatchObject({
      keywords: [],
      reply_text: [],
      pptype: 0,
      reply_type: 0,
      status: 1,
    })
    const made = await post('ApiLiveAdmin2/addkeywords', { info: INFO })
    expect(made.status).toBe(1)
    const id = made.id as number
    expect((await list('ApiLiveAdmin2', { keyword: '新规则', pagenum: 1 })).map((r) => r.id)).toEqual([id])
    expect(await list('ApiLiveVideoAdmin2', { keyword: '新规则', pagenum: 1 })).toEqual([])
    // A rule belongs to the family that saved it: another family's endpoint answers 2 for its id,
    // the same status a deleted rule gives below.
    expect((await load('ApiLiveVideoAdmin2', { id: String(id) })).status).toBe(2)

    // The id is sent as a number and as a string, then once more in a second call. All of it
    // succeeds, yet the scene must list the rule just once.
    expect(
      (await post('ApiLiveAdmin2/addscenekeywords2', { scene_id: SCENE, ids: [id, String(id)] })).status,
    ).toBe(1)
    expect((await post('ApiLiveAdmin2/addscenekeywords2', { scene_id: SCENE, ids: [id] })).status).toBe(1)
    const bound = await list('ApiLiveAdmin2', { pagenum: 1, scene_id: SCENE })
    expect(bound.filter((r) => r.id === id)).toHaveLength(1)
    expect((await runKeywords()).some((k) => k.id === id)).toBe(true)

    // Only the status changes and the binding is not touched, so the rule's absence from the live
    // comes from its being disabled.
    expect((await post('ApiLiveAdmin2/addkeywords', { info: { ...INFO, id, status: 0 } })).status).toBe(1)
    expect((await runKeywords()).some((k) => k.id === id)).toBe(false)

    // With `scene_id` the call takes the rule off that scene's list; the later call without it
    // deletes the rule itself. This endpoint reports success as `code` 200, not `status` 1.
    expect((await post('ApiLiveAdmin2/keywordsdel', { id, scene_id: SCENE })).code).toBe(200)
    expect((await list('ApiLiveAdmin2', { pagenum: 1, scene_id: SCENE })).some((r) => r.id === id)).toBe(
      false,
    )
    expect((await post('ApiLiveAdmin2/keywordsdel', { id })).code).toBe(200)
    expect((await load('ApiLiveAdmin2', { id: String(id) })).status).toBe(2)
  })

  it('keeps the group of a kind-1 save, names the loaded group and refuses bad rules', async () => {
    const groups = (await post('ApiLiveAdmin2/audios', { keyword: '', pagenum: 1, type: 2 })).data as {
      id: number
      name: string
    }[]
    const g = groups[0]
    const made = await post('ApiLiveAdmin2/addkeywords', {
      info: { ...INFO, reply_type: 0, reply_audio_id: g.id },
    })
    const id = made.id as number
    // The second save has `reply_type` 1 and sends no `reply_audio_id`. The group chosen by the
    // first save must survive it, and the load adds the group's name.
    await post('ApiLiveAdmin2/addkeywords', { info: { ...INFO, id } })
    const loaded = (await load('ApiLiveAdmin2', { id: String(id) })).info
    expect(loaded).toMatchObject({
      reply_audio_id: g.id,
      reply_audio_name: g.name,
      reply_type: 1,
      reply_product_id2: 0,
    })
    // Each variant spoils one thing in the valid INFO, so a refusal points to that field. The last
    // also switches to `reply_type` 0, the kind that uses a group, so that the unknown group id
    // counts.
    for (const bad of [
      { ...INFO, name: '' },
      { ...INFO, sort: 0 },
      { ...INFO, keywords: [] },
      { ...INFO, reply_type: 2 },
      { ...INFO, reply_text: [''] },
      { ...INFO, reply_product_id2: 51 },
      { ...INFO, reply_type: 0, reply_audio_id: 999999 },
    ])
      expect((await post('ApiLiveAdmin2/addkeywords', { info: bad })).status).toBe(0)
    // Binding an id that matches no rule is refused, unlike binding a rule twice.
    expect((await post('ApiLiveAdmin2/addscenekeywords2', { scene_id: SCENE, ids: [999999] })).status).toBe(0)
  })
})
