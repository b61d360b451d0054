import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { PRESENTER_BENCH_COMMANDS, PRESENTER_CONSOLE_COMMANDS, type LiveDriverOptions } from './liveDriver'
import { presenterFindings } from './scriptCheck'
import { makeHarness, rule, voice, type HarnessOptions } from './testHarness'

const video = (id: string) => ({ id, type: 1 })

function scene(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    pt: 0,
    data: [{ name: '组1', audio: [voice('a1')], pic: [video('v1')] }],
    keywords: [rule('a', ['x'], { reply_text: [], pic: [video('ra')] })],
    bgm: [voice('bg1')],
    ...extra,
  }
}

const CONSOLE: LiveDriverOptions = {
  presenterCommands: PRESENTER_CONSOLE_COMMANDS,
  pauseStopNotice: 'modal',
  presenter: { sendsEmptyPic: true, pageStartStop: true, productAnswer: 'room', destroysPlayer: false },
}

async function opened(o: HarnessOptions = {}) {
  const h = makeHarness({ ...o, reply: o.reply ?? scene(), driver: { ...CONSOLE, ...o.driver } })
  await h.driver.open()
  await flushPromises()
  return h
}

/** Five video rules of `sort` 1, 5, 3, 2, 4, all matching "x", queued in that order. */
const sorted = [1, 5, 3, 2, 4].map((n) =>
  rule(`s${n}`, ['x'], { reply_text: [], sort: n, pic: [video(`v${n}`)] }),
)
const pushedIds = (h: Awaited<ReturnType<typeof opened>>) =>
  h.liveEnd.pushes.map((p) => (Array.isArray(p.pic) ? p.pic.map((l) => l.id).join() : p.pic))

describe('the presenter mode of the live driver', () => {
  it.each([
    [2, ['v1', 'v5']],
    [0, ['v1', 'v5', 'v4', 'v3', 'v2']],
  ])('replynum %i: one tick sends the burst %j as type-1 pushes, the rest dropped', async (replynum, ids) => {
    const h = await opened({ reply: scene({ keywords: sorted, replynum }) })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(2000)
    expect(pushedIds(h)).toEqual(ids)
    expect(h.liveEnd.pushes.every((p) => p.type === 1)).toBe(true)
    expect(h.driver.state).toMatchObject({ voiceQueue: 0, repliesInRow: 0 })
    // The phone plays nothing and the watchdog is never polled.
    expect(h.player.played).toEqual([])
    h.clock.advance(60000)
    expect(h.driver.state.watchdogCount).toBe(0)
  })

  it('an empty pic list is sent, a missing one sends nothing but counts towards the cap', async () => {
    const keywords = [
      rule('none', ['x'], { reply_text: [], pic: undefined }),
      rule('empty', ['x'], { reply_text: [], pic: [], sort: 2 }),
      rule('third', ['x'], { reply_text: [], sort: 1 }),
    ]
    const h = await opened({ reply: scene({ keywords, replynum: 2 }) })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(2000)
    expect(h.liveEnd.pushes).toEqual([{ pic: [], type: 1 }])
  })

  it('a rule without voices still joins the queue; a rule just sent queues again', async () => {
    const h = await opened({ reply: scene({ keywords: [rule('a', ['x'], { audio: [], reply_text: [] })] }) })
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.driver.onComment('x')
    h.clock.advance(2000)
    h.driver.onComment('x')
    h.clock.advance(2000)
    expect(h.liveEnd.pushes).toHaveLength(2)
  })

  it('fresh start: page start, "stop", toast, then "start"; pause, stop, start resumes with the queue', async () => {
    const h = await opened()
    h.driver.scriptstart()
    expect(h.room.calls.map((c) => c.fn)).toEqual(['start'])
    expect(h.liveEnd.commands).toEqual(['stop', 'start'])
    expect(h.dialogs.toastTitles()).toEqual(['脚本已开始运行'])
    h.driver.scriptpause()
    h.driver.onComment('x')
    h.driver.scriptstop()
    h.driver.scriptstart()
    expect(h.liveEnd.commands).toEqual(['stop', 'start', 'pause', 'stop', 'start'])
    expect(h.room.calls.map((c) => c.fn)).toEqual(['start', 'stop', 'start'])
    expect(h.dialogs.modals.map((m) => m.content)).toEqual(['脚本已暂停运行', '脚本已停止运行'])
    h.clock.advance(2000)
    expect(h.liveEnd.pushes).toHaveLength(1)
    // Stop then start without a pause is a fresh start again.
    h.driver.scriptstop()
    h.driver.onComment('x')
    h.driver.scriptstart()
    h.clock.advance(2000)
    expect(h.liveEnd.commands.slice(-2)).toEqual(['stop', 'start'])
    expect(h.liveEnd.pushes).toHaveLength(1)
    expect(h.player.played).toEqual([])
  })

  it('the bench commands send "start" alone at a fresh start', async () => {
    const h = await opened({ driver: { presenterCommands: PRESENTER_BENCH_COMMANDS } })
    h.driver.scriptstart()
    expect(h.liveEnd.commands).toEqual(['start'])
  })

  it.each([
    [7, [7, 7, 7]],
    [0, []],
    [null, []],
    [-2, []],
    [2.5, []],
  ])('product answer %j: showproduct %j, one per tick', async (answer, calls) => {
    const h = await opened()
    h.liveEnd.productAnswer = answer
    h.driver.scriptstart()
    h.clock.advance(9000)
    await flushPromises()
    expect(h.room.calls.filter((c) => c.fn === 'showproduct').map((c) => c.arg)).toEqual(calls)
    expect(h.room.count('showproduct2')).toBe(0)
  })

  it('pt 3 gets no product query; replies and prompts still run', async () => {
    const h = await opened({ reply: scene({ pt: 3, reply_text: ['欢迎'] }) })
    h.liveEnd.productAnswer = 7
    h.driver.scriptstart()
    h.driver.onComment('x')
    h.clock.advance(6000)
    expect(h.liveEnd.productQueries).toBe(0)
    expect(h.liveEnd.pushes).toHaveLength(1)
    expect(h.room.texts()).toEqual(['欢迎'])
  })

  it('closing tells the player stop and keeps it unless the kind destroys it', async () => {
    for (const destroysPlayer of [false, true]) {
      const presenter = {
        sendsEmptyPic: true,
        pageStartStop: true,
        productAnswer: 'room',
        destroysPlayer,
      } as const
      const h = await opened({ driver: { presenter } })
      const stop = vi.spyOn(h.player, 'stop')
      const destroy = vi.spyOn(h.player, 'destroyMusic')
      await h.driver.close()
      expect(stop).toHaveBeenCalled()
      expect(destroy).toHaveBeenCalledTimes(destroysPlayer ? 1 : 0)
    }
  })

  it('the script check reports and never touches a file', async () => {
    const h = await opened({ reply: { status: 1, data: [], keywords: [], alldatalist: [voice('z')] } })
    await h.driver.jbtest()
    expect(h.dialogs.modals.map((m) => m.content)).toEqual([
      '视频组为空，请先添加视频组',
      '智能回复为空',
      '直播脚本检测完成！',
    ])
    expect(h.dialogs.modals[0]).toMatchObject({ title: '提示信息', showCancel: false })
    h.driver.scriptstart()
    expect(h.liveEnd.commands).toEqual(['stop', 'start'])
  })
})

describe('presenterFindings', () => {
  it('lists groups without video and rules without their reply, in order, completion last', async () => {
    const h = await opened({
      reply: scene({
        data: [{ name: 'g1', pic: [{ type: 0 }] }, { name: 'g2' }, { name: 'g3', pic: [video('ok')] }],
        keywords: [
          rule('r0', ['x'], { reply_type: 0, pic: [{ type: 2 }], reply_text: [] }),
          rule('r1', ['x'], { reply_type: 1, reply_text: [] }),
          rule('r2', ['x'], { reply_type: 2, pic: undefined }),
          rule('ok', ['x'], { reply_type: 0, pic: [video('v')], reply_text: [] }),
        ],
      }),
    })
    expect(presenterFindings(h.driver.runData)).toEqual([
      '【g1】视频组内无视频',
      '【g2】视频组内无视频',
      '智能回复【r0】未配置视频回复',
      '智能回复【r1】未配置文字回复',
      '智能回复【r2】未配置视频回复',
      '直播脚本检测完成！',
    ])
  })
})
