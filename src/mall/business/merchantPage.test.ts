/*
 * Checks the merchant page from launch options to query, from reply to state, and on refusals,
 * then the purchase ticker on its own. merchant() wires a page to a real app state and an
 * in-memory store, and collects queries and visible effects. The Wi-Fi cases depend on order:
 * tobid in the store decides whether a load reads the launch options again, so each step builds on
 * the one before.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { createAppState } from '../../shell/appState'
import type { EnterOptions } from '../../shell/home/wifiCard'
import {
  MerchantPage,
  merchantPageDefaults,
  noticeLine,
  PurchaseTicker,
  type MerchantPageReply,
} from './merchantPage'

function merchant(
  enter: EnterOptions,
  replies: MerchantPageReply[] = [{ status: 1, pageinfo: { title: 'M' } }],
) {
  const kv = new KeyValueStore(new MemoryBackend())
  const state = createAppState()
  const queries: { id: unknown; wifi: unknown }[] = []
  const said: string[] = []
  let confirm: (() => void) | undefined
  const page = new MerchantPage(merchantPageDefaults(), {
    state,
    kv,
    enterOptions: () => enter,
    fetchMain: async (q) => {
      queries.push({ ...q })
      // Replies are used up in order and the last one repeats, so a single reply serves any number
      // of loads.
      return { kind: 'reply', reply: replies.length > 1 ? replies.shift()! : replies[0] }
    },
    goto: (a) => void said.push('goto:' + a),
    alert: (m, ok) => {
      said.push('alert:' + String(m))
      confirm = ok
    },
    setTitle: (t) => void said.push('title:' + t),
    stopPullDownRefresh: () => {},
    loaded: () => void said.push('loaded'),
  })
  // Looks up the latest alert's callback when called, and does nothing if no alert has handed one
  // over.
  return { page, kv, state, queries, said, confirm: () => confirm?.() }
}

describe('the merchant page and the Wi-Fi card rule', () => {
  it('scene 1011 with tobid empty takes wifi 7 and id 3 from the packed scene, once per stay in front', async () => {
    const enter: EnterOptions = { scene: 1011, query: { scene: 'wifi_7-id_3' } }
    const m = merchant(enter)
    await m.page.load({ scene: 'wifi_7-id_3' })
    expect(m.queries).toEqual([{ id: '3', wifi: '7' }])
    expect(m.kv.get('wifi')).toBe('7')
    // The stored 1 marks the card as read, which is why the next getdata() ignores the changed
    // launch options.
    expect(m.kv.get('tobid')).toBe(1)
    // A pull-down sends the id already held without reading the launch again.
    enter.query = { scene: 'wifi_8-id_3' }
    // The new scene names wifi 8, yet 7 is sent again, because the id is kept in the app state.
    await m.page.getdata()
    expect(m.queries[1]).toEqual({ id: '3', wifi: '7' })
    // Back from the background (tobid 0) with a new card: taken at the next load.
    m.kv.set('tobid', 0)
    // The page reads this same enter object through enterOptions(), so changing it here acts as a
    // new launch.
    enter.scene = 1047
    enter.query = { scene: 'wifi_9-id_3' }
    await m.page.getdata()
    expect(m.queries[2]).toEqual({ id: '3', wifi: '9' })
  })

  it.each([
    ['a scene outside the six reads nothing', 1001, { wifi: '5' }],
    ['a card scene without wifi stores nothing', 1012, { id: '3' }],
  ])('%s', async (_name, scene, query) => {
    const m = merchant({ scene, query })
    await m.page.load({})
    // With no id in the query and no card read, both values go out as 0.
    expect(m.queries).toEqual([{ id: 0, wifi: 0 }])
    expect(m.kv.get('tobid')).toBe('')
    expect(m.kv.get('wifi')).toBe('')
  })

  it('a good reply takes title, colour, blocks and ticker; a refusal keeps them', async () => {
    const m = merchant({}, [
      {
        status: 1,
        pageinfo: { title: '演示商家', bgcolor: '#eee' },
        pagecontent: [{ id: 'b', temp: 'text' } as never],
        oglist: [{ proid: 4, headimg: 'a.png', nickname: '张三', showtime: '3分钟前', name: '苹果' }],
      },
      { status: 0, msg: '已关闭', url: '/pages/index/index' },
    ])
    await m.page.load({ id: '2' })
    expect(m.said).toEqual(['title:演示商家', 'loaded'])
    expect(m.page.s.bgcolor).toBe('#eee')
    expect(noticeLine(m.page.s.oglist![0])).toBe('张三 3分钟前购买了 苹果')
    // This load gets the second reply, whose status 0 stops applyReply before it writes any field.
    await m.page.getdata()
    expect(m.page.s.title).toBe('演示商家')
    expect(m.page.s.pagecontent).toHaveLength(1)
  })

  it.each([
    [
      'msg and url: the alert, then url once confirmed',
      { msg: '请先登录', url: '/x' },
      ['alert:请先登录'],
      ['goto:/x'],
    ],
    ['url alone: at once', { url: '/y' }, ['goto:/y'], []],
    ['neither: no permission', {}, ['alert:您无查看权限'], []],
  ])('a refusal with %s', async (_name, reply, first, afterConfirm) => {
    const m = merchant({}, [{ status: 0, ...reply }])
    await m.page.load({})
    expect(m.said).toEqual(first)
    // Run for every case: only the refusal with both message and url goes anywhere after
    // confirmation.
    m.confirm()
    expect(m.said.slice(first.length)).toEqual(afterConfirm)
  })

  it('the ticker moves every 5000 ms, round the list', () => {
    const clock = new FakeClock()
    const ticker = new PurchaseTicker(clock, () => 3)
    ticker.start()
    clock.advance(4999)
    // One millisecond short of the interval, so the first entry still stands.
    expect(ticker.current).toBe(0)
    clock.advance(1)
    expect(ticker.current).toBe(1)
    clock.advance(10000)
    // 10000 ms are two more moves over three entries: from 1 to 2, then (2 + 1) % 3 = 0.
    expect(ticker.current).toBe(0)
    ticker.stop()
    // A full interval passes after stop(); a timer still running would have moved the index to 1.
    clock.advance(5000)
    expect(ticker.current).toBe(0)
  })
})
