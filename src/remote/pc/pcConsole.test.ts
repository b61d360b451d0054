import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { rule, voice } from '../../console/driver/testHarness'
import { CONSOLE_SCRIPT_TEXT, LIVE_END, makePcConsole, type PcHarnessOptions } from './testHarness'

/** A script programme: item L (product 2) and an item with a product name; rule R answers "多少钱". */
function scene(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 1,
    pt: 3,
    modetype: 1,
    pltype: 1,
    pic: [{ id: 'bg' }],
    data: [
      { name: '开场', audio: [voice('a1')], pic: [{ id: 'L' }], product_id2: 2 },
      { name: '讲解', audio: [voice('a2')], pic: [{ id: 'L2' }], product_name: 'A款' },
    ],
    keywords: [
      rule('价格', ['多少钱'], { pic: [{ id: 'R' }], reply_text: [] }),
      rule('发货', ['发货'], { reply_type: 1, reply_text: ['48小时发货'] }),
    ],
    bgm: [voice('bg1')],
    ...extra,
  }
}

async function started(o: PcHarnessOptions = {}) {
  const h = makePcConsole({ reply: scene(), ...o })
  await h.ready()
  h.bus.emit('CTRL-start')
  await flushPromises()
  return h
}

describe('the PC console: opening and the console button', () => {
  it('opens with the kernel notice, the run data, then the PC popup 1000 ms later', async () => {
    const h = makePcConsole({ reply: scene(), kernel: 'chrome' })
    await h.c.open()
    await flushPromises()
    expect(h.dialogs.modals[0]).toMatchObject({ title: '系统提示' })
    expect(h.dialogs.modals[0].content).toMatch(/如始终出现该提示，请升级手机安卓版本至10或以上。$/)
    expect(h.requests.map((r) => r.id)).toEqual(['9'])
    expect(h.appState.EventListener).toBe(0)
    expect(h.c.state.pc.pc_ip).toBe('10.0.0.7')
    // No stored `ip`: the last link address of the phone.
    expect(h.c.state.ip).toBe('10.0.0.8')
    h.clock.advance(999)
    expect(h.c.state.pc.showpc).toBe(false)
    h.clock.advance(1)
    expect(h.c.state.pc.showpc).toBe(true)
    expect(h.c.state.showsticky).toBe(false)
  })

  it('each tap pushes the background and sends the console script; polling and handlers come once', async () => {
    const h = makePcConsole({ reply: scene() })
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    await h.c.ctrlWindow()
    await flushPromises()
    expect(h.http.pushes()).toEqual(['-1:[{"id":"bg"}]', '-1:[{"id":"bg"}]'])
    expect(h.c.state.danmakuList).toEqual([])
    expect(h.http.evals()).toEqual([CONSOLE_SCRIPT_TEXT, CONSOLE_SCRIPT_TEXT])
    expect(h.pushed).toEqual([
      '/pages/popup/popup?from=ctrl&showgoods=1',
      '/pages/popup/popup?from=ctrl&showgoods=1',
    ])
    expect(h.appState.EventListener).toBe(1)
    await h.poll()
    expect(h.http.polls()).toBe(1)
    h.bus.emit('CTRL-xsjk')
    await flushPromises()
    expect(h.http.evals().filter((s) => s === 'xsjk();')).toHaveLength(1)
  })

  it.each([
    ['showgoods 0', { showgoods: '0' }, {}, [], '无需获取商品信息'],
    ['a product list', {}, { productids: [1, 2], productjg: 15 }, ['postgoods("[1,2]","15");'], null],
    ['no product list', {}, {}, ['getgoods();'], null],
  ])('CTRL-getgoods with %s', async (_n, query, extra, calls, toast) => {
    const h = makePcConsole({
      reply: scene(extra),
      query: { id: '9', pt: '0', url: 'http://room.test/live', showgoods: '1', ...query },
    })
    await h.ready()
    const before = h.http.evals().length
    h.bus.emit('CTRL-getgoods')
    await flushPromises()
    expect(h.http.evals().slice(before)).toEqual(calls)
    if (toast) expect(h.dialogs.toasts.at(-1)).toMatchObject({ title: toast, duration: 3000 })
  })

  it('CTRL-start waits for both checks; "检测中..." ends at the first PcEval answer or after 10 s', async () => {
    const h = makePcConsole({ reply: scene() })
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.dialogs.modals.at(-1)?.content).toBe('请先进行评论获取检测！')
    h.bus.emit('CTRL-pinglun')
    expect(h.dialogs.events.at(-1)).toBe('loading:检测中...')
    await flushPromises()
    // The answer to "pinglun();" hid it.
    expect(h.http.evals()).toContain('pinglun();')
    expect(h.dialogs.loading).toBeNull()
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.dialogs.modals.at(-1)?.content).toBe('请先进行直播脚本检测！')
    h.bus.emit('CTRL-jbtest')
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.dialogs.toasts.map((t) => t.title)).toContain('脚本已开始运行')
  })

  it('"主音量+" at the start gives "主音量：10"; "背景音量+" gives 2', async () => {
    const h = await started()
    h.bus.emit('CTRL-mainjia')
    h.bus.emit('CTRL-bgmjia')
    expect(h.dialogs.toasts.slice(-2).map((t) => t.title)).toEqual(['主音量：10', '背景音量：2'])
  })
})

describe('the PC console: the live', () => {
  it('sends nothing to the room at start, pause or stop', async () => {
    const h = await started()
    const before = h.http.evals().length
    h.bus.emit('CTRL-pause')
    h.bus.emit('CTRL-stop')
    await flushPromises()
    expect(h.http.evals().length).toBe(before)
    expect(h.dialogs.modals.slice(-2).map((m) => m.content)).toEqual(['脚本已暂停运行', '脚本已停止运行'])
  })

  it('the stickers of a clip, its end and the programme end; the now-playing box', async () => {
    const h = await started()
    h.bus.emit('CTRL-bgmplay')
    h.clock.advance(0)
    await flushPromises()
    expect(h.c.state.mainmusic).toBe('a1')
    expect(h.c.state.bgmmusic).toBe('bg1')
    const from = h.http.pushes().length
    await h.c.ctrlWindow()
    h.c.subform('多少钱')
    // The reply tick inserts the clip; it plays 5 s; the next main event puts item L back.
    h.clock.advance(2000)
    await flushPromises()
    h.clock.advance(5000)
    await flushPromises()
    expect(h.http.pushes().slice(from + 1)).toEqual(['0:0', '1:[{"id":"R"}]', '1:0'])
    // The next main event (the second item's start) sends that item's stickers back.
    h.clock.advance(30000)
    await flushPromises()
    expect(h.http.pushes().slice(from + 4, from + 5)).toEqual(['0:[{"id":"L2"}]'])
    h.clock.advance(60000)
    await flushPromises()
    expect(h.http.pushes()).toContain('-2:0')
    expect(h.lines()).toContain('直播贴图：清除全部贴图')
    h.bus.emit('CTRL-stop')
    expect(h.c.state.mainmusic).toBe('')
    expect(h.c.state.bgmmusic).toBe('')
  })

  it('a clip that ends just before the list does puts the main layer back at the list end', async () => {
    // One item: the clip plays within its track, the next main-channel event is the list's end.
    const h = await started({ reply: scene({ data: (scene().data as unknown[]).slice(0, 1) }) })
    h.clock.advance(0)
    await flushPromises()
    await h.c.ctrlWindow()
    h.c.subform('多少钱')
    h.clock.advance(2000)
    await flushPromises()
    const from = h.http.pushes().length
    const fromLine = h.lines().length
    h.clock.advance(33000)
    await flushPromises()
    expect(h.http.pushes().slice(from)).toEqual(['1:0', '0:[{"id":"L"}]', '-2:0', '0:[{"id":"L"}]'])
    expect(
      h
        .lines()
        .slice(fromLine)
        .filter((l) => l.startsWith('直播贴图')),
    ).toEqual([
      '直播贴图：清除智能回复贴图',
      '直播贴图：主语音贴图',
      '直播贴图：清除全部贴图',
      '直播贴图：主语音贴图',
    ])
  })

  it('product 2: "showproduct(2);" every 3000 ms and one line; a product name: one line, empty scripts', async () => {
    const h = await started()
    const before = h.http.evals().length
    h.clock.advance(9000)
    await flushPromises()
    const calls = h.http.evals().slice(before)
    expect(calls.filter((s) => s === 'showproduct(2);')).toHaveLength(3)
    expect(h.lines().filter((l) => l === '商品弹窗：第2个商品点击讲解')).toHaveLength(1)
    // The second item (product name "A款") starts at 30 s.
    h.clock.advance(21500)
    await flushPromises()
    const at30 = h.http.evals().length
    h.clock.advance(9000)
    await flushPromises()
    const later = h.http.evals().slice(at30)
    expect(later.filter((s) => s === '')).not.toHaveLength(0)
    expect(later).not.toContain('showproduct(2);')
    expect(h.lines().filter((l) => l === '商品弹窗：第A款个商品点击讲解')).toHaveLength(1)
  })

  it('simple programme with a product list: "showproduct2();" every tick', async () => {
    const h = await started({
      reply: scene({ modetype: 0, data2: { audio: [voice('s1')] }, productids: [1, 2] }),
    })
    const before = h.http.evals().length
    h.clock.advance(6000)
    await flushPromises()
    expect(h.http.evals().slice(before)).toEqual(['showproduct2();', 'showproduct2();'])
  })

  it('the watchdog restarts only after eleven inactive answers in a row', async () => {
    const h = await started()
    const answers: boolean[] = []
    h.player.musicIsActive = (answer) => answer({ state: answers.shift() ?? false })
    answers.push(...Array<boolean>(10).fill(false), true, ...Array<boolean>(10).fill(false), true)
    h.clock.advance(2000 * 22)
    await flushPromises()
    expect(h.dialogs.modals.map((m) => m.content)).not.toContain('脚本已停止运行')
    h.clock.advance(2000 * 11)
    expect(h.dialogs.modals.at(-1)?.content).toBe('脚本已停止运行')
    const toasts = h.dialogs.toasts.length
    h.clock.advance(1000)
    expect(h.dialogs.toasts.slice(toasts).map((t) => t.title)).toEqual(['脚本已开始运行'])
  })

  it('pause, stop, start rebuilds the lists', async () => {
    const h = await started()
    const inits = () => h.player.played.length
    h.bus.emit('CTRL-pause')
    h.bus.emit('CTRL-stop')
    const before = inits()
    h.bus.emit('CTRL-start')
    h.clock.advance(0)
    await flushPromises()
    expect(inits()).toBeGreaterThan(before)
    expect(h.c.state.mainmusic).toBe('a1')
  })
})

describe('the PC console: the PC server events', () => {
  it('comments as received: lines and matches, "undefined" gets no row; one time for one answer', async () => {
    const h = await started({ reply: scene({ keywords: [rule('全部', [''], { reply_type: 1 })] }) })
    h.clock.advance(500)
    h.http.queue('reply', '发货\n了吗')
    h.http.queue('reply', 'undefined')
    h.http.queue('reply', '')
    await h.poll()
    await flushPromises()
    expect(h.lines().filter((l) => l.startsWith('获取评论'))).toEqual([
      '获取评论：发货\n了吗',
      '获取评论：undefined',
    ])
    const stamps = new Set(h.c.state.danmakuList.filter((l) => l.type === '获取评论').map((l) => l.times))
    expect(stamps.size).toBe(1)
    const rows = h.sqlite.rows('replys_9') ?? []
    expect(rows.map((r) => r.reply_text)).toEqual(['发货\n了吗'])
    expect(rows[0]).toMatchObject({ ishuifu: 1, month: 3, day: 7 })
  })

  it('startscript starts without the checks; stopscript stops; showmessage; goback leaves', async () => {
    const h = makePcConsole({ reply: scene() })
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    await flushPromises()
    h.http.queue('startscript')
    await h.poll()
    expect(h.lines()).toContain('系统信息：开始直播')
    expect(h.c.driver.state.running).toBe(true)
    h.http.queue('stopscript')
    h.http.queue('showmessage', '评论获取正常')
    await h.poll()
    expect(h.lines().slice(-2)).toEqual(['系统信息：停止直播', '系统信息：评论获取正常'])
    expect(h.player.mainPlaying).toBe(false)
    expect(h.dialogs.modals.at(-1)).toMatchObject({ title: '提示信息', content: '评论获取正常' })
    h.http.queue('goback')
    await h.poll()
    expect(h.left()).toBe(1)
    expect(h.shared.get('action')).toBe('')
  })

  it('closing leaves no tick, poll or handler; late answers do nothing', async () => {
    const h = await started()
    h.http.queue('reply', '发货')
    await h.c.close()
    const polls = h.http.polls()
    const evals = h.http.evals().length
    h.clock.advance(20000)
    await flushPromises()
    h.bus.emit('CTRL-start')
    h.bus.emit('CTRL-getgoods')
    await flushPromises()
    expect(h.http.polls()).toBe(polls)
    expect(h.http.evals().length).toBe(evals)
    expect(h.clock.pending()).toBe(0)
    expect(h.c.driver.state).toMatchObject({ textQueue: 0, promptQueue: 0, voiceQueue: 0 })
  })
})

describe('the PC console: the live end and leaving', () => {
  it('starts from the stored ip; a typed ip is stored, a scan is not; connect or connect2 by xxtype', async () => {
    const h = makePcConsole({
      reply: scene(),
      kv: { ip: '127.0.0.9' },
      query: { id: '9', pt: '0', url: 'http://room.test/live', showgoods: '1', xxtype: '0' },
    })
    await h.c.open()
    await flushPromises()
    expect(h.c.state.ip).toBe('127.0.0.9')
    h.c.livescreen()
    expect(h.c.state.showsticky).toBe(false)
    h.c.changeip('127.0.0.10')
    expect(h.kv.get('ip')).toBe('127.0.0.10')
    expect(h.kv.get('livepath')).toBe('http://127.0.0.10:8168')
    await h.c.docaipai()
    const connect = h.http.requests.find((r) => r.method === 'GET')
    expect(connect?.data).toEqual({ op: 'connect', id: '9' })
    expect(h.kv.get('livewindowWidth')).toBe(1080)

    const other = makePcConsole({ reply: scene() })
    other.c.endPopup['opts'].scanner.scan = async () => ({ kind: 'text', text: '127.0.0.11' })
    await other.c.ipscan()
    expect(other.kv.get('ip')).toBe('')
    expect(other.kv.get('livepath')).toBe('http://127.0.0.11:8168')
    await other.c.docaipai()
    expect(other.http.requests.find((r) => r.method === 'GET')?.data).toMatchObject({ op: 'connect2' })
  })

  it('"返回" stores backhomefqa, forgets lastPage and goes back; the system back stops polling', async () => {
    const h = await started()
    h.kv.set('lastPage', ['x'])
    h.c.toHome()
    expect(h.kv.get('backhomefqa')).toBe(true)
    expect(h.kv.get('lastPage')).toBe('')
    expect(h.appState.lastPage).toEqual([])
    expect(h.left()).toBe(1)
    expect(h.player.mainPlaying).toBe(false)

    const b = await started()
    expect(b.c.backPress()).toBe(false)
    const polls = b.http.polls()
    b.clock.advance(10000)
    await flushPromises()
    expect(b.http.polls()).toBe(polls)
  })

  it('xuanfu asks for picture in picture; LIVE_END pushes go to livepath', async () => {
    const h = await started()
    h.c.xuanfu()
    expect(h.pips()).toBe(1)
    expect(h.http.requests.some((r) => r.url === LIVE_END + '/post')).toBe(true)
  })
})
