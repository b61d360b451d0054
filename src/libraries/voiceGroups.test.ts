/*
 * Exercises the group library screen, the list that is either browsed or used as a chooser, over a
 * fake runtime and a recording server. A case builds a rig, opens it with a query through onLoad
 * and then onShow, and acts on rows looked up in the loaded list. Results are read from the posted
 * data, the store keys of the picked group, and the runtime's titles, pushes, toasts and back
 * count. Choose mode 1 hands one group back through the store, while modes 2 and 3 collect ticks
 * and post them with the scene id. The closing tables repeat this for the audio and video
 * variants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ServerCallData } from '../shell/serverPort'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, networkFailure, replyOf, type RecordedCall } from '../testing/serverPort'
import type { CallOutcome } from '../shell/envelope'
import {
  GROUP_LIBRARIES,
  GroupLibraryScreen,
  initialGroupLibraryState,
  trackCountText,
  voiceGroupRow,
} from './voiceGroups'

/**
 * Sent with each default list reply as the category tabs; the first id, 0, is the one a chooser
 * without a type ends up on.
 */
const TABS = [
  { id: 0, name: '话术语音组' },
  { id: 1, name: '商品语音组' },
  { id: 2, name: '回复语音组' },
]
/**
 * Two tracks by default; passing 0 makes the empty group that a single pick refuses and a
 * multi-pick accepts.
 */
const group = (id: number | string, audionum = 2) => ({ id, name: `组${id}`, jianjie: `备注${id}`, audionum })

let rt: FakeRuntime
// Toasts, pushes, back counts and store values pile up in the runtime, so each test gets its own
// and restores the old one afterwards.
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => rt.restore())

/**
 * The optional callback answers whatever is not the variant's list call. Leaving it out turns such
 * calls into network failures.
 */
function rig(
  pageOne: unknown[] = [group(7), group(9), group(11, 0)],
  other?: (c: RecordedCall) => unknown,
  route: keyof typeof GROUP_LIBRARIES = 'live/audios',
) {
  const variant = GROUP_LIBRARIES[route]
  const server = new RecordingServer((c) => {
    if (c.endpoint === variant.listEndpoint)
      return replyOf({ status: 1, data: Number(c.data.pagenum) === 1 ? pageOne : [], accounttype: TABS })
    // An undefined answer stands for a failed network, so a test that passes no callback cannot
    // get an accidental success.
    const r = other?.(c)
    return r === undefined ? networkFailure : replyOf(r)
  })
  const alerts: unknown[] = []
  const screen = new GroupLibraryScreen(
    variant,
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
      log: () => undefined,
    },
    initialGroupLibraryState(),
  )
  const posts = (e: string): ServerCallData[] =>
    server.calls.filter((c) => c.endpoint === e).map((c) => c.data)
  return { server, screen, alerts, posts }
}

/**
 * Keeps the order the screen needs: onLoad takes in the query first, then onShow fetches page 1
 * with the type and mode it set. Awaiting the second makes the rows available.
 */
async function opened(r: ReturnType<typeof rig>, query: Record<string, string> = {}) {
  r.screen.onLoad(query)
  await r.screen.onShow()
  return r
}

/**
 * Looks the row up in the current list by id. The assertion only quiets the type checker, so an id
 * that is not listed would pass undefined on.
 */
const row = (r: ReturnType<typeof rig>, id: number) => r.screen.state.datalist.find((g) => g.id === id)!

describe('opening', () => {
  it.each([
    [{}, '语音组', 0, '添加语音组'],
    [{ choose: '1' }, '选择语音组', 1, '没有？添加新的语音组'],
    [{ choose: '2', scene_id: '42' }, '选择语音组', 2, '没有？添加新的语音组'],
  ])('%j: title %s, mode %i, add button %s', async (query, title, choose, add) => {
    const r = await opened(rig(), query)
    expect(rt.navigator.titles).toEqual([title])
    expect([r.screen.state.choose, r.screen.picking, r.screen.addLabel]).toEqual([choose, choose > 0, add])
  })

  // The query's type is kept and sent as the string '2', whereas the starting value is the number
  // 0.
  it('choose=1&type=2 asks for type 2 at once and stays there; without type it asks 0 and takes the first tab', async () => {
    const a = await opened(rig(), { choose: '1', type: '2' })
    expect(a.posts('ApiLiveAdmin2/audios')).toEqual([{ keyword: '', pagenum: 1, type: '2' }])
    expect(a.screen.state.type).toBe('2')
    const b = rig()
    // Emptied before opening, so the tabs, and with them the first tab's id 0, can only come from
    // the list reply.
    b.screen.state.accounttype = []
    await opened(b, { choose: '1' })
    expect(b.posts('ApiLiveAdmin2/audios')[0]).toEqual({ keyword: '', pagenum: 1, type: 0 })
    expect(b.screen.state.type).toBe(0)
  })

  // A preselected group counts as picked without a tap. Confirming it unchanged goes back without
  // touching the store or calling anything but the list.
  it('audios_id above 0 is the only pick with "选好了", which goes back writing nothing; 0 picks nothing', async () => {
    const r = await opened(rig(), { choose: '1', audios_id: '7' })
    expect([r.screen.isPicked(row(r, 7)), r.screen.isPicked(row(r, 9)), r.screen.state.picked]).toEqual([
      true,
      false,
      true,
    ])
    await r.screen.done()
    expect(rt.backs).toBe(1)
    expect([rt.kv.get('chooseaudioid'), rt.kv.get('chooseaudioname')]).toEqual(['', ''])
    expect(r.server.calls.filter((c) => c.endpoint !== 'ApiLiveAdmin2/audios')).toEqual([])

    const none = await opened(rig(), { choose: '1', audios_id: '0' })
    expect([none.screen.state.picks, none.screen.state.picked]).toEqual([[], false])
  })
})

describe('single pick', () => {
  it('a group with tracks is handed back, id then name, and the chooser goes back', async () => {
    const r = await opened(rig(), { choose: '1', audios_id: '7' })
    // In this mode one tap finishes the choice: it stores the id and the name and goes back, with
    // no call to done.
    r.screen.tick(row(r, 9))
    expect([rt.kv.get('chooseaudioid'), rt.kv.get('chooseaudioname')]).toEqual([9, '组9'])
    expect(rt.backs).toBe(1)
  })

  it('a group without tracks toasts and stays, writing nothing', async () => {
    const r = await opened(rig(), { choose: '1' })
    // Group 11 has 0 tracks, so the tap ends in the toast; the store keys and the back count stay
    // as they were.
    r.screen.tick(row(r, 11))
    expect(rt.toasts).toEqual([
      { title: '该语音组内未配置语音，请先配置好语音再选择。', icon: 'none', duration: 3000 },
    ])
    expect([rt.kv.get('chooseaudioid'), rt.backs]).toEqual(['', 0])
  })
})

describe('multi-pick', () => {
  it('ticking A, B, A posts [B] with the scene; a group without tracks can be picked; unticking all brings back add', async () => {
    const r = await opened(
      rig(undefined, () => ({ status: 1 })),
      { choose: '2', scene_id: '42' },
    )
    // The picks run [7], [7, 9], [9], [9, 11]: a second tick removes the id, and the rest keep
    // their ticking order.
    for (const id of [7, 9, 7, 11]) r.screen.tick(row(r, id))
    expect(r.screen.state.picks).toEqual([9, 11])
    r.screen.tick(row(r, 11))
    expect(r.screen.state.picked).toBe(true)
    await r.screen.done()
    expect(r.posts('ApiLiveAdmin2/addscenescriptfromaudios')).toEqual([{ scene_id: '42', ids: [9] }])
    expect(rt.backs).toBe(1)
    // A successful post leaves the picks in place, so this tick removes 9, the last one, and
    // picked turns false.
    r.screen.tick(row(r, 9))
    expect(r.screen.state.picked).toBe(false)
  })

  it('a refusal alerts and keeps the picks; a second tap while out sends nothing; a network failure lets it try again', async () => {
    let answer: CallOutcome<unknown> = replyOf({ status: 0, msg: '场景不存在' })
    // Does nothing until a request arrives and puts its own resolver here.
    let release = () => undefined as void
    const r = rig()
    await opened(r, { choose: '2', scene_id: '42' })
    // Holds the add request open until release is called, and reads answer only then. Since
    // release is called right after done, done must reach the server before it returns, or the
    // wait on it would never end.
    r.server.answer = (c) =>
      c.endpoint === 'ApiLiveAdmin2/addscenescriptfromaudios'
        ? new Promise((resolve) => {
            release = () => resolve(answer)
          })
        : replyOf({ status: 1, data: [group(7)] })
    r.screen.tick(row(r, 7))
    const first = r.screen.done()
    // Tapped while the first request is still open, so it must send nothing. The final count of 3
    // is made up of the refusal, the network failure and the success.
    void r.screen.done()
    release()
    await first
    expect(r.alerts).toEqual(['场景不存在'])
    // The refusal keeps group 7 ticked, does not go back and takes the loading indicator away,
    // which leaves the screen ready for another try.
    expect([r.screen.state.picks, rt.backs, rt.dialogs.isLoading]).toEqual([[7], 0, false])

    answer = networkFailure
    const second = r.screen.done()
    release()
    await second
    answer = replyOf({ status: 1 })
    const third = r.screen.done()
    release()
    await third
    expect(r.posts('ApiLiveAdmin2/addscenescriptfromaudios')).toHaveLength(3)
    expect(rt.backs).toBe(1)
  })
})

describe('rows', () => {
  // The type in these routes is the query's tab 1, as the rows carry none. Only the edit route
  // adds ismdf=1, which makes the form show its category row.
  it('edit, tracks and add carry the shown tab type; the track button counts the tracks', async () => {
    const r = await opened(rig(), { type: '1' })
    r.screen.edit(row(r, 7))
    r.screen.tracks(row(r, 9))
    r.screen.add()
    expect(rt.pushed).toEqual([
      '/live/addaudios?id=7&type=1&ismdf=1',
      '/live/audios_audio?id=9&type=1&cid=1',
      '/live/addaudios?type=1',
    ])
    expect(trackCountText(voiceGroupRow({ id: 1, audionum: 3 }))).toBe('配置语音（3条）')
    // Fields absent from the record become empty text, and a missing track count becomes 0.
    expect(voiceGroupRow({ id: 1 })).toEqual({ id: 1, name: '', jianjie: '', audionum: 0 })
  })

  it('delete asks, and on code 200 takes out the row with that id even after a reload moved it; else toasts', async () => {
    let pageOne = [group(7), group(9), group(11)]
    const r = rig()
    r.server.answer = (c) =>
      c.endpoint === 'ApiLiveAdmin2/audios'
        ? replyOf({ status: 1, data: pageOne, accounttype: TABS })
        : replyOf(c.data.id === 9 ? { code: 200 } : { code: 0, msg: '语音组使用中' })
    await opened(r)
    // Taken before the reload on purpose: group 9 then stood at index 1 and stands at 0
    // afterwards. Removing by the old index would take out group 11 instead.
    const nine = row(r, 9)
    pageOne = [group(9), group(11)]
    await r.screen.onShow()
    await r.screen.del(nine)
    // Answered with code 0, so group 11 stays in the list and the server's message becomes the
    // only toast.
    await r.screen.del(row(r, 11))
    expect(r.screen.state.datalist.map((g) => g.id)).toEqual([11])
    expect(rt.modals[0]).toEqual({ title: '提示', content: '您确定要删除该语音组吗?', showCancel: true })
    expect(rt.toasts.map((t) => t.title)).toEqual(['语音组使用中'])
  })

  // Removing the row locally does not set nodata, so the list is empty with the marker still
  // false; the empty reply of the next reload sets it.
  it('deleting the only row leaves no no-data marker until the next reload', async () => {
    const r = rig([group(5)], () => ({ code: 200 }))
    await opened(r)
    await r.screen.del(row(r, 5))
    expect([r.screen.state.datalist, r.screen.state.nodata]).toEqual([[], false])
    r.server.answer = () => replyOf({ status: 1, data: [], accounttype: TABS })
    await r.screen.onShow()
    expect(r.screen.state.nodata).toBe(true)
  })
})

describe("the audio scenes' and the video groups' libraries", () => {
  // The audio library lists and deletes through the same endpoints as the script scenes' one, but
  // adds to a scene through its own. The video library has its own three, and its content route
  // carries no type.
  const LIBS = [
    {
      route: 'liveaudio/audios',
      list: 'ApiLiveAdmin2/audios',
      del: 'ApiLiveAdmin2/audiosdel',
      add: 'ApiLiveAudioAdmin2/addsceneaudioss',
      titles: ['语音组', '选择语音组'],
      form: 'liveaudio/addaudios',
      content: ['配置语音（2条）', '/live/audios_audio?id=7&type=1&cid=1'],
      empty: '该语音组内未配置语音，请先配置好语音再选择。',
      question: '您确定要删除该语音组吗?',
    },
    {
      route: 'livevideo/videos',
      list: 'ApiLiveVideoAdmin2/videos',
      del: 'ApiLiveVideoAdmin2/videosdel',
      add: 'ApiLiveVideoAdmin2/addscenevideos',
      titles: ['视频组', '选择视频组'],
      form: 'livevideo/addvideos',
      content: ['配置视频（2条）', '/livevideo/videos_pic?id=7'],
      empty: '该视频组内未配置视频，请先配置好视频再选择。',
      question: '您确定要删除该视频组吗?',
    },
  ] as const

  it.each(LIBS)(
    '$route: its list and delete, its own form and content, a search keeping the tab',
    async (l) => {
      const r = await opened(
        rig(undefined, () => ({ code: 200 }), l.route),
        { type: '1' },
      )
      expect(rt.navigator.titles).toEqual([l.titles[0]])
      r.screen.edit(row(r, 7))
      r.screen.add()
      r.screen.tracks(row(r, 7))
      expect(rt.pushed).toEqual([`/${l.form}?id=7&type=1&ismdf=1`, `/${l.form}?type=1`, l.content[1]])
      expect(r.screen.contentText(row(r, 7))).toBe(l.content[0])
      // The search starts again at page 1 and still sends type '1' from the opening query.
      await r.screen.list.search('组')
      expect(r.posts(l.list).at(-1)).toEqual({ keyword: '组', pagenum: 1, type: '1' })
      await r.screen.del(row(r, 9))
      expect(rt.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: l.question })
      expect(r.posts(l.del)).toEqual([{ id: 9 }])
      expect(r.screen.state.datalist.map((g) => g.id)).toEqual([7, 11])
    },
  )

  // Both variants hand the group back under the same two store keys, so a video group is also
  // written to chooseaudioid and chooseaudioname. The refused tap on group 11 leaves the chooser
  // open for the next one.
  it.each(LIBS)(
    '$route?choose=1&type=2: an empty group toasts for 3000 ms and writes nothing; another is handed back',
    async (l) => {
      const r = await opened(rig(undefined, undefined, l.route), { choose: '1', type: '2', audios_id: '7' })
      expect(rt.navigator.titles).toEqual([l.titles[1]])
      // Only the voice groups start on the caller's group.
      expect(r.screen.isPicked(row(r, 7))).toBe(l.route === 'liveaudio/audios')
      r.screen.tick(row(r, 11))
      expect(rt.toasts).toEqual([{ title: l.empty, icon: 'none', duration: 3000 }])
      expect([rt.kv.get('chooseaudioid'), rt.backs]).toEqual(['', 0])
      r.screen.tick(row(r, 9))
      expect([rt.kv.get('chooseaudioid'), rt.kv.get('chooseaudioname'), rt.backs]).toEqual([9, '组9', 1])
    },
  )

  it.each(LIBS)(
    '$route?choose=3: ticks B, A and an empty group post in ticking order; a refusal keeps them',
    async (l) => {
      // The rig's callback reads this at each call, so reassigning it later turns the refusal into
      // a success on the same screen.
      let answer: unknown = { status: 0, msg: '场景不存在' }
      const r = await opened(
        rig(undefined, () => answer, l.route),
        { choose: '3', scene_id: '42' },
      )
      expect([rt.navigator.titles, r.screen.addLabel]).toEqual([
        [l.titles[1]],
        l.titles[1] === '选择语音组' ? '没有？添加新的语音组' : '没有？添加新的视频组',
      ])
      // Ticked as 9, 7, 11 while the list shows 7, 9, 11, so the posted ids prove ticking order
      // rather than list order. Group 11 is accepted although it has no tracks.
      for (const id of [9, 7, 11]) r.screen.tick(row(r, id))
      await r.screen.done()
      expect(r.alerts).toEqual(['场景不存在'])
      answer = { status: 1 }
      await r.screen.done()
      // The same ids are posted twice because the refusal kept them. Only the second post goes
      // back.
      expect(r.posts(l.add)).toEqual([
        { scene_id: '42', ids: [9, 7, 11] },
        { scene_id: '42', ids: [9, 7, 11] },
      ])
      expect(rt.backs).toBe(1)
      // The picks outlive the success, so ticking each id once more clears them all.
      for (const id of [9, 7, 11]) r.screen.tick(row(r, id))
      expect(r.screen.state.picked).toBe(false)
    },
  )
})
