/*
 * Exercises the administrator endpoints: who may call them, how refund requests move between
 * states, and how products change shelf state. Calls without a `session` run as an administrator,
 * while MEMBER is a plain member's session used for the refusals and for the buyer's view. The
 * tests on `b` share its data and leave their changes behind. The rejection test starts its own
 * backend, so it finds an open request whatever the earlier reviews did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID } from '../seed'
import { addMemberSession, siteCall, startTestBackend, type TestBackend } from '../testing'
import { adminFamily } from './admin'

let b: TestBackend
const MEMBER = 'admin-test-member'
beforeAll(async () => {
  b = await startTestBackend()
  addMemberSession(b, MEMBER, DEMO_MEMBER_ID)
})
afterAll(() => b.dispose())

type Refund = { id: number; refund_status: number; refund_type: string; refund_checkremark: string }
const refunds = async (st = 'all') =>
  (await siteCall(b, 'ApiAdminOrder/shopRefundOrder', { query: { st } })).json.datalist as Refund[]
const post = (endpoint: string, body: object) => siteCall(b, endpoint, { body })

describe('the admin stand-in', () => {
  it('refuses every endpoint with -10 on a member session without an administrator', async () => {
    // Walks the family's own endpoint table, so a newly added endpoint is covered without touching
    // this test. Ids go into both query and body so that one request shape serves them all.
    for (const endpoint of Object.keys(adminFamily.endpoints)) {
      const r = await siteCall(b, endpoint, {
        session: MEMBER,
        query: { id: '1', mid: '1' },
        body: { id: 1 },
      })
      expect(r.json.status, endpoint).toBe(-10)
    }
  })

  it('seeds refunds in every status and of both types', async () => {
    const all = await refunds()
    // The list returns at most ten rows a page, so the seeded requests must show all five states
    // within the first page.
    expect(new Set(all.map((r) => r.refund_status))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(all.map((r) => r.refund_type))).toEqual(new Set(['refund', 'return']))
  })

  it('a review moves only a request in its state, and the buyer sees the outcome', async () => {
    const all = await refunds()
    const waiting = all.find((r) => r.refund_status === 1 && r.refund_type === 'refund')!
    const cancelled = all.find((r) => r.refund_status === 0)!
    expect((await post('ApiAdminOrder/refundpass', { id: cancelled.id })).json.status).toBe(0)
    // Refused by type, not by state: the request is in state 1 as required, but only a 'return'
    // can be told to send goods back.
    expect((await post('ApiAdminOrder/returnpass', { id: waiting.id })).json.status).toBe(0)
    expect((await post('ApiAdminOrder/refundpass', { id: waiting.id })).json.status).toBe(1)
    const buyer = await siteCall(b, 'ApiOrder/refundDetail', {
      session: MEMBER,
      query: { id: String(waiting.id) },
    })
    expect((buyer.json.detail as Refund).refund_status).toBe(2)

    // A return takes two steps: `returnpass` moves it from 1 to 4, then `refundpass` moves it from
    // 4 to 2.
    const ret = (await refunds('1')).find((r) => r.refund_type === 'return')!
    expect((await post('ApiAdminOrder/returnpass', { id: ret.id })).json.status).toBe(1)
    expect((await post('ApiAdminOrder/refundpass', { id: ret.id })).json.status).toBe(1)
    expect((await refunds('2')).some((r) => r.id === ret.id)).toBe(true)
  })

  it('a rejection keeps the typed remark', async () => {
    const c = await startTestBackend()
    try {
      const list = async (st: string) =>
        (await siteCall(c, 'ApiAdminOrder/shopRefundOrder', { query: { st } })).json.datalist as Refund[]
      const [open] = await list('1')
      const r = await siteCall(c, 'ApiAdminOrder/refundnopass', { body: { id: open.id, remark: '材料不全' } })
      expect(r.json.status).toBe(1)
      expect((await list('3')).find((x) => x.id === open.id)?.refund_checkremark).toBe('材料不全')
    } finally {
      await c.dispose()
    }
  })

  it('counts products by shelf state and shelves them', async () => {
    const list = async (st = 'all') =>
      (await siteCall(b, 'ApiAdminProduct/index', { query: { st } })).json as {
        datalist: { id: number; status: string; ischecked: string }[]
        countall: number
        count1: number
        count0: number
      }
    const before = await list()
    expect(before.count0 + before.count1).toBe(before.countall)
    // The seed gives this product an empty status, which counts as off the shelf just like '0'.
    const off = before.datalist.find((p) => p.status === '')!
    expect(before.datalist.some((p) => p.ischecked === '')).toBe(true)
    expect((await list('0')).datalist.map((p) => p.id)).toContain(off.id)
    expect((await post('ApiAdminProduct/setst', { id: off.id, st: '1' })).json.status).toBe(1)
    expect((await post('ApiAdminProduct/setst', { id: off.id, st: '2' })).json.status).toBe(0)
    // One more than before proves that the accepted call took effect and the refused '2' did not
    // undo it.
    expect((await list()).count1).toBe(before.count1 + 1)
    expect((await post('ApiAdminProduct/del', { id: off.id })).json.status).toBe(1)
    expect((await list()).countall).toBe(before.countall - 1)
  })
})
