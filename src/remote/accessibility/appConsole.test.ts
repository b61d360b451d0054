import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { LOG_COMMENT, LOG_PRODUCT, LOG_REPLY_TEXT } from '../../console/eventlog/eventLog'
import { SIMULATED_APP } from '../../../standins/targets/platformApp'
import { makeRemoteConsole, type PcHarnessOptions } from '../pc/testHarness'
import type { AppSide } from './appSide'
import { CHECK_NOTICE } from './accessibilityRoom'
import { CHECK_GREETING } from './commentReader'
import { appScene, PRICE_REPLY } from './testHarness'

const APP_ROUTE = 'pages/browser_app/browser'

function appConsole(o: PcHarnessOptions = {}) {
  const h = makeRemoteConsole<AppSide>({
    route: APP_ROUTE,
    reply: appScene({
      pt: 3,
      data: [
        {
          name: '开场',
          audio: [{ audio_name: 'a1', audio_url: 'http://cdn/a1.mp3', type: 0 }],
          pic: [{ id: 'L' }],
          product_id2: 2,
        },
      ],
    }),
    query: { id: '42', showgoods: '1' },
    ...o,
  })
  const t0 = h.clock.now()
  return { ...h, t0, at: (ms: number) => h.clock.advanceAsync(t0 + ms - h.clock.now()) }
}

describe('the app console', () => {
  it('watches the platform app once the run data is in, before the saved files are listed', async () => {
    const h = appConsole()
    const order: string[] = []
    vi.spyOn(h.accessibility, 'start').mockImplementation(async (o) => {
      order.push(`start ${o.packageNames.join()}`)
      return { ok: true }
    })
    const list = vi.spyOn(h.c.driver.cache, 'refreshListing').mockImplementation(async () => {
      order.push('listing')
      return true
    })
    await h.c.open()
    await flushPromises()
    expect(order).toEqual([`start ${SIMULATED_APP.packageName}`, 'listing'])
    expect(list).toHaveBeenCalledTimes(1)
    // No PC popup ever follows.
    await h.at(5000)
    expect(h.c.state.pc.showpc).toBe(false)
  })

  it('check, start: a new comment is read, answered by voice and by a text typed into the app, and logged', async () => {
    const h = appConsole()
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    h.bus.emit('CTRL-pinglun')
    await flushPromises()
    expect(h.dialogs.modals.at(-1)?.content).toBe(CHECK_NOTICE)
    h.bus.emit('CTRL-jbtest')
    await flushPromises()
    await h.at(12000)
    expect(h.app.comments()).toContain(CHECK_GREETING)
    await h.at(15500)
    expect(h.dialogs.toasts.at(-1)?.title).toContain(`${SIMULATED_APP.commentDepth}`)
    h.app.addComment('早就在的')
    h.c.subform('多少钱') // before the start: its publish job waits, and the start drops it
    expect(h.c.side.room.runner.queue.length).toBe(1)
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.c.side.room.runner.queue.length).toBe(0)
    await h.at(18500) // the baseline read at 17,500, judged at 18,000
    h.app.addComment('多少钱')
    await h.at(20500) // the read at 19,500 takes it
    expect(h.lines()).toContain('获取评论：多少钱')
    expect(h.lines()).not.toContain('获取评论：早就在的')
    await h.at(30000)
    const typed = h.app.comments().filter((c) => c === PRICE_REPLY)
    expect(typed).toHaveLength(1) // the typed-form reply before the start never reached the app
    expect(h.lines()).toContain(`${LOG_REPLY_TEXT}：${PRICE_REPLY}`)
    expect(h.player.played.some((p) => p.kind === 'clip' && p.url.includes('r-价格'))).toBe(true)
    expect(h.http.pushes().some((p) => p.includes('"价格"'))).toBe(true)
    expect((h.sqlite.rows('replys_42') ?? []).map((r) => r.reply_text)).toEqual(['多少钱'])
    // The product is tracked, never popped up; no PC page call ever goes out.
    expect(h.lines().filter((l) => l.startsWith(LOG_PRODUCT))).toEqual([])
    expect(h.lines().filter((l) => l.startsWith('系统信息'))).toEqual([])
    expect(h.http.evals()).toEqual([])
    expect(h.http.polls()).toBe(0)
    await h.c.close()
  })

  it('commands: getgoods by showgoods, xsjk and ycjk change nothing, start refused only for the script check', async () => {
    const h = appConsole({ query: { id: '42', showgoods: '0' } })
    await h.c.open()
    await h.c.ctrlWindow()
    h.bus.emit('CTRL-getgoods')
    expect(h.dialogs.toasts.at(-1)).toMatchObject({ title: '无需获取商品信息', duration: 3000 })
    const shown = h.dialogs.toasts.length + h.dialogs.modals.length
    h.bus.emit('CTRL-xsjk')
    h.bus.emit('CTRL-ycjk')
    expect(h.dialogs.toasts.length + h.dialogs.modals.length).toBe(shown)
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.dialogs.modals.at(-1)?.content).toBe('请先进行评论获取检测！')
    h.dialogs.modalAnswer = false // the notice closed otherwise: no test runs, the check still counts
    h.bus.emit('CTRL-pinglun')
    await flushPromises()
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.dialogs.modals.at(-1)?.content).toBe('请先进行直播脚本检测！')

    const one = appConsole({ query: { id: '42', showgoods: '1' } })
    await one.c.open()
    await one.c.ctrlWindow()
    const before = one.dialogs.toasts.length
    one.bus.emit('CTRL-getgoods')
    expect(one.dialogs.toasts.length).toBe(before)
    await h.c.close()
    await one.c.close()
  })

  it('pause, stop, start reads from a new baseline; the system back and leaving end every tick; the plugin stays', async () => {
    const h = appConsole()
    await h.c.open()
    await h.c.ctrlWindow()
    h.bus.emit('CTRL-pinglun')
    h.bus.emit('CTRL-jbtest')
    await flushPromises()
    const inits = vi.spyOn(h.player, 'initMusic')
    h.bus.emit('CTRL-start')
    await h.at(2500)
    expect(h.c.side.room.ticking).toEqual({ read: true, other: false })
    h.bus.emit('CTRL-pause')
    await flushPromises()
    expect(h.c.side.room.ticking).toEqual({ read: false, other: false })
    h.app.addComment('暂停时的') // never answered
    h.bus.emit('CTRL-stop')
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(inits).toHaveBeenCalledTimes(2) // a full start, not a resume
    await h.at(6500) // baseline at the first read after the start
    h.app.addComment('新的')
    await h.at(9500)
    const comments = h.lines().filter((l) => l.startsWith(LOG_COMMENT))
    expect(comments).toEqual(['获取评论：新的'])

    expect(h.c.backPress()).toBe(false)
    expect(h.c.side.room.ticking).toEqual({ read: false, other: false })
    h.c.side.room.reply_keywords_text('还在排队')
    await h.c.close()
    expect(h.c.side.room.runner.queue.length).toBe(0)
    expect(h.clock.pending()).toBe(0)
    expect(h.accessibility.options?.packageNames).toEqual([SIMULATED_APP.packageName])
  })
})
