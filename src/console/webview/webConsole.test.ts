/*
 * Drives a `WebViewConsole` through its life on fakes, from opening and the console button to
 * commands, going back and closing, for both the audio and the presenter kind. Three fixtures
 * build on each other: `makeConsole` only constructs, `opened` also opens the room window, and
 * `running` passes both start checks and starts the live. From there a test acts as the control
 * panel by emitting `CTRL-` events on the bus, or as the room page by pushing through the fake web
 * view. Results are read back from the recorded page calls, HTTP posts, dialogs and player state.
 * Time moves only through the fake clock, so waits are exact, but promise work still has to be
 * flushed before it can be checked.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, flushPromises } from '../../runtime/clock'
import type { HttpRequest } from '../../plugins/http'
import type { OpenWebViewRequest, WebViewPlugin, WebViewResult } from '../../plugins/webview'
import { consoleFakes, okResult, RecordingHttp } from '../../testing/consoleFakes'
import { seededRandom, voice } from '../driver/testHarness'
import { SimulatedPlayer } from '../driver/simulatedPlayer'
import type { CallOutcome } from '../../shell/envelope'
import { ResizeRelay } from './resizeRelay'
import { COMMENT_CHECK_FIRST, SCRIPT_CHECK_FIRST } from './startChecks'
import { WEB_CONSOLE_VARIANTS, type WebConsoleVariant } from './variants'
import { LOGIN_NOTICE, OLD_KERNEL_NOTICE, WebViewConsole, type ConsoleQuery } from './webConsole'

/** The host's web view as the console drives it: windows by id, every call recorded. */
class FakeWebView implements WebViewPlugin {
  /**
   * Keeps each open request even after its window is closed, so its length counts openings, while
   * `open_ids` shows what is still open.
   */
  readonly opened: OpenWebViewRequest[] = []
  readonly open_ids = new Set<string>()
  readonly calls: string[] = []
  /**
   * A test adds a window id here to grant that window one step back in its page history.
   */
  readonly canGoBack = new Set<string>()
  private readonly listeners = new Map<string, Set<(d: unknown) => void>>()
  private n = 0
  /**
   * Shared answer of the calls whose result does not matter here: they succeed at once, so failure
   * paths of the web view are not exercised.
   */
  private done: WebViewResult = { ok: true, value: true }

  async open(req: OpenWebViewRequest): Promise<WebViewResult<{ id: string }>> {
    this.opened.push(req)
    // Ids count up from `w1` per fixture, which is why the tests can name the room window `w1`
    // before looking it up.
    const id = `w${++this.n}`
    this.open_ids.add(id)
    return { ok: true, value: { id } }
  }
  async load() {
    return this.done
  }
  async evaluate(req: { id: string; script: string }) {
    this.calls.push(`eval ${req.id} ${req.script}`)
    return this.done
  }
  async addInitScript() {
    return this.done
  }
  async appendScriptFile(req: { id: string; name: string }) {
    this.calls.push(`append ${req.id} ${req.name}`)
    return this.done
  }
  async catchPushes(req: { id: string }) {
    this.calls.push(`catch ${req.id}`)
    return this.done
  }
  async overrideRequest() {
    return this.done
  }
  async goBack(req: { id: string }): Promise<WebViewResult<boolean>> {
    // `delete` answers and uses up the step in one go: the first back on a granted id gives true,
    // the next gives false, and the browser layer then closes the window.
    return { ok: true, value: this.canGoBack.delete(req.id) }
  }
  async close(req: { id: string }) {
    this.open_ids.delete(req.id)
    return this.done
  }
  addListener(event: string, fn: (d: unknown) => void): () => void {
    const set = this.listeners.get(event) ?? new Set()
    set.add(fn)
    this.listeners.set(event, set)
    // Unsubscribing empties the set but keeps its map entry, so leaks are measured by summing the
    // set sizes and not by counting events.
    return () => set.delete(fn)
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0)
  }
  /**
   * Plays the room page's side: the action and its data travel in the query of a URL, with the
   * data URI-encoded so that Chinese text or an `&` survives the parsing.
   */
  push(id: string, action: string, data?: string): void {
    const url = `http://room.test/push?action=${action}` + (data ? `&data=${encodeURIComponent(data)}` : '')
    for (const fn of this.listeners.get('push') ?? []) fn({ id, url })
  }
  /**
   * The space before the name and the bracket after it make the match exact: `evals('text')` would
   * not pick up `reply_keywords_text(`.
   */
  evals(fn: string): string[] {
    return this.calls.filter((c) => c.startsWith('eval ') && c.includes(` ${fn}(`))
  }
}

/** The live end's and the live-data root's requests; downloads save a file. */
class WebConsoleHttp extends RecordingHttp {
  /** The presenter display's answer to a product query. */
  product: unknown = { op: 'getproductid', productid: 7 }
  /**
   * Chooses by the `op` of the body and reads `product` at request time, so a test may change the
   * product after the live has started. Other requests are answered with status 0.
   */
  protected answer(req: HttpRequest) {
    const op = (req.data as { op?: unknown } | undefined)?.op
    if (op === 'getproductid') return okResult(this.product)
    return okResult({ status: 0, msg: 'no script here' })
  }
  /**
   * Keeps only posts to the live end, recognised by the port of the default `livepath`. A test
   * that sets another port there would find this list empty.
   */
  livePosts(): unknown[] {
    return this.requests.filter((r) => r.url.endsWith(':8168/post')).map((r) => r.data)
  }
}

/**
 * One scene with a single programme entry and a single keyword rule. The rule's keyword `多少钱`
 * occurs inside the pushed comment `多少钱呀`, which is how the reply tests trigger it, and the `bg`
 * picture is the one expected in the background posts.
 */
const SCENE = {
  status: 1,
  pt: 0,
  modetype: 1,
  pltype: 1,
  replyjg: 1,
  replyjg2: 3,
  pic: [{ id: 'bg' }],
  data: [{ name: '开场', audio: [voice('welcome')], pic: [{ id: 'main' }], product_id2: 1 }],
  keywords: [
    {
      name: '价格',
      keywords: ['多少钱'],
      pptype: 0,
      reply_type: 0,
      audio: [voice('price')],
      reply_text: ['1号链接'],
      pic: [],
      sort: 1,
    },
  ],
  alldatalist: [voice('welcome'), voice('price')],
  reply_text: ['提示一'],
}

/**
 * What a test may vary; anything left out falls back to scene 7 on an audio console with a
 * reachable live end.
 */
interface Options {
  query?: ConsoleQuery
  kernel?: string
  answer?: CallOutcome<unknown>
  kv?: Record<string, unknown>
  variant?: WebConsoleVariant
}

/**
 * Builds a console without opening it, for tests that need to act between the lifecycle steps.
 * Each call makes its own clock, bus, store and full-screen memory, so fixtures share none of
 * these.
 */
function makeConsole(o: Options = {}) {
  const f = consoleFakes({
    clock: new FakeClock(),
    kv: { livepath: 'http://127.0.0.2:8168', ...o.kv },
    kernel: o.kernel,
    http: (files) => new WebConsoleHttp(files),
    player: (clock) => new SimulatedPlayer(clock),
    runData: (_req: unknown) => o.answer ?? { kind: 'reply', reply: SCENE },
    random: seededRandom(3),
  })
  const { dialogs } = f
  const loadings: string[] = []
  // The original is bound before it is replaced; calling `dialogs.showLoading` inside the wrapper
  // would call the wrapper itself without end. Titles are recorded while `isLoading` keeps
  // working.
  const showLoading = dialogs.showLoading.bind(dialogs)
  dialogs.showLoading = (opts?: { title?: string }) => {
    loadings.push(opts?.title ?? '')
    showLoading()
  }
  const webview = new FakeWebView()
  const resize = new ResizeRelay()
  const console_ = new WebViewConsole(
    {
      ...f.services,
      nav: { ...f.services.nav, setTitle: () => undefined },
      webview,
      liveDataRoot: () => 'http://data.test/livedata',
      pip: () => undefined,
      geometry: { width: 390, height: 844, statusBarHeight: 0 },
      resize,
      fullScreen: { on: false },
    },
    o.query ?? { id: '7', pt: '0', url: 'https://room.test/live', showgoods: '1' },
    o.variant,
  )
  return {
    ...f,
    c: console_,
    loadings,
    webview,
    resize,
  }
}

type Fixture = ReturnType<typeof makeConsole>

/** Opened, laid out, the room window made. */
async function opened(o: Options = {}): Promise<Fixture> {
  const f = makeConsole(o)
  // `open` has to come first because it works out the room address that `ready` hands to the
  // browser layer.
  await f.c.open()
  await f.c.ready()
  await flushPromises()
  return f
}

/** Both checks run and the live started through the control panel's commands. */
async function running(o: Options = {}): Promise<Fixture> {
  const f = await opened(o)
  // The `CTRL-` handlers are bound during the first press, so this must finish before anything is
  // emitted; earlier events would reach no handler.
  await f.c.ctrlWindow()
  f.bus.emit('CTRL-pinglun')
  f.bus.emit('CTRL-jbtest')
  // Comes after both check commands, since the gate reads their flags at the moment of the event.
  f.bus.emit('CTRL-start')
  await flushPromises()
  return f
}

describe('opening the console', () => {
  it.each([
    ['x5webview', false],
    ['Chromium', true],
    ['', true],
  ])('web kernel %j: old-kernel notice %s', async (kernel, notice) => {
    const f = await opened({ kernel })
    expect(f.dialogs.modals.filter((m) => m.content === OLD_KERNEL_NOTICE)).toEqual(
      notice ? [expect.objectContaining({ title: '系统提示', showCancel: false, confirmText: '确定' })] : [],
    )
    // The room window opens in all three cases, because the kernel check runs beside the opening
    // and does not hold it up.
    expect(f.webview.opened).toHaveLength(1)
  })

  it('opens the room address completed, resets EventListener and asks the run data with the scene id', async () => {
    const f = await opened({ query: { id: '7', pt: '0', url: 'room.test/live', showgoods: '1' } })
    // Zero marks the first console press as still to come; a value left at 1 would keep the
    // commands from being registered.
    expect(f.appState.EventListener).toBe(0)
    expect(f.webview.opened[0].url).toBe('https://www.room.test/live')
    expect(f.requests).toEqual([expect.objectContaining({ id: '7' })])
  })

  it('without a url opens the stored typeurl; without an id the request carries none', async () => {
    const f = await opened({ query: {}, kv: { typeurl: 'https://typed.test/' } })
    expect(f.webview.opened[0].url).toBe('https://typed.test/')
    expect(f.requests[0]).not.toHaveProperty('id')
  })

  it('shows the waits at 1 s and 5 s and the login notice at 10 s', async () => {
    const f = await opened()
    // Drops the loading titles shown during the opening itself, leaving only those of the timed
    // notices.
    f.loadings.length = 0
    // The times count from the window's creation: 999 ms shows nothing, 1 ms more reaches 1000,
    // another 4000 reaches 5000, and the last 5000 reaches 10000, where the loading ends and the
    // notice opens.
    await f.clock.advanceAsync(999)
    expect(f.loadings).toEqual([])
    await f.clock.advanceAsync(1)
    expect(f.loadings).toEqual(['请等待10秒'])
    await f.clock.advanceAsync(4000)
    expect(f.loadings).toEqual(['请等待10秒', '请等待5秒'])
    expect(f.dialogs.modalTexts()).not.toContain(LOGIN_NOTICE)
    await f.clock.advanceAsync(5000)
    expect(f.dialogs.isLoading).toBe(false)
    expect(f.dialogs.modals.at(-1)).toMatchObject({
      title: '操作提示',
      content: LOGIN_NOTICE,
      showCancel: false,
    })
  })

  it('follows window-size changes from its first show, which comes before the layout', async () => {
    const f = makeConsole()
    await f.c.open()
    // With no layer yet, this only sets the `visible` flag; `ready` sees it and makes the new
    // layer follow size changes, otherwise the emit below would reach no listener.
    f.c.shown()
    await f.c.ready()
    await flushPromises()
    f.resize.emit(800, 400)
    expect(f.c.layer!.fullScreen).toBe(true)
    f.c.hidden()
    f.resize.emit(400, 800)
    // Still true because the hidden layer has unsubscribed: the change to portrait size never
    // reaches it.
    expect(f.c.layer!.fullScreen).toBe(true)
    expect(f.resize.size).toBe(0)
  })

  it('a refused run-data request ends the screen after its message', async () => {
    const f = await opened({ answer: { kind: 'reply', reply: { status: 0, msg: '场景不存在' } } })
    expect(f.dialogs.modalTexts()).toContain('场景不存在')
    // The refusal goes through `toHome`, whose `left` flag lets the screen be left only once.
    expect(f.left()).toBe(1)
  })
})

describe('the console button', () => {
  it('pushes the background and the page files at every press, registers the commands once', async () => {
    const f = await opened()
    await f.c.ctrlWindow()
    await f.c.ctrlWindow()
    expect(f.http.livePosts()).toEqual([
      { pic: [{ id: 'bg' }], type: -1 },
      { pic: [{ id: 'bg' }], type: -1 },
    ])
    // The page files are appended again at each press, whereas the bus handlers, checked next, are
    // bound only at the first.
    expect(f.webview.calls.filter((c) => c === 'append w1 web-sdk.js')).toHaveLength(2)
    expect(f.bus.count('CTRL-start')).toBe(1)
    expect(f.appState.EventListener).toBe(1)
    expect(f.pushed).toEqual([
      '/pages/popup/popup?from=ctrl&showgoods=1',
      '/pages/popup/popup?from=ctrl&showgoods=1',
    ])
  })

  it('a double tap still registers the commands once', async () => {
    const f = await opened()
    // Both presses begin before either has passed its first await, while `EventListener` is still
    // 0. Only `firstPressTaken`, set ahead of that await, stops the second from binding the
    // commands again.
    await Promise.all([f.c.ctrlWindow(), f.c.ctrlWindow()])
    expect(f.bus.count('CTRL-pinglun')).toBe(1)
  })

  it('a press before the room window exists leaves the first press to a later one', async () => {
    const f = makeConsole()
    await f.c.open()
    // No room window exists, so this press does not count as the first. Had it used up that role,
    // the later press would never bind the commands.
    await f.c.ctrlWindow()
    expect(f.bus.count('CTRL-start')).toBe(0)
    await f.c.ready()
    await f.c.ctrlWindow()
    expect(f.bus.count('CTRL-start')).toBe(1)
    expect(f.webview.opened).toHaveLength(1)
  })

  it('without a live end no background is pushed', async () => {
    const f = await opened({ kv: { livepath: '' } })
    await f.c.ctrlWindow()
    expect(f.http.livePosts()).toEqual([])
  })

  it('a window opened after the page script runs gets no page calls', async () => {
    const f = await opened()
    await f.c.ctrlWindow()
    // Opens as `w2`, since the page script already runs in `w1`. The room page keeps its own
    // window id, so page calls still go to `w1` alone.
    await f.c.layer!.openNewWindow('https://other.test/')
    f.bus.emit('CTRL-xsjk')
    expect(f.webview.evals('xsjk')).toEqual(['eval w1 xsjk()'])
  })
})

// The comment check is asked for first, so having run only the script check still gives the
// comment notice.
describe('console commands', () => {
  it.each([
    [[], COMMENT_CHECK_FIRST],
    [['CTRL-jbtest'], COMMENT_CHECK_FIRST],
    [['CTRL-pinglun'], SCRIPT_CHECK_FIRST],
  ])('start after %j is refused with %s', async (checks, notice) => {
    const f = await opened()
    await f.c.ctrlWindow()
    for (const c of checks) f.bus.emit(c)
    f.bus.emit('CTRL-start')
    await flushPromises()
    expect(f.dialogs.modals).toContainEqual(
      expect.objectContaining({ title: '提示信息', content: notice, showCancel: false }),
    )
    expect(f.c.driver.state.running).toBe(false)
  })

  it('after both checks start plays the programme', async () => {
    const f = await running()
    expect(f.c.driver.state.running).toBe(true)
    expect(f.player.mainPlaying).toBe(true)
    expect(f.webview.evals('start')).toHaveLength(1)
  })

  it('a startscript push starts the live without the checks', async () => {
    const f = await opened()
    await f.c.ctrlWindow()
    // The push goes from the room page straight to the driver and never meets the gate behind
    // `CTRL-start`, so neither flag is needed.
    f.webview.push('w1', 'startscript')
    expect(f.c.driver.state.running).toBe(true)
  })

  it('the comment check shows "检测中..." until a room push, or 10 s', async () => {
    const f = await opened()
    await f.c.ctrlWindow()
    // Lets the opening notices at 1, 5 and 10 s run out first; they show and hide the same loading
    // indicator and would blur what the comment check does with it.
    await f.clock.advanceAsync(10000)
    f.bus.emit('CTRL-pinglun')
    expect(f.webview.evals('pinglun')).toHaveLength(1)
    expect(f.loadings.at(-1)).toBe('检测中...')
    f.webview.push('w1', 'showmessage', '评论获取正常')
    expect(f.dialogs.isLoading).toBe(false)
    // A second run restarts the 10 s limit, so the indicator stays up for the full time again.
    f.bus.emit('CTRL-pinglun')
    expect(f.dialogs.isLoading).toBe(true)
    await f.clock.advanceAsync(10000)
    expect(f.dialogs.isLoading).toBe(false)
  })

  it.each([
    ['0', true, 0],
    ['1', false, 1],
  ])('getgoods with showgoods %s: notice %s, page calls %i', async (showgoods, toast, calls) => {
    const f = await opened({ query: { id: '7', url: 'https://room.test/', showgoods } })
    await f.c.ctrlWindow()
    f.bus.emit('CTRL-getgoods')
    expect(f.dialogs.toastTitles().includes('无需获取商品信息')).toBe(toast)
    expect(f.webview.evals('getgoods')).toHaveLength(calls)
  })

  // Each row gives the command, its toasts, its page calls and whether the main voice still plays.
  // Volumes are matched by pattern, so the rows do not depend on the step size.
  it.each([
    ['CTRL-pause', ['脚本已暂停运行'], [], false],
    ['CTRL-stop', ['脚本已停止运行'], ['stop'], false],
    ['CTRL-xsjk', [], ['xsjk'], true],
    ['CTRL-ycjk', [], ['ycjk'], true],
    ['CTRL-mainjia', [/^主音量：\d+$/], [], true],
    ['CTRL-mainjian', [/^主音量：\d+$/], [], true],
    ['CTRL-bgmjia', [/^背景音量：\d+$/], [], true],
    ['CTRL-bgmjian', [/^背景音量：\d+$/], [], true],
    ['CTRL-bgmplay', ['背景音乐播放'], [], true],
    ['CTRL-bgmstop', ['背景音乐停止'], [], true],
    ['CTRL-showFloat', [], [], true],
    ['CTRL-hideFloat', [], [], true],
    ['CTRL-startAni', [], [], true],
    ['CTRL-stopAni', [], [], true],
  ])(
    '%s on a running live: toasts %j, page calls %j, still playing %s',
    async (cmd, toasts, calls, playing) => {
      const f = await running()
      // Clears what starting the live left behind, so the comparisons below see the effects of
      // this one command.
      f.dialogs.toasts.length = 0
      f.webview.calls.length = 0
      const modals = f.dialogs.modals.length
      f.bus.emit(cmd)
      await flushPromises()
      expect(f.dialogs.toastTitles()).toEqual(
        toasts.map((t) => (typeof t === 'string' ? t : expect.stringMatching(t))),
      )
      // Reduces a record such as `eval w1 stop()` to `stop`. Records of another form stay whole
      // and so fail the comparison.
      expect(f.webview.calls.map((c) => c.replace(/^eval w1 (\w+)\(.*$/, '$1'))).toEqual(calls)
      expect(f.dialogs.modals).toHaveLength(modals)
      expect(f.player.mainPlaying).toBe(playing)
    },
  )

  it('start after a pause resumes the live; after a stop it starts the programme afresh', async () => {
    const f = await running()
    f.bus.emit('CTRL-pause')
    expect(f.player.mainPlaying).toBe(false)
    f.bus.emit('CTRL-start')
    await flushPromises()
    expect(f.c.driver.state.running).toBe(true)
    expect(f.player.mainPlaying).toBe(true)
    expect(f.dialogs.lastToast()).toBe('脚本已开始运行')
    f.bus.emit('CTRL-stop')
    expect(f.c.driver.state.running).toBe(false)
    f.bus.emit('CTRL-start')
    await flushPromises()
    expect(f.c.driver.state.running).toBe(true)
    expect(f.player.mainPlaying).toBe(true)
    // Three starts in all: the one in `running`, the resume after the pause and the fresh start
    // after the stop. The page is told each time.
    expect(f.webview.evals('start')).toHaveLength(3)
  })

  it('the script check marks its flag whatever it finds, and start is then allowed', async () => {
    const f = await opened()
    await f.c.ctrlWindow()
    f.bus.emit('CTRL-jbtest')
    await flushPromises()
    expect(f.c.checks.scriptChecked).toBe(true)
    // The two flags are independent; a script check must not open the gate for the comment check.
    expect(f.c.checks.commentChecked).toBe(false)
    f.bus.emit('CTRL-pinglun')
    f.bus.emit('CTRL-start')
    await flushPromises()
    expect(f.c.driver.state.running).toBe(true)
  })

  it('a comment is answered by text in the room and logged with its answered flag', async () => {
    const f = await running()
    f.webview.push('w1', 'reply', '多少钱呀')
    await flushPromises()
    expect(f.webview.evals('reply_keywords_text')).toEqual(['eval w1 reply_keywords_text("1号链接")'])
    // The table name ends in the scene id of the query, 7 by default.
    expect(f.sqlite.rows('replys_7')).toEqual([
      expect.objectContaining({ reply_text: '多少钱呀', ishuifu: 1 }),
    ])
  })
})

describe('back and leaving', () => {
  it('a back that steps the room page back is consumed and leaves the live running', async () => {
    const f = await running()
    f.webview.canGoBack.add('w1')
    expect(f.c.backPress()).toBe(true)
    await flushPromises()
    expect(f.c.driver.state.running).toBe(true)
    expect(f.left()).toBe(0)
    await f.clock.advanceAsync(2000)
    // Either channel counts, as the live may be on a clip at this moment instead of the main
    // voice.
    expect(f.player.mainPlaying || f.player.clipPlaying).toBe(true)
  })

  it('a back in full screen only leaves full screen', async () => {
    const f = await running()
    // Needed before the size change, because the layer follows window sizes only while the screen
    // is shown; 800 by 400 then puts it in full screen.
    f.c.shown()
    f.resize.emit(800, 400)
    expect(f.c.layer!.fullScreen).toBe(true)
    expect(f.c.backPress()).toBe(true)
    await flushPromises()
    expect(f.c.layer!.fullScreen).toBe(false)
    expect(f.left()).toBe(0)
    expect(f.webview.open_ids.size).toBe(1)
    expect(f.c.driver.state.running).toBe(true)
  })

  it('covering the console with the control panel and showing it again leaves the live running', async () => {
    const f = await running()
    f.c.shown()
    f.c.hidden()
    await f.clock.advanceAsync(5000)
    f.c.shown()
    expect(f.c.driver.state.running).toBe(true)
    expect(f.player.mainPlaying || f.player.clipPlaying).toBe(true)
  })

  it('a console left while its room window is still opening leaves no window behind', async () => {
    const f = makeConsole()
    await f.c.open()
    // Deliberately not awaited, so that closing overtakes the window's creation. The window is
    // still requested, but must be closed once it arrives, and its three notices must not be
    // scheduled.
    const ready = f.c.ready()
    await f.c.close()
    await ready
    await flushPromises()
    expect(f.webview.opened).toHaveLength(1)
    expect(f.webview.open_ids.size).toBe(0)
    expect(f.clock.pending()).toBe(0)
  })

  it('a back that closes the last web view leaves the console', async () => {
    const f = await running()
    // No step back was granted, so the layer closes `w1`, finds no window left and leaves through
    // `toHome`.
    expect(f.c.backPress()).toBe(true)
    await flushPromises()
    expect(f.left()).toBe(1)
    expect(f.webview.open_ids.size).toBe(0)
  })

  it('leaving removes lastPage and closing leaves no timer, handler, window or player behind', async () => {
    const f = await running()
    // Stored beforehand so that its removal on leaving can be seen.
    f.kv.set('lastPage', [{ id: 'w1', historyUrl: 'x' }])
    f.resize.emit(800, 400)
    f.c.shown()
    f.c.toHome()
    expect(f.left()).toBe(1)
    expect(f.kv.getString('lastPage')).toBe('')
    // Follows `toHome` as the screen stack would do by unloading the screen. The browser layer is
    // disposed of in both steps, so its disposal has to bear being repeated.
    await f.c.close()
    expect(f.clock.pending()).toBe(0)
    expect(f.bus.count()).toBe(0)
    expect(f.webview.open_ids.size).toBe(0)
    expect(f.webview.listenerCount()).toBe(0)
    expect(f.resize.size).toBe(0)
    expect(f.player.mainPlaying).toBe(false)
    expect(f.player.hasListeners()).toBe(false)
    expect(f.sqlite.open).toBe(false)
  })

  // The flags belong to each console's own `StartChecks`, and closing clears them too, so a second
  // console must ask for both checks again.
  it('the next opening starts afresh: no flag of the first is seen', async () => {
    const first = await running()
    await first.c.close()
    const second = await opened()
    await second.c.ctrlWindow()
    second.bus.emit('CTRL-start')
    await flushPromises()
    expect(second.dialogs.modalTexts()).toContain(COMMENT_CHECK_FIRST)
  })
})

describe('the presenter console', () => {
  const presenter = WEB_CONSOLE_VARIANTS.find((v) => v.kind === 'presenter')
  const PRESENTER_SCENE = {
    ...SCENE,
    data: [{ name: '组1', pic: [{ id: 'v1', type: 1 }] }],
    keywords: [{ ...SCENE.keywords[0], pic: [{ id: 'rv', type: 1 }] }],
  }
  const start = async () => {
    const f = await running({ variant: presenter, answer: { kind: 'reply', reply: PRESENTER_SCENE } })
    await flushPromises()
    return f
  }

  it('starts the presenter display, sends a matched rule as a reply and pops up its product', async () => {
    const f = await start()
    expect(f.webview.evals('start')).toHaveLength(1)
    // The first post is the background from the console press; the start itself sends a stop and
    // then a start, in that order.
    expect(f.http.livePosts()).toEqual([
      { pic: [{ id: 'bg' }], type: -1 },
      { pic: 0, type: 'stop' },
      { pic: 0, type: 'start' },
    ])
    f.webview.push('w1', 'reply', '多少钱呀')
    // Gives the reply and the product query after it time to go out; `slice(3)` then drops the
    // three posts of the start.
    await f.clock.advanceAsync(3000)
    expect(f.http.livePosts().slice(3)).toEqual([
      { pic: [{ id: 'rv', type: 1 }], type: 1 },
      { op: 'getproductid' },
    ])
    expect(f.webview.evals('showproduct')).toEqual(['eval w1 showproduct(7)'])
    // The matched rule does carry a voice, yet the phone plays nothing on this kind of console.
    expect(f.player.played).toEqual([])
  })

  // An id ends up as text inside the `showproduct(...)` script, so a value like `4);x` must not
  // get there, and 0, an empty string or a missing id name no product to show.
  it.each([['4);x'], [0], [''], [undefined]])('a product answer %j pops nothing up', async (productid) => {
    const f = await start()
    f.http.product = { op: 'getproductid', productid }
    await f.clock.advanceAsync(9000)
    expect(f.webview.evals('showproduct')).toEqual([])
  })

  it('pause and stop end in modals; stopscript and closing send nothing and keep the player', async () => {
    const f = await start()
    f.bus.emit('CTRL-pause')
    f.bus.emit('CTRL-stop')
    await flushPromises()
    // This kind reports pause and stop in modals where the audio console uses toasts. Only the
    // last two are compared, as earlier notices may precede them.
    expect(f.dialogs.modals.slice(-2).map((m) => m.content)).toEqual(['脚本已暂停运行', '脚本已停止运行'])
    expect(f.webview.evals('stop')).toHaveLength(1)
    f.bus.emit('CTRL-start')
    f.webview.push('w1', 'stopscript')
    await flushPromises()
    // Counted just before closing, so the later comparison covers what `close` alone would send.
    const sent = f.http.livePosts().length
    const destroyed: number[] = []
    // Swapped in only now, so it records calls made while closing. The presenter row sets
    // `destroysPlayer` to false, and the kept player must outlive the console.
    f.player.destroyMusic = () => void destroyed.push(1)
    await f.c.close()
    await flushPromises()
    expect(f.http.livePosts()).toHaveLength(sent)
    expect(destroyed).toEqual([])
  })
})
