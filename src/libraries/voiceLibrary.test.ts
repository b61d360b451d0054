/*
 * Drives a `VoiceLibraryScreen` through its public methods against fakes, then checks the requests
 * posted, the state left behind and the calls made to navigation, toasts and playback. `rig` wires
 * the screen to a recording server, in-memory files and the fake runtime, and `opened` loads it
 * before a test starts tapping. The runtime `rt` is shared through a module variable that is
 * replaced before each test and restored after it. Tests that need another server behaviour pass
 * `other` to `rig` or overwrite `server.answer` later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ServerCallData } from '../shell/serverPort'
import { SAVED_FILES_FOLDER } from '../shell/savedFiles'
import { FakeHttp, MemoryFiles } from '../testing/plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, networkFailure, replyOf, type RecordedCall } from '../testing/serverPort'
import type { SampleAudio } from './samplePlayer'
import {
  VoiceLibraryScreen,
  detailLine,
  editRoute,
  initialVoiceLibraryState,
  voiceTrackRow,
  type VoiceTrackRow,
} from './voiceLibrary'

/**
 * The ids are numbers while a type from the query is a string, so a posted `type` shows where it
 * came from: `'2'` from the query, `1` from a tapped tab.
 */
const TABS = [
  { id: 0, name: '话术语音' },
  { id: 1, name: '商品语音' },
  { id: 2, name: '回复语音' },
]
/**
 * Builds a raw list row; `extra` is spread last, so it can override a default, as `{ url: '' }`
 * does for a track that cannot be played.
 */
const track = (id: number | string, extra: Partial<VoiceTrackRow> = {}) => ({
  id,
  name: `语音${id}`,
  url: `http://media.test/audio/v${id}.mp3`,
  ...extra,
})

/**
 * Logs `src` as it stands when `play` is called, so an entry with the right address also proves
 * that `src` was set before playing.
 */
class FakeAudio implements SampleAudio {
  src = ''
  log: string[] = []
  play() {
    this.log.push('play ' + this.src)
  }
  pause() {
    this.log.push('pause')
  }
}

interface Rig {
  rt: FakeRuntime
  server: RecordingServer
  screen: VoiceLibraryScreen
  audio: FakeAudio
  http: FakeHttp
  files: MemoryFiles
  alerts: unknown[]
  posts(endpoint: string): ServerCallData[]
}

/**
 * `rig` reads this variable for its storage, dialogs and navigation, so it has to be called inside
 * a test, once the hook below has installed a runtime.
 */
let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => rt.restore())

/** A library whose list endpoint answers `pages` (by page number) with the three tabs. */
function rig(
  pages: Record<number, unknown[]> = { 1: [track(1), track(2)] },
  other?: (c: RecordedCall) => unknown,
): Rig {
  const server = new RecordingServer((c) => {
    if (c.endpoint === 'ApiLiveAdmin2/audio') {
      // A page absent from `pages` answers with an empty list and status 1, which is how the end
      // of the list is simulated. Tabs, colour and ad come with page 1 only.
      const page = Number(c.data.pagenum)
      return replyOf({
        status: 1,
        data: pages[page] ?? [],
        ...(page === 1
          ? { accounttype: TABS, pageinfo: { bgcolor: '#eee' }, guanggaopic: 'p.png', guanggaourl: '/x' }
          : {}),
      })
    }
    // An endpoint that `other` leaves unanswered fails like a broken network, so a test expecting
    // a successful bind or delete has to provide the reply itself.
    const r = other?.(c)
    return r === undefined ? networkFailure : replyOf(r)
  })
  const files = new MemoryFiles()
  const http = new FakeHttp(files)
  const audio = new FakeAudio()
  const alerts: unknown[] = []
  const screen = new VoiceLibraryScreen(
    {
      server,
      kv: rt.kv,
      dialogs: rt.dialogs,
      nav: {
        push: (u) => rt.navigator.push(u),
        back: () => rt.navigator.back(),
        setTitle: (t) => rt.navigator.setTitle(t),
        stopPullDownRefresh: () => undefined,
      },
      alert: (m) => alerts.push(m),
      audio: () => audio,
      http,
      files,
      log: () => undefined,
    },
    initialVoiceLibraryState(),
  )
  return {
    rt,
    server,
    screen,
    audio,
    http,
    files,
    alerts,
    posts: (e) => server.calls.filter((c) => c.endpoint === e).map((c) => c.data),
  }
}

/**
 * `onLoad` runs first because it takes in the query, whose type the first request must already
 * carry; `onShow` then fetches page 1, and awaiting it means the rows are there on return.
 */
async function opened(r: Rig, query: Record<string, string> = {}) {
  r.screen.onLoad(query)
  await r.screen.onShow()
  return r
}

describe('the list', () => {
  it('posts keyword, pagenum and type; page 1 takes the tabs, the colour and the ad; later pages append until empty', async () => {
    const r = await opened(rig({ 1: [track(1)], 2: [track(2)] }))
    const s = r.screen.state
    expect(rt.navigator.titles).toEqual(['语音库'])
    expect(s.accounttype.map((t) => t.name)).toEqual(['话术语音', '商品语音', '回复语音'])
    expect([s.pageinfo?.bgcolor, s.guanggaopic, s.guanggaourl]).toEqual(['#eee', 'p.png', '/x'])
    // The first call appends page 2, the second gets the empty page 3 and sets `nomore`. The
    // third, further down, must therefore send nothing, leaving three requests in total.
    await r.screen.onReachBottom()
    await r.screen.onReachBottom()
    expect(s.datalist.map((x) => x.id)).toEqual([1, 2])
    expect(s.nomore).toBe(true)
    await r.screen.onReachBottom()
    expect(r.posts('ApiLiveAdmin2/audio')).toEqual([
      { keyword: '', pagenum: 1, type: 0 },
      { keyword: '', pagenum: 2, type: 0 },
      { keyword: '', pagenum: 3, type: 0 },
    ])
  })

  it('an empty first page shows no-data and asks for no second page', async () => {
    const r = await opened(rig({ 1: [] }))
    expect(r.screen.state.nodata).toBe(true)
    await r.screen.onReachBottom()
    expect(r.posts('ApiLiveAdmin2/audio')).toHaveLength(1)
  })

  // The five requests are, in order: opening with the query's `'2'`, the tab tap, the second
  // showing, the search and the cleared search. The second showing posting `1` proves that the
  // query type is not applied again after a tap.
  it('opens on the query type; a tap takes over the category for later loads; search reloads page 1', async () => {
    const r = await opened(rig(), { type: '2' })
    const s = r.screen.state
    expect(s.type).toBe('2')
    await r.screen.list.tapTab(TABS[1])
    await r.screen.onShow()
    await r.screen.list.search('欢迎')
    await r.screen.list.search('')
    expect(r.posts('ApiLiveAdmin2/audio')).toEqual([
      { keyword: '', pagenum: 1, type: '2' },
      { keyword: '', pagenum: 1, type: 1 },
      { keyword: '', pagenum: 1, type: 1 },
      { keyword: '欢迎', pagenum: 1, type: 1 },
      { keyword: '', pagenum: 1, type: 1 },
    ])
  })

  // The type moves from 9 to 0 when the tabs arrive, and the single recorded request shows that
  // this correction triggers no second load.
  it('without a query type page 1 shows the first tab, but the rows stay those of the type posted', async () => {
    const r = rig()
    r.screen.state.type = 9
    await opened(r)
    expect(r.screen.state.type).toBe(0)
    expect(r.posts('ApiLiveAdmin2/audio')).toHaveLength(1)
  })

  // The order of preference is duration, then size, then content. A duration of 0 or an empty
  // string counts as absent and falls through to the next field.
  it.each([
    [{ audiotime: 5, size: '1MB', content: 'x' }, '时长：5″'],
    [{ audiotime: 0, size: '1MB', content: 'x' }, '大小：1MB'],
    [{ audiotime: '', size: '', content: '欢迎光临' }, '内容：欢迎光临'],
  ])('detail line of %j', (fields, line) => {
    expect(detailLine(voiceTrackRow({ id: 1, ...fields }))).toBe(line)
  })
})

describe('the row icons', () => {
  // Types 1 and 2 decide the form alone, as number or string. Numeric 0 gives `live/editaudio`
  // even without a duration, whereas `'0'` and a missing type depend on `audiotime`: 5 or 12.5
  // gives `live/editaudio`, 0 or none gives `live/editaudiofile`.
  it.each([
    [0, undefined, 'live/editaudio'],
    [1, undefined, 'live/editaudiofile'],
    ['1', undefined, 'live/editaudiofile'],
    [2, undefined, 'live/addtext'],
    ['2', undefined, 'live/addtext'],
    ['0', 5, 'live/editaudio'],
    ['0', 0, 'live/editaudiofile'],
    [undefined, 12.5, 'live/editaudio'],
    [undefined, undefined, 'live/editaudiofile'],
  ])('upload_type %j with audiotime %j edits in %s', (upload_type, audiotime, route) => {
    expect(editRoute({ upload_type, audiotime })).toBe(route)
  })

  it('edit opens the form with the id; the add buttons pass the current type only', async () => {
    const r = await opened(rig(), { choose: '1', audios_id: '3', type: '1' })
    r.screen.edit(voiceTrackRow(track(7, { upload_type: 2 })))
    r.screen.add('live/addfile')
    r.screen.add('live/addtext')
    r.screen.add('live/addrecord')
    expect(rt.pushed).toEqual([
      '/live/addtext?id=7',
      '/live/addfile?type=1',
      '/live/addtext?type=1',
      '/live/addrecord?type=1',
    ])
  })

  // Moving from the first row to the second logs no pause in between; the new `play` simply
  // follows. `playing` holds the id of the sounding row and 0 when there is none, so ids 1 and 2
  // are distinguishable from silence.
  it('a sample plays on its row, stops on the playing icon and on hide; a track without url only toasts', async () => {
    const r = await opened(rig({ 1: [track(1), track(2), track(3, { url: '' })] }))
    const [a, b, none] = r.screen.state.datalist
    r.screen.player.tap(a)
    r.screen.player.tap(b)
    expect(r.screen.state.playing).toBe(2)
    expect([r.screen.isPlaying(a), r.screen.isPlaying(b)]).toEqual([false, true])
    r.screen.player.tap(b)
    expect(r.screen.state.playing).toBe(0)
    r.screen.player.tap(a)
    r.screen.onHide()
    r.screen.player.tap(none)
    // Yields one microtask turn, so that work queued by the last tap has run before the log and
    // toasts are compared.
    await Promise.resolve()
    expect(r.audio.log).toEqual([
      'play http://media.test/audio/v1.mp3',
      'play http://media.test/audio/v2.mp3',
      'pause',
      'play http://media.test/audio/v1.mp3',
      'pause',
    ])
    expect(r.screen.state.playing).toBe(0)
    expect(rt.toasts).toEqual([{ title: '已不支持播放', icon: 'none', duration: 3000 }])
  })
})

describe('delete', () => {
  it('asks, posts the id and on code 200 takes out that row even after the list moved; else the msg', async () => {
    // Reassigned below to reorder the list under a row already held; the server callback reads the
    // variable at call time, so the next reload sees the new rows.
    let pageOne = [track(1), track(2), track(3)]
    const r = rig()
    r.server.answer = (c) =>
      c.endpoint === 'ApiLiveAdmin2/audio'
        ? replyOf({ status: 1, data: pageOne })
        : replyOf(c.data.id === 2 ? { code: 200 } : { code: 0, msg: '语音使用中' })
    await opened(r)
    // Taken at index 1, but after the reload id 2 sits at index 0 and id 3 at index 1. Removing by
    // the old position would drop id 3, so the final `[3]` proves that the row is found by id.
    const row2 = r.screen.state.datalist[1]
    pageOne = [track(2), track(3)]
    await r.screen.onShow()
    await r.screen.del(row2)
    await r.screen.del(r.screen.state.datalist[0])
    // The dialog is now declined, so the third delete must post nothing: only ids 2 and 3 reach
    // the endpoint, and id 3 stays because its reply was code 0.
    rt.modalAnswer = false
    await r.screen.del(r.screen.state.datalist[0])
    expect(r.screen.state.datalist.map((x) => x.id)).toEqual([3])
    expect(r.posts('ApiLiveAdmin2/audiodel')).toEqual([{ id: 2 }, { id: 3 }])
    expect(rt.modals[0]).toEqual({ title: '提示', content: '您确定要删除该语音吗?', showCancel: true })
    expect(rt.toasts).toEqual([{ title: '语音使用中', icon: 'none', duration: 3000 }])
  })
})

describe('download', () => {
  it('saves under a name that replaces nothing and toasts the path', async () => {
    const r = await opened(rig({ 1: [track(1)] }))
    // Occupies the name the track's address would yield, so the download has to move on to
    // `v1_1.mp3` while the older file stays readable.
    await r.files.saveText(SAVED_FILES_FOLDER, 'v1.mp3', 'older')
    await r.screen.download(r.screen.state.datalist[0])
    expect(r.http.downloads).toEqual([
      { url: 'http://media.test/audio/v1.mp3', folder: SAVED_FILES_FOLDER, fileName: 'v1_1.mp3' },
    ])
    expect((await r.files.readText(SAVED_FILES_FOLDER, 'v1.mp3')).ok).toBe(true)
    expect(rt.events.slice(-3)).toEqual([
      'loading:下载中...',
      'hideLoading',
      'toast:文件保存路径：/data/saved/v1_1.mp3',
    ])
  })

  // The columns are the setup, the number of requests expected, whether the failure toast appears,
  // and an optional address. An empty or local address fails before a request is made; a failed
  // save makes its request but shows no toast.
  it.each([
    ['a 404 answer, whose file is removed', (r: Rig) => r.http.status.set(track(1).url, 404), 1, true],
    ['a network failure', (r: Rig) => r.http.unreachable.add(track(1).url), 1, true],
    ['a track without url', () => undefined, 0, true, ''],
    ['a local path', () => undefined, 0, true, '/sdcard/a.mp3'],
    ['a save that failed (shown as nothing)', (r: Rig) => r.http.unsaved.add(track(1).url), 1, false],
  ])('%s', async (_name, setup, requests, failedToast, url?: string) => {
    // Tests against `undefined` rather than falsiness, because the empty string is itself a case
    // and must replace the default address.
    const r = await opened(rig({ 1: [track(1, url === undefined ? {} : { url })] }))
    setup(r)
    await r.screen.download(r.screen.state.datalist[0])
    expect(r.http.downloads).toHaveLength(requests)
    expect(rt.toasts).toEqual(failedToast ? [{ title: '下载失败', icon: 'none', duration: 3000 }] : [])
    // The folder may never have been created in these cases, so a missing one counts as holding
    // zero files.
    expect(r.files.folders.get(SAVED_FILES_FOLDER)?.size ?? 0).toBe(0)
  })
})

describe('the chooser', () => {
  const added = { status: 1 }

  // Picks start as `[4, 6]`; ticking 9 appends it, and ticking 4 removes it, which leaves `[6, 9]`
  // to be posted. The refused bind raises an alert, keeps the picks, does not go back and leaves
  // the stored `audio_ids` as they were.
  it('from a group: the stored tracks ticked, add buttons until the first tap; ids keep stored order then new ticks', async () => {
    rt.kv.set('audio_ids', [4, 6])
    const r = rig({ 1: [track(4), track(6), track(9)] }, () => ({ status: 0, msg: '语音组已满' }))
    await opened(r, { choose: '1', audios_id: '3', type: '1' })
    const s = r.screen.state
    expect(rt.navigator.titles).toEqual(['选择语音'])
    expect(s.datalist.map((x) => r.screen.isPicked(x))).toEqual([true, true, false])
    expect(s.picked).toBe(false)
    r.screen.tick(s.datalist[2])
    r.screen.tick(s.datalist[0])
    expect(s.picked).toBe(true)
    await r.screen.done()
    expect(r.posts('ApiLiveAdmin2/addaudiosaudios')).toEqual([{ audios_id: '3', ids: [6, 9] }])
    expect(r.alerts).toEqual(['语音组已满'])
    expect(s.picks).toEqual([6, 9])
    expect(rt.backs).toBe(0)
    expect(rt.kv.get('audio_ids')).toEqual([4, 6])
  })

  // The stored id is the string `'12'` and the row's is the number 12. Unticking must match them
  // the same way as the tick display does, otherwise the pick would stay or be added twice.
  it('compares ids loosely; unticking the last pick brings the add buttons back', async () => {
    rt.kv.set('audio_ids', ['12'])
    const r = await opened(rig({ 1: [track(12)] }), { choose: '1', audios_id: '3' })
    const [row] = r.screen.state.datalist
    expect(r.screen.isPicked(row)).toBe(true)
    r.screen.tick(row)
    expect([r.screen.state.picks, r.screen.state.picked]).toEqual([[], false])
  })

  // `scene_id` and `audios_id` settle two separate questions. With both present the scene keeps
  // the stored ids from being ticked, yet the group is still the target that gets posted.
  it.each([
    [
      'a scene starts empty and binds to it',
      { choose: '1', scene_id: '8' },
      'ApiLiveAdmin2/addsceneaudios',
      { scene_id: '8', ids: [1] },
    ],
    [
      'both targets start empty and bind to the group',
      { choose: '1', scene_id: '8', audios_id: '3' },
      'ApiLiveAdmin2/addaudiosaudios',
      { audios_id: '3', ids: [1] },
    ],
  ])('%s', async (_n, query, endpoint, data) => {
    // A stored id that must not turn up in the picks, since both queries carry a `scene_id`.
    rt.kv.set('audio_ids', [2])
    const r = await opened(
      rig(undefined, () => added),
      query,
    )
    expect(r.screen.state.picks).toEqual([])
    r.screen.tick(r.screen.state.datalist[0])
    await r.screen.done()
    expect(r.posts(endpoint)).toEqual([data])
    expect(rt.backs).toBe(1)
  })

  it('a second tap while the request is out sends nothing; after a network failure it can be tapped again', async () => {
    // Filled in when the second request goes out, so the test decides when that reply arrives.
    let release: (v: unknown) => void = () => undefined
    let failNext = true
    const r = await opened(rig(), { choose: '1', scene_id: '8' })
    r.server.answer = (c) => {
      if (c.endpoint !== 'ApiLiveAdmin2/addsceneaudios') return networkFailure
      if (failNext) {
        failNext = false
        return networkFailure
      }
      return new Promise((res) => (release = () => res(replyOf(added))))
    }
    r.screen.tick(r.screen.state.datalist[0])
    await r.screen.done()
    expect(rt.dialogs.isLoading).toBe(false)
    // Deliberately not awaited: the reply is held back, so the next `done` runs while this one is
    // pending and must resolve without a request. The total is two requests, the failed one and
    // this one, with a single step back.
    const first = r.screen.done()
    await r.screen.done()
    release(undefined)
    await first
    expect(r.server.calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/addsceneaudios')).toHaveLength(2)
    expect(rt.backs).toBe(1)
  })
})
