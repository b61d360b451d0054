/*
 * Drives the browser layer through bus events, the port's page handlers and direct calls, then
 * checks the window list, the recorded port calls, the stored items and the toasts. A case usually
 * starts from withRoom, which leaves one window, "w1", and adds more through openWindows. Time is
 * a test clock: flushing promises finishes an opening, while a window's setup and the delays run
 * when the clock is advanced, even by 0 ms. Cases that compare two settings build a second layer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { AD_LIST_KEY, BLOCK_LIST_KEY, HISTORY_KEY, LAST_PAGE_KEY } from './browserStore'
import { locale } from '../../shell/locale'
import { toLink } from './browserWindows'
import { makeLayer, type LayerOptions } from './testHarness'

/** A layer with the room window created, its setup run and the handlers installed. */
async function withRoom(opts: LayerOptions = {}) {
  const f = makeLayer(opts)
  await f.layer.create('https://live.example/room')
  f.layer.install()
  // Runs what is due at once, the setup of the room window included, so that a case does not start
  // with it still waiting.
  await f.clock.advanceAsync(0)
  return f
}

/**
 * Flushes promises but leaves the clock alone: the new windows are in the list, yet their setup
 * has not run. A case that needs it advances the clock by 0 ms itself. Numbering starts at 0 on
 * each call, so two calls open the same addresses under different ids.
 */
async function openWindows(f: Awaited<ReturnType<typeof withRoom>>, count: number) {
  for (let i = 0; i < count; i++) f.bus.emit('OPEN-NEW-WINDOW', `https://site.example/${i}`)
  await flushPromises()
}

/**
 * Ids in list order, which differs from opening order once a switch has exchanged two windows.
 */
const ids = (f: { layer: { list: { id: string }[] } }) => f.layer.list.map((w) => w.id)

describe('window limit', () => {
  it('opens a 51st window with 50 open and refuses a 52nd with the toast', async () => {
    const f = await withRoom()
    // The room and 49 more make 50. A request made with 50 open still passes, giving 51; one made
    // with 51 open is refused, so the toast comes at the 52nd.
    await openWindows(f, 49)
    expect(f.layer.list).toHaveLength(50)
    await openWindows(f, 1)
    expect(f.layer.list).toHaveLength(51)
    expect(f.toasts).toEqual([])
    await openWindows(f, 1)
    expect(f.layer.list).toHaveLength(51)
    expect(f.opened).toHaveLength(51)
    expect(f.toasts).toEqual([{ title: '已打开最大窗口数量', icon: 'none' }])
  })

  it('counts windows still opening, so quick requests cannot pass the limit', async () => {
    const f = await withRoom()
    await openWindows(f, 49)
    // Both requests go out before any promise is flushed, so the second arrives while the first is
    // still opening. Counting the list alone would see 50 both times and let both through, giving
    // 52.
    f.bus.emit('OPEN-NEW-WINDOW')
    f.bus.emit('OPEN-NEW-WINDOW')
    await flushPromises()
    expect(f.layer.list).toHaveLength(51)
    expect(f.toasts).toHaveLength(1)
  })
})

describe('order and current window', () => {
  it('shows each new window last, laid out side by side, an address-less one on an empty page', async () => {
    const f = await withRoom()
    f.bus.emit('OPEN-NEW-WINDOW', 'https://b.example/')
    f.bus.emit('OPEN-NEW-WINDOW')
    await flushPromises()
    expect(f.opened).toEqual(['https://live.example/room', 'https://b.example/', 'about:blank'])
    expect(ids(f)).toEqual(['w1', 'w2', 'w3'])
    expect(f.layer.current).toBe(2)
    // An offset is the position less the current index: with index 2 shown, 0 - 2 = -2, 1 - 2 = -1
    // and 2 - 2 = 0.
    expect(f.layer.list.map((w) => w.offset)).toEqual([-2, -1, 0])
    expect(f.layer.homeUrl).toBe('')
    // Windows sit below the 20 px status bar and the 44 px title bar.
    expect(f.port.of('bounds').at(-1)).toBe('w3 64 400x736')
  })

  it('closes a window by position and shows the last one; closing the only one leaves', async () => {
    const f = await withRoom()
    await openWindows(f, 2)
    f.bus.emit('CLOSE-WINDOW', 1)
    expect(ids(f)).toEqual(['w1', 'w3'])
    expect(f.port.of('close')).toEqual(['w2'])
    expect(f.layer.current).toBe(1)
    // A position past the end and one that is not a number must leave the list untouched.
    f.bus.emit('CLOSE-WINDOW', 5)
    f.bus.emit('CLOSE-WINDOW', 'x')
    expect(ids(f)).toEqual(['w1', 'w3'])
    // The first close takes "w1" and leaves "w3" alone at position 0; the second then hits the
    // only window, and the console is left exactly once.
    f.bus.emit('CLOSE-WINDOW', 0)
    f.bus.emit('CLOSE-WINDOW', 0)
    expect(f.left).toHaveLength(1)
  })

  it('switching to the first of three makes it the last; the former last takes its place', async () => {
    const f = await withRoom()
    await openWindows(f, 2)
    f.bus.emit('SWITCH-WEBVIEW', { index: 0 })
    // An exchange, not a shift: "w1" and "w3" trade places and "w2" stays. Moving "w1" to the end
    // would have given w2, w3, w1.
    expect(ids(f)).toEqual(['w3', 'w2', 'w1'])
    expect(f.layer.current).toBe(2)
    expect(f.port.calls).toContain('resume w1')
  })

  it('with dormancy a switch pauses every window and runs only the one it shows', async () => {
    const f = await withRoom({ settings: { dormancy: true } })
    await openWindows(f, 2)
    f.bus.emit('SWITCH-WEBVIEW', { index: 0 })
    expect(ids(f)).toEqual(['w3', 'w2', 'w1'])
    expect(f.layer.list.map((w) => w.paused)).toEqual([true, true, false])
    // "w3" is paused ahead of "w2", as in the exchanged list, and the resume comes last. A pause
    // after it would leave the shown window asleep.
    expect(f.port.calls.filter((c) => /^(pause|resume)/.test(c)).slice(-3)).toEqual([
      'pause w3',
      'pause w2',
      'resume w1',
    ])
  })

  it('closes all windows, ends the saved list and leaves', async () => {
    const f = await withRoom()
    await openWindows(f, 1)
    // The saved list is seeded in the store and in the app state, because closing all windows has
    // to end both.
    f.kv.set(LAST_PAGE_KEY, [{ id: 'w1', historyUrl: 'x' }])
    f.appState.lastPage = [1]
    f.bus.emit('CLOSE-WINDOW-ALL')
    expect(f.port.of('close')).toEqual(['w1', 'w2'])
    expect(f.layer.list).toEqual([])
    expect(f.kv.get(LAST_PAGE_KEY)).toBe('')
    expect(f.appState.lastPage).toEqual([])
    expect(f.left).toHaveLength(1)
  })

  it('with dormancy pauses every window before showing the new one', async () => {
    const f = await withRoom({ settings: { dormancy: true } })
    f.port.calls.length = 0
    await openWindows(f, 1)
    expect(f.layer.list.map((w) => w.paused)).toEqual([true, false])
    // The new window is paused along with the room and then resumed, so the order of these calls
    // matters, not just the final flags.
    expect(f.port.calls.slice(-3)).toEqual(['pause w1', 'pause w2', 'resume w2'])
    // Without dormancy the room window keeps running while another is shown.
    const g = await withRoom()
    await openWindows(g, 1)
    expect(g.port.of('pause')).toEqual([])
  })

  it('reloads the current window', async () => {
    const f = await withRoom()
    await openWindows(f, 1)
    f.bus.emit('RELOAD')
    expect(f.port.of('reload')).toEqual(['w2'])
  })

  it('drags between neighbours only with switchWindow and two windows', async () => {
    const off = await withRoom()
    await openWindows(off, 1)
    expect(off.layer.draggable).toBe(false)
    const f = await withRoom({ settings: { switchWindow: true } })
    // The setting alone is not enough: a single window has no neighbour to drag to.
    expect(f.layer.draggable).toBe(false)
    await openWindows(f, 1)
    expect(f.layer.draggable).toBe(true)
    // Right goes to the previous window, left to the next. From index 1 the first drag gives 0,
    // the second finds no neighbour and stays at 0, and the drag to the left returns to 1.
    f.layer.drag('right')
    expect(f.layer.current).toBe(0)
    f.layer.drag('right')
    expect(f.layer.current).toBe(0)
    f.layer.drag('left')
    expect(f.layer.current).toBe(1)
  })
})

describe('page start', () => {
  it.each([
    ['defaults', {}, ['geolocation w1 false']],
    ['location on', { location: true }, ['geolocation w1 true']],
    ['traceless', { traceless: true }, ['geolocation w1 false', 'clearSession w1']],
  ])('applies the settings read at each start: %s', async (_name, settings, expected) => {
    const f = await withRoom()
    // Written after the layer is up, so the expected calls can come only from a read at the page
    // start, not from settings kept since creation.
    f.kv.set('settingConfig', settings)
    f.port.calls.length = 0
    f.port.handlers?.pageStarted('w1', 'https://live.example/next')
    // The pattern also lets stopAndGoBack through, so a page blocked by mistake would show up as
    // an extra call.
    expect(f.port.calls.filter((c) => /^(geolocation|clearSession|stopAndGoBack)/.test(c))).toEqual(expected)
  })

  it('gives the window pull-to-refresh with pullLoad; a pull reloads it', async () => {
    const f = await withRoom({ settings: { pullLoad: true } })
    expect(f.layer.list[0].pullToRefresh).toBe(true)
    f.layer.pullRefresh('w1')
    expect(f.port.of('reload')).toEqual(['w1'])
    f.port.handlers?.pageStarted('w1', 'https://live.example/room')
    expect(f.layer.list[0].refreshing).toBe(false)
  })

  it('stops a blocked load and goes back, by any non-empty entry of the block list', async () => {
    const f = await withRoom()
    // The leading commas produce empty entries. These must not count, since any address contains
    // the empty text and ok.example would be stopped as well. The others match as substrings: one
    // with a query after it, "tracker" inside a host name. That makes two stops.
    f.kv.set(BLOCK_LIST_KEY, ',,https://ads.example/x,tracker')
    f.port.handlers?.pageStarted('w1', 'https://ok.example/')
    f.port.handlers?.pageStarted('w1', 'https://ads.example/x?y=1')
    f.port.handlers?.pageStarted('w1', 'https://cdn.tracker.net/')
    expect(f.port.of('stopAndGoBack')).toEqual(['w1', 'w1'])
  })

  it('applies the rules to the address a new window opened on, once it is set up', async () => {
    const f = await withRoom()
    f.kv.set(BLOCK_LIST_KEY, ',https://ads.example/x')
    f.bus.emit('OPEN-NEW-WINDOW', 'https://ads.example/x')
    await flushPromises()
    // The window is open but not set up, so no rule has run yet. No page start is sent by hand
    // here: the stop after the clock moves comes from the setup itself.
    expect(f.port.of('stopAndGoBack')).toEqual([])
    await f.clock.advanceAsync(0)
    expect(f.port.of('stopAndGoBack')).toEqual(['w2'])
  })

  it('ignores page events of windows it does not hold', async () => {
    const f = await withRoom()
    // Comparing the number of port calls before and after catches any action on an unknown id,
    // whatever its kind.
    const before = f.port.calls.length
    f.port.handlers?.pageStarted('zz', 'https://x.example/')
    f.port.handlers?.pageLoaded('zz', 'https://x.example/', 't')
    expect(f.port.calls.length).toBe(before)
  })
})

describe('history and lastPage', () => {
  it('ends the saved window list when the console is laid out', () => {
    // The store is filled before the layer is made and no window is ever created, so the removal
    // belongs to making the layer.
    const kv = new KeyValueStore(new MemoryBackend())
    kv.set(LAST_PAGE_KEY, [{ id: 'old', historyUrl: 'x' }])
    makeLayer({ kv })
    expect(kv.get(LAST_PAGE_KEY)).toBe('')
  })

  it('saves one record per window in list order after each load, close and CLOSE-WINDOW', async () => {
    const f = await withRoom()
    await openWindows(f, 1)
    await f.clock.advanceAsync(0)
    // "w2" was opened on site.example, but its record holds the address given by this load: the
    // list follows the page, not the opening request.
    f.port.handlers?.pageLoaded('w2', 'https://b.example/p', 'B')
    expect(f.kv.get(LAST_PAGE_KEY)).toEqual([
      { id: 'w1', historyUrl: 'https://live.example/room' },
      { id: 'w2', historyUrl: 'https://b.example/p' },
    ])
    // Position 0 is "w1". The save has to follow the removal, or the closed window would still be
    // in the saved list.
    f.bus.emit('CLOSE-WINDOW', 0)
    expect(f.kv.get(LAST_PAGE_KEY)).toEqual([{ id: 'w2', historyUrl: 'https://b.example/p' }])
  })

  it('keeps no record when the lastPage setting is off', async () => {
    const f = await withRoom({ settings: { lastPage: false } })
    // Loading and closing both save the list by default; with the setting off, neither may.
    f.port.handlers?.pageLoaded('w1', 'https://live.example/room', 'Room')
    f.bus.emit('OPEN-NEW-WINDOW')
    await flushPromises()
    f.bus.emit('CLOSE-WINDOW', 1)
    expect(f.kv.get(LAST_PAGE_KEY)).toBe('')
  })

  it('removes lastPage when an address with a dot is completed', () => {
    const kv = new KeyValueStore(new MemoryBackend())
    kv.set(LAST_PAGE_KEY, [])
    expect(toLink(kv, 'douyin')).toBe('https://www.bing.com/search?q=douyin')
    // The stored empty list is still there, which shows that a search leaves the item alone. The
    // dotted address below is completed to a web address and removes it.
    expect(kv.get(LAST_PAGE_KEY)).toEqual([])
    expect(toLink(kv, 'douyin.com')).toBe('https://www.douyin.com')
    expect(kv.get(LAST_PAGE_KEY)).toBe('')
  })

  it('first view: history record at the front and the live list published, unless traceless', async () => {
    const f = await withRoom()
    f.kv.set(HISTORY_KEY, [{ title: 'old', url: 'https://old.example/' }])
    f.port.handlers?.pageLoaded('w1', 'https://live.example/room', 'Room')
    // Takes the id alone; the title and address of the new record come from the load reported just
    // before.
    f.layer.firstView('w1')
    expect(f.kv.get(HISTORY_KEY)).toEqual([
      { title: 'Room', url: 'https://live.example/room' },
      { title: 'old', url: 'https://old.example/' },
    ])
    // Asks for the very same array, so publishing a copy would fail here.
    expect(f.appState.webviewList).toBe(f.layer.list)

    const g = await withRoom({ settings: { traceless: true } })
    g.layer.firstView('w1')
    expect(g.kv.get(HISTORY_KEY)).toBe('')
    expect(g.appState.webviewList).toBeUndefined()
  })

  it('publishes the list and opens the window list over a dark mask (bgWindow), the more menu (clickMenu)', async () => {
    const f = await withRoom()
    f.layer.bgWindow()
    f.layer.clickMenu('menu')
    f.layer.clickMenu('other')
    expect(f.appState.webviewList).toBe(f.layer.list)
    expect(f.nav).toEqual(['/pages/popup/popup?from=nav', '/pages/popup/popup?from=menu'])
  })
})

describe('ad hiding', () => {
  // The quotes in the first class text must come out escaped in the script, and the second host
  // shows that records of other hosts stay out.
  const ads = [
    { hostname: 'live.example', classList: ['ad "x"', 'banner'] },
    { hostname: 'other.example', classList: ['foo'] },
  ]

  it('AD hides, 2000 ms later, the classes marked for the host of the current window', async () => {
    const f = await withRoom()
    f.kv.set(AD_LIST_KEY, ads)
    f.port.calls.length = 0
    // The class sent along does not narrow the hiding: the script below carries both texts marked
    // for the host.
    f.bus.emit('AD', { className: 'banner' })
    await f.clock.advanceAsync(1999)
    expect(f.port.of('evaluate')).toEqual([])
    await f.clock.advanceAsync(1)
    const [call] = f.port.of('evaluate')
    expect(call.startsWith('w1 (function')).toBe(true)
    expect(call.endsWith(`(["ad \\"x\\"","banner"])`)).toBe(true)
  })

  it('matches the host only after the first character of the address noted at the request', async () => {
    const f = await withRoom()
    // "https" occurs in the address at index 0 only, and the search starts at index 1, so this
    // record is passed over; "live.example" is found at index 8.
    f.kv.set(AD_LIST_KEY, [{ hostname: 'https', classList: ['a'] }, ...ads])
    f.bus.emit('AD', {})
    // The window moves to another host during the wait. The address was noted at the request, so
    // the script still carries the classes of live.example and not "foo".
    f.port.handlers?.pageStarted('w1', 'https://other.example/')
    await f.clock.advanceAsync(2000)
    expect(f.port.of('evaluate')[0]).toMatch(/\(\["ad \\"x\\"","banner"\]\)$/)
  })

  it('first view hides after 1000 + 2000 ms; nothing runs for a host without records', async () => {
    const f = await withRoom()
    f.kv.set(AD_LIST_KEY, ads)
    f.layer.firstView('w1')
    // The two delays add up: 1000 ms until the hiding is asked for and 2000 ms until it runs, so
    // nothing happens up to 2999 and one script runs at 3000.
    await f.clock.advanceAsync(2999)
    expect(f.port.of('evaluate')).toEqual([])
    await f.clock.advanceAsync(1)
    expect(f.port.of('evaluate')).toHaveLength(1)

    const g = await withRoom()
    g.kv.set(AD_LIST_KEY, [{ hostname: 'nowhere.example', classList: ['x'] }])
    g.layer.firstView('w1')
    await g.clock.advanceAsync(3000)
    expect(g.port.of('evaluate')).toEqual([])
  })
})

describe('full screen and the system back', () => {
  it('FULL true covers the screen; FULL false restores it and clears the mark 1000 ms later', async () => {
    const f = await withRoom()
    f.bus.emit('FULL', true)
    // Full screen takes the whole height from the top; leaving it gives back the 64 px of bars,
    // and 800 - 64 = 736.
    expect(f.port.calls.slice(-2)).toEqual(['bounds w1 0 400x800', 'full w1 true'])
    expect(f.full.on).toBe(true)
    expect(f.layer.backPressMark).toBe(true)
    f.bus.emit('FULL', false)
    expect(f.port.calls.slice(-2)).toEqual(['bounds w1 64 400x736', 'full w1 false'])
    // Full screen ends at once, but the mark outlives it by 1000 ms. During that time a turn to
    // landscape is ignored, as the case on a back in full screen shows.
    await f.clock.advanceAsync(999)
    expect(f.layer.backPressMark).toBe(true)
    await f.clock.advanceAsync(1)
    expect(f.layer.backPressMark).toBe(false)
  })

  it('follows window-size changes while shown: landscape is full screen, portrait is not', async () => {
    const f = await withRoom()
    f.layer.shown()
    // A repeated call must not add a second follower: the count stays at 1, and one hidden()
    // brings it to 0.
    f.layer.shown()
    expect(f.resize.listeners.size).toBe(1)
    f.resize.turn(800, 400)
    expect(f.full.on).toBe(true)
    f.resize.turn(400, 800)
    expect(f.full.on).toBe(false)
    f.layer.hidden()
    expect(f.resize.listeners.size).toBe(0)
  })

  it('a back in full screen leaves it and is consumed; turning the phone does nothing for 1000 ms', async () => {
    const f = await withRoom()
    f.layer.shown()
    f.resize.turn(800, 400)
    expect(await f.layer.systemBack()).toBe('leftFullScreen')
    expect(f.full.on).toBe(false)
    expect(f.port.of('goBack')).toEqual([])
    // A landscape report right after the back would undo it at once; the mark holds it off until
    // 1000 ms have passed, and then the same turn works again.
    f.resize.turn(800, 400)
    expect(f.full.on).toBe(false)
    await f.clock.advanceAsync(1000)
    f.resize.turn(800, 400)
    expect(f.full.on).toBe(true)
  })

  it('a back outside full screen clears the mark, so landscape keeps working', async () => {
    const f = await withRoom()
    f.layer.shown()
    // Gives "w1" a page to return to. Without it the back would close the window, as in the next
    // case.
    f.port.canGoBack.add('w1')
    expect(await f.layer.systemBack()).toBe('wentBack')
    expect(f.layer.backPressMark).toBe(false)
    f.resize.turn(800, 400)
    expect(f.full.on).toBe(true)
  })

  it('a back with no page to go back to closes the window; the last one leaves', async () => {
    const f = await withRoom()
    await openWindows(f, 1)
    // Neither window has a page to go back to: the first back closes the shown "w2", the second
    // meets the last window and leaves the console.
    expect(await f.layer.systemBack()).toBe('closedWindow')
    expect(ids(f)).toEqual(['w1'])
    expect(f.port.of('close')).toEqual(['w2'])
    expect(await f.layer.systemBack()).toBe('closedLast')
    expect(f.left).toHaveLength(1)
  })

  it('full-screen mode moves with the shown window, and no window keeps it once it is left', async () => {
    const f = await withRoom()
    f.bus.emit('FULL', true)
    await openWindows(f, 1)
    expect(f.port.of('bounds').at(-1)).toBe('w2 0 400x800')
    f.bus.emit('SWITCH-WEBVIEW', { index: 0 })
    f.bus.emit('FULL', false)
    // The trace pairs up: "w1" goes on with FULL, off as "w2" opens and takes the mode, on again
    // at the switch, and off with the last FULL. The old window is released before the new one
    // takes over.
    expect(f.port.of('full')).toEqual(['w1 true', 'w1 false', 'w2 true', 'w2 false', 'w1 true', 'w1 false'])
  })

  // In the first row the layer closes the window itself; in the second the host reports it closed.
  // Both must end in the same state.
  it.each([
    ['a system back', (f: Awaited<ReturnType<typeof withRoom>>) => f.layer.systemBack()],
    ['the host', (f: Awaited<ReturnType<typeof withRoom>>) => f.port.handlers?.closed('w2')],
  ])(
    'a window closed by %s: the list is saved and, with dormancy, the next one shown resumes',
    async (_n, close) => {
      const f = await withRoom({ settings: { dormancy: true } })
      await openWindows(f, 1)
      await f.clock.advanceAsync(0)
      // Confirms that the room is asleep beforehand; otherwise the resume checked below would
      // prove nothing.
      expect(f.layer.list[0].paused).toBe(true)
      await close(f)
      expect(ids(f)).toEqual(['w1'])
      expect(f.layer.list[0].paused).toBe(false)
      expect(f.port.calls.at(-1)).toBe('resume w1')
      expect(f.kv.get(LAST_PAGE_KEY)).toEqual([{ id: 'w1', historyUrl: 'https://live.example/room' }])
      expect(f.left).toEqual([])
    },
  )

  // Covering the console pauses both windows with dormancy and neither without it; coming back
  // ends in a resume of the shown window in both rows.
  it.each([
    ['on', true, ['w1', 'w2'], 'w2'],
    ['off', false, [], 'w2'],
  ])('covered and shown again with dormancy %s', async (_n, dormancy, paused, resumed) => {
    const f = await withRoom({ settings: { dormancy } })
    await openWindows(f, 1)
    f.port.calls.length = 0
    f.layer.hidden()
    expect(f.port.of('pause')).toEqual(paused)
    f.layer.shown()
    expect(f.port.calls.at(-1)).toBe(`resume ${resumed}`)
  })

  it('keeps the full-screen state for the next opening of the console', async () => {
    // One object handed to two layers in turn: the state lives in it, so it outlasts dispose() and
    // the second layer starts in full screen.
    const full = { on: false }
    const f = await withRoom({ full })
    f.bus.emit('FULL', true)
    f.layer.dispose()
    const g = await withRoom({ full })
    expect(g.layer.fullScreen).toBe(true)
    expect(await g.layer.systemBack()).toBe('leftFullScreen')
  })
})

describe('WEB-MESSAGE', () => {
  it('keeps the latest page statistics', async () => {
    const f = await withRoom()
    f.bus.emit('WEB-MESSAGE', { action: 'statistics', data: { host: 'a', scriptCount: 2 } })
    expect(f.appState.statiData).toEqual({ host: 'a', scriptCount: 2 })
  })

  it.each([
    [
      'ADM is not installed: dropped',
      { downloadCurrent: 1 },
      ['browser: download dropped: com.dv.adm.pay is not installed'],
    ],
    ['autoDownload ignores it', { downloadCurrent: 1, autoDownload: true }, []],
    ['the system downloader is left undone', {}, []],
  ])('download: %s', async (_name, settings, debug) => {
    const f = await withRoom({ settings })
    f.bus.emit('WEB-MESSAGE', { action: 'download', url: 'https%3A%2F%2Fa.example%2Ff.zip' })
    expect(f.debug).toEqual(debug)
  })

  it('casting and unknown actions have no effect', async () => {
    const f = await withRoom()
    // Kept as text because the app state may be changed in place, and a reference to it would be
    // compared with itself. The last message is a bare string, which has to be passed over like an
    // unknown action.
    const before = JSON.stringify(f.appState)
    f.bus.emit('WEB-MESSAGE', { action: 'Dlan-play', url: 'u', id: '1', title: 't' })
    f.bus.emit('WEB-MESSAGE', { action: 'Dlan-search' })
    f.bus.emit('WEB-MESSAGE', 'junk')
    expect(JSON.stringify(f.appState)).toBe(before)
  })
})

describe('dispose', () => {
  it('leaves no handler, timer, resize follower or window behind', async () => {
    const f = await withRoom()
    await openWindows(f, 1)
    // Gives dispose() something to end: a resize follower here, and a timer from the first view
    // below.
    f.layer.shown()
    f.layer.firstView('w1')
    f.bus.emit('FULL', false)
    f.layer.dispose()
    expect(f.bus.count()).toBe(0)
    expect(f.clock.pending()).toBe(0)
    expect(f.resize.listeners.size).toBe(0)
    expect(f.port.handlers).toBeNull()
    expect(f.port.of('close')).toEqual(['w1', 'w2'])
    expect(f.layer.list).toEqual([])
  })

  it('closes a window that finishes opening after the console closed', async () => {
    // Holds back the answer of the opening, so that the test can deliver it after dispose().
    let answer: (id: string) => void = () => undefined
    const f = makeLayer({ createWindow: () => new Promise((r) => (answer = r)) })
    const opening = f.layer.create('https://live.example/room')
    f.layer.dispose()
    answer('late')
    // The late window belongs to no list any more, so the opening yields null and the window is
    // closed rather than left behind.
    expect(await opening).toBeNull()
    expect(f.port.of('close')).toEqual(['late'])
  })
})

describe('layer toasts', () => {
  it('refuses a window over the limit with the text of the device language', async () => {
    locale.setLanguage('en-US')
    try {
      const f = await withRoom()
      // With the room, 50 of these requests bring the count to 51 and the last one is refused,
      // hence a single toast.
      await openWindows(f, 51)
      expect(f.toasts).toEqual([{ title: 'Maximum number of Windows opened', icon: 'none' }])
    } finally {
      // The locale object is shared by the cases in this module, so the language is put back even
      // if an expectation fails.
      locale.setLanguage('')
    }
  })
})
