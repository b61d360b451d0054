// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installDevice, resetDevice, type ChosenAudio } from '../shell/device'
import { setTabBarMenu } from '../shell/tabbar/tabBarMenu'
import { mountScreen } from '../testing/mountScreen'
import { installFakeHttp, type FakeHttp } from '../testing/plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import TrackListScreen from './TrackListScreen.vue'
import { installEditorServices, resetEditorServices } from './services'

let rt: FakeRuntime
let server: RecordingServer
let http: FakeHttp
let showaudio: unknown

const ROWS = [
  { id: 31, name: '录音', upload_type: 0, url: 'http://m.test/31.mp3', audiotime: 4 },
  { id: 32, name: '旧文件', upload_type: '0', url: 'http://m.test/32.mp3', audiotime: 0 },
  { id: 33, name: '合成', upload_type: 2, url: 'http://m.test/33.mp3' },
]

interface Case {
  route: 'live/scene_audio' | 'live/audios_audio'
  query: Record<string, string>
  list: string
  edits: string[]
  record: string
  tts: string
  library: string
  upload: string
  /** The delete's call, and the list calls after it (reload versus local removal). */
  del: { endpoint: string; data: Record<string, unknown>; listCalls: number }
}

const CASES: Case[] = [
  {
    route: 'live/scene_audio',
    query: { id: '9' },
    list: 'ApiLiveAdmin2/scene_audio',
    edits: [
      '/live/editaudio?id=31&scene_id=9',
      '/live/editaudio?id=32&scene_id=9',
      '/live/editaudio?id=33&scene_id=9',
    ],
    record: '/live/addrecord?scene_id=9&type=0',
    tts: '/live/addtext?scene_id=9&type=0',
    library: '/live/audio?choose=1&scene_id=9',
    upload: '/type/scene/id/9/audios_type/0/sizeS/2KB/size/2048',
    del: { endpoint: 'ApiLiveAdmin2/scene_audiodel', data: { index: 1, scene_id: 9 }, listCalls: 2 },
  },
  {
    route: 'live/audios_audio',
    query: { id: '4' },
    list: 'ApiLiveAdmin2/audios_audio',
    edits: ['/live/editaudio?id=31', '/live/editaudiofile?id=32', '/live/addtext?id=33'],
    record: '/live/addrecord?audios_id=4&type=0',
    tts: '/live/addtext?audios_id=4&type=0',
    library: '/live/audio?choose=1&audios_id=4&type=0',
    upload: '/type/audios/id/4/audios_type/0/sizeS/2KB/size/2048',
    del: { endpoint: 'ApiLiveAdmin2/audios_audiodel', data: { id: 32, audios_id: 4 }, listCalls: 1 },
  },
]

beforeEach(() => {
  showaudio = undefined
  http = installFakeHttp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runAllTimers()
  vi.useRealTimers()
  setTabBarMenu(undefined)
  resetEditorServices()
  resetDevice()
  rt.restore()
})

async function open(c: Case) {
  rt = installFakeRuntime({ stack: [{ route: c.route, query: c.query, handlers: {} }] })
  rt.kv.set('readalert', '1')
  server = new RecordingServer((call) =>
    replyOf(
      call.endpoint === c.list
        ? { status: 1, data: ROWS, showaudio, audio_ids: ROWS.map((r) => r.id) }
        : { code: 200, status: 1, msg: '' },
    ),
  )
  installEditorServices({ server })
  const m = mountScreen(TrackListScreen, c.route, c.query, { attachTo: document.body })
  m.screen.fire('show')
  await flushPromises()
  return m
}

const listCalls = (c: Case) => server.calls.filter((x) => x.endpoint === c.list).length

describe.each(CASES)('the track list $route', (c) => {
  it('edits by its own rule, and opens the record, text-to-speech and library screens with its query', async () => {
    const { wrapper, screen } = await open(c)
    expect(screen.title.value).toBe('配置语音')
    for (const edit of wrapper.findAll('[data-test=edit]')) await edit.trigger('click')
    await wrapper.find('[data-test=record]').trigger('click')
    await wrapper.find('[data-test=tts]').trigger('click')
    await wrapper.find('[data-test=library]').trigger('click')
    expect(rt.navigator.pushed).toEqual([...c.edits, c.record, c.tts, c.library])
    wrapper.unmount()
  })

  it('deletes the second row after the question, removing it where it stands or reloading', async () => {
    const { wrapper } = await open(c)
    await wrapper.findAll('[data-test=delete]')[1].trigger('click')
    await flushPromises()
    expect(rt.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该语音吗?' })
    expect(server.calls.find((x) => x.endpoint === c.del.endpoint)?.data).toEqual(c.del.data)
    expect(listCalls(c)).toBe(c.del.listCalls)
    if (c.del.listCalls === 1) expect(wrapper.findAll('[data-test=row]')).toHaveLength(2)
    wrapper.unmount()
  })

  it('hides "语音库" while showaudio is 1', async () => {
    showaudio = 1
    const { wrapper } = await open(c)
    expect(wrapper.find('[data-test=library]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('uploads the picked files with its suffix (type 0 when opened without one) and reloads', async () => {
    const picked: ChosenAudio = {
      folder: 'uploads',
      fileName: 'a.mp3',
      name: 'a.mp3',
      bytes: 2048,
      type: 'audio/mpeg',
      fileSize: '2KB',
      size: 2048,
    }
    installDevice({ fileSelect: { fileSlectByJs: async () => ({ ok: true, data: [picked] }) } })
    const { wrapper } = await open(c)
    await wrapper.find('[data-test=upload]').trigger('click')
    await flushPromises()
    expect(http.uploads.map((u) => u.url.split('/session_id/')[1].replace(/^[^/]*/, ''))).toEqual([c.upload])
    expect(rt.events).toContain('loading:上传中')
    expect(rt.dialogs.isLoading).toBe(false)
    expect(listCalls(c)).toBe(2)
    wrapper.unmount()
  })
})
