import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { rule, voice } from '../../console/driver/testHarness'
import { logTime } from '../../console/eventlog/eventLog'
import { makePcConsole, type PcHarness, type PcHarnessOptions } from './testHarness'

const ROUTE = 'pages/browser_pc/browser_shuziren'
const video = (id: string) => ({ id, type: 1 })

/** A video programme; "看看" matches three video rules of `sort` 1, 3 and 5, "发货" a text rule. */
function scene(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 1,
    pt: 3,
    pltype: 1,
    reply_text: ['欢迎'],
    replyjg2: 5,
    pic: [{ id: 'bg' }],
    data: [{ name: '讲解', audio: [voice('a1')], pic: [video('g1')] }],
    keywords: [1, 3, 5].map((n) =>
      rule(`v${n}`, ['看看'], { reply_text: [], sort: n, pic: [video(`v${n}`)] }),
    ),
    bgm: [voice('bg1')],
    ...extra,
  }
}

function presenter(o: PcHarnessOptions = {}) {
  return makePcConsole({ route: ROUTE, reply: scene(), ...o })
}

async function started(o: PcHarnessOptions = {}) {
  const h = presenter(o)
  await h.ready()
  h.bus.emit('CTRL-start')
  await flushPromises()
  return h
}

/** The product pop-ups sent through the PC after the first `from` scripts. */
const popUps = (h: PcHarness, from: number) =>
  h.http
    .evals()
    .slice(from)
    .filter((s) => s.startsWith('show'))

describe('the PC presenter console: start, pause and stop', () => {
  it('a first start sends "start" alone once both ticks are armed; no page call, the player gets nothing', async () => {
    const h = presenter()
    await h.ready()
    h.c.subform('发货')
    h.c.subform('看看')
    const from = h.http.requests.length
    const evals = h.http.evals().length
    const { textQueue, promptQueue } = h.c.driver.state
    const before = h.clock.pending()
    let armedAtSend = -1
    h.http.liveEndAnswer = () => {
      armedAtSend = h.clock.pending() - before
      return { status: 1 }
    }
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.http.liveEndSent(from)).toEqual(['start:0'])
    // The reply and product ticks were both running when "start" went out.
    expect(armedAtSend).toBe(2)
    expect(h.http.evals().slice(evals)).toEqual([])
    expect(h.player.played).toEqual([])
    expect(h.dialogs.toasts.at(-1)).toMatchObject({ title: '脚本已开始运行', duration: 2000 })
    // The queued rules went with the first start; the texts and prompts stay.
    expect(h.c.driver.state).toMatchObject({ running: true, voiceQueue: 0, textQueue, promptQueue })
  })

  it('pause and stop send their command with a modal; pause, stop, start resumes with the queue', async () => {
    const h = await started()
    const from = h.http.requests.length
    h.bus.emit('CTRL-pause')
    h.c.subform('看看')
    h.bus.emit('CTRL-stop')
    await flushPromises()
    expect(h.dialogs.modals.slice(-2).map((m) => [m.title, m.content])).toEqual([
      ['提示信息', '脚本已暂停运行'],
      ['提示信息', '脚本已停止运行'],
    ])
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.http.liveEndSent(from)).toEqual(['pause:0', 'stop:0', 'start:0'])
    expect(h.c.driver.state.voiceQueue).toBe(3)
    h.clock.advance(2000)
    await flushPromises()
    expect(h.http.liveEndSent(from).slice(3)).toEqual(['1:v1', '1:v5', '1:v3'])
    expect(h.c.driver.state.voiceQueue).toBe(0)
  })

  it('startscript writes "开始直播" and starts without the checks; stopscript and leaving send nothing', async () => {
    const h = presenter()
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    await flushPromises()
    h.http.queue('startscript')
    await h.poll()
    expect(h.lines()).toContain('系统信息：开始直播')
    expect(h.http.liveEndSent().filter((s) => s.endsWith(':0'))).toEqual(['start:0'])
    const from = h.http.requests.length
    h.http.queue('stopscript')
    await h.poll()
    expect(h.lines().at(-1)).toBe('系统信息：停止直播')
    h.clock.advance(9000)
    await flushPromises()
    h.c.toHome()
    await h.c.close()
    expect(h.http.liveEndSent(from)).toEqual([])
    expect(h.clock.pending()).toBe(0)
  })
})

describe('the PC presenter console: reply groups', () => {
  it.each([
    ['sort 1, 3, 5: all three, first-queued first, then by sort', {}, ['1:v1', '1:v5', '1:v3']],
    [
      'replynum 2 of five: two, the rest dropped',
      {
        replynum: 2,
        keywords: [1, 2, 3, 4, 5].map((n) =>
          rule(`v${n}`, ['看看'], { reply_text: [], sort: n, pic: [video(`v${n}`)] }),
        ),
      },
      ['1:v1', '1:v5'],
    ],
    [
      'a missing and an empty pic send nothing but count',
      {
        replynum: 2,
        keywords: [
          rule('none', ['看看'], { reply_text: [], pic: undefined, sort: 9 }),
          rule('empty', ['看看'], { reply_text: [], pic: [], sort: 8 }),
          rule('v1', ['看看'], { reply_text: [], pic: [video('v1')], sort: 1 }),
        ],
      },
      [],
    ],
  ])('%s', async (_n, extra, pushes) => {
    const h = await started({ reply: scene(extra) })
    h.c.subform('看看')
    const from = h.http.requests.length
    h.clock.advance(2000)
    await flushPromises()
    expect(h.http.liveEndSent(from).filter((s) => s.startsWith('1:'))).toEqual(pushes)
    expect(h.lines().filter((l) => l === '直播贴图：智能回复贴图')).toHaveLength(pushes.length)
    expect(h.c.driver.state).toMatchObject({ voiceQueue: 0, repliesInRow: 0 })
  })

  it('a text-only rule types its text through the PC and pushes nothing', async () => {
    const h = await started({
      reply: scene({ keywords: [rule('发货', ['发货'], { reply_type: 1, reply_text: ['48小时发货'] })] }),
    })
    const from = h.http.requests.length
    h.c.subform('发货')
    h.clock.advance(2000)
    await flushPromises()
    expect(h.http.evals()).toContain('reply_keywords_text("48小时发货");')
    expect(h.http.liveEndSent(from).filter((s) => s.startsWith('1:'))).toEqual([])
  })
})

describe('the PC presenter console: the product the live end reports', () => {
  it('productid 4 every time: "showproduct(4);" every 3000 ms, one line stamped with the query time', async () => {
    const h = await started()
    let answer: (v: unknown) => void = () => undefined
    h.http.liveEndAnswer = (b) => (b.op === 'getproductid' ? new Promise((r) => (answer = r)) : { status: 1 })
    const evals = h.http.evals().length
    h.clock.advance(3000)
    const asked = h.clock.now()
    // The answer comes a second later; its line still carries the query's time.
    h.clock.advance(1000)
    answer({ op: 'getproductid', productid: 4 })
    await flushPromises()
    h.http.liveEndAnswer = (b) => (b.op === 'getproductid' ? { op: 'getproductid', productid: '4' } : {})
    h.clock.advance(5000)
    await flushPromises()
    expect(popUps(h, evals)).toEqual(['showproduct(4);', 'showproduct(4);', 'showproduct(4);'])
    const lines = h.c.state.danmakuList.filter((l) => l.type === '商品弹窗')
    expect(lines.map((l) => l.text)).toEqual(['第4个商品点击讲解'])
    expect(lines[0].times).toBe(logTime(asked))
  })

  it.each([
    ['productid 0', { op: 'getproductid', productid: 0 }],
    ['"4);x"', { op: 'getproductid', productid: '4);x' }],
    ['no productid', { op: 'getproductid' }],
    ['another op', { op: 'hello', productid: 4 }],
  ])('%s: no pop-up, no line', async (_n, data) => {
    const h = await started()
    h.http.liveEndAnswer = () => data
    const evals = h.http.evals().length
    h.clock.advance(9000)
    await flushPromises()
    expect(popUps(h, evals)).toEqual([])
    expect(h.lines().filter((l) => l.startsWith('商品弹窗'))).toEqual([])
  })

  it('an empty livepath: no request to the live end, no line, while texts and prompts reach the PC', async () => {
    const h = await started({ kv: { livepath: '' } })
    h.c.subform('看看')
    h.c.subform('发货')
    h.clock.advance(12000)
    await flushPromises()
    expect(h.http.liveEndSent()).toEqual([])
    expect(h.lines().filter((l) => l.startsWith('直播贴图'))).toEqual([])
    expect(h.http.evals()).toContain('reply_keywords_text("欢迎");')
  })

  it('an answer arriving after the screen was left sends nothing to the PC and writes nothing', async () => {
    const h = await started()
    let answer: (v: unknown) => void = () => undefined
    h.http.liveEndAnswer = () => new Promise((r) => (answer = r))
    h.clock.advance(3000)
    h.c.toHome()
    const evals = h.http.evals().length
    answer({ op: 'getproductid', productid: 4 })
    await flushPromises()
    expect(h.http.evals().length).toBe(evals)
    expect(h.lines().filter((l) => l.startsWith('商品弹窗'))).toEqual([])
  })
})

describe('the PC presenter console: script check and connect', () => {
  it('an empty programme without rules: the presenter findings, and the start is allowed', async () => {
    const h = presenter({ reply: scene({ data: [], keywords: [] }) })
    await h.ready()
    expect(h.dialogs.modals.map((m) => m.content).slice(-3)).toEqual([
      '视频组为空，请先添加视频组',
      '智能回复为空',
      '直播脚本检测完成！',
    ])
    h.bus.emit('CTRL-start')
    await flushPromises()
    expect(h.c.driver.state.running).toBe(true)
  })

  it.each([
    ['a list launch (no xxtype)', undefined, 'connect_shuziren2'],
    ['xxtype 0', '0', 'connect_shuziren'],
  ])('%s: the presenter op; livepath stays; another op keeps the metrics', async (_n, xxtype, op) => {
    const h = presenter({
      kv: { ip: '127.0.0.12' },
      query: { id: '9', pt: '0', url: 'http://room.test/live', showgoods: '1', xxtype },
    })
    await h.c.open()
    await flushPromises()
    h.c.livescreen()
    await h.c.docaipai()
    const connect = h.http.requests.find((r) => r.method === 'GET')
    expect(connect).toMatchObject({ url: 'http://127.0.0.12:8168/get', data: { op, id: '9' }, timeout: 2000 })
    expect(h.kv.get('livewindowWidth')).toBe(1080)
    expect(h.kv.get('livepath')).toBe('http://127.0.0.9:8168')
    h.http.request = async () => ({ ok: true, statusCode: 200, header: {}, data: { op: 'connect' } })
    h.kv.set('livewindowWidth', 720)
    await h.c.docaipai()
    expect(h.dialogs.toasts.at(-1)).toMatchObject({
      title: '直播端服务错误，请重启直播端APP',
      duration: 3000,
    })
    expect(h.kv.get('livewindowWidth')).toBe(720)
  })
})
