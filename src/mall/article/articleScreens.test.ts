// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../../runtime/clock'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import ArticleDetailScreen from './ArticleDetailScreen.vue'
import ArticleListScreen from './ArticleListScreen.vue'

/**
 * Both are replaced by each `open`, so a test reads only its own pushes and calls.
 */
let rt: FakeRuntime
let server: RecordingServer
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * Mounts a screen against a fake runtime and a server that records each call and replies with
 * `answer`. Both must be in place before the mount, so that the screen's first request finds them;
 * the flush then lets the reply be drawn.
 */
async function open(
  component: typeof ArticleListScreen,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
) {
  rt = installFakeRuntime()
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const { wrapper, screen } = mountScreen(component, route, query)
  await flushPromises()
  return { w: wrapper, screen }
}

/** Full pages of ten for every tab, named by tab and page. */
const pages = (c: RecordedCall) => ({
  status: 1,
  clist: [
    { id: 1, name: '平台公告' },
    { id: 2, name: '使用帮助' },
  ],
  datalist: Array.from({ length: 10 }, (_, i) => ({
    id: `${String(c.data.cid)}-${String(c.data.pagenum)}-${i}`,
    artid: i + 1,
    name: `c${String(c.data.cid)} p${String(c.data.pagenum)} #${i}`,
  })),
})

describe('the article list', () => {
  it('shows a tab per category, pages on, and a tab change loads page 1 of that tab in two columns', async () => {
    const { w, screen } = await open(ArticleListScreen, 'pagesarticle/article/artlist', {}, pages)
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部', '平台公告', '使用帮助'])
    screen.fire('reachBottom')
    await flushPromises()
    // Two pages of ten: the second is added to the first, not put in its place.
    expect(w.findAll('[data-test=article]')).toHaveLength(20)
    await w.find('[data-test=tab-2]').trigger('click')
    await flushPromises()
    // The full list, so no further request went out. The category ids are served as numbers but
    // asked for as text, and '0' stands for the tab of all.
    expect(server.calls.map((c) => c.data)).toEqual([
      { cid: '0', pagenum: 1 },
      { cid: '0', pagenum: 2 },
      { cid: '2', pagenum: 1 },
    ])
    expect(w.find('[data-test=tab-2]').attributes('aria-selected')).toBe('true')
    const columns = w.findAll('.column')
    expect(columns.map((c) => c.findAll('[data-test=article]').length)).toEqual([5, 5])
    // Items are dealt out in turn: #0 goes to the left column and #1 heads the right one.
    expect(columns[1].find('.title').text()).toBe('c2 p1 #1')
    await columns[0].find('[data-test=article]').trigger('click')
    await flushPromises()
    // The link takes `artid`, not `id`: the first item has id '2-1-0' but artid 1.
    expect(rt.pushed).toEqual(['/pagesarticle/article/detail?id=1'])
  })
})

describe('the article', () => {
  it('loads by its id and draws its title and text', async () => {
    const { w } = await open(ArticleDetailScreen, 'pagesarticle/article/detail', { id: '7' }, () => ({
      status: 1,
      detail: { name: '新年活动说明', readcount: 3, content: '<p>全场包邮</p>' },
      pagecontent: [],
    }))
    // Exactly one request, with the id passed on as the text from the query.
    expect(server.calls).toEqual([{ method: 'GET', endpoint: 'ApiArticle/detail', data: { id: '7' } }])
    expect(w.find('[data-test=title]').text()).toBe('新年活动说明')
    // The text alone is compared, so the paragraph tag must have been drawn as markup and not
    // shown as characters.
    expect(w.find('[data-test=content]').text()).toBe('全场包邮')
  })
})
