/*
 * Drives the address endpoints against a started backend and checks the rules on the default
 * address, the search and ownership. Both tests share that backend, so the second begins with the
 * rows and the default the first one left. Calls without a `session` see the demo member's seeded
 * rows, while OTHER belongs to a second member who starts with none. After a write, `list` reads
 * the stored rows again and `defaults` reduces them to the names marked default, so the checks
 * look at the stored result as well as the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GRANTOR_MEMBER_ID } from '../seed'
import { addMemberSession, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
const OTHER = 'other-member-session'
beforeAll(async () => {
  b = await startTestBackend()
  addMemberSession(b, OTHER, GRANTOR_MEMBER_ID)
})
afterAll(() => b.dispose())

type Row = { id: number; name: string; tel: string; isdefault: boolean; latitude: number }
const list = async (keyword = '', session?: string) =>
  (await siteCall(b, 'ApiAddress/address', { query: { keyword }, session })).json.datalist as Row[]
const defaults = (rows: Row[]) => rows.filter((r) => r.isdefault).map((r) => r.name)

describe('the address stand-in', () => {
  it('keeps one default per member, searches name and phone, and lets no one reach another member’s address', async () => {
    const rows = await list()
    expect(defaults(rows)).toEqual(['张三'])
    expect(rows.some((r) => r.latitude === 31.2)).toBe(true)
    expect((await list('李')).map((r) => r.name)).toEqual(['李四'])
    expect((await list('1370')).map((r) => r.name)).toEqual(['王五'])
    // `%` is a wildcard in LIKE and would match every row if passed through; the empty result
    // shows it is searched for literally.
    expect(await list('%')).toEqual([])

    const li = rows.find((r) => r.name === '李四')!
    expect((await siteCall(b, 'ApiAddress/setdefault', { body: { id: li.id } })).json.status).toBe(1)
    expect(defaults(await list())).toEqual(['李四'])

    expect(await list('', OTHER)).toEqual([])
    for (const [endpoint, body] of [
      ['ApiAddress/setdefault', { id: li.id }],
      ['ApiAddress/del', { id: li.id }],
      ['ApiAddress/addressaddsave', { id: li.id, name: 'x', tel: '13800000009', area: 'a', address: 'b' }],
    ] as const)
      expect((await siteCall(b, endpoint, { body, session: OTHER })).json.status, endpoint).toBe(0)
    expect(
      (await siteCall(b, 'ApiAddress/addressadd', { query: { id: String(li.id) }, session: OTHER })).json
        .status,
    ).toBe(0)
    // The calls above only proved a refusal in the reply; this proves that they also left the
    // owner's rows as they were.
    expect(defaults(await list())).toEqual(['李四'])
  })

  it('saves checked fields; a removed default passes to another address; the first address is the default', async () => {
    const bad = await siteCall(b, 'ApiAddress/addressaddsave', {
      body: { name: '赵六', tel: 'abc', area: 'a', address: 'b' },
    })
    expect(bad.json).toMatchObject({ status: 0, msg: '手机号格式错误' })
    const saved = await siteCall(b, 'ApiAddress/addressaddsave', {
      body: {
        name: '赵六',
        tel: '13600000004',
        area: '江苏省',
        address: '中山路',
        latitude: '32.05',
        isdefault: 1,
      },
    })
    expect(saved.json.status).toBe(1)
    expect(defaults(await list())).toEqual(['赵六'])
    expect((await siteCall(b, 'ApiAddress/del', { body: { id: saved.json.id } })).json.status).toBe(1)
    expect(defaults(await list())).toHaveLength(1)

    const first = await siteCall(b, 'ApiAddress/addressaddsave', {
      session: OTHER,
      body: { name: '钱七', tel: '13500000005', area: '广东省', address: '天河路' },
    })
    expect(first.json.status).toBe(1)
    // The request carried no `isdefault`; the address became the default because the member had
    // none before it.
    expect(defaults(await list('', OTHER))).toEqual(['钱七'])
  })
})
