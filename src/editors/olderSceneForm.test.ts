/*
 * Drives the older scene form through load, show and save against a fake runtime and a recording
 * server, and compares what is posted, shown and navigated. `rig` installs both fakes globally and
 * builds a screen on them. The shared `rt` points to the newest runtime, so assertions and cleanup
 * reach that one only.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { liveSceneEditorDeps } from './editorDeps'
import { OlderSceneScreen } from './olderSceneForm'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
// Relies on each test having called `rig`; without that, `rt` would be undefined or left over from
// the test before.
afterEach(() => {
  rt.restore()
  resetEditorServices()
})

function rig(load: unknown, saveReply: unknown = { status: 1, msg: '保存成功', id: 60 }) {
  // The fake runtime goes in before the screen is built, because `liveSceneEditorDeps` reads
  // `runtime.kv` once, when it is called.
  rt = installFakeRuntime()
  // Replies depend on the method alone, so a wrong endpoint would still be answered; the load's
  // endpoint is asserted separately.
  const server = new RecordingServer((c) => replyOf(c.method === 'GET' ? load : saveReply))
  installEditorServices({ server })
  const screen = new OlderSceneScreen(liveSceneEditorDeps({ setTitle: (t) => rt.navigator.setTitle(t) }))
  const saved = () => server.calls.filter((c) => c.method === 'POST').map((c) => c.data.info)
  return { server, screen, saved }
}

const record = (info: Record<string, unknown>) => ({ status: 1, msg: '', info })

describe('the older scene form', () => {
  // Columns: title, query, loaded record, and the exact `info` of the single save. The last case
  // has a city but no province, so its area is "".
  it.each([
    [
      'family 0 keeps the old platform, the id, the music, the region and the numbers',
      { type: '0', id: '9' },
      {
        id: 9,
        name: '场景',
        type: 0,
        type2: 2,
        audio_id: 4,
        province: 'A',
        city: 'B',
        district: 'C',
        authphone: ['138'],
      },
      {
        name: '场景',
        jianjie: '',
        authtype: '0',
        reply_type: '2',
        type: 0,
        id: 9,
        audio_id: 4,
        area: 'A,B,C',
        authphone: ['138'],
      },
    ],
    [
      'family 1 sends no old platform',
      { type: '1', id: '9' },
      { id: 9, name: '场景', type: 0, type2: 1, authtype: 2, province: '' },
      { name: '场景', jianjie: '', authtype: '2', type: 1, id: 9, area: '', authphone: undefined },
    ],
    [
      "the record's family wins when it is not 0",
      { type: '0', id: '9' },
      { id: 9, name: '场景', type: 2, type2: 1 },
      { name: '场景', jianjie: '', authtype: '0', type: 2, id: 9, area: '', authphone: undefined },
    ],
    [
      'a new scene goes without id and music, with no platform chosen',
      { type: '0' },
      { id: 0, name: '新', type: 0, audio_id: 0, city: 'B', authphone: [] },
      { name: '新', jianjie: '', authtype: '0', reply_type: '', type: 0, area: '', authphone: [] },
    ],
  ])('%s', async (_n, query, info, sent) => {
    const { screen, server, saved } = rig(record(info))
    await screen.onLoad(query)
    expect(server.calls[0]).toMatchObject({ method: 'GET', endpoint: 'ApiLiveAdmin2/add', data: query })
    expect(rt.navigator.titles).toEqual(['直播场景'])
    await screen.save()
    // `toEqual` treats an undefined property as missing, so `authphone: undefined` also matches an
    // `info` without that key. A defined extra, such as `reply_type` for family 1, would still
    // fail.
    expect(saved()).toEqual([sent])
  })

  it('saves under "提交中"; a success alerts, marks sceneadd and goes back, a refusal stays', async () => {
    const { screen, saved } = rig(record({ id: 0, name: '' }), { status: 0, msg: '名称重复' })
    await screen.onLoad({ type: '0' })
    // The loaded name is "", so `save` stops at its name check, before anything is posted; the
    // refusing reply is used only by the second save.
    await screen.save()
    expect(rt.toasts.map((t) => t.title)).toEqual(['请填写场景名称'])
    expect(saved()).toEqual([])

    screen.state.form.name = '场景'
    await screen.save()
    await flushPromises()
    // The `i` flag keeps `hideLoading`, which a case-sensitive `loading` would miss. The order
    // matters: the loading cover is gone before the message appears.
    expect(rt.events.filter((e) => /loading|modal/i.test(e))).toEqual([
      'loading:提交中',
      'hideLoading',
      'modal:提示信息:名称重复',
    ])
    expect([rt.backs, rt.kv.get('sceneadd')]).toEqual([0, ''])

    // The second `rig` overwrites `rt`, and `afterEach` restores only the newest runtime, so the
    // first one is restored here.
    rt.restore()
    const ok = rig(record({ id: 0, name: '场景' }))
    await ok.screen.onLoad({ type: '0' })
    await ok.screen.save()
    expect(rt.modals.map((m) => [m.content, m.showCancel])).toEqual([['保存成功', false]])
    expect([rt.backs, rt.kv.get('sceneadd')]).toEqual([1, 1])
  })

  it('goes back at once on a refused load, without waiting for the modal', async () => {
    const { screen } = rig({ status: 2, msg: '无权限' })
    // This modal never settles: if `onLoad` waited for it, the test would hang until its timeout.
    // The replacement still records the options for the assertion below.
    rt.dialogs.showModal = (o) => {
      rt.modals.push(o)
      return new Promise(() => undefined)
    }
    await screen.onLoad({ type: '0', id: '3' })
    expect(rt.modals.map((m) => m.content)).toEqual(['无权限'])
    expect(rt.backs).toBe(1)
    expect(screen.state.loaded).toBe(false)
  })

  it('takes a music pick on show and empties both keys; opens the chooser and the phone grants', async () => {
    const { screen } = rig(record({ id: 0, name: '' }))
    await screen.onLoad({ type: '0', id: '12' })
    // The chooser hands over its pick as text under two keys; the form turns the id "5" into the
    // number 5.
    rt.kv.set('chooseaudioid', '5')
    rt.kv.set('chooseaudioname', '背景')
    screen.onShow()
    expect([screen.state.form.audio_id, screen.state.form.audio_name]).toEqual([5, '背景'])
    expect([rt.kv.get('chooseaudioid'), rt.kv.get('chooseaudioname')]).toEqual(['', ''])
    // With both keys emptied, a second show finds no pick and must leave the chosen music alone
    // instead of resetting it to 0.
    screen.onShow()
    expect(screen.state.form.audio_id).toBe(5)
    screen.chooseMusic()
    screen.openPhoneGrants()
    // The 12 comes from the query, not from the loaded record, whose id is 0.
    expect(rt.pushed).toEqual(['/live/audios?choose=1', '/live/scene_tel?id=12'])
  })

  it.each([{}, { id: '' }, { id: '0' }])(
    'refuses the phone grants of a scene opened with %j',
    async (query) => {
      // The record has id 5, yet the grants are refused: only the id in the query counts, and a
      // missing one, "" and "0" are all taken as unset.
      const { screen } = rig(record({ id: 5, name: '' }))
      await screen.onLoad({ type: '0', ...query })
      screen.openPhoneGrants()
      expect(rt.toasts.map((t) => t.title)).toEqual(['请先保存直播场景'])
      expect(rt.pushed).toEqual([])
    },
  )
})
