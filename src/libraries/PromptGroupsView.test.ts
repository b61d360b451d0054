// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf } from '../testing/serverPort'
import { installLibraryServices, resetLibraryServices } from './services'
import PromptGroups from './PromptGroups.vue'

/**
 * Assigned by `mountGroups` and restored after each test, so a test that skips `mountGroups` would
 * have no fresh runtime to restore.
 */
let rt: FakeRuntime
afterEach(() => {
  rt.restore()
  resetLibraryServices()
})

/**
 * Installs the fake runtime and the services before mounting, so the screen meets the fakes from
 * its first step. It then fires `show` and waits for the reply, so callers get a screen with its
 * row already drawn.
 */
async function mountGroups(query: Record<string, string>) {
  rt = installFakeRuntime()
  // Each request gets this same answer, whatever its endpoint. The `replynum` of 3 is what the
  // texts button prints as its count.
  installLibraryServices({
    server: new RecordingServer(() =>
      replyOf({ status: 1, data: [{ id: 4, name: '直播间提示', jianjie: '每隔几秒', replynum: 3 }] }),
    ),
  })
  const { wrapper, screen } = mountScreen(PromptGroups, 'live/replys', query)
  screen.fire('show')
  await flushPromises()
  return { w: wrapper, screen }
}

describe('prompt group screen', () => {
  it('the library: picture, delete, the texts button and the add button', async () => {
    const { w, screen } = await mountGroups({})
    expect(screen.title.value).toBe('文字场控')
    expect(w.find('[data-test=pic]').exists()).toBe(true)
    expect(w.find('[data-test=delete]').exists()).toBe(true)
    expect(w.find('[data-test=texts]').text()).toBe('配置文本（3条）')
    expect(w.find('[data-test=add]').text()).toBe('添加文字场控')
    await w.find('[data-test=texts]').trigger('click')
    expect(rt.navigator.pushed.at(-1)).toBe('/live/replys_text?id=4')
  })

  it('the chooser: ticks without delete; unticking the ticked row brings the add button back', async () => {
    // `choose` switches the screen to picking. `replys_id` is the string '4' while the row's id is
    // the number 4, so the row starts ticked only if the two are matched across types.
    const { w, screen } = await mountGroups({ choose: '1', replys_id: '4' })
    expect(screen.title.value).toBe('选择文字场控')
    expect(w.find('[data-test=delete]').exists()).toBe(false)
    expect(w.find('[data-test=edit]').exists()).toBe(true)
    expect(w.find('[data-test=done]').text()).toBe('选好了')
    // With the single tick removed nothing is picked, so the bar swaps "选好了" for the add button,
    // here with its chooser wording.
    await w.find('[data-test=ticked]').trigger('click')
    expect(w.find('[data-test=add]').text()).toBe('没有？添加新的文字场控')
  })
})
