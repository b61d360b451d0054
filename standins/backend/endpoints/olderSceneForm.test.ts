/*
 * Drives the scene form endpoint over HTTP-style calls against a backend started once for the
 * whole run, so rows created by one test stay for the next. GET calls load a form and POST calls
 * save one under `info`, and the two are checked against each other: a saved scene is loaded,
 * edited and loaded again. Refusals are checked by status, which is 2 for a load and 0 for a save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

type Json = Record<string, unknown>
const load = async (query: Record<string, string>) =>
  (await siteCall(b, 'ApiLiveAdmin2/add', { query, method: 'GET' })).json
const save = async (info: Json) => (await siteCall(b, 'ApiLiveAdmin2/add', { body: { info } })).json

/**
 * Opens its own connection to the backend's data directory and closes it even when the query
 * throws. `where` is pasted into the SQL as it stands, so pass literals written in this file.
 */
function sceneIds(where: string): number[] {
  const db = openDb(b.dataDir)
  try {
    return (db.prepare(`SELECT id FROM scenes WHERE ${where} ORDER BY id`).all() as { id: number }[]).map(
      (r) => r.id,
    )
  } finally {
    db.close()
  }
}

describe('the older scene form of the stand-in', () => {
  it('creates a scene and loads it back with its region split, the old platform and the numbers', async () => {
    expect(await load({ type: '0' })).toMatchObject({ status: 1, info: { id: 0, type: 0, name: '' } })
    expect((await load({ type: '0' })).info).not.toHaveProperty('type2')
    const created = await save({
      name: '老表单场景',
      jianjie: '说明',
      authtype: '2',
      reply_type: '1',
      type: 0,
      area: '广东省,深圳市,南山区',
      authphone: ['13800000000'],
    })
    expect(created).toMatchObject({ status: 1 })
    const id = created.id as number
    const loaded = await load({ type: '0', id: String(id) })
    expect(loaded.info).toMatchObject({
      id,
      name: '老表单场景',
      jianjie: '说明',
      type: 0,
      type2: 1,
      authtype: 2,
      audio_id: 0,
      authphone: ['13800000000'],
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    })
    // An edit without region or old platform clears the one and keeps the other.
    expect(
      await save({ id, name: '改名', authtype: '0', type: 0, area: '', authphone: ['13800000000'] }),
    ).toMatchObject({
      status: 1,
      id,
    })
    // No `type` is sent here: with a non-zero id the answer takes it from the stored row.
    const edited = (await load({ id: String(id) })).info as Json
    expect(edited).toMatchObject({ name: '改名', authtype: 0, type2: 1 })
    expect(edited).not.toHaveProperty('province')
  })

  it.each([
    ['an empty name', { name: ' ' }, '请填写场景名称'],
    ['a mode that is none of the two', { authtype: 1 }, '参数authtype错误'],
    ['a music group that is not the member own', { audio_id: 99999 }, '背景音乐不存在'],
    ['numbers that are no list', { authphone: 'x' }, '参数authphone错误'],
  ])('refuses %s with status 0', async (_n, change, msg) => {
    // `change` is spread last, so each row of the table spoils one field of an otherwise
    // acceptable form.
    expect(await save({ name: '场景', authtype: 0, type: 0, area: '', ...change })).toEqual({
      status: 0,
      msg,
    })
  })

  it('refuses a scene that is not an own Live-kind scene', async () => {
    // Scene 1 serves to find the member, so the scene picked has the same owner and is refused for
    // its kind alone.
    const [other] = sceneIds('kind <> 0 AND mid = (SELECT mid FROM scenes WHERE id = 1)')
    expect(await load({ id: String(other) })).toMatchObject({ status: 2 })
    expect(await save({ id: other, name: '场景', type: 0 })).toMatchObject({ status: 0 })
    expect(await load({ id: '99999' })).toMatchObject({ status: 2 })
  })
})
