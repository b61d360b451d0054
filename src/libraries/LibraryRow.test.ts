// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LibraryRow, { type RowControls } from './LibraryRow.vue'

/**
 * The id 7 turns up again in each recorded call ("edit 7"), so a call that passed another row, or
 * none, would not match.
 */
const ROW = { id: 7, name: '价格' }
const LEAD = { icon: 'passed', test: 'enabled' }

interface Options {
  sort?: string
  lead?: typeof LEAD
  picking?: boolean
  picked?: boolean
  tickAt?: 'lead' | 'detail'
  choose?: 'lead' | 'end'
  controls?: RowControls
  detail?: string
  detailTest?: string
}

/** The row mounted with a recording list screen behind it. */
function mounted(options: Options) {
  // Shared by the four actions, so the array holds their calls in the order they were made, across
  // different controls.
  const calls: string[] = []
  // Builds a handler that notes its label and the id of the row it was given: `record('del')`
  // called with ROW pushes "del 7". The `void` drops the number that `push` returns, so the
  // handler itself returns undefined.
  const record = (what: string) => (row: typeof ROW) => void calls.push(`${what} ${row.id}`)
  const actions = { edit: record('edit'), del: record('del'), tick: record('tick'), choose: record('choose') }
  // Spreading the options last passes on just the keys a case names; the others stay absent, and
  // the component's own defaults apply.
  const w = mount(LibraryRow, { props: { row: ROW, actions, ...options } })
  // Collects the markers of the descendants in document order, so comparing the arrays checks both
  // which controls are drawn and their sequence.
  const tests = (sel: string) => w.findAll(`${sel} [data-test]`).map((e) => e.attributes('data-test'))
  // Both lists are taken once, right after mounting, and don't follow later clicks. A null `line2`
  // means the second line isn't drawn at all, which differs from a drawn line without markers.
  return { w, calls, line1: tests('.line1'), line2: w.find('.line2').exists() ? tests('.line2') : null }
}

describe('a library row', () => {
  // Columns: title, options, the expected markers of the first line, and those of the second or
  // null.
  it.each<[string, Options, string[], string[] | null]>([
    ['the lead icon with edit and delete', { lead: LEAD }, ['enabled', 'name', 'edit', 'delete'], null],
    [
      'a ticked row while picking can only be edited',
      { lead: LEAD, picking: true, picked: true },
      ['ticked', 'name', 'edit'],
      null,
    ],
    [
      'the tick at the end of the detail line keeps delete',
      { lead: LEAD, picking: true, tickAt: 'detail', detail: '3″' },
      ['enabled', 'name', 'edit', 'delete'],
      ['detail', 'tick'],
    ],
    [
      'a single pick in place of the lead',
      { lead: LEAD, choose: 'lead' },
      ['tick', 'name', 'edit', 'delete'],
      null,
    ],
    [
      'a small single pick at the end, no controls',
      { choose: 'end', controls: 'none' },
      ['name', 'tick'],
      null,
    ],
  ])('%s', (_, options, line1, line2) => {
    const r = mounted(options)
    expect(r.line1).toEqual(line1)
    expect(r.line2).toEqual(line2)
  })

  it('calls the list screen with its row from every control; the lead icon is an event', async () => {
    const buttons = mounted({
      lead: LEAD,
      controls: { edit: '修改', del: '删除' },
      detail: '手机号：1',
      detailTest: 'tel',
    })
    expect(buttons.w.find('[data-test=edit]').text()).toBe('修改')
    expect(buttons.w.find('[data-test=delete]').text()).toBe('删除')
    expect(buttons.w.find('[data-test=tel]').text()).toBe('手机号：1')
    // The lead icon is clicked too but must add nothing to `calls`; it shows up only as the
    // emitted `lead` event.
    for (const t of ['enabled', 'edit', 'delete']) await buttons.w.find(`[data-test=${t}]`).trigger('click')
    expect(buttons.calls).toEqual(['edit 7', 'del 7'])
    expect(buttons.w.emitted('lead')).toHaveLength(1)

    const picks = mounted({ picking: true, choose: 'end' })
    // Both ways of picking are on here. The plain tick is the first match and calls `tick`; the
    // small one at the end needs its classes to be reached and calls `choose`.
    await picks.w.find('[data-test=tick]').trigger('click')
    await picks.w.find('.tick.small').trigger('click')
    expect(picks.calls).toEqual(['tick 7', 'choose 7'])
  })

  it('shows the priority before the name and carries the id', () => {
    const { w } = mounted({ sort: '[10]' })
    expect(w.find('[data-test=row]').attributes('data-id')).toBe('7')
    expect(w.find('.sort').text()).toBe('[10]')
    // The name cell contains the priority, hence "[10]" directly followed by the name.
    expect(w.find('[data-test=name]').text()).toBe('[10]价格')
  })
})
