// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import LabelledRow from './LabelledRow.vue'

describe('a labelled form row', () => {
  // Each row gives the test name, props, extra slots, the expected label text and the exact class
  // list.
  it.each<[string, Record<string, unknown>, Record<string, () => unknown>, string, string[]]>([
    ['a required row stars its label', { label: '名称：', required: true }, {}, '*名称：', ['row']],
    ['an optional row has no star', { label: '语音文案：' }, {}, '语音文案：', ['row']],
    [
      'a label slot replaces the text, the column row stacks',
      { label: 'unused', required: true, column: true },
      { label: () => h('span', { class: 'note' }, '说明') },
      '*说明',
      ['row', 'column'],
    ],
  ])('%s', (_, props, slots, label, classes) => {
    const w = mount(LabelledRow, { props, slots: { default: () => h('input'), ...slots } })
    // The star is part of the text here, and it stays when a slot replaces the label, while the
    // `label` prop's own text must vanish.
    expect(w.find('.label').text()).toBe(label)
    // Comparing the whole list also catches a `column` class on a row that did not ask for it.
    expect(w.classes()).toEqual(classes)
    // The adjacent-sibling selector requires the default slot's content to come directly after the
    // label.
    expect(w.find('.label + input').exists()).toBe(true)
  })

  it('hands the row its attributes and taps', async () => {
    let taps = 0
    const w = mount(LabelledRow, {
      props: { label: '声音：' },
      attrs: { 'data-row': 'voice', onClick: () => taps++ },
    })
    expect(w.attributes('data-row')).toBe('voice')
    await w.find('.label').trigger('click')
    // The click bubbles from the label to the row. A count of 2 would mean that the listener was
    // attached twice.
    expect(taps).toBe(1)
  })
})
