import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { rule } from '../../console/driver/testHarness'
import { SIMULATED_APP } from '../../../standins/targets/platformApp'
import { makeRemoteConsole, type PcHarnessOptions } from '../pc/testHarness'
import { CHECK_GREETING } from '../accessibility/commentReader'
import { appScene, PRICE_REPLY } from '../accessibility/testHarness'
import type { AppPcSide } from './appPcSide'

const ROUTE = 'pages/browser_app/browser_shuziren'
const video = (id: string) => ({ id, type: 1 })

/** A video programme on the simulated app; "多少钱" matches a video rule with one reply text. */
function appPresenter(o: PcHarnessOptions & { scene?: Record<string, unknown> } = {}) {
  const h = makeRemoteConsole<AppPcSide>({
    route: ROUTE,
    reply: appScene({
      pt: 0,
      productids: [1, 2],
      data: [{ name: '讲解', audio: [], pic: [video('g1')] }],
      keywords: [rule('价格', ['多少钱'], { reply_text: [PRICE_REPLY], pic: [video('r1')] })],
      ...o.scene,
    }),
    query: { id: '42', pt: '0', url: 'http://room.test/live', showgoods: '1' },
    ...o,
  })
  const t0 = h.clock.now()
  return { ...h, t0, at: (ms: number) => h.clock.advanceAsync(t0 + ms - h.clock.now()) }
}

/** Opened, the console button pressed at 1 s (so the PC polls fall on odd seconds), both checks run. */
async function checked(o: Parameters<typeof appPresenter>[0] = {}) {
  const h = appPresenter(o)
  await h.c.open()
  await flushPromises()
  await h.at(1000)
  await h.c.ctrlWindow()
  h.bus.emit('CTRL-pinglun')
  await flushPromises()
  h.bus.emit('CTRL-jbtest')
  await flushPromises()
  return h
}

describe('the app presenter console: opening and the checks', () => {
  it('the app watch, then isevaljs 1, then the listing; the PC popup 2000 ms after the run data', async () => {
    const h = appPresenter()
    const order: string[] = []
    vi.spyOn(h.accessibility, 'start').mockImplementation(async () => {
      order.push(`start isevaljs ${h.c.side.pc.link.isevaljs}`)
      return { ok: true }
    })
    vi.spyOn(h.c.driver.cache, 'refreshListing').mockImplementation(async () => {
      order.push(`listing isevaljs ${h.c.side.pc.link.isevaljs}`)
      return true
    })
    await h.c.open()
    await flushPromises()
    expect(order).toEqual(['start isevaljs 0', 'listing isevaljs 1'])
    h.clock.advance(1999)
    expect(h.c.state.pc.showpc).toBe(false)
    h.clock.advance(1)
    expect(h.c.state.pc.showpc).toBe(true)
  })

  it('the comment check: greeting at 10,000 ms, depth and class at 13,000 ms; then a first start sends "start" alone', async () => {
    const h = appPresenter()
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    h.bus.emit('CTRL-pinglun')
    await flushPromises()
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.dialogs.modals.at(-1)?.content).toBe('请先进行直播脚本检测！')
    await h.at(9900)
    expect(h.app.comments()).not.toContain(CHECK_GREETING)
    // Queued at 10,000 ms; typing it into the app takes the publish script's steps.
    await h.at(12000)
    expect(h.app.comments()).toContain(CHECK_GREETING)
    await h.at(12900)
    const depth = `评论列表节点深度为：${SIMULATED_APP.commentDepth}`
    expect(h.dialogs.toasts.some((t) => t.title.startsWith(depth))).toBe(false)
    await h.at(13500)
    expect(h.dialogs.toasts.some((t) => t.title.startsWith(depth))).toBe(true)
    h.bus.emit('CTRL-jbtest')
    await flushPromises()
    const from = h.http.requests.length
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.http.liveEndSent(from)).toEqual(['start:0'])
    expect(h.c.side.room.ticking.read).toBe(true)
  })
})

describe('the app presenter console: the live', () => {
  it('one comment from the PC and from the app: two lines, rows and texts typed into the app; one push', async () => {
    const h = await checked({ scene: { pinglunpl: 3 } })
    await h.at(14000)
    h.bus.emit('CTRL-start')
    await flushPromises()
    // Reads at 17 s (the baseline) and 20 s; reply ticks every 2 s; PC polls on odd seconds.
    await h.at(18500)
    h.app.addComment('多少钱')
    await h.at(20500)
    h.http.queue('reply', '多少钱')
    await h.at(21500)
    expect(h.lines().filter((l) => l === '获取评论：多少钱')).toHaveLength(2)
    expect(h.c.driver.state.voiceQueue).toBe(1)
    await h.at(30000)
    expect(h.http.liveEndSent().filter((s) => s.startsWith('1:'))).toEqual(['1:r1'])
    expect(h.lines().filter((l) => l === '直播贴图：智能回复贴图')).toHaveLength(1)
    expect(h.app.comments().filter((c) => c === PRICE_REPLY)).toHaveLength(2)
    expect(h.http.evals().filter((s) => s.startsWith('reply_keywords_text'))).toEqual([])
    expect(h.sqlite.rows('replys_42')?.map((r) => r.reply_text)).toEqual(['多少钱', '多少钱'])
    // No product query, ever.
    expect(h.http.liveEndSent()).not.toContain('getproductid')
  })

  it('CTRL-getgoods, xsjk and ycjk go to the PC page; showgoods 0 gets the notice', async () => {
    const h = await checked()
    const from = h.http.evals().length
    for (const c of ['CTRL-getgoods', 'CTRL-xsjk', 'CTRL-ycjk']) h.bus.emit(c)
    await flushPromises()
    // The scene's product list is not sent: always the page's own fetch.
    expect(h.http.evals().slice(from)).toEqual(['getgoods();', 'xsjk();', 'ycjk();'])

    const none = await checked({ query: { id: '42', showgoods: '0' } })
    none.bus.emit('CTRL-getgoods')
    expect(none.dialogs.toasts.at(-1)).toMatchObject({ title: '无需获取商品信息', duration: 3000 })
  })

  it('stopscript stops the three timers and sends no command; the live stays marked running', async () => {
    const h = await checked({
      scene: { pinglun_other: [{ name: '点赞', type: 2, node_id: SIMULATED_APP.sendId, status: 1 }] },
    })
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.c.side.room.ticking).toEqual({ read: true, other: true })
    const from = h.http.requests.length
    h.http.queue('stopscript')
    await h.at(3500)
    expect(h.lines()).toContain('系统信息：停止直播')
    expect(h.c.side.room.ticking).toEqual({ read: false, other: false })
    expect(h.shared.get('action')).toBe('')
    const pushes = h.http.liveEndSent(from).length
    h.c.subform('多少钱')
    await h.at(10000)
    expect(h.http.liveEndSent(from)).toHaveLength(pushes)
    expect(h.http.liveEndSent(from).filter((s) => s.endsWith(':0'))).toEqual([])
    expect(h.c.driver.state.running).toBe(true)
  })

  it('pause, stop, start is a first start: a new reading, the queues emptied', async () => {
    const h = await checked()
    h.bus.emit('CTRL-start')
    await flushPromises()
    const from = h.http.requests.length
    h.bus.emit('CTRL-pause')
    h.c.subform('多少钱')
    expect(h.c.side.room.runner.queue.length).toBe(1)
    h.bus.emit('CTRL-stop')
    await flushPromises()
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.http.liveEndSent(from)).toEqual(['pause:0', 'stop:0', 'start:0'])
    expect(h.c.driver.state).toMatchObject({ running: true, paused: false, voiceQueue: 0 })
    expect(h.c.side.room.runner.queue.length).toBe(0)
    expect(h.dialogs.modals.slice(-2).map((m) => m.content)).toEqual(['脚本已暂停运行', '脚本已停止运行'])
  })

  it('leaving sends nothing to the live end, leaves no timer or poll, empties the queues; the plugin stays', async () => {
    const h = await checked()
    h.bus.emit('CTRL-start')
    await flushPromises()
    h.c.subform('多少钱')
    const from = h.http.requests.length
    h.c.toHome()
    await h.c.close()
    expect(h.clock.pending()).toBe(0)
    expect(h.c.driver.state).toMatchObject({ textQueue: 0, voiceQueue: 0 })
    expect(h.c.side.room.runner.queue.length).toBe(0)
    await h.at(30000)
    expect(h.http.liveEndSent(from)).toEqual([])
    expect(h.http.polls()).toBe(
      h.http.requests.slice(0, from).filter((r) => r.url.endsWith(':9456/post')).length,
    )
    expect(h.accessibility.options?.packageNames).toEqual([SIMULATED_APP.packageName])
  })
})
