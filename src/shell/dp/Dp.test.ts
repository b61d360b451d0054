// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '../../runtime/clock'
import { setDebugSink, type DebugSink } from '../debugLog'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import Dp from './Dp.vue'

let rt: FakeRuntime
let debug: unknown[][]
let prevSink: DebugSink
// The sink is swapped for a collector and the earlier one kept, so each test starts with an empty
// `debug` and `afterEach` can put the old sink back.
beforeEach(() => {
  rt = installFakeRuntime()
  debug = []
  prevSink = setDebugSink((...parts) => debug.push(parts))
})
afterEach(() => setDebugSink(prevSink))

/**
 * Reads the drawn blocks in page order from the direct children of `.dp`, taking each one's first
 * "dp-" class and skipping `dp-block`, which names no kind. A block that renders null has no
 * element, so it does not show up here.
 */
const classesOf = (w: ReturnType<typeof mount>) =>
  w.findAll('.dp > *').map((e) => e.classes().find((c) => c.startsWith('dp-') && c !== 'dp-block'))

describe('content-block renderer', () => {
  it('draws blocks in list order; an unknown kind leaves no gap and "form-log" is not "form"', () => {
    const w = mount(Dp, {
      props: {
        pagecontent: [
          { temp: 'form-log', params: {}, data: [{ name: 'log' }] },
          { temp: 'unknown', params: {}, data: [{ name: 'lost' }] },
          { temp: 'form', params: {}, data: [{ name: 'form' }] },
          { temp: 'lbssearch', params: {}, data: [] },
        ],
      },
    })
    // Four entries give three blocks. `lbssearch` is the one kind whose component name is not
    // simply "dp-" and its text.
    expect(classesOf(w)).toEqual(['dp-form-log', 'dp-form', 'dp-lbs-search'])
    expect(w.text()).not.toContain('lost')
    // An unknown kind is dropped in `drawList` before any component exists, so it leaves no debug
    // line, unlike a behaviour block.
    expect(debug).toEqual([])
  })

  it('hands the components their inputs: showgoods only to the kinds that take it, tabid to the tab', () => {
    const w = mount(Dp, {
      props: {
        showgoods: '0',
        menuindex: 2,
        pagecontent: [
          { temp: 'cube', params: {} },
          { temp: 'tab', id: 9, params: {} },
          { temp: 'title', params: {} },
        ],
      },
    })
    // The empty `tabcub` from the renderer replaces the cube's own default of zero margins, which
    // applies only when the prop is not passed.
    expect(w.findComponent({ name: 'dp-cube' }).props()).toMatchObject({ showgoods: '0', tabcub: {} })
    expect(w.findComponent({ name: 'dp-tab' }).props()).toMatchObject({ tabid: 9, menuindex: 2 })
    expect(w.findComponent({ name: 'dp-title' }).props()).not.toHaveProperty('showgoods')
  })

  it('draws nothing for an empty list', () => {
    expect(mount(Dp, { props: { pagecontent: [] } }).find('.dp').element.children).toHaveLength(0)
  })

  it('draws two blocks of one kind each with its own settings and entries', () => {
    const w = mount(Dp, {
      props: {
        pagecontent: [
          {
            temp: 'dhlist',
            params: { bgcolor: '#ff0000', margin_y: 5 },
            data: [{ text: 'A', pic: 'a.png' }],
          },
          { temp: 'dhlist', params: { bgcolor: '#00ff00' }, data: [{ title: 'B1' }, { name: 'B2' }] },
        ],
      },
    })
    const blocks = w.findAll('.dp-dhlist')
    // The entry text is the first non-blank of `text`, `title` and `name`, so three differently
    // shaped entries all yield one.
    expect(blocks.map((b) => b.findAll('.dp-entry-text').map((t) => t.text()))).toEqual([['A'], ['B1', 'B2']])
    expect(blocks[0].attributes('style')).toContain('--dp-margin-y: 5')
    expect(blocks[0].find('img').attributes('src')).toBe('a.png')
    // The second block sets no `margin_y` and falls back to 0; the 5 of the block before it must
    // not carry over.
    expect(blocks[1].attributes('style')).toContain('--dp-margin-y: 0')
  })

  it('draws blocks with behaviour as nothing, with a debug line for each', () => {
    const w = mount(Dp, {
      props: {
        pagecontent: [
          { temp: 'notice', params: {}, data: [{ title: 'n' }] },
          { temp: 'title', params: { title: 'T' } },
          { temp: 'richtext', params: {}, content: '<b>x</b>' },
        ],
      },
    })
    expect(classesOf(w)).toEqual(['dp-title'])
    expect(w.text()).toBe('T')
    // The second logged part is the component name. The line is written in `setup`, so each
    // mounted block logs once, in list order.
    expect(debug.map((d) => d[1])).toEqual(['dp-notice', 'dp-richtext'])
  })

  it("passes getdata of a tab block on to the host, and opens a tapped entry's target elsewhere", async () => {
    const w = mount(Dp, {
      props: {
        pagecontent: [
          { temp: 'tab', id: 3, params: {}, data: [{ name: 't1' }, { name: 't2', hrefurl: '/x' }] },
          { temp: 'button', params: {}, data: [{ text: 'go', hrefurl: '/live/index' }] },
        ],
      },
    })
    // This entry has a target, `/x`, yet the tap only raises `getdata`, with no arguments, and
    // navigates nowhere: in a choosing block the selection takes the place of the link.
    await w.findAll('.dp-tab .dp-entry')[1].trigger('click')
    expect(w.emitted('getdata')).toEqual([[]])
    expect(rt.nav).toEqual([])
    await w.find('.dp-button .dp-entry').trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual(['push /live/index'])
    // Still one: the button's tap navigates without raising `getdata`.
    expect(w.emitted('getdata')).toHaveLength(1)
  })

  it("keeps a block's state while its position keeps its kind, and draws it anew otherwise", async () => {
    const tab = { temp: 'tab', id: 1, params: {}, data: [{ name: 'a' }, { name: 'b' }] }
    const w = mount(Dp, { props: { pagecontent: [tab] } })
    await w.findAll('.dp-entry')[1].trigger('click')
    const chosen = () => w.findAll('.dp-entry').map((e) => e.classes('dp-entry-chosen'))
    expect(chosen()).toEqual([false, true])

    // The block is a new object with new settings, but its key stays `0:tab`, so the same
    // component instance takes the new props and the choice survives.
    await w.setProps({ pagecontent: [{ ...tab, params: { bgcolor: '#fff' } }] })
    expect(chosen()).toEqual([false, true])

    // The title in front moves the tab to position 1. Its key turns from `0:tab` into `1:tab`, so
    // a fresh component is mounted and nothing is chosen.
    await w.setProps({ pagecontent: [{ temp: 'title', params: {} }, tab] })
    expect(chosen()).toEqual([false, false])
  })
})
