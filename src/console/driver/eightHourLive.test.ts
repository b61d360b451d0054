/*
 * Runs the live driver for long spells against a harness whose clock is stepped by hand, so eight
 * hours pass in a loop of 5 s advances. Both tests open the driver, flush pending promises, start
 * the script, feed comments between advances and let a last 120 s drain the queues. Counts taken
 * from the observer and from wrapped queue methods are then compared with what the player, the
 * room and the comment log recorded. The first test stays below the rate at which texts go out;
 * the second exceeds it, so old texts have to be dropped.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import type { RunKeyword } from './runData'
import { makeHarness, rule, voice } from './testHarness'

const HOUR = 3600 * 1000

describe('an eight-hour unattended live', () => {
  it('misses, doubles and delays no reply and leaves nothing behind', async () => {
    const keywords = [
      rule('价格', ['多少钱', '价格'], { sort: 5, reply_product_id2: 2 }),
      rule('发货', ['发货'], { sort: 9 }),
      rule('尺码', ['尺码'], { sort: 1, pptype: 1 }),
      rule('优惠', ['优惠券'], { sort: 3, reply_type: 1 }),
      rule('质量', ['质量'], { sort: 7, reply_type: 2, reply_text: [] }),
      rule('链接', ['链接'], { sort: 2 }),
    ]
    // The list comes round every 9 * 5 s = 45 s. '尺码多大' contains '尺码', but that rule has pptype 1,
    // which wants the whole comment, and '主播好' matches nothing, so unanswered comments are part of
    // the load.
    const comments = [
      '多少钱',
      '发货吗',
      '尺码',
      '有优惠券吗',
      '质量怎么样',
      '链接',
      '主播好',
      '价格',
      '尺码多大',
    ]
    const h = makeHarness({
      reply: {
        status: 1,
        pt: 0,
        modetype: 1,
        pltype: 1,
        replyjg: 30,
        replynum: 3,
        replyjg2: 10,
        reply_text: ['关注主播', '点赞'],
        data: [
          { name: '开场', audio: [voice('o1'), voice('o2')], pic: [{ id: 1 }], product_id2: 1 },
          { name: '讲解', audio: [voice('e1', { canbreak: 1 })], pic: [{ id: 2 }], product_name: '3号' },
          { name: '促单', audio: [voice('c1')], pic: [{ id: 3 }] },
        ],
        keywords,
        bgm: [voice('bg')],
      },
      player: { durationOf: (url) => (url.includes('/r-') ? 6000 : url.includes('e1') ? 45000 : 25000) },
    })
    let added = 0
    let dropped = 0
    let played = 0
    let maxWait = 0
    const waitingSince = new Map<RunKeyword, number>()
    const q = h.driver.voiceQueue
    const add = q.add.bind(q)
    // Only an add that returns true is counted. A refused rule never joins the queue, and counting
    // it would upset the balance checked at the end.
    q.add = (r) => {
      const fresh = add(r)
      if (fresh) {
        added++
        waitingSince.set(r, h.clock.now())
      }
      return fresh
    }
    const clear = q.clear.bind(q)
    q.clear = () => {
      // The length has to be read before the real clear runs, or each drop would count as 0.
      dropped += q.length
      waitingSince.clear()
      clear()
    }
    let matchedTexts = 0
    const typed: string[] = []
    h.driver['options'].observer = {
      // Rules with an empty reply_text, such as '质量', give no text and must stay out of the
      // expected total.
      commentTaken: (_t, matched) => (matchedTexts += matched.filter((r) => r.reply_text.length > 0).length),
      textSent: (text, kind) => void (kind === 'reply' && typed.push(text)),
      clipStarted: (r) => {
        played++
        // A rule with no recorded start counts as a wait of 0, so it cannot raise the maximum.
        maxWait = Math.max(maxWait, h.clock.now() - (waitingSince.get(r) ?? h.clock.now()))
        waitingSince.delete(r)
      },
    }

    await h.driver.open()
    await flushPromises()
    h.driver.scriptstart()
    added = dropped = 0

    let maxTextQueue = 0
    let maxVoiceQueue = 0
    let n = 0
    // 28,800,000 ms in steps of 5000 ms gives 5760 comments, the n that the log must hold as rows.
    for (let t = 0; t < 8 * HOUR; t += 5000) {
      h.clock.advance(5000)
      h.driver.onComment(comments[n++ % comments.length] as string)
      maxTextQueue = Math.max(maxTextQueue, h.driver.state.textQueue)
      maxVoiceQueue = Math.max(maxVoiceQueue, h.driver.state.voiceQueue)
    }
    h.clock.advance(120000)

    // Every matched text was typed, none twice, and the queues never grew.
    expect(typed).toHaveLength(matchedTexts)
    expect(h.driver.state.textQueue).toBe(0)
    expect(maxTextQueue).toBeLessThanOrEqual(1)
    expect(maxVoiceQueue).toBeLessThanOrEqual(5)
    // Every voice reply that joined the queue was played or dropped by the replynum rule.
    expect(added).toBe(played + dropped + h.driver.state.voiceQueue)
    expect(played).toBeGreaterThan(1000)
    expect(maxWait).toBeLessThan(90000)
    // Each clip inserted once; the programme kept going and the watchdog never tripped.
    expect(h.player.played.filter((p) => p.kind === 'clip')).toHaveLength(played)
    expect(h.room.count('stop')).toBe(0)
    expect(h.player.mainPlaying || h.player.clipPlaying).toBe(true)

    await h.driver.close()
    // Closing waits for the rows issued before it: one per comment, none lost.
    expect(h.sqlite.rows('replys_42')).toHaveLength(n)
    expect(h.clock.pending()).toBe(0)
    expect(h.player.hasListeners()).toBe(false)
    expect(h.sqlite.open).toBe(false)
  })
})

describe('a room that matches faster than texts go out', () => {
  it('types no keyword text more than 60 s after its comment, and logs how many it dropped', async () => {
    const MINUTES = 10
    // 600 comments at one a second meet one text per 2 s: sent in order, the next text would be 60
    // s old after about two minutes. The rules use pptype 1 so that '问题10' does not also match the
    // rule for '问题1'.
    const comments = MINUTES * 60
    // One text-only rule per comment, so every typed text names the comment it answers.
    const keywords = Array.from({ length: comments }, (_, i) =>
      rule(`q${i}`, [`问题${i}`], { pptype: 1, reply_type: 1, reply_text: [`答${i}`] }),
    )
    const h = makeHarness({
      reply: { status: 1, pt: 3, modetype: 1, pltype: 0, replyjg2: 5, reply_text: ['关注主播'], keywords },
    })
    await h.driver.open()
    await flushPromises()
    h.driver.scriptstart()
    const start = h.clock.now()
    const typedAt = new Map<number, number>()
    h.driver['options'].observer = {
      textSent: (text, kind) => void (kind === 'reply' && typedAt.set(Number(text.slice(1)), h.clock.now())),
    }
    for (let i = 0; i < comments; i++) {
      h.driver.onComment(`问题${i}`)
      h.clock.advance(1000)
    }
    h.clock.advance(120000)

    // Comment i came at start + i * 1000, so the text for comment 30 may go out up to start +
    // 90000.
    const late = [...typedAt].filter(([i, at]) => at - (start + i * 1000) > 60000)
    expect(late).toEqual([])
    // Texts kept going out all along, one per 2000 ms, the queue emptied, prompts still rotate.
    expect(typedAt.size).toBeGreaterThan(comments / 2 - 5)
    expect(Math.max(...typedAt.keys())).toBeGreaterThan(comments - 5)
    expect(h.driver.state.textQueue).toBe(0)
    expect(h.room.texts()).toContain('关注主播')
    const dropped = comments - typedAt.size
    expect(dropped).toBeGreaterThan(0)
    // The last such line must equal the full count, so the number logged is a running total.
    expect(h.debug.filter((l) => l.endsWith('reply texts dropped: too old')).at(-1)).toBe(
      `${dropped} reply texts dropped: too old`,
    )
    await h.driver.close()
  })
})
