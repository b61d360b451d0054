/*
 * Runs the phone grant endpoints against a started test backend and checks their replies, plus the
 * stored rows where a reply can't show them. The backend and its database are shared by the whole
 * suite, so the tests depend on their order: the first expects the seeded library untouched, the
 * second deletes a seeded grant, and the last removes a scene that the two before it use. A second
 * connection to `backend.db` looks up ids by name and plants a session for another member, which
 * lets the ownership test call the endpoints from the other side.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_TEL, GRANTOR_MEMBER_ID } from '../seed'
import { siteCall, startTestBackend, type TestBackend } from '../testing'
import { GRANT_TEXTS } from './phoneGrants'

let b: TestBackend
let db: Database.Database
const GRANTOR_SESSION = 'grantor-session'
beforeAll(async () => {
  b = await startTestBackend()
  db = new Database(path.join(b.dataDir, 'backend.db'))
  // Writing the session row directly gives the tests a second identity without a login: a call
  // that passes `GRANTOR_SESSION` acts as `GRANTOR_MEMBER_ID`.
  db.prepare('INSERT INTO sessions (session_id, mid) VALUES (?, ?)').run(GRANTOR_SESSION, GRANTOR_MEMBER_ID)
})
afterAll(async () => {
  db.close()
  await b.dispose()
})

type Obj = Record<string, unknown>
const call = async (endpoint: string, body: Obj, session?: string) =>
  (await siteCall(b, `ApiLiveAdmin2/${endpoint}`, { body, session })).json
/**
 * Query values travel as text, so numbers are turned into strings first; the endpoint has to read
 * `id` back from "12" as 12.
 */
const get = async (endpoint: string, query: Obj) =>
  (
    await siteCall(b, `ApiLiveAdmin2/${endpoint}`, {
      method: 'GET',
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    })
  ).json
/**
 * Leaving `scene_id` out asks for the member's library, giving it asks for that scene's bindings.
 * Only page 1 is read, which is enough while a list stays within `GRANT_PAGE_SIZE`.
 */
const grants = async (scene?: number) =>
  (await call('tel', scene === undefined ? { pagenum: 1 } : { pagenum: 1, scene_id: scene })).data as Obj[]
const sceneId = (name: string) =>
  (db.prepare('SELECT id FROM scenes WHERE name = ?').get(name) as { id: number }).id
const sharedNames = async () =>
  ((await call('livesceneuser2', { pagenum: 1, type: 0, apppc: 1, keyword: '' })).data as Obj[]).map(
    (s) => s.name,
  )

describe('phone grant endpoints', () => {
  it('lists the library and a scene’s grants; a save from a scene binds it there, with any number form', async () => {
    expect((await grants()).map((g) => g.name)).toEqual(['店员小王', '达人小李', '演示主播'])
    const scene = sceneId('抖音团购-简单模式')
    expect(await grants(scene)).toEqual([])
    // On a save the scene is read from inside `info`, not from the top level of the body, so
    // `scene_id` goes next to the name.
    const save = (info: Obj) => call('addtel', { info })
    expect(await save({ name: '', tel: '1' })).toMatchObject({ status: 0, msg: GRANT_TEXTS.noName })
    expect(await save({ name: '甲', tel: '' })).toMatchObject({ status: 0, msg: GRANT_TEXTS.noTel })
    expect((await save({ name: '甲', tel: '+86 (0) 12-3', scene_id: scene })).status).toBe(1)
    // The scene had no grants a moment ago, so the first row must be the one the save has just
    // bound.
    const [bound] = await grants(scene)
    expect(bound).toMatchObject({ name: '甲', tel: '+86 (0) 12-3' })
    expect(await get('addtel', { id: Number(bound.id), scene_id: scene })).toMatchObject({
      status: 1,
      info: { name: '甲', tel: '+86 (0) 12-3' },
    })
    // Choosing it again keeps one binding.
    expect((await call('addscenetel', { scene_id: scene, id: bound.id })).status).toBe(1)
    expect(await grants(scene)).toHaveLength(1)
  })

  it('a grant with the member’s own number shares the scene; unbinding and deleting end it', async () => {
    const scene = sceneId('抖音团购-专业模式')
    // The seeded grant that carries the calling member's own number makes this member both sharer
    // and recipient, so one session can watch the share appear and vanish.
    const own = (await grants()).find((g) => g.tel === DEMO_MEMBER_TEL)
    expect(await sharedNames()).not.toContain('抖音团购-专业模式')
    expect((await call('addscenetel', { scene_id: scene, id: own?.id })).status).toBe(1)
    expect(await sharedNames()).toContain('抖音团购-专业模式')
    // A scene's list unbinds only: the grant stays in the library.
    expect(await call('teldel', { id: own?.id, scene_id: scene })).toMatchObject({ code: 200 })
    expect(await sharedNames()).not.toContain('抖音团购-专业模式')
    expect((await grants()).some((g) => g.id === own?.id)).toBe(true)
    // The library deletes it with every binding.
    await call('addscenetel', { scene_id: scene, id: own?.id })
    expect(await call('teldel', { id: own?.id })).toMatchObject({ code: 200 })
    expect(await sharedNames()).not.toContain('抖音团购-专业模式')
    // The remaining binding comes from the seed. It shows that deleting a grant clears the
    // bindings of that grant alone and leaves the scene's others.
    expect((await grants(scene)).map((g) => g.name)).toEqual(['店员小王'])
  })

  it('touches only the member’s own scenes and grants', async () => {
    const mine = sceneId('抖音团购-专业模式')
    const staff = (await grants()).find((g) => g.name === '店员小王')?.id
    const theirs = (
      db.prepare('SELECT id FROM scenes WHERE mid = ?').get(GRANTOR_MEMBER_ID) as { id: number }
    ).id
    // The grant is the member's own and only the scene is foreign, so the refusal has to come from
    // the scene check, which runs before the grant check.
    expect(await call('addscenetel', { scene_id: theirs, id: staff })).toMatchObject({
      status: 0,
      msg: GRANT_TEXTS.noScene,
    })
    expect((await call('addtel', { info: { name: '乙', tel: '1', scene_id: theirs } })).status).toBe(0)
    expect((await call('tel', { pagenum: 1 }, GRANTOR_SESSION)).data).toEqual([])
    expect((await call('addscenetel', { scene_id: mine, id: staff }, GRANTOR_SESSION)).status).toBe(0)
    // `teldel` reports through `code` rather than `status`, so a refusal is 0 here and a success
    // 200.
    expect((await call('teldel', { id: staff }, GRANTOR_SESSION)).code).toBe(0)
    expect((await call('addtel', { info: { name: 'x', tel: '1', id: staff } }, GRANTOR_SESSION)).status).toBe(
      0,
    )
    // Reading the list as the owner proves the refused calls changed nothing: a delete that got
    // through would empty it, and an update would show the name as "x".
    expect((await grants(mine)).map((g) => g.name)).toEqual(['店员小王'])
  })

  it('a deleted scene takes its bindings with it', async () => {
    const scene = sceneId('抖音团购-专业模式')
    expect(await call('livescenedel', { id: scene })).toMatchObject({ code: 200 })
    // The bindings are counted in the table because `tel` checks the scene before it reads them.
    // The seeded binding was still there in the previous test, so zero means it was removed.
    const left = db.prepare('SELECT COUNT(*) AS n FROM scene_phone_grants WHERE scene_id = ?').get(scene) as {
      n: number
    }
    expect(left.n).toBe(0)
  })
})
