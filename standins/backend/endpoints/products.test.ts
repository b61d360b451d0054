/*
 * Exercises the product list, form and delete against a started test backend, using only its
 * endpoints. The first test expects exactly the seeded products, so it has to run before the
 * second, which adds one, edits it and deletes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'
import { PRODUCT_TEXTS } from './products'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Obj = Record<string, unknown>
const call = async (endpoint: string, body: Obj, method: 'GET' | 'POST' = 'POST') =>
  (
    await siteCall(
      b,
      `ApiLiveAdmin2/${endpoint}`,
      method === 'GET'
        ? { method, query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) }
        : { body },
    )
  ).json
const page = async (pagenum = 1) => (await call('product', { pagenum })).data as Obj[]
/**
 * A product can't be saved without one of the member's voice groups, so the saves borrow a seeded
 * one, taken as the first search result.
 */
const groupId = async () =>
  ((await call('audios', { keyword: '商品介绍', pagenum: 1, type: 1 })).data as Obj[])[0].id

describe('live product endpoints', () => {
  it('lists the seeded products, enabled and disabled, and loads one with its group name and delay', async () => {
    const rows = await page()
    expect(rows.map((r) => [r.name, r.status])).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 0],
    ])
    expect(await call('addproduct', { id: Number(rows[1].id), scene_id: 5 }, 'GET')).toMatchObject({
      status: 1,
      info: { name: '2', delay: 5, status: 1, audio_name: '商品介绍' },
    })
    // A failed load answers with `status` 2, whereas a refused save answers with 0.
    expect((await call('addproduct', { id: 999999 }, 'GET')).status).toBe(2)
    // Three products fit on a page of ten, so page 2 skips past them and gives an empty list, not
    // an error.
    expect(await page(2)).toEqual([])
  })

  it('saves a product as typed, refuses an empty name or a missing group, edits and deletes it', async () => {
    const audio = await groupId()
    const save = (info: Obj) => call('addproduct', { info })
    // The group is valid here, so only the blank name can be at fault; the next save turns this
    // round.
    expect(await save({ name: ' ', audio_id: audio, delay: 0, status: 1 })).toMatchObject({
      status: 0,
      msg: PRODUCT_TEXTS.noName,
    })
    expect(await save({ name: '7', audio_id: 0, delay: 0, status: 1 })).toMatchObject({
      status: 0,
      msg: PRODUCT_TEXTS.noGroup,
    })
    // No status ticked arrives as "": the product is kept disabled.
    expect((await save({ name: '第07号', audio_id: audio, delay: '', status: '' })).status).toBe(1)
    const made = (await page()).find((r) => r.name === '第07号')
    expect(made?.status).toBe(0)
    // The `id` inside `info` makes this an update, which overwrites name, group, delay and status
    // together. `scene_id` is sent along but not stored.
    await save({ name: '8', audio_id: audio, delay: 3, status: 1, id: made?.id, scene_id: 5 })
    expect((await call('addproduct', { id: Number(made?.id) }, 'GET')).info).toMatchObject({
      name: '8',
      delay: 3,
      status: 1,
    })
    expect(await call('productdel', { id: made?.id })).toMatchObject({ code: 200 })
    // The row is already gone, so the ownership lookup finds nothing and the repeated delete is
    // refused with `code` 0.
    expect((await call('productdel', { id: made?.id })).code).toBe(0)
    expect((await page()).some((r) => r.id === made?.id)).toBe(false)
  })
})
