import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { rule, voice } from '../driver/testHarness'
import { BENCH_KERNEL_NOTICE, PREVIEW_CTRL_ROUTE } from './benchConsole'
import { benchScene, LIVE_END, makeBench } from './testHarness'

const BENCH = 'pages/browser/live'
const clips = (h: ReturnType<typeof makeBench>) =>
  h.player.played.filter((p) => p.kind === 'clip').map((p) => p.name)

describe('opening', () => {
  it.each([
    ['the bench with an id', BENCH, { id: '9' }, '9', 'connect2'],
    ['the bench without one', BENCH, {}, '188', 'connect2'],
    ['the rehearsal, xxtype 0', 'pages/index/livepreview', { id: '9', xxtype: '0' }, '9', 'connect'],
    ['the rehearsal without xxtype', 'pages/index/livepreview', { id: '9' }, '9', 'connect2'],
  ])('%s fetches its scene and connects with its op', async (_l, route, query, scene, op) => {
    const h = makeBench({ route, query })
    await h.c.open()
    await flushPromises()
    expect(h.requests.map((r) => r.id)).toEqual([scene])
    h.c.livescreen()
    expect(h.c.state.showsticky).toBe(false)
    expect(h.c.state.ip).toBe('192.168.1.5')
    await h.c.docaipai()
    expect(h.c.state.showsticky).toBe(true)
    const connect = h.http.requests.find((r) => r.method === 'GET')
    expect(connect?.url).toBe('http://192.168.1.5:8168/get')
    expect(connect?.data).toEqual({ op, id: (query as { id?: string }).id ?? '' })
    expect(h.kv.get('livewindowWidth')).toBe(1080)
  })

  it('hides "请等待..." at the answer, shows its own kernel notice, sends nothing to the live end', async () => {
    const h = makeBench({ kernel: 'chrome' })
    await h.c.open()
    await flushPromises()
    expect(h.dialogs.events.filter((e) => e.includes('loading') || e.includes('Loading'))).toEqual([
      'loading:请等待...',
      'hideLoading',
    ])
    expect(h.dialogs.modals.map((m) => m.content)).toEqual([BENCH_KERNEL_NOTICE])
    expect(h.appState.EventListener).toBe(0)
    expect(h.http.pushes()).toEqual([])
  })

  it('a rehearsal tap outside the pop-up does nothing; on the bench it closes it', async () => {
    for (const [route, closes] of [
      ['pages/index/livepreview', false],
      [BENCH, true],
    ] as const) {
      const h = makeBench({ route })
      h.c.livescreen()
      h.c.tapOutside()
      expect(h.c.state.popupVisible).toBe(!closes)
      expect(h.c.state.showsticky).toBe(false)
    }
  })
})

describe('the rehearsal live', () => {
  it('writes the comment, its text, the track and its stickers, and the clip layers in order', async () => {
    const h = makeBench()
    await h.ready()
    h.bus.emit('CTRL-start')
    h.clock.advance(0)
    expect(h.lines()).toEqual(['播放语音：a1', '直播贴图：主语音贴图'])
    h.c.subform('多少钱')
    h.clock.advance(2000)
    expect(h.lines().slice(2)).toEqual([
      '获取评论：多少钱',
      '回复评论：答-价格',
      '直播贴图：清除主语音贴图',
      '直播贴图：智能回复贴图',
    ])
    expect(h.c.state.mainmusic).toBe('价格')
    // The clip ends at 7 s, the first track at 35 s: the next track start puts the item's layer back first.
    h.clock.advance(33000)
    const later = h
      .lines()
      .slice(6)
      .filter((l) => !l.startsWith('商品弹窗'))
    expect(later).toEqual([
      '直播贴图：清除智能回复贴图',
      '直播贴图：主语音贴图',
      '播放语音：a2',
      '直播贴图：主语音贴图',
    ])
    expect(h.http.pushes()).toEqual([
      '-1:[{"id":"bg"}]',
      '0:[{"id":"p1"}]',
      '0:0',
      '1:[{"id":"rp"}]',
      '1:0',
      '0:[{"id":"p2"}]',
      '0:[{"id":"p2"}]',
    ])
    expect(h.c.state.danmakuList[0]?.times).toMatch(/^2026-03-07 09:05:\d\d$/)
  })

  it('a clip that ends just before the list does puts the main layer back at the list end', async () => {
    // One item: the clip plays within its track, the next main-channel event is the list's end.
    const h = makeBench({ reply: benchScene({ data: (benchScene().data as unknown[]).slice(0, 1) }) })
    await h.ready()
    h.bus.emit('CTRL-start')
    h.clock.advance(0)
    h.c.subform('多少钱')
    h.clock.advance(2000)
    const from = h.lines().length
    h.clock.advance(33000)
    expect(
      h
        .lines()
        .slice(from)
        .filter((l) => !l.startsWith('商品弹窗')),
    ).toEqual([
      '直播贴图：清除智能回复贴图',
      '直播贴图：主语音贴图',
      '直播贴图：清除全部贴图',
      '播放语音：a1',
      '直播贴图：主语音贴图',
    ])
    expect(h.http.pushes().slice(-4)).toEqual(['1:0', '0:[{"id":"p1"}]', '-2:0', '0:[{"id":"p1"}]'])
  })

  it('a text-only rule gives one text line and no voice; an empty comment does nothing', async () => {
    const h = makeBench()
    await h.ready()
    h.c.subform('')
    h.c.subform('什么时候发货')
    h.clock.advance(60000)
    expect(h.lines()).toEqual(['获取评论：什么时候发货', '回复评论：48小时发货'])
    expect(clips(h)).toEqual([])
  })

  it('without a live-end address no sticker goes out and no sticker line is written', async () => {
    const h = makeBench({ livepath: '' })
    await h.ready()
    h.bus.emit('CTRL-start')
    h.clock.advance(0)
    expect(h.lines()).toEqual(['播放语音：a1'])
    expect(h.http.pushes()).toEqual([])
  })

  it('pause and stop tell by the modal; a stop empties the voice and music lines', async () => {
    const h = makeBench()
    await h.ready()
    h.bus.emit('CTRL-start')
    h.bus.emit('CTRL-bgmplay')
    h.clock.advance(0)
    expect([h.c.state.mainmusic, h.c.state.bgmmusic]).toEqual(['a1', 'bg1'])
    h.bus.emit('CTRL-pause')
    h.bus.emit('CTRL-stop')
    expect([h.c.state.mainmusic, h.c.state.bgmmusic]).toEqual(['', ''])
    expect(h.dialogs.modals.map((m) => `${m.title} ${m.content}`).slice(-2)).toEqual([
      '提示信息 脚本已暂停运行',
      '提示信息 脚本已停止运行',
    ])
  })

  it('plays every waiting reply one after another (no cap) and forces one in at every track start', async () => {
    const rules = ['a', 'b', 'c'].map((n) => rule(n, ['x'], { reply_text: [] }))
    const items = [0, 1].map((i) => ({ name: `i${i}`, audio: [voice(`m${i}`, { canbreak: 1 })], pic: [] }))
    const h = makeBench({ reply: benchScene({ keywords: rules, data: items }) })
    await h.ready()
    h.bus.emit('CTRL-start')
    h.clock.advance(1000)
    h.c.subform('x')
    h.clock.advance(28999)
    expect(clips(h)).toEqual([])
    // Forced in at the track start at 30 s, then the others one after another.
    h.clock.advance(15001)
    expect(clips(h)).toEqual(['a', 'b', 'c'])
  })
})

describe('the bench live', () => {
  it('hands the player 1.0 and 0.0 at a full start; one "背景音量+" then sets 0.2', async () => {
    const h = makeBench({ route: BENCH })
    await h.ready()
    h.bus.emit('CTRL-start')
    expect([h.player.mainVol, h.player.bgVol]).toEqual([1, 0])
    h.bus.emit('CTRL-bgmjia')
    expect(h.player.bgVol).toBe(0.2)
    h.clock.advance(0)
    h.bus.emit('CTRL-bgmstop')
    expect(h.c.state.bgmmusic).toBe('')
  })

  it('with replynum missing plays one waiting reply and drops the others', async () => {
    const rules = ['a', 'b', 'c'].map((n) => rule(n, ['x'], { reply_text: [] }))
    const h = makeBench({ route: BENCH, reply: benchScene({ keywords: rules }) })
    await h.ready()
    h.bus.emit('CTRL-start')
    h.c.subform('x')
    h.clock.advance(60000)
    expect(clips(h)).toEqual(['a'])
  })

  it('with replyjg missing forces a reply in only at a track start 60 s after the start or the last reply', async () => {
    // Tracks that may not be interrupted, 25 s each: starts at 0, 25, 50, 75 s …
    const items = [0, 1].map((i) => ({ name: `i${i}`, audio: [voice(`m${i}`, { canbreak: 1 })], pic: [] }))
    const rules = ['a', 'b'].map((n) => rule(n, [n], { reply_text: [] }))
    const h = makeBench({
      route: BENCH,
      reply: benchScene({ keywords: rules, data: items }),
      player: { durationOf: (url) => (url.includes('/r-') ? 5000 : 25000) },
    })
    await h.ready()
    h.bus.emit('CTRL-start')
    h.c.subform('a')
    h.clock.advance(49999)
    expect(clips(h)).toEqual([])
    // 50 s: under 60 s since the start; 75 s: due.
    h.clock.advance(25001)
    expect(
      h.player.played.filter((p) => p.kind === 'clip').map((p) => p.at - h.player.played[0]!.at),
    ).toEqual([75000])
    // The reply ends at 80 s and the track goes on: starts at 105 and 130 s are too early, 155 s is due.
    h.clock.advance(6000)
    h.c.subform('b')
    h.clock.advance(73000)
    expect(clips(h)).toEqual(['a'])
    h.clock.advance(2000)
    expect(clips(h)).toEqual(['a', 'b'])
  })

  it('writes a product line at the first tick and again at the first tick 10000 ms or more after', async () => {
    const items = [
      { name: '开场', audio: [voice('a1')], pic: [], product_id2: 3 },
      { name: '讲解', audio: [voice('a2')], pic: [] },
    ]
    const h = makeBench({
      route: BENCH,
      reply: benchScene({ data: items }),
      player: { durationOf: () => 25000 },
    })
    await h.ready()
    h.bus.emit('CTRL-start')
    // Product 3 plays from 09:05:00 for 25 s: ticks every 3 s, a line at 3 s and at 15 s.
    h.clock.advance(49000)
    const lines = h.c.state.danmakuList.filter((l) => l.type === '商品弹窗').reverse()
    expect(lines.map((l) => `${l.times.slice(11)} ${l.text}`)).toEqual([
      '09:05:03 第3个商品点击讲解',
      '09:05:15 第3个商品点击讲解',
    ])
    expect(h.c.state.productnum).toBe('第3个商品')
    // The next pass plays it again at 50 s: 51 s is 36 s after the last line.
    h.clock.advance(3000)
    expect(h.c.state.danmakuList[0]?.times.slice(11)).toBe('09:05:51')
  })

  it('in simple mode writes product lines only while a clip with a reply product plays', async () => {
    const simple = benchScene({
      modetype: 0,
      data2: { audio: [voice('s1')] },
      keywords: [
        rule('价格', ['多少钱'], { reply_text: [], reply_product_id2: 2, audio: [voice('r-long')] }),
      ],
    })
    const h = makeBench({
      route: BENCH,
      reply: simple,
      player: { durationOf: (u) => (u.includes('/r-') ? 7000 : 30000) },
    })
    await h.ready()
    h.bus.emit('CTRL-start')
    h.clock.advance(20000)
    expect(h.lines().filter((l) => l.startsWith('商品弹窗'))).toEqual([])
    h.c.subform('多少钱')
    h.clock.advance(60000)
    expect(h.lines().filter((l) => l.startsWith('商品弹窗'))).toEqual(['商品弹窗：第2个商品点击讲解'])
    // Simple tracks carry no items: nothing goes back to the main layer after the clip.
    expect(h.http.pushes().filter((p) => p.startsWith('0:['))).toEqual([])
  })

  it('pause and stop tell by a toast', async () => {
    const h = makeBench({ route: BENCH })
    await h.ready()
    h.bus.emit('CTRL-start')
    h.bus.emit('CTRL-pause')
    h.bus.emit('CTRL-stop')
    expect(h.dialogs.toastTitles().slice(-2)).toEqual(['脚本已暂停运行', '脚本已停止运行'])
  })
})

describe('the control panel and its commands', () => {
  it('pushes the background at every press, registers the handlers once, opens the preview panel', async () => {
    const h = makeBench()
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    await h.c.ctrlWindow()
    expect(h.http.pushes()).toEqual(['-1:[{"id":"bg"}]', '-1:[{"id":"bg"}]'])
    expect(h.lines()).toEqual([])
    expect(h.pushed).toEqual([PREVIEW_CTRL_ROUTE, PREVIEW_CTRL_ROUTE])
    expect(h.bus.count('CTRL-start')).toBe(1)
    expect(h.appState.EventListener).toBe(1)
  })

  it('answers the room commands with notices and refuses a start before the script check', async () => {
    const h = makeBench()
    await h.c.open()
    await flushPromises()
    await h.c.ctrlWindow()
    h.bus.emit('CTRL-getgoods')
    h.bus.emit('CTRL-pinglun')
    h.bus.emit('CTRL-start')
    h.bus.emit('CTRL-xsjk')
    expect(h.dialogs.toasts.map((t) => `${t.title} ${t.duration}`)).toEqual([
      '无需获取商品信息 3000',
      '无需进行评论检测 3000',
    ])
    expect(h.dialogs.modals.at(-1)?.content).toBe('请先进行直播脚本检测！')
    expect(h.player.played).toEqual([])
  })

  it('keeps the handlers of other screens at opening and closing, and removes all of its own', async () => {
    const h = makeBench()
    let other = 0
    h.bus.on('CTRL-start', () => void other++)
    await h.ready()
    await h.c.close()
    h.bus.emit('CTRL-start')
    expect(other).toBe(1)
    expect(h.bus.count()).toBe(1)
  })

  it('resumes only the paused live the player still holds; after a stop or a system back it starts afresh', async () => {
    const h = makeBench()
    await h.ready()
    const starts = () => h.player.played.filter((p) => p.kind === 'main' && p.name === 'a1').length
    h.bus.emit('CTRL-start')
    h.clock.advance(1000)
    h.bus.emit('CTRL-pause')
    h.bus.emit('CTRL-start')
    h.clock.advance(1000)
    expect(starts()).toBe(1)
    h.bus.emit('CTRL-pause')
    h.bus.emit('CTRL-stop')
    h.bus.emit('CTRL-start')
    h.clock.advance(1000)
    expect(starts()).toBe(2)
    h.bus.emit('CTRL-pause')
    expect(h.c.backPress()).toBe(false)
    h.bus.emit('CTRL-start')
    h.clock.advance(1000)
    expect(starts()).toBe(3)
  })
})

describe('leaving', () => {
  it('"返回" stops the live before going back; closing leaves no timer, handler or player use', async () => {
    const h = makeBench()
    await h.ready()
    h.bus.emit('CTRL-start')
    h.clock.advance(5000)
    h.c.toHome()
    expect(h.player.mainPlaying).toBe(false)
    expect(h.left()).toBe(1)
    const pushes = h.http.pushes().length
    await h.c.close()
    expect(h.clock.pending()).toBe(0)
    expect(h.bus.count()).toBe(0)
    expect(h.player.hasListeners()).toBe(false)
    h.clock.advance(60000)
    expect(h.http.pushes()).toHaveLength(pushes)
    expect(h.kv.getString('livepath')).toBe(LIVE_END)
  })
})
