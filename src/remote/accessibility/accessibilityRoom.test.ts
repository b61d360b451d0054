import { describe, expect, it, vi } from 'vitest'
import { LOG_COMMENT, LOG_REPLY_TEXT, logTime } from '../../console/eventlog/eventLog'
import { StartChecks } from '../../console/webview/startChecks'
import { SIMULATED_APP } from '../../../standins/targets/platformApp'
import {
  CHECK_NOTICE,
  CHECK_READ_MS,
  PRESENTER_CHECK_READ_MS,
  MIN_TICK_MS,
  tickPeriod,
} from './accessibilityRoom'
import { CHECK_GREETING } from './commentReader'
import { appScene, openAppLive, PRICE_REPLY, type AppLive } from './testHarness'

/** Moves the fake clock to `ms` after the live's opening. */
const at = (t: AppLive, ms: number) => t.clock.advanceAsync(t.t0 + ms - t.clock.now())

const walks = (t: AppLive) => vi.spyOn(t.plugin, 'forNode')

describe('reading comments', () => {
  it('takes a baseline at the first read after a start, then hands on only new texts, stamped with the read', async () => {
    const t = await openAppLive()
    t.app.addComment('旧评论')
    t.app.addComment('多少钱')
    t.driver.scriptstart()
    await at(t, 2500) // the baseline pass: read at 2000, judged at 2500
    expect(t.lines(LOG_COMMENT)).toEqual([])
    expect(t.room.reader.seen).toEqual(['旧评论', '多少钱'])
    t.app.addComment('新来的')
    await at(t, 4500)
    expect(t.lines(LOG_COMMENT)).toEqual(['新来的'])
    expect(t.log.entries[0].times).toBe(logTime(t.t0 + 4000))
    expect(t.rows()).toEqual(['新来的'])
    await at(t, 8500)
    expect(t.lines(LOG_COMMENT)).toEqual(['新来的'])
  })

  it('handles two copies that come into view in one read, later copies in the period and own texts never', async () => {
    const t = await openAppLive()
    t.driver.scriptstart()
    await at(t, 2500)
    for (const c of ['多少钱', '多少钱', PRICE_REPLY]) t.app.addComment(c)
    await at(t, 4500)
    expect(t.lines(LOG_COMMENT)).toEqual(['多少钱', '多少钱'])
    expect(t.rows()).toEqual(['多少钱', '多少钱'])
    expect(t.sqlite.rows('replys_42')?.map((r) => r.ishuifu)).toEqual([1, 1])
    t.app.addComment('多少钱')
    t.app.addComment(PRICE_REPLY)
    await at(t, 12500)
    expect(t.lines(LOG_COMMENT)).toEqual(['多少钱', '多少钱'])
  })

  it('re-baselines at the first read 30,000 ms after the baseline time: what came since is not answered', async () => {
    const t = await openAppLive()
    t.driver.scriptstart()
    await at(t, 28500)
    t.app.addComment('迟到的')
    await at(t, 30500) // the read at 30,000 is a baseline pass
    t.app.addComment('再来一条')
    await at(t, 32500)
    expect(t.lines(LOG_COMMENT)).toEqual(['再来一条'])
  })

  it('a start during a read drops that read: the start’s baseline pass comes next', async () => {
    const t = await openAppLive()
    t.driver.scriptstart()
    await at(t, 2500)
    t.app.addComment('读到一半')
    await at(t, 4200)
    t.driver.scriptstart()
    await at(t, 7000) // the old read's end at 4500 changed nothing; the read at 6200 is the baseline
    t.app.addComment('之后的')
    await at(t, 9000)
    expect(t.lines(LOG_COMMENT)).toEqual(['之后的'])
  })

  it('pause stops the reading; the resume takes a new baseline, so comments of the pause are not answered', async () => {
    const t = await openAppLive()
    t.driver.scriptstart()
    await at(t, 2500)
    const inits = vi.spyOn(t.player, 'initMusic')
    t.driver.scriptpause()
    const w = walks(t)
    t.app.addComment('暂停时的')
    await at(t, 12000)
    expect(w).not.toHaveBeenCalled()
    expect(t.room.ticking).toEqual({ read: false, other: false })
    t.driver.scriptstart() // a resume
    expect(inits).not.toHaveBeenCalled()
    await at(t, 14500)
    t.app.addComment('恢复后的')
    await at(t, 16500)
    expect(t.lines(LOG_COMMENT)).toEqual(['恢复后的'])
  })
})

describe('publishing', () => {
  it('writes a reply as queued, types it at the next read tick, and that tick’s read waits behind it', async () => {
    const t = await openAppLive()
    t.driver.scriptstart()
    await at(t, 2500)
    t.app.addComment('这个多少钱')
    await at(t, 4500)
    expect(t.lines(LOG_REPLY_TEXT)).toEqual([PRICE_REPLY])
    expect(t.room.runner.queue.snapshot()).toEqual([[2, PRICE_REPLY]])
    expect(t.app.typed).toEqual([])
    const w = walks(t)
    await at(t, 6000)
    expect(t.app.typed).toEqual([{ view: 'input', text: PRICE_REPLY, taken: true }])
    expect(t.room.runner.queue.snapshot()).toEqual([[1, '']])
    await at(t, 7500)
    expect(t.app.comments()).toContain(PRICE_REPLY)
    expect(w).not.toHaveBeenCalled()
    await at(t, 10500)
    expect(w).toHaveBeenCalled()
    expect(t.room.runner.queue.length).toBe(0)
    // The room's own reply is never taken as a comment.
    expect(t.lines(LOG_COMMENT)).toEqual(['这个多少钱'])
  })

  it('takes comments and reply texts as values: quotes and script text pass unchanged', async () => {
    const text = `");alert('x');//\n\\`
    const t = await openAppLive({
      scene: appScene({
        keywords: [{ name: 'q', keywords: ['问'], pptype: 0, reply_type: 1, reply_text: [text] }],
      }),
    })
    t.driver.scriptstart()
    await at(t, 2500)
    const comment = `问");stopscript();//`
    t.app.addComment(comment)
    await at(t, 8000)
    expect(t.lines(LOG_COMMENT)).toEqual([comment])
    expect(t.rows()).toEqual([comment])
    expect(t.app.comments()).toContain(text)
  })
})

describe('ticks', () => {
  it.each([
    [2, 2000],
    [0, MIN_TICK_MS],
    [-3, MIN_TICK_MS],
    [0.5, 500],
  ])('a setting of %j s runs every %j ms', (s, ms) => {
    expect(tickPeriod(s)).toBe(ms)
  })

  it('runs the other script only when it had steps at the start; a setting of 0 reads every 1000 ms', async () => {
    const like = [{ name: '点赞', type: 3, node_desc: SIMULATED_APP.likeDesc, node_type: 1 }]
    const t = await openAppLive({ scene: appScene({ pinglunpl: 0, otherpl: 3, pinglun_other: like }) })
    const w = walks(t)
    t.driver.scriptstart()
    expect(t.room.ticking).toEqual({ read: true, other: true })
    await at(t, 3999)
    expect(w).toHaveBeenCalledTimes(3) // 1000, 2000, 3000: the like job queued at 3000 waits
    expect(t.app.likes).toBe(0)
    await at(t, 4000)
    expect(t.app.likes).toBe(1)
    t.room.halt() // the system back
    expect(t.room.ticking).toEqual({ read: false, other: false })
    t.driver.scriptstart()
    t.driver.scriptstop()
    expect(t.room.ticking).toEqual({ read: false, other: false })

    const none = await openAppLive({ scene: appScene({ otherpl: 1 }) })
    none.driver.scriptstart()
    expect(none.room.ticking).toEqual({ read: true, other: false })
  })
})

describe('the comment check', () => {
  it.each([
    ['the app console', CHECK_READ_MS],
    ['the presenter console', PRESENTER_CHECK_READ_MS],
  ])('%s: greeting sent at 10,000 ms, its depth and class shown at the read', async (_kind, readMs) => {
    const t = await openAppLive({ room: { checkReadMs: readMs } })
    t.app.addComment('早就在的')
    const checks = new StartChecks()
    await t.room.commentCheck(checks)
    expect(checks.commentChecked).toBe(true)
    expect(t.dialogs.modals).toEqual([
      { title: '提示信息', content: CHECK_NOTICE, showCancel: false, confirmText: '确定' },
    ])
    await at(t, 9999)
    expect(t.app.typed).toEqual([])
    await at(t, 11000)
    expect(t.app.comments()).toContain(CHECK_GREETING)
    await at(t, readMs - 1)
    expect(t.dialogs.toasts).toEqual([])
    await at(t, readMs + 500)
    expect(t.dialogs.toasts).toEqual([
      {
        title: `评论列表节点深度为：${SIMULATED_APP.commentDepth}，节点类名为：${SIMULATED_APP.commentClass}`,
        icon: 'none',
        duration: 5000,
      },
    ])
    expect(t.room.reader.pinglun_chk).toBe(0)
    // The check's read was a baseline pass: nothing on the list was answered.
    expect(t.lines(LOG_COMMENT)).toEqual([])
  })

  it('opens the runner without starting the live: a start after it is a full start with an empty queue', async () => {
    const t = await openAppLive()
    await t.room.commentCheck(new StartChecks())
    await at(t, 10500) // the greeting's publish runs
    t.room.reply_keywords_text('排队中')
    const inits = vi.spyOn(t.player, 'initMusic')
    t.driver.scriptpause()
    t.driver.scriptstart()
    expect(inits).toHaveBeenCalledTimes(1)
    expect(t.room.runner.queue.length).toBe(0)
  })

  it('a notice closed without its button runs no test, but the check counts as done', async () => {
    const t = await openAppLive()
    t.dialogs.showModal = async () => ({ confirm: false, cancel: false })
    const checks = new StartChecks()
    await t.room.commentCheck(checks)
    expect(checks.commentChecked).toBe(true)
    await at(t, 20000)
    expect(t.app.typed).toEqual([])
    expect(t.room.runner.queue.length).toBe(0)
  })

  it('with the greeting never found, a baseline pass still takes the baseline: listed texts are not answered again', async () => {
    // No publish script: the greeting never reaches the room.
    const t = await openAppLive({ scene: appScene({ pinglun_fabu: [] }) })
    await t.room.commentCheck(new StartChecks())
    await at(t, 16000)
    t.app.addComment('多少钱')
    t.driver.scriptstart()
    await at(t, 18500)
    t.app.addComment('第二条')
    await at(t, 20500)
    expect(t.lines(LOG_COMMENT)).toEqual(['第二条'])
    await at(t, 50500) // past a re-baseline, which is a greeting search again
    expect(t.room.reader.pinglun_chk).toBe(1)
    expect(t.lines(LOG_COMMENT)).toEqual(['第二条'])
  })

  it('ends its delays with the console', async () => {
    const t = await openAppLive()
    await t.room.commentCheck(new StartChecks())
    t.room.close()
    await t.driver.close()
    expect(t.clock.pending()).toBe(0)
    await at(t, 20000)
    expect(t.app.typed).toEqual([])
  })
})
