// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StickerSdkInit } from '../plugins/stickerSdk'
import { flushPromises } from '../runtime/clock'
import { RENDERER_WAIT_MS } from '../shell/live/displayOpener'
import { setTabBarMenu } from '../shell/tabbar/tabBarMenu'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import LayerListScreen from './LayerListScreen.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
let server: RecordingServer
let log: string[]
let showpic: number
/** The renderer's answer to the next start: a code, or 'silent' to never answer. */
let sdkAnswer: number | 'silent'
let lateStart: ((r: { code: number }) => void) | null

const ROWS = [
  { id: 31, name: '图片', type: 0 },
  { id: 32, name: '视频', type: 1 },
  { id: 33, name: '摄像头', type: 2 },
  { id: 34, name: '文字', type: 3 },
]

beforeEach(() => {
  rt = installFakeRuntime()
  rt.kv.set('readalert', '1')
  log = []
  showpic = 1
  sdkAnswer = 1
  lateStart = null
  server = new RecordingServer((c) => {
    if (c.endpoint.endsWith('_pic')) {
      log.push('list')
      return replyOf({ status: 1, data: ROWS, showpic })
    }
    if (c.endpoint.endsWith('picdel')) return replyOf({ code: 200, msg: '' })
    return replyOf({ status: 1, msg: '' })
  })
  installEditorServices({
    server,
    fullScreen: { enter: () => log.push('enter'), leave: () => log.push('leave') },
    stickerSdk: {
      initStickerSdk: (a: StickerSdkInit) => {
        log.push(`init ${a.thread_num} ${a.model}`)
        if (sdkAnswer === 'silent') return new Promise((resolve) => (lateStart = resolve))
        return Promise.resolve({ code: sdkAnswer })
      },
    },
  })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runAllTimers()
  vi.useRealTimers()
  setTabBarMenu(undefined)
  resetEditorServices()
  rt.restore()
})

async function open(route: string, id = '7') {
  const m = mountScreen(LayerListScreen, route, { id }, { attachTo: document.body })
  m.screen.fire('show')
  await flushPromises()
  return m
}

const bar = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-test^=bar-]').map((b) => b.text())

describe('the layer lists of voice and video groups', () => {
  it('draws each route bar and title, and deletes with its own owner key', async () => {
    const voice = await open('live/audios_pic')
    expect(voice.screen.title.value).toBe('直播贴图')
    expect(bar(voice.wrapper)).toEqual(['添加图片', '添加视频', '预览/调整'])
    voice.wrapper.unmount()

    const video = await open('livevideo/videos_pic', '5')
    expect(video.screen.title.value).toBe('视频直播贴图')
    expect(bar(video.wrapper)).toEqual(['添加视频', '添加图片', '预览/调整'])
    expect(server.calls[server.calls.length - 1]).toMatchObject({
      endpoint: 'ApiLiveVideoAdmin2/videos_pic',
      data: { id: 5 },
    })
    await video.wrapper.findAll('[data-test=delete]')[2].trigger('click')
    await flushPromises()
    expect(server.calls.find((c) => c.endpoint.endsWith('picdel'))).toMatchObject({
      endpoint: 'ApiLiveVideoAdmin2/videos_picdel',
      data: { index: 2, videos_id: 5 },
    })
  })

  it('opens the editor of a row by its type with the owner key, the add buttons, and nothing for text', async () => {
    const { wrapper } = await open('livevideo/videos_pic', '5')
    for (const edit of wrapper.findAll('[data-test=edit]')) await edit.trigger('click')
    await wrapper.find('[data-test=bar-addvideo]').trigger('click')
    await wrapper.find('[data-test=bar-addpic]').trigger('click')
    expect(rt.pushed).toEqual([
      '/live/addpic?id=31&videos_id=5',
      '/live/addvideo?id=32&videos_id=5',
      '/live/addcam?id=33&videos_id=5',
      '/live/addvideo?videos_id=5',
      '/live/addpic?videos_id=5',
    ])
  })

  it('keeps a scene layers to the scene: editors by type, adds and delete by position with scene_id', async () => {
    const { wrapper, screen } = await open('live/scene_pic', '57')
    expect(screen.title.value).toBe('直播贴图')
    expect(bar(wrapper)).toEqual(['添加图片', '添加视频', '预览/调整'])
    expect(server.calls[0]).toMatchObject({ endpoint: 'ApiLiveAdmin2/scene_pic', data: { id: 57 } })
    for (const edit of wrapper.findAll('[data-test=edit]')) await edit.trigger('click')
    for (const a of ['addpic', 'addvideo']) await wrapper.find(`[data-test=bar-${a}]`).trigger('click')
    await wrapper.find('[data-test=library]').trigger('click')
    expect(rt.pushed).toEqual([
      '/live/addpic?id=31&scene_id=57',
      '/live/addvideo?id=32&scene_id=57',
      '/live/addcam?id=33&scene_id=57',
      '/live/addpic?scene_id=57',
      '/live/addvideo?scene_id=57',
      '/live/classify?scene_id=57',
    ])
    await wrapper.findAll('[data-test=delete]')[1].trigger('click')
    await flushPromises()
    expect(rt.dialogs.modals.map((m) => m.content)).toContain('您确定要删除该图层吗?')
    expect(server.calls.find((c) => c.endpoint.endsWith('picdel'))).toMatchObject({
      endpoint: 'ApiLiveAdmin2/scene_picdel',
      data: { index: 1, scene_id: 57 },
    })
  })

  it('offers the material library only while showpic is 1', async () => {
    const { wrapper, screen } = await open('live/audios_pic')
    await wrapper.find('[data-test=library]').trigger('click')
    expect(rt.pushed).toEqual(['/live/classify?audios_id=7'])
    showpic = 0
    screen.fire('show')
    await flushPromises()
    expect(wrapper.find('[data-test=library]').exists()).toBe(false)
  })

  it.each([
    ['live/audios_pic', 'audios_id'],
    ['live/scene_pic', 'scene_id'],
  ])(
    '%s previews full screen once the renderer starts, and takes the phone back before the next reload',
    async (route, key) => {
      const { wrapper, screen } = await open(route)
      await wrapper.find('[data-test=bar-preview]').trigger('click')
      await flushPromises()
      expect(log).toEqual(['list', 'enter', 'init 6 2'])
      expect(rt.navigator.systemNavChanges).toEqual(['hide'])
      expect(rt.events.filter((e) => e.includes('oading'))).toEqual(['loading:请稍后...', 'hideLoading'])
      expect(rt.pushed).toEqual([`/pages/index/livescreen?${key}=7`])
      screen.fire('show')
      await flushPromises()
      screen.fire('show')
      await flushPromises()
      expect(log).toEqual(['list', 'enter', 'init 6 2', 'leave', 'list', 'list'])
      expect(rt.navigator.systemNavChanges).toEqual(['hide', 'show'])
      expect(rt.toasts).toEqual([])
    },
  )
})

describe('the layout preview when the renderer does not start', () => {
  async function preview(answer: number | 'silent') {
    sdkAnswer = answer
    const m = await open('live/audios_pic')
    await m.wrapper.find('[data-test=bar-preview]').trigger('click')
    await flushPromises()
    return m
  }

  it.each([
    ['another code', 0, 0],
    ['silence', 'silent' as const, RENDERER_WAIT_MS],
  ])(
    '%s gives the phone back with the error toast, and a late start opens nothing',
    async (_n, answer, wait) => {
      await preview(answer)
      if (wait) {
        rt.clock.advance(wait - 1)
        expect(log).toEqual(['list', 'enter', 'init 6 2'])
        rt.clock.advance(1)
      }
      expect(log).toEqual(['list', 'enter', 'init 6 2', 'leave'])
      expect(rt.navigator.systemNavChanges).toEqual(['hide', 'show'])
      expect(rt.toasts.map((t) => [t.title, t.duration])).toEqual([['操作失败', 2500]])
      expect(rt.events.filter((e) => e.includes('oading'))).toEqual(['loading:请稍后...', 'hideLoading'])
      lateStart?.({ code: 1 })
      await flushPromises()
      expect(rt.pushed).toEqual([])
    },
  )
})
