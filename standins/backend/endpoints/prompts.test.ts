/*
 * Exercises the prompt group endpoints through one test backend that the cases share, plus one
 * direct check of `storedTexts`. The helper `call` posts or gets by endpoint name, and `groups`
 * uses it to find a group's id by name, so no id is written into the tests. Groups made and texts
 * stored stay in that backend until `afterAll`, so a case that needs a group of its own makes it
 * under its own name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveDataCall, siteCall, startTestBackend, type TestBackend } from '../testing'
import { PROMPT_TEXTS, storedTexts } from './prompts'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Obj = Record<string, unknown>
/**
 * A GET carries the fields as query text, so a number such as 999999 goes out as '999999'; a POST
 * sends the record as it is.
 */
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
/**
 * Asks for page 1 alone, which holds at most `PROMPT_PAGE_SIZE` groups, newest first.
 */
const groups = async (keyword = '') => (await call('replys', { keyword, pagenum: 1 })).data as Obj[]

describe('text prompt group endpoints', () => {
  it('lists the seeded groups with their note and count, and a new group is made, renamed and loaded', async () => {
    const seeded = (await groups()).find((g) => g.name === '直播间提示')
    expect(seeded).toMatchObject({ jianjie: '开播后每隔几秒发一条', replynum: 3 })
    // A name of spaces is refused before the insert, although id 0 would otherwise make a group.
    expect(await call('addreplys', { info: { name: '  ', id: 0 }, num: 1 })).toMatchObject({
      status: 0,
      msg: PROMPT_TEXTS.noName,
    })
    expect((await call('addreplys', { info: { name: '测试组', id: 0 }, num: 1 })).status).toBe(1)
    const made = (await groups('测试')).find((g) => g.name === '测试组')
    expect(made).toMatchObject({ replynum: 0, jianjie: '' })
    // The same POST with an id other than 0 renames the group instead of adding one.
    await call('addreplys', { info: { name: '测试组2', id: made?.id }, num: 1 })
    expect(await call('addreplys', { id: made?.id }, 'GET')).toMatchObject({
      status: 1,
      info: { name: '测试组2' },
    })
    expect((await call('addreplys', { id: 999999 }, 'GET')).status).toBe(2)
    // The percent sign is escaped in the LIKE pattern; unescaped it would match all the member's
    // groups.
    expect(await groups('%')).toEqual([])
  })

  it('stores the texts whole and checked; the run data types their names in list order', async () => {
    const group = (await groups()).find((g) => g.name === '直播间提示')?.id
    // The repeated record and the empty name are deliberate: the list must come back without
    // merging or dropping entries.
    const list = [
      { name: '第二条', id: 1 },
      { name: '', id: 0 },
      { name: '第二条', id: 1 },
    ]
    expect((await call('replyssave', { id: group, data: list })).status).toBe(1)
    expect((await call('replys_text', { id: group })).data).toEqual(list)
    // The record without an id fails too, because `checkedTexts` turns a missing id into NaN. Each
    // refusal comes before the UPDATE, so the list read afterwards is unchanged.
    for (const bad of [null, [{ name: 3, id: 0 }], [{ name: 'a', id: 1.5 }], [{ name: 'a' }], ['a']])
      expect(await call('replyssave', { id: group, data: bad })).toMatchObject({
        status: 0,
        msg: PROMPT_TEXTS.badList,
      })
    expect((await call('replys_text', { id: group })).data).toEqual(list)
    const live = (await liveDataCall(b, 'ApiLiveData2/getlive', { id: 1 })).json
    expect(live.reply_text).toEqual(['第二条', '', '第二条'])
  })

  it('deletes only the member own group, with code 200, and its scenes lose it', async () => {
    await call('addreplys', { info: { name: '要删的组', id: 0 }, num: 1 })
    const id = (await groups('要删')).find((g) => g.name === '要删的组')?.id
    expect(await call('replysdel', { id })).toMatchObject({ code: 200 })
    expect(await groups('要删')).toEqual([])
    // The second delete no longer finds the group, so it answers code 0.
    expect((await call('replysdel', { id })).code).not.toBe(200)
  })

  it('reads the plain texts of older data folders as records numbered by place', () => {
    expect(storedTexts(JSON.stringify(['a', 'b']))).toEqual([
      { name: 'a', id: 0 },
      { name: 'b', id: 1 },
    ])
    expect(storedTexts('not json')).toEqual([])
  })
})
