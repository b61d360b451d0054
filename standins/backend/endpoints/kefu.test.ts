/*
 * Runs the kefu endpoints against one test backend shared by all the cases, so messages and seen
 * flags carry over from one to the next. The first case expects exactly the seeded conversation
 * and has to run before the others add messages. A second member's session serves to show what is
 * kept from other members and from non-administrators.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, GRANTOR_MEMBER_ID } from '../seed'
import { addMemberSession, siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
const OTHER = 'kefu-other-member'
beforeAll(async () => {
  b = await startTestBackend()
  addMemberSession(b, OTHER, GRANTOR_MEMBER_ID)
})
afterAll(() => b.dispose())

type Msg = { isreply: number; content: string; formatTime?: string; headimg: string; uheadimg: string }
/**
 * Not a plain read: fetching a conversation also marks its staff replies as seen, which affects
 * later notices.
 */
const talk = async (bid: number, session?: string) =>
  (await siteCall(b, 'ApiKefu/getmessagelist', { query: { bid: String(bid) }, session })).json as {
    datalist: Msg[]
    msgtips: { bid: number; unickname: string; content: string } | null
  }

describe('the kefu stand-in', () => {
  it('answers the conversation with time lines after a gap, and a notice of an unseen reply elsewhere, once seen no more', async () => {
    const first = await talk(0)
    expect(first.datalist.map((m) => m.isreply)).toEqual([0, 1, 0, 1])
    // A line appears on the first message and after five minutes or more: 10:01 follows 10:00 by
    // one minute and gets none, 10:30 comes 29 minutes later and gets one, 10:31 gets none.
    expect(first.datalist.map((m) => m.formatTime)).toEqual([
      '2026-01-05 10:00',
      undefined,
      '2026-01-05 10:30',
      undefined,
    ])
    expect(first.datalist[0].headimg).toMatch(/^http/)
    // The notice skips the open conversation, so with `bid` 0 open it can only come from the
    // unseen seeded reply of merchant 1.
    expect(first.msgtips).toEqual({
      bid: 1,
      unickname: '演示商家客服',
      content: '您好，本店新品已上架，欢迎选购！',
    })
    await talk(1)
    expect((await talk(0)).msgtips).toBeNull()
  })

  it('stores a text with its markup escaped and only http(s) pictures; another member sees none of it', async () => {
    const send = (body: object, session?: string) => siteCall(b, 'ApiKefu/sendMessage', { body, session })
    expect(
      (await send({ bid: 0, msgtype: 'text', content: '<img src=x onerror=alert(1)>' })).json.status,
    ).toBe(1)
    expect((await send({ bid: 0, msgtype: 'text', content: '   ' })).json.status).toBe(0)
    // This parses as a URL, so it is the protocol check that refuses it, not the parser.
    expect((await send({ bid: 0, msgtype: 'image', content: 'javascript:alert(1)' })).json.status).toBe(0)
    expect((await send({ bid: 0, msgtype: 'image', content: 'https://x.test/a.png' })).json.status).toBe(1)
    // The last two rows are the two accepted messages, which also shows that the refused ones
    // stored nothing.
    const last = (await talk(0)).datalist.slice(-2).map((m) => m.content)
    expect(last).toEqual(['&lt;img src=x onerror=alert(1)&gt;', '<img src="https://x.test/a.png" />'])
    expect((await talk(0, OTHER)).datalist).toEqual([])
  })

  it('lets the administrator read and answer a member, and the answer is a reply on the member’s side', async () => {
    const r = await siteCall(b, 'ApiAdminKefu/sendMessage', {
      body: { mid: DEMO_MEMBER_ID, bid: 1, msgtype: 'text', content: '已为您安排' },
    })
    expect(r.json.status).toBe(1)
    const staff = await siteCall(b, 'ApiAdminKefu/getmessagelist', {
      query: { mid: String(DEMO_MEMBER_ID), bid: '1' },
    })
    // Messages come oldest first, so the reply just sent is the last one.
    expect((staff.json.datalist as Msg[]).at(-1)).toMatchObject({ isreply: 1, content: '已为您安排' })
    // The member is looked up before the message is examined, so an unknown `mid` fails whatever
    // the content.
    expect(
      (await siteCall(b, 'ApiAdminKefu/sendMessage', { body: { mid: 999, content: 'x' } })).json.status,
    ).toBe(0)
    // A session without administrator rights gets -10, distinct from the 0 of a refused request.
    expect(
      (await siteCall(b, 'ApiAdminKefu/getmessagelist', { session: OTHER, query: { mid: '1' } })).json.status,
    ).toBe(-10)
  })
})
