// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LibraryRow from './LibraryRow.vue'

type Props = InstanceType<typeof LibraryRow>['$props']

const LEAD = { icon: 'passed', test: 'enabled' }

/** The data-test names of a row's two lines, in order. */
function lines(props: Omit<Props, 'id' | 'name'>) {
  const w = mount(LibraryRow, { props: { id: 7, name: '价格', ...props } })
  const tests = (sel: string) => w.findAll(`${sel} [data-test]`).map((e) => e.attributes('data-test'))
  return { w, line1: tests('.line1'), line2: w.find('.line2').exists() ? tests('.line2') : null }
}

describe('a library row', () => {
  it.each([
    ['the lead icon with edit and delete', { lead: LEAD }, ['enabled', 'name', 'edit', 'delete'], null],
    [
      'a multi-pick tick in place of the lead, only edit',
      { lead: LEAD, picking: true, picked: true, controls: 'edit' as const },
      ['ticked', 'name', 'edit'],
      null,
    ],
    [
      'the tick at the end of the detail line',
      { lead: LEAD, picking: true, tickAt: 'detail' as const, detail: '3″', detailTest: 'detail' },
      ['enabled', 'name', 'edit', 'delete'],
      ['detail', 'tick'],
    ],
    [
      'a single pick in place of the lead',
      { lead: LEAD, choose: 'lead' as const },
      ['tick', 'name', 'edit', 'delete'],
      null,
    ],
    [
      'a small single pick at the end, no controls',
      { choose: 'end' as const, controls: 'none' as const },
      ['name', 'tick'],
      null,
    ],
  ])('%s', (_, props, line1, line2) => {
    const r = lines(props)
    expect(r.line1).toEqual(line1)
    expect(r.line2).toEqual(line2)
  })

  it('labelled buttons answer edit and delete; the lead and the pick circles answer their own events', async () => {
    const { w } = lines({
      lead: LEAD,
      controls: { edit: '修改', del: '删除' },
      detail: '手机号：1',
      detailTest: 'tel',
    })
    expect(w.find('[data-test=edit]').text()).toBe('修改')
    expect(w.find('[data-test=delete]').text()).toBe('删除')
    expect(w.find('[data-test=tel]').text()).toBe('手机号：1')
    for (const t of ['enabled', 'edit', 'delete']) await w.find(`[data-test=${t}]`).trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['lead', 'edit', 'del']))

    const picked = lines({ picking: true, choose: 'end', controls: 'none' }).w
    await picked.find('[data-test=tick]').trigger('click')
    expect(picked.emitted('tick')).toHaveLength(1)
    await picked.find('.tick.small').trigger('click')
    expect(picked.emitted('choose')).toHaveLength(1)
  })

  it('shows the priority before the name and carries the id', () => {
    const { w } = lines({ sort: '[10]' })
    expect(w.find('[data-test=row]').attributes('data-id')).toBe('7')
    expect(w.find('.sort').text()).toBe('[10]')
    expect(w.find('[data-test=name]').text()).toBe('[10]价格')
  })
})
