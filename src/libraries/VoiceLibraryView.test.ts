// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { installLibraryServices, resetLibraryServices } from './services'
import VoiceLibrary from './VoiceLibrary.vue'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetLibraryServices()
})

const ROWS = [
  { id: 4, name: '欢迎语', upload_type: 0, url: 'http://m.test/a.mp3', audiotime: 3 },
  { id: 9, name: '合成语音', upload_type: 2, url: '', content: '欢迎来到直播间' },
]

async function mountLibrary(query: Record<string, string>, stored?: unknown[]) {
  rt = installFakeRuntime()
  if (stored) rt.kv.set('audio_ids', stored)
  const server = new RecordingServer((c) =>
    c.endpoint === 'ApiLiveAdmin2/audio'
      ? replyOf({
          status: 1,
          data: ROWS,
          accounttype: [
            { id: 0, name: '话术语音' },
            { id: 1, name: '商品语音' },
          ],
          pageinfo: { bgcolor: 'rgb(1, 2, 3)' },
        })
      : replyOf({ status: 1 }),
  )
  installLibraryServices({ server })
  const { wrapper, screen } = mountScreen(VoiceLibrary, 'live/audio', query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, server }
}

const buttons = (w: Awaited<ReturnType<typeof mountLibrary>>['w']) =>
  w.findAll('[data-test=bar] .van-button').map((b) => b.text())

describe('voice library screen', () => {
  it('draws the rows with their detail lines, the tabs and the add buttons on the page colour', async () => {
    const { w } = await mountLibrary({})
    expect(w.findAll('[data-test=name]').map((n) => n.text())).toEqual(['欢迎语', '合成语音'])
    expect(w.findAll('[data-test=detail]').map((n) => n.text())).toEqual(['时长：3″', '内容：欢迎来到直播间'])
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['话术语音', '商品语音'])
    expect(w.find('[data-test=tick]').exists()).toBe(false)
    expect(buttons(w)).toEqual(['', '上传文件', '语音合成', '录制语音'])
    expect((w.find('.library').element as HTMLElement).style.background).toBe('rgb(1, 2, 3)')
  })

  it('as a chooser: the stored tracks ticked, "选好了" after a tap, which binds the picks and goes back', async () => {
    const { w, server } = await mountLibrary({ choose: '1', audios_id: '3' }, [4])
    expect(w.findAll('[data-test=ticked]')).toHaveLength(1)
    expect(buttons(w)).toContain('上传文件')
    await w.find('[data-test=tick]').trigger('click')
    expect(buttons(w)).toEqual(['', '选好了'])
    await w.find('[data-test=done]').trigger('click')
    await flushPromises()
    expect(server.calls.at(-1)).toMatchObject({
      endpoint: 'ApiLiveAdmin2/addaudiosaudios',
      data: { audios_id: '3', ids: [4, 9] },
    })
    expect(rt.backs).toBe(1)
  })
})
