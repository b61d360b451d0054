// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceCell from './ChoiceCell.vue'

/**
 * Both lists carry the same labels and differ only in the type of `value`, so a test can tell 1
 * from '1'. The second choice is 0, a falsy value that the cell still has to treat as a real
 * choice.
 */
const NUMBERS = [
  { value: 1, label: '启用' },
  { value: 0, label: '停用' },
] as const
const TEXTS = [
  { value: '1', label: '启用' },
  { value: '0', label: '停用' },
] as const

describe('a radio choice cell', () => {
  it.each<[string, readonly { value: string | number; label: string }[], string | number, string | number]>([
    ['number choices send numbers', NUMBERS, 1, 0],
    ['text choices send texts', TEXTS, '1', '0'],
  ])('%s', async (_, options, current, picked) => {
    const w = mount(ChoiceCell, {
      props: { title: '是否启用：', options, modelValue: current, testPrefix: 'status-' },
    })
    // `String` gives both rows the same selectors, `status-1` and `status-0`, whatever the type of
    // the value.
    expect(w.find(`[data-test=status-${String(current)}] .van-radio__icon--checked`).exists()).toBe(true)
    await w.find(`[data-test=status-${String(picked)}]`).trigger('click')
    // One event with one argument. `toEqual` keeps 0 and '0' apart, so a cell that turned its
    // value into text would fail the number row.
    expect(w.emitted('update:modelValue')).toEqual([[picked]])
  })

  it('with nothing chosen ticks nothing, and leaves the radios unmarked without a prefix', () => {
    const w = mount(ChoiceCell, { props: { title: '是否启用：', options: NUMBERS, modelValue: undefined } })
    // An undefined model must not match the choice whose value is 0.
    expect(w.find('.van-radio__icon--checked').exists()).toBe(false)
    expect(w.findAll('.van-radio').map((r) => [r.text(), r.attributes('data-test')])).toEqual([
      ['启用', undefined],
      ['停用', undefined],
    ])
    expect(w.find('.van-cell__title').text()).toBe('是否启用：')
  })

  it('a required cell with help stars its title and asks for help from the icon alone', async () => {
    const w = mount(ChoiceCell, {
      props: { title: '匹配方式：', options: NUMBERS, modelValue: 0, required: true, withHelp: true },
    })
    expect(w.classes()).toContain('van-cell--required')
    // The star comes with the class and is not part of the title's text.
    expect(w.find('.van-cell__title').text()).toBe('匹配方式：')
    await w.find('[data-test=help]').trigger('click')
    expect(w.emitted('help')).toHaveLength(1)
    // A tap on the icon must not also count as a choice.
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
