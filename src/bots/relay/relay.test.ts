import { describe, expect, it } from 'vitest'
import { ALL_FIELDS, MessengerViewIds } from './viewIds'
import { topMost } from './relay'
import { relayBench } from './relayTestBench'

const SWIPE = [300, 600, 300, 1800, 500]

/** The source chat, oldest first: a passer-by's text, then the host's picture. */
function sourceChat() {
  const b = relayBench()
  b.messenger.post('源群', '路人', 'text', 'hi')
  b.messenger.post('源群', '主持人A', 'pic')
  b.messenger.open('源群')
  return b
}

describe('messenger relay: the top check and the scan', () => {
  it('reads the title 10 s after 滑动屏幕, swipes with its reading 2 s later, scans on the third reading', async () => {
    const b = sourceChat()
    b.relay.slide_Screen()
    await b.run(17000)
    const titles = b.calls.filter((c) => c.args[0] === MessengerViewIds.zhuanfa_name_id)
    expect(titles[0]).toMatchObject({
      at: 10000,
      method: 'getFirstNodeInformById',
      args: [expect.any(String), ['text']],
    })
    const swipes = b.of('slideScreen').filter((c) => c.args[0] === 300)
    expect(swipes.map((c) => c.at)).toEqual([10000, 12500, 15000])
    for (const s of swipes) expect(s.args).toEqual(SWIPE)
    const readings = b.calls.filter(
      (c) => c.method === 'getChildNodeInform' && c.args[0] === MessengerViewIds.wechat_msg_body,
    )
    expect(readings.map((c) => c.at)).toEqual([12000, 14500, 17000, 17000])
    expect(readings[0].args).toEqual([MessengerViewIds.wechat_msg_body, 0, 0, ALL_FIELDS])
    expect(b.debug).toContain('已经到顶部了')
    expect(b.debug).toContain('不是主持人')
  })

  it("deletes the passer-by's text: press with intent, menu action, confirm 2 s later, full check 10 s after", async () => {
    const b = sourceChat()
    b.relay.slide_Screen()
    await b.run(17000)
    const press = b.of('slideScreen').at(-1)!
    expect(press.at).toBe(17000)
    const [x, y, x2, y2, ms] = press.args as number[]
    expect([x2, y2, ms]).toEqual([x, y, 2000])
    expect(b.menu.calls).toEqual(['menuAction 删除'])
    expect(b.relay.ismenuclick).toBe(false)
    await b.run(1999)
    expect(b.of('clickById')).toEqual([])
    await b.run(1)
    expect(b.of('clickById')).toEqual([
      { at: 19000, method: 'clickById', args: [MessengerViewIds.wechat_delete, 0] },
    ])
    expect(b.messenger.deleted.map((m) => m.text)).toEqual(['hi'])
    await b.run(10000)
    const titles = b.calls.filter((c) => c.args[0] === MessengerViewIds.zhuanfa_name_id)
    expect(titles.at(-1)?.at).toBe(29000)
    expect(b.relay.top_same_count).toBe(0)
  })

  it('with nothing below the host picture it scans every 5 s (short check 3 s on, reading 2 s later), deleting nothing', async () => {
    const b = relayBench()
    b.messenger.post('源群', '主持人A', 'pic')
    b.messenger.open('源群')
    b.relay.slide_Screen()
    await b.run(17000)
    const scans = () => b.debug.filter((l) => l === '第一条是主持人').length
    expect(scans()).toBe(1)
    await b.run(3000)
    expect(b.of('slideScreen').at(-1)).toMatchObject({ at: 20000, args: SWIPE })
    await b.run(12000)
    expect(scans()).toBe(4)
    expect(b.messenger.deleted).toEqual([])
    expect(b.of('slideScreen').every((c) => c.args[0] === 300)).toBe(true)
    expect(b.relay.status.phase).not.toBe('resting')
  })

  it('another chat in front: the title test fails and the full check retries every 5 s', async () => {
    const b = sourceChat()
    b.messenger.open('别的群')
    b.relay.slide_Screen()
    await b.run(30000)
    const titles = b.calls.filter((c) => c.args[0] === MessengerViewIds.zhuanfa_name_id).map((c) => c.at)
    expect(titles).toEqual([10000, 15000, 20000, 25000, 30000])
    expect(b.of('slideScreen')).toEqual([])
    expect(b.debug.filter((l) => l === '不是要转发的群或人')).toHaveLength(5)
  })

  it('a second 滑动屏幕 leaves one chain; a press that brings no menu drops its intent after 5 s', async () => {
    const b = sourceChat()
    b.relay.slide_Screen()
    await b.run(5000)
    b.relay.slide_Screen()
    expect(b.clock.pending()).toBe(1)
    await b.run(10000)
    expect(b.calls.filter((c) => c.args[0] === MessengerViewIds.zhuanfa_name_id).map((c) => c.at)).toEqual([
      15000,
    ])

    // A press beside every message: no menu.
    const t = b.relay.chain.current
    b.relay.pressWithIntent(t, { bounds: { left: 950, top: 2100, right: 1000, bottom: 2200 } }, '删除')
    expect(b.relay.ismenuclick).toBe(true)
    expect(b.clock.pending()).toBe(1)
    await b.run(5000)
    expect(b.relay.ismenuclick).toBe(false)
    expect(b.relay.status).toEqual({ phase: 'resting', reason: '长按后没有出现菜单' })
    // A later menu (a flow's) is left alone.
    b.messenger.swipe(530, 350, 530, 350, 2000)
    await b.run(0)
    expect(b.menu.calls).toEqual([])
  })

  it('a failed reading resets both counters and checks again 5 s later', async () => {
    const b = relayBench()
    b.messenger.open('源群')
    b.relay.slide_Screen()
    await b.run(12000)
    expect(b.relay.top_same_count).toBe(0)
    expect(b.clock.pending()).toBe(1)
    expect(b.relay.chain.pending).toBe('chk_is_top')
    await b.run(5000)
    expect(b.calls.filter((c) => c.args[0] === MessengerViewIds.zhuanfa_name_id).map((c) => c.at)).toEqual([
      10000, 17000,
    ])
  })

  it('kind ties go by the kind order; a missing kind never wins', () => {
    const node = {}
    expect(
      topMost([
        { kind: 'pic', top: 99999, node: null },
        { kind: 'text', top: 400, node },
        { kind: 'video', top: 400, node },
      ])?.kind,
    ).toBe('text')
    expect(topMost([{ kind: 'pic', top: 99999, node: null }])).toBeNull()
  })

  it('the host check drops only the first 头像 and compares exactly', async () => {
    const b = relayBench({ settings: { zhuchiren: ['主持人A', '王头像'] } })
    for (const [sender, host] of [
      ['主持人A', 1],
      ['王头像', 1],
      ['主持人', 0],
      [' 主持人A', 0],
    ] as const) {
      b.messenger.messages('源群').splice(0)
      b.messenger.post('源群', sender, 'text', 'x')
      expect(await b.relay.chk_zhuchiren(0, 0), sender).toBe(host)
    }
  })

  it('leaving the screen drops the pending step and removes only its own menu listener', async () => {
    const b = sourceChat()
    const other: unknown[] = []
    b.menu.listenMenuAction((e) => other.push(e))
    b.relay.slide_Screen()
    b.relay.dispose()
    expect(b.clock.pending()).toBe(0)
    b.messenger.swipe(530, 350, 530, 350, 2000)
    expect(other).toHaveLength(1)
    expect(b.menu.calls).toEqual([])
  })
})
