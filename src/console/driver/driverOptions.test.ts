import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import type { LiveProduct } from './liveDriver'
import { TextReplyQueue } from './queues'
import { makeHarness, rule, voice, type HarnessOptions } from './testHarness'

/** Replies are 5 s clips, programme tracks 30 s. */
const durations = { durationOf: (url: string) => (url.includes('/r-') ? 5000 : 30000) }

function scene(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    pt: 3,
    modetype: 1,
    pltype: 1,
    data: [
      { name: '开场', audio: [voice('a1')], pic: [{ id: 'p1' }], product_id2: 3 },
      { name: '讲解', audio: [voice('a2')], pic: [{ id: 'p2' }] },
    ],
    keywords: [rule('a', ['x'], { reply_text: [], pic: [{ id: 'rp' }] })],
    bgm: [voice('bg1')],
    ...extra,
  }
}

async function opened(o: HarnessOptions) {
  const h = makeHarness({ ...o, reply: o.reply ?? scene(), player: { ...durations, ...o.player } })
  await h.driver.open()
  await flushPromises()
  return h
}

describe('console-kind options of the live driver', () => {
  it("'every' platform gets the product tick, and the observer sees each tick's product", async () => {
    const seen: LiveProduct[] = []
    const h = await opened({
      driver: { productTickPlatforms: 'every', observer: { productTick: (p) => void seen.push(p) } },
    })
    h.driver.scriptstart()
    h.clock.advance(33000)
    expect(h.room.count('showproduct')).toBe(10)
    expect(seen).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 3, 3, null])
  })

  it('with the comment log off no database is opened and no row written', async () => {
    const h = await opened({ driver: { commentLog: false } })
    h.driver.onComment('x')
    await h.driver.close()
    expect(h.sqlite.creates).toEqual([])
    expect(h.sqlite.calls).not.toContain('openOrCreate')
  })

  it('sends the presenter commands of each transition in order', async () => {
    const h = await opened({
      driver: {
        presenterCommands: { fresh: ['stop', 'start'], resume: ['start'], pause: ['pause'], stop: ['stop'] },
      },
    })
    h.driver.scriptstart()
    h.driver.scriptpause()
    h.driver.scriptstart()
    h.driver.scriptstop()
    expect(h.liveEnd.commands).toEqual(['stop', 'start', 'pause', 'start', 'stop'])
  })

  it('a clip start clearing the main layer puts the item stickers back at the next track start', async () => {
    const h = await opened({ driver: { clipClearsMainLayer: true } })
    h.driver.scriptstart()
    h.clock.advance(0)
    h.driver.onComment('x')
    h.clock.advance(2000)
    expect(h.liveEnd.pushes.slice(1)).toEqual([
      { pic: 0, type: 0 },
      { pic: [{ id: 'rp' }], type: 1 },
    ])
    // The clip ends at 7 s; the first track goes on to 35 s, where the second one starts.
    h.clock.advance(33000)
    expect(h.liveEnd.pushes.slice(3)).toEqual([
      { pic: 0, type: 1 },
      { pic: [{ id: 'p2' }], type: 0 },
      { pic: [{ id: 'p2' }], type: 0 },
    ])
    expect(h.driver.state.currentProduct).toBeNull()
  })

  it('tells a pause and a stop by the modal "提示信息", also at a watchdog stop', async () => {
    const h = await opened({ driver: { pauseStopNotice: 'modal' }, player: { fails: () => true } })
    h.driver.scriptstart()
    h.driver.scriptpause()
    h.driver.scriptstart()
    h.clock.advance(22000)
    expect(h.dialogs.toastTitles()).toEqual(['脚本已开始运行', '脚本已开始运行'])
    expect(h.dialogs.modals).toEqual(
      ['脚本已暂停运行', '脚本已停止运行'].map((content) => ({
        title: '提示信息',
        content,
        showCancel: false,
        confirmText: '确定',
      })),
    )
  })

  it('hands the given volumes at a full start; the levels come back with the next command', async () => {
    const h = await opened({ driver: { fullStartVolumes: { main: 1, bg: 0 } } })
    h.driver.mainjian()
    h.driver.scriptstart()
    expect([h.player.mainVol, h.player.bgVol]).toEqual([1, 0])
    h.driver.bgmjia()
    expect(h.player.bgVol).toBe(0.2)
    // The main level reaches the player again with the list rebuilt after the pass.
    h.clock.advance(60000)
    expect(h.player.mainVol).toBe(0.9)
  })

  it('a kept text queue outlives the driver: texts unsent at closing go out at the next opening', async () => {
    const kept = new TextReplyQueue()
    const texts = { keywords: [rule('a', ['x']), rule('b', ['x'])] }
    const first = await opened({ reply: scene(texts), driver: { textReplies: kept } })
    first.driver.onComment('x')
    await first.driver.close()
    expect(first.room.texts()).toEqual(['答-a'])
    expect(kept.length).toBe(1)
    const second = await opened({ reply: scene(texts), driver: { textReplies: kept } })
    second.driver.scriptstart()
    second.clock.advance(2000)
    expect(second.room.texts()).toEqual(['答-b'])
  })

  it('a replynum default of 1 plays one of the waiting replies and drops the rest', async () => {
    const rules = ['a', 'b', 'c'].map((n) => rule(n, ['x'], { reply_text: [] }))
    const h = await opened({ reply: scene({ keywords: rules }), driver: { defaults: { replynum: 1 } } })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(30000)
    expect(h.player.played.filter((p) => p.kind === 'clip').map((p) => p.name)).toEqual(['a'])
    expect(h.driver.state.voiceQueue).toBe(0)
  })

  it('a typed comment is matched exactly as typed and never logged', async () => {
    const exact = rule('a', ['x'], { pptype: 1, audio: [] })
    const h = await opened({ reply: scene({ keywords: [exact] }) })
    h.driver.typedComment('x\n')
    expect(h.room.texts()).toEqual([])
    h.driver.typedComment('x')
    expect(h.room.texts()).toEqual(['答-a'])
    h.clock.advance(2000)
    h.driver.onComment('x\n')
    expect(h.room.texts()).toEqual(['答-a', '答-a'])
    await h.driver.close()
    // The room comment (its line feed removed) is the one row of the log.
    expect(h.sqlite.rows('replys_42')?.map((r) => r.reply_text)).toEqual(['x'])
  })
})
