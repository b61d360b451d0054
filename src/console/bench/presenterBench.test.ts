import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { rule, voice } from '../driver/testHarness'
import { makeBench } from './testHarness'

const BENCH = 'pages/browser/live_shuziren'
const REHEARSAL = 'pages/index/livepreview_shuziren'
const video = (id: string) => [{ id, type: 1 }]

/** A presenter scene: one video group, three video rules matching "x" and one without `pic`. */
function presenterScene(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 1,
    pt: 3,
    pic: [{ id: 'bg' }],
    data: [{ name: '组1', audio: [voice('a1')], pic: video('g1') }],
    keywords: [
      rule('a', ['x'], { reply_text: [], pic: video('va'), sort: 1 }),
      rule('b', ['x'], { reply_text: [], pic: video('vb'), sort: 3 }),
      rule('nopic', ['n'], { reply_text: [], pic: undefined }),
      rule('empty', ['e'], { reply_text: [], pic: [] }),
    ],
    ...extra,
  }
}

async function started(route: string, o: { query?: Record<string, string>; reply?: unknown } = {}) {
  const h = makeBench({ route, query: o.query ?? { id: '9' }, reply: o.reply ?? presenterScene() })
  await h.ready()
  h.bus.emit('CTRL-start')
  await flushPromises()
  return h
}

/** The presenter commands sent; they go out one after the other, once the one before is answered. */
const commands = async (h: ReturnType<typeof makeBench>) => {
  for (let i = 0; i < 5; i++) await flushPromises()
  return h.http.requests
    .map((r) => r.data as { pic?: unknown; type?: unknown })
    .filter((d) => d?.pic === 0 && typeof d.type === 'string')
    .map((d) => d.type)
}

describe('the presenter bench and rehearsal', () => {
  it('a fresh start sends "start" only; the phone plays nothing', async () => {
    const h = await started(BENCH)
    expect(await commands(h)).toEqual(['start'])
    expect(h.dialogs.toastTitles()).toContain('脚本已开始运行')
    h.clock.advance(30000)
    expect(h.player.played).toEqual([])
  })

  it.each([
    [BENCH, ['1:[{"id":"va","type":1}]']],
    [REHEARSAL, ['1:[{"id":"va","type":1}]', '1:[{"id":"vb","type":1}]']],
  ])('%s, replynum missing: the burst %j, each push with its line', async (route, pushes) => {
    const h = await started(route)
    h.c.subform('x')
    h.clock.advance(2000)
    expect(h.http.pushes().slice(1)).toEqual(pushes)
    expect(h.lines().filter((l) => l.startsWith('直播贴图'))).toEqual(
      pushes.map(() => '直播贴图：智能回复贴图'),
    )
  })

  it('a rule without pic counts with no push and no line; an empty pic list is pushed with its line', async () => {
    const h = await started(BENCH)
    h.c.subform('n')
    h.clock.advance(2000)
    expect(h.http.pushes().slice(1)).toEqual([])
    h.c.subform('e')
    h.clock.advance(2000)
    expect(h.http.pushes().slice(1)).toEqual(['1:[]'])
    expect(h.lines().filter((l) => l.startsWith('直播贴图'))).toEqual(['直播贴图：智能回复贴图'])
  })

  it('product 4: a line at once, again only at the first tick 10000 ms or more later', async () => {
    const h = await started(BENCH)
    h.http.product = { op: 'getproductid', productid: 4 }
    const productLines = async (ms: number) => {
      await h.clock.advanceAsync(ms)
      return h.lines().filter((l) => l.startsWith('商品弹窗')).length
    }
    expect(await productLines(3000)).toBe(1)
    expect(h.lines()).toContain('商品弹窗：第4个商品点击讲解')
    // Ticks at 6 s, 9 s and 12 s are within 10 s of the line at 3 s; 15 s is past.
    expect(await productLines(9000)).toBe(1)
    expect(await productLines(3000)).toBe(2)
    expect(h.http.requests.find((r) => (r.data as { op?: string }).op === 'getproductid')?.timeout).toBe(1000)
  })

  it.each([
    [{ id: '9', xxtype: '0' }, 'connect_shuziren'],
    [{ id: '9' }, 'connect_shuziren2'],
  ])('the rehearsal with %j connects with %s; the bench always with the second', async (query, op) => {
    for (const [route, want] of [
      [REHEARSAL, op],
      [BENCH, 'connect_shuziren2'],
    ]) {
      const h = makeBench({ route, query, reply: presenterScene() })
      await h.c.open()
      await flushPromises()
      h.c.livescreen()
      await h.c.docaipai()
      expect(h.http.requests.find((r) => r.method === 'GET')?.data).toEqual({ op: want, id: '9' })
    }
  })

  it('a comment before the start loses its video reply; one typed while paused keeps it', async () => {
    const h = makeBench({ route: REHEARSAL, query: { id: '9' }, reply: presenterScene() })
    await h.ready()
    h.c.subform('n')
    h.bus.emit('CTRL-start')
    h.clock.advance(2000)
    expect(h.c.driver.state.voiceQueue).toBe(0)
    h.bus.emit('CTRL-pause')
    h.c.subform('e')
    h.bus.emit('CTRL-start')
    h.clock.advance(2000)
    expect(h.http.pushes().slice(1)).toEqual(['1:[]'])
    expect(await commands(h)).toEqual(['start', 'pause', 'start'])
  })

  it.each([
    [BENCH, false],
    [REHEARSAL, true],
  ])('%s: leaving tells the player stop, destroys it: %s, sends nothing', async (route, destroys) => {
    const h = await started(route)
    let destroyed = 0
    const destroy = h.player.destroyMusic.bind(h.player)
    h.player.destroyMusic = () => {
      destroyed++
      destroy()
    }
    const sent = h.http.requests.length
    h.c.toHome()
    await h.c.close()
    expect(destroyed > 0).toBe(destroys)
    expect(h.http.requests.length).toBe(sent)
    expect(h.left()).toBe(1)
  })
})
