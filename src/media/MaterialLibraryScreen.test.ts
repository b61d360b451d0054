// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf } from '../testing/serverPort'
import MaterialLibrary from './MaterialLibrary.vue'
import { installLayerEditorServices, resetLayerEditorServices } from './layerEditorServices'

let rt: FakeRuntime
let server: RecordingServer
/**
 * The server fake reads this variable when a call arrives, so a test may replace the list before
 * mounting and change what the classify call answers; the setup fills it again for each test.
 */
let categories: unknown[]

beforeEach(() => {
  rt = installFakeRuntime()
  categories = [
    { id: 1, name: '促销' },
    { id: 2, name: '边框' },
  ]
  // The endpoint's ending picks the answer. Whatever is neither the categories nor the picture
  // list falls through to a refusal with status 0, which is how the copy in the first test gets
  // refused.
  server = new RecordingServer((c) => {
    if (c.endpoint.endsWith('classify')) return replyOf({ data: categories })
    if (c.endpoint.endsWith('getpiclist'))
      return replyOf({
        data:
          c.data.pagenum === 1 ? [{ id: Number(c.data.cid) * 10, url: `http://s/${c.data.cid}.png` }] : [],
      })
    return replyOf({ status: 0, msg: '素材不存在' })
  })
  installLayerEditorServices({ server })
})
afterEach(() => {
  resetLayerEditorServices()
  rt.restore()
})

describe('the material library screen', () => {
  it('draws the categories, the selected one marked, and its stamped pictures; a tap on a category loads it', async () => {
    const { wrapper, screen } = mountScreen(MaterialLibrary, 'live/classify', { audios_id: '7' })
    await flushPromises()
    const cats = wrapper.findAll('[data-test=category]')
    expect(cats.map((c) => c.text())).toEqual(['促销', '边框'])
    expect(cats.map((c) => c.classes('on'))).toEqual([true, false])
    expect(wrapper.find('[data-test=picture] img').attributes('src')).toBe(
      `http://s/1.png?time=${rt.clock.now()}`,
    )
    await cats[1].trigger('click')
    await flushPromises()
    // The changed file name proves that the second category was loaded; the stamp's value is left
    // open here.
    expect(wrapper.find('[data-test=picture] img').attributes('src')).toMatch(/^http:\/\/s\/2\.png\?time=/)
    // The scroll asks for a further page, and its empty answer brings up the end marker.
    screen.fire('reachBottom')
    await flushPromises()
    expect(wrapper.find('[data-test=nomore]').text()).toBe('没有更多了')
    // A refused copy: the alert, and the screen stays.
    await wrapper.find('[data-test=picture]').trigger('click')
    await flushPromises()
    expect(rt.modals.map((m) => m.content)).toEqual(['素材不存在'])
    expect(rt.backs).toBe(0)
  })

  it('shows "暂无相关信息" without categories', async () => {
    categories = []
    const { wrapper } = mountScreen(MaterialLibrary, 'live/classify', { videos_id: '2' })
    await flushPromises()
    expect(wrapper.findAll('[data-test=category]')).toHaveLength(0)
    expect(wrapper.find('[data-test=nodata]').text()).toContain('暂无相关信息')
  })
})
