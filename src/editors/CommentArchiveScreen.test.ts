// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CommentLog, commentRow } from '../console/driver/commentLog'
import { installPlugins } from '../plugins'
import type { ExcelExportArgs } from '../plugins/excel'
import type { SystemPlugin } from '../plugins/system'
import { flushPromises } from '../runtime/clock'
import { mountScreen } from '../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { TestSqlite } from '../testing/sqlite'
import CommentArchiveScreen from './CommentArchiveScreen.vue'

let rt: FakeRuntime
let sqlite: TestSqlite
let clipboard: string[]
let exports: ExcelExportArgs[]

beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'live/scene_pinglun', query: { id: '7' }, handlers: {} }] })
  sqlite = new TestSqlite()
  clipboard = []
  exports = []
  installPlugins({
    sqlite,
    excel: {
      callNativeExportExcel: async (a) => (exports.push(a), { ok: true, path: '/data/documents/x.xls' }),
    },
    system: { setClipboard: async (t: string) => void clipboard.push(t) } as unknown as SystemPlugin,
  })
})
afterEach(() => rt.restore())

/** Comments of scene 7: "今天" twice on the fake clock's day (the second answered), "昨天" the day before. */
async function logComments(): Promise<void> {
  const today = new Date(rt.clock.now())
  const log = new CommentLog(sqlite, { debug: () => {} })
  await log.open('7')
  await log.write(commentRow('昨天', false, new Date(today.getTime() - 86_400_000)))
  await log.write(commentRow('今天一', false, today))
  await log.write(commentRow('今天二', true, today))
  await log.close()
}

async function open() {
  const m = mountScreen(CommentArchiveScreen, 'live/scene_pinglun', { id: '7' })
  m.screen.fire('show')
  await flushPromises()
  return m
}

const shownTexts = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-test="text"]').map((t) => t.text())

describe('the comment archive screen', () => {
  it('draws the rows newest first, the answered one badged, with their time line', async () => {
    await logComments()
    const { wrapper, screen } = await open()
    expect(screen.title.value).toBe('直播评论')
    expect(shownTexts(wrapper)).toEqual(['今天二', '今天一', '昨天'])
    const rows = wrapper.findAll('[data-test="row"]')
    expect(rows.map((r) => r.find('[data-test="answered"]').exists())).toEqual([true, false, false])
    const d = new Date(rt.clock.now())
    const two = (n: number) => String(n).padStart(2, '0')
    expect(rows[0].find('[data-test="time"]').text()).toBe(
      `发表时间：${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
    )
    expect(rows[0].find('[data-test="shoulu"]').text()).toBe('收录')
    expect(wrapper.find('[data-test="nodata"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="back"]').exists()).toBe(true)
  })

  it('shows the no-data marker for a scene without comments', async () => {
    const { wrapper } = await open()
    expect(sqlite.creates).toEqual(['replys_7'])
    expect(wrapper.find('[data-test="nodata"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('"筛选" picks the day the screen opened on; the day stays after "收录" and the return', async () => {
    await logComments()
    const { wrapper, screen } = await open()
    await wrapper.find('[data-test="filter"]').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(shownTexts(wrapper)).toEqual(['今天二', '今天一'])

    await wrapper.findAll('[data-test="shoulu"]')[1].trigger('click')
    await flushPromises()
    expect(clipboard).toEqual(['今天一'])
    expect(rt.pushed).toEqual(['/live/scene_keywords?id=7'])
    screen.fire('hide')
    screen.fire('show')
    await flushPromises()
    expect(shownTexts(wrapper)).toEqual(['今天二', '今天一'])

    // The export still takes every day.
    await wrapper.find('[data-test="export"]').trigger('click')
    await flushPromises()
    expect(exports[0].inExcelData.excelData[4].cell_value).toEqual(['今天二', '今天一', '昨天'])
    expect(rt.toasts.at(-1)).toEqual({
      title: '文件保存路径：/data/documents/x.xls',
      icon: 'none',
      duration: 5000,
    })
  })

  it('a delete removes the row without a reload; "清空" empties every day; closing closes the database', async () => {
    await logComments()
    const { wrapper, screen } = await open()
    const pages = sqlite.calls.filter((c) => c === 'queryPage').length
    await wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await flushPromises()
    expect(shownTexts(wrapper)).toEqual(['今天二', '昨天'])
    expect(rt.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(sqlite.calls.filter((c) => c === 'queryPage')).toHaveLength(pages)

    await wrapper.find('[data-test="clear"]').trigger('click')
    await flushPromises()
    expect(rt.toasts.map((t) => t.title)).toEqual(['删除成功', '已清空'])
    expect(wrapper.find('[data-test="nodata"]').exists()).toBe(true)
    expect(sqlite.rows('replys_7')).toEqual([])

    screen.fire('unload')
    await flushPromises()
    expect(sqlite.calls.at(-1)).toBe('closeDb')
    expect(sqlite.open).toBe(false)
  })
})
