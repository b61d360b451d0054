// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installPlugins } from '../plugins/index'
import type { SystemPlugin } from '../plugins/system'
import { flushPromises } from '../runtime/clock'
import { previewRecord } from '../shell/pageTools'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import BotMessages from './BotMessages.vue'
import { installBotServices, resetBotServices } from './services'

let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetBotServices()
})

describe('queued bot message screen', () => {
  it('a text is a line that copies on each tap; a picture is previewed', async () => {
    rt = installFakeRuntime()
    const copied: string[] = []
    installPlugins({
      system: { setClipboard: async (t: string) => void copied.push(t) } as unknown as SystemPlugin,
    })
    const server = new RecordingServer(() =>
      replyOf({
        data: [
          { msg_type: 1, msg: '文案' },
          { msg_type: 2, msg: 'http://x/p.png' },
        ],
      }),
    )
    installBotServices({ server })
    const first = mountScreen(BotMessages, 'pages/wxbot/msg')
    await flushPromises()
    await first.wrapper.find('[data-test=text]').trigger('click')
    await first.wrapper.find('[data-test=text]').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['文案', '文案'])
    expect(rt.toasts).toEqual([])
    const second = mountScreen(BotMessages, 'pages/wxbot/msg')
    await flushPromises()
    expect(second.wrapper.text()).toContain('图片信息')
    await second.wrapper.find('[data-test=picture]').trigger('click')
    expect(previewRecord.at(-1)?.current).toBe('http://x/p.png')
    expect(server.calls).toHaveLength(1)
  })
})
