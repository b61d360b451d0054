import { describe, expect, it } from 'vitest'
import { FLOW_TABLES } from './flows'
import { OLDER_RELAY, type RelaySettings } from './relay'
import { relayBench } from './relayTestBench'
import { MessengerViewIds as V } from './viewIds'
import type { MessengerKind } from '../../../standins/targets/messenger'

const SWIPE = [300, 600, 300, 1800, 500]

/** The source chat, oldest first: the host's picture, then `kind` below it. */
function hostChat(
  kind: MessengerKind,
  text = '',
  o: { settings?: Partial<RelaySettings>; older?: boolean } = {},
) {
  const b = relayBench({ settings: o.settings, variant: o.older ? OLDER_RELAY : undefined })
  for (const g of ['群A', '群B']) b.messenger.messages(g)
  const pic = b.messenger.post('源群', '主持人A', 'pic')
  const below = b.messenger.post('源群', '主持人A', kind, text)
  b.messenger.open('源群')
  return { ...b, pic, below }
}

const reached = (b: ReturnType<typeof hostChat>) =>
  b.messenger.forwarded.map((f) => `${f.chat}:${f.message.id}`)

describe('forwarding flows', () => {
  it('a link card reaches both groups and is deleted; the picture stays; send 6 s after the search tap; short check 1 s after the confirm', async () => {
    const b = hostChat('link')
    b.late.set(V.wechat_delete, 0)
    b.relay.slide_Screen()
    await b.run(60000)
    expect(reached(b)).toEqual([`群A:${b.below.id}`, `群B:${b.below.id}`])
    expect(b.messenger.deleted.map((m) => m.id)).toEqual([b.below.id])
    expect(b.messenger.messages('源群')).toEqual([b.pic])
    const search = b.of('clickById').find((c) => c.args[0] === V.wechat_sousuo)!
    const sends = b.of('clickById').filter((c) => c.args[0] === V.wechat_duoxuan)
    expect(sends.map((c) => c.at - search.at)).toEqual([-1000, 6000])
    expect(b.of('edit').map((c) => [c.at - search.at, c.args[1]])).toEqual([
      [1000, '群A'],
      [3000, '群B'],
    ])
    const confirms = b.of('clickById').filter((c) => c.args[0] === V.wechat_delete)
    const last = confirms.at(-1)!
    expect(b.of('slideScreen').find((c) => c.at > last.at)).toMatchObject({ at: last.at + 1000, args: SWIPE })
  })

  it('a late confirm button is asked again 2 s later', async () => {
    const b = hostChat('card')
    b.relay.slide_Screen()
    // Up to the delete's confirm: the send's confirm passes first.
    await b.run(17000)
    let guard = 0
    while (b.messenger.forwarded.length === 0 && guard++ < 100) await b.run(1000)
    b.late.set(V.wechat_delete, 1)
    const asked = () =>
      b.calls.filter((c) => c.method === 'getFirstNodeInformById' && c.args[0] === V.wechat_delete)
    const from = asked().length
    await b.run(20000)
    const times = asked()
      .slice(from)
      .map((c) => c.at)
    expect(times[1] - times[0]).toBe(2000)
    expect(b.messenger.deleted.map((m) => m.id)).toEqual([b.below.id])
  })

  it('the mini-program and link flows forward and delete; the link flow by 多选, two radio taps and the toolbar', async () => {
    const w = hostChat('wxapp')
    w.relay.slide_Screen()
    await w.run(80000)
    expect(reached(w)).toEqual([`群A:${w.below.id}`, `群B:${w.below.id}`])
    expect(w.messenger.deleted.map((m) => m.id)).toEqual([w.below.id])

    const l = hostChat('text', 'https://example.com/p')
    l.relay.slide_Screen()
    await l.run(80000)
    expect(reached(l)).toEqual([`群A:${l.below.id}`, `群B:${l.below.id}`])
    expect(l.messenger.deleted.map((m) => m.id)).toEqual([l.below.id])
    expect(l.calls.some((c) => c.method === 'clickFirstNodeByText' && c.args[0] === '多选')).toBe(true)
    const tool = l.of('getChildNodeInform').find((c) => c.args[0] === V.wechat_bottom_tools)!
    const tap = l.of('clickLocation').find((c) => c.at > tool.at)!
    expect(tap).toMatchObject({ at: tool.at + 1000, args: [720 + 10, 2220 + 10] })
    expect(l.of('clickLocation').filter((c) => c.at < tool.at && c.at > tool.at - 5000)).toHaveLength(2)
  })

  it('a share sheet without 转发给朋友 rests the loop with the sheet open; a host text rests it too', async () => {
    const w = hostChat('wxapp')
    w.messenger.sheet.friend = false
    w.relay.slide_Screen()
    await w.run(40000)
    expect(w.messenger.sheetShown).toBe(true)
    expect(w.relay.status).toEqual({ phase: 'resting', reason: '分享菜单里没有「转发给朋友」' })
    expect(w.clock.pending()).toBe(0)

    const t = hostChat('text', 'hello')
    t.relay.slide_Screen()
    await t.run(40000)
    expect(t.relay.status.phase).toBe('resting')
    expect(t.clock.pending()).toBe(0)
    expect(t.messenger.deleted).toEqual([])
  })

  it('groups that the search does not find get nothing; with no match at all nothing is sent or deleted', async () => {
    const one = hostChat('link', '', { settings: { qun_name: ['群A', '群C'] } })
    one.relay.slide_Screen()
    await one.run(60000)
    expect(reached(one)).toEqual([`群A:${one.below.id}`])
    expect(one.messenger.deleted.map((m) => m.id)).toEqual([one.below.id])

    const none = hostChat('link', '', { settings: { qun_name: ['群X', '群Y'] } })
    none.relay.slide_Screen()
    await none.run(60000)
    expect(reached(none)).toEqual([])
    expect(none.messenger.deleted).toEqual([])
    expect(none.relay.status).toEqual({ phase: 'resting', reason: '没有勾选到任何群，不发送' })
  })

  it('an empty qun_name goes straight on to the send step', async () => {
    const b = hostChat('link', '', { settings: { qun_name: [] } })
    b.relay.slide_Screen()
    await b.run(25000)
    const search = b.of('clickById').find((c) => c.args[0] === V.wechat_sousuo)!
    const sends = b.of('clickById').filter((c) => c.args[0] === V.wechat_duoxuan)
    expect(sends.at(-1)!.at - search.at).toBe(2000)
  })

  it('every flow table names only its own steps', () => {
    for (const table of Object.values(FLOW_TABLES)) {
      expect(table.steps.show_menu, table.name).toBeDefined()
      for (const s of Object.values(table.steps))
        if (s.next !== 'end' && s.op !== 'is_zhuanfa_friend')
          expect(table.steps[s.next], `${table.name} ${s.next}`).toBeDefined()
    }
  })
})

describe('older relay', () => {
  it('works on any chat shown, and after a link-card flow scans 1 s later without a swipe', async () => {
    const b = hostChat('card', '', { older: true })
    b.messenger.open('源群')
    b.relay.slide_Screen()
    await b.run(60000)
    expect(b.calls.some((c) => c.args[0] === V.zhuanfa_name_id)).toBe(false)
    expect(reached(b)).toEqual([`群A:${b.below.id}`, `群B:${b.below.id}`])
    expect(b.messenger.deleted.map((m) => m.id)).toEqual([b.below.id])
    const confirm = b
      .of('clickById')
      .filter((c) => c.args[0] === V.wechat_delete)
      .at(-1)!
    const after = b.calls.filter((c) => c.at > confirm.at)
    expect(after[0].at).toBe(confirm.at + 1000)
    expect(after.filter((c) => c.at === confirm.at + 1000).some((c) => c.method === 'slideScreen')).toBe(
      false,
    )
  })

  it('a link text below the host picture rests it', async () => {
    const b = hostChat('text', 'https://example.com/p', { older: true })
    b.relay.slide_Screen()
    await b.run(30000)
    expect(b.relay.status.phase).toBe('resting')
    expect(b.messenger.forwarded).toEqual([])
  })
})
