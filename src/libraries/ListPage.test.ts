// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ListPage, { type ListPageState } from './ListPage.vue'

/**
 * The defaults describe a loaded page with no menu (`menuindex` -1); a case names only what
 * differs, and its values win because they are spread last.
 */
const state = (over: Partial<ListPageState>): ListPageState => ({
  isload: true,
  loading: false,
  nodata: false,
  nomore: false,
  menuindex: -1,
  guanggaopic: '',
  guanggaourl: '',
  ...over,
})

/**
 * Fills all three slots with marked elements, so the list of markers tells which slots the page
 * rendered and where.
 */
function mounted(s: ListPageState, bgcolor = '') {
  return mount(ListPage, {
    props: { state: s, bgcolor },
    slots: {
      header: () => h('div', { 'data-test': 'header' }),
      default: () => h('div', { 'data-test': 'row' }),
      bar: () => h('button', { 'data-test': 'add' }),
    },
  })
}

describe('the list page', () => {
  it('before page 1 shows only the loading marker', () => {
    const w = mounted(state({ isload: false, loading: true }))
    // An exact match: although header, row and bar slots are all supplied, none may be drawn until
    // `isload` is true.
    expect(w.findAll('[data-test]').map((e) => e.attributes('data-test'))).toEqual(['loading'])
  })

  it.each<[string, Partial<ListPageState>, string[], boolean]>([
    [
      'without a menu the bar sits at the foot',
      { nomore: true },
      ['header', 'row', 'nomore', 'bar', 'add'],
      false,
    ],
    [
      'with a menu the page and its bar rise above the tab bar',
      { menuindex: 2 },
      ['header', 'row', 'bar', 'add'],
      true,
    ],
  ])('%s', (_, over, shown, raised) => {
    const w = mounted(state(over), '#123456')
    // "bar" is the page's own wrapper and "add" the slot content inside it, so they come as a
    // pair.
    expect(w.findAll('[data-test]').map((e) => e.attributes('data-test'))).toEqual(shown)
    // `menuindex` alone decides both classes: -1 gives neither, 2 gives both. Page and bar have to
    // rise together.
    expect(w.classes('with-tabbar')).toBe(raised)
    expect(w.find('[data-test=bar]').classes('above-tabbar')).toBe(raised)
    expect(w.attributes('style')).toContain('background')
  })
})
