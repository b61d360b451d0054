// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

import TabStrip from './TabStrip.vue'
import { Cascader } from 'vant'
import RegionPicker from './RegionPicker.vue'
import { parseRegionTree } from './regionTree'

describe('TabStrip', () => {
  it('marks the tab whose value is selected and reports a tap with its value', async () => {
    // `itemdata` and `itemst` are paired by index: `st` '0' equals `itemst[1]`, so '已报名' is
    // marked, and `tab-4` is the third tab.
    const w = mount(TabStrip, {
      props: { itemdata: ['全部', '已报名', '已完成'], itemst: ['all', '0', '4'], st: '0', isfixed: true },
    })
    expect(w.findAll('.tab.on').map((t) => t.text())).toEqual(['已报名'])
    expect(w.find('.tab-strip').classes()).toContain('fixed')
    await w.find('[data-test="tab-4"]').trigger('click')
    // The event carries the value '4', not the index 2 or the label.
    expect(w.emitted('changetab')).toEqual([['4']])
  })
})

describe('RegionPicker', () => {
  // A path is made of indexes: 0-0-0 leads through P and C to D, while 0-1 stops at '短', which has
  // no children.
  const tree = parseRegionTree([
    { text: 'P', children: [{ text: 'C', children: [{ text: 'D' }] }, { text: '短' }] },
  ])

  // The widget's own taps are its business; what counts is what a finished path answers.
  async function finish(value: string) {
    const w = mount(RegionPicker, { props: { show: true, title: '请选择城市', tree } })
    await flushPromises()
    // The event is emitted on the widget itself, which stands in for tapping through the levels.
    w.findComponent(Cascader).vm.$emit('finish', { value })
    return { w, pick: w.emitted('pick'), show: w.emitted('update:show') }
  }

  it('shows its title and answers the three texts of a full path', async () => {
    const { w, pick, show } = await finish('0-0-0')
    expect(w.text()).toContain('请选择城市')
    expect(w.text()).toContain('P')
    // The nesting reads as list of events, arguments of one event, then the single argument, an
    // array of three texts.
    expect({ pick, show }).toEqual({ pick: [[['P', 'C', 'D']]], show: [[false]] })
  })

  it('answers nothing for a path that ends at the second level', async () => {
    const { pick, show } = await finish('0-1')
    // The picker still closes although no `pick` is sent.
    expect({ pick, show }).toEqual({ pick: undefined, show: [[false]] })
  })
})
