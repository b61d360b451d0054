// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { setTabBarMenu } from '../shell/tabbar/tabBarMenu'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import DragListScreen from './DragListScreen.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
let server: RecordingServer
let rows: { id: number; name: string }[]

beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'live/scene_audio', query: { id: '9' }, handlers: {} }] })
  rt.kv.set('readalert', '1')
  rows = ['一', '二', '三', '四', '五', '六'].map((name, i) => ({ id: 20 + i, name }))
  server = new RecordingServer((c) =>
    replyOf(c.endpoint.endsWith('scene_audio') ? { status: 1, data: rows } : { status: 1, msg: '' }),
  )
  installEditorServices({ server })
  // The tab bar measures itself on timers of its own; none may outlive the test page.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runAllTimers()
  vi.useRealTimers()
  setTabBarMenu(undefined)
  resetEditorServices()
  rt.restore()
})

async function open() {
  const m = mountScreen(DragListScreen, 'live/scene_audio', { id: '9' }, { attachTo: document.body })
  m.screen.fire('show')
  await flushPromises()
  return m
}

const moves = () => server.calls.filter((c) => c.endpoint === 'ApiLiveAdmin2/audiodrag').map((c) => c.data)

function pointer(type: string, target: EventTarget, clientY: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      clientY,
      button: 0,
      pointerType: 'mouse',
    }),
  )
}

describe('the drag-list screen', () => {
  it('draws the names with their controls, and the up and down controls send their moves', async () => {
    const { wrapper, screen } = await open()
    expect(screen.title.value).toBe('配置语音')
    expect(wrapper.findAll('[data-test=row] [data-test=name]').map((n) => n.text())).toEqual(
      rows.map((r) => r.name),
    )
    await wrapper.findAll('[data-test=up]')[0].trigger('click')
    await wrapper.findAll('[data-test=down]')[5].trigger('click')
    await wrapper.findAll('[data-test=up]')[3].trigger('click')
    await flushPromises()
    expect(moves()).toEqual([{ id: 9, moveRow: 23, index: 3, moveTo: 2 }])
    wrapper.unmount()
  })

  it('a drag by the handle with the pointer reports the move once; a drop at the old place none', async () => {
    const { wrapper } = await open()
    const handle = wrapper.findAll('[data-test=handle]')[4].element
    pointer('pointerdown', handle, 300)
    pointer('pointermove', handle, 250)
    pointer('pointermove', handle, 300 - 3 * 55)
    pointer('pointerup', handle, 300 - 3 * 55)
    await flushPromises()
    expect(moves()).toEqual([{ id: 9, moveRow: 24, index: 4, moveTo: 1 }])

    const again = wrapper.findAll('[data-test=handle]')[2].element
    pointer('pointerdown', again, 300)
    pointer('pointermove', again, 320)
    pointer('pointerup', again, 310)
    await flushPromises()
    expect(moves()).toHaveLength(1)
    wrapper.unmount()
  })

  it('an empty list shows no-data and the bottom bar, raised while the tab bar shows a menu', async () => {
    rows = []
    setTabBarMenu([{ text: '语音', pagePath: '/live/scene_audio', iconPath: '', selectedIconPath: '' }])
    const { wrapper } = await open()
    expect(wrapper.find('[data-test=nodata]').exists()).toBe(true)
    const bar = wrapper.find('[data-test=bottombar]')
    expect(bar.find('[data-test=back]').exists()).toBe(true)
    expect(bar.classes()).toContain('raised')
    await bar.find('[data-test=back]').trigger('click')
    expect(rt.navigator.backs).toBe(1)
    wrapper.unmount()
  })
})

describe('the scene playlists on the drag-list screen', () => {
  it.each([
    [
      'liveaudio/scene_audios',
      '直播语音',
      '选择语音组',
      '/liveaudio/addaudios?id=21',
      '/liveaudio/audios?choose=3&scene_id=9',
    ],
    [
      'livevideo/scene_videos',
      '直播视频',
      '选择视频组',
      '/livevideo/addvideos?id=21',
      '/livevideo/videos?choose=3&scene_id=9',
    ],
  ])(
    '%s: edit opens the group form with its id only; the bar button opens the library in mode 3',
    async (route, title, label, edit, library) => {
      server.answer = (c) =>
        replyOf(
          c.endpoint.endsWith('drag') || c.endpoint.endsWith('del')
            ? { status: 1 }
            : { status: 1, data: rows },
        )
      const m = mountScreen(DragListScreen, route, { id: '9' }, { attachTo: document.body })
      m.screen.fire('show')
      await flushPromises()
      const { wrapper } = m
      expect(m.screen.title.value).toBe(title)
      await wrapper.findAll('[data-test=edit]')[1].trigger('click')
      const choose = wrapper.find('[data-test=choose]')
      expect(choose.text()).toBe(label)
      await choose.trigger('click')
      expect(rt.pushed).toEqual([edit, library])
      wrapper.unmount()
    },
  )
})
