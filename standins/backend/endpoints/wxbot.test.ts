import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

const post = async (endpoint: string, body: unknown) => (await siteCall(b, endpoint, { body })).json
const get = async (endpoint: string, query: Record<string, string> = {}) =>
  (await siteCall(b, endpoint, { method: 'GET', query })).json

interface Page {
  data: { id: number; quns: string }[]
  mid: number
  count: number
  maxcount: number
}
const page = async () => (await post('ApiWxbot/index', { pagenum: 1 })) as unknown as Page

const info = (o: Record<string, unknown> = {}) => ({
  quns: ['群A'],
  cid: ['2'],
  keywords: [],
  keywords2: ['百度=微信'],
  keywords3: [],
  status: '1',
  ...o,
})

describe('posting group endpoints', () => {
  it('pages the seeded groups with the posting id and the quota; changeid answers code 200', async () => {
    const p = await page()
    expect(p).toMatchObject({ mid: 88, count: 2, maxcount: 3 })
    expect(p.data.map((r) => r.quns)).toContain('好物分享群，优惠福利群')
    expect(await post('ApiWxbot/changeid', { id: 'abc' })).toMatchObject({ code: 0 })
    expect(await post('ApiWxbot/changeid', { id: '123' })).toMatchObject({ code: 200 })
    expect((await page()).mid).toBe(123)
  })

  it('saves a new group within the quota, loads and edits it, refuses bad forms, deletes it', async () => {
    const fresh = (await get('ApiWxbot/edit')) as { status: number; info: Record<string, unknown> }
    expect(fresh.info).toMatchObject({ quns: [], starttime12: '00:00', status: 0 })
    expect(await post('ApiWxbot/edit', { info: info() })).toMatchObject({ status: 1 })
    const mine = (await page()).data.find((r) => r.quns === '群A')!
    const loaded = (await get('ApiWxbot/edit', { id: String(mine.id) })) as { info: Record<string, unknown> }
    expect(loaded.info).toMatchObject({ id: mine.id, cid: [2], keywords2: ['百度=微信'], status: 1 })
    for (const bad of [
      info({ quns: [] }),
      info({ cid: ['9'] }),
      info({ keywords2: ['=a'] }),
      info({ starttime12: '25:00' }),
      info({ quns: Array(10).fill('x') }),
    ])
      expect(await post('ApiWxbot/edit', { info: bad })).toMatchObject({ status: 0 })
    // The quota (3) is reached: neither a new form nor a new save.
    expect(await get('ApiWxbot/edit')).toMatchObject({ status: 2, msg: '发单群已达最大数量' })
    expect(await post('ApiWxbot/edit', { info: info() })).toMatchObject({ status: 0 })
    expect(
      await post('ApiWxbot/edit', { info: info({ id: mine.id, quns: ['群B'], starttime12: '08:30' }) }),
    ).toMatchObject({ status: 1 })
    expect(((await get('ApiWxbot/edit', { id: String(mine.id) })) as { info: object }).info).toMatchObject({
      quns: ['群B'],
      starttime12: '08:30',
    })
    expect(await get('ApiWxbot/edit', { id: '99999' })).toMatchObject({ status: 2 })
    expect(await post('ApiWxbot/del', { id: mine.id })).toMatchObject({ code: 200 })
    expect(await post('ApiWxbot/del', { id: mine.id })).toMatchObject({ code: 0 })
  })

  it('answers the queued batches: every kind for id 0, the smaller batch for id 1, nothing for others', async () => {
    const all = (await get('ApiWxbot/msg', { id: '0' })) as { data: { msg_type: number; msg: string }[] }
    expect(all.data.map((m) => m.msg_type)).toEqual([1, 2, 3, 4])
    expect(all.data[1].msg).toMatch(/^http:\/\/.+\/media\/img\//)
    expect(((await get('ApiWxbot/msg', { id: '1' })) as { data: unknown[] }).data).toHaveLength(2)
    expect(((await get('ApiWxbot/msg', { id: '7' })) as { data: unknown[] }).data).toEqual([])
  })
})
