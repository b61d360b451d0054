/*
 * Checks the pure functions that turn server data into form fields and answers, with no component
 * mounted. Malformed entries are mixed in with good ones, to show that they are dropped or given
 * defaults without losing their neighbours. Answers are matched to fields by position, so the
 * order of both lists matters.
 */
import { describe, expect, it } from 'vitest'
import {
  answerOf,
  answersRecord,
  controlName,
  firstUnanswered,
  isAnswered,
  parseCustomFormFields,
  parseFormContent,
  requiredMessage,
  type CustomFormField,
} from './fields'

const field = (key: string, val1: string, o: Partial<CustomFormField> = {}): CustomFormField => ({
  key,
  val1,
  val2: '',
  val3: 0,
  val4: '',
  val5: '',
  ...o,
})

describe('custom form fields', () => {
  it('reads fields from a list or a record, options as texts, and drops what is no field', () => {
    // 'junk' is no record and the last entry has no `key`, so both are dropped; the number 3
    // becomes '3' and the text '1' becomes 1.
    const parsed = parseCustomFormFields({
      0: { key: 'selector', val1: '颜色', val2: ['A', 'B', 3], val3: '1' },
      1: { key: 'input', val1: '名称', val2: '请输入' },
      2: 'junk',
      3: { val1: 'no kind' },
    })
    expect(parsed).toEqual([
      { key: 'selector', val1: '颜色', val2: ['A', 'B', '3'], val3: 1, val4: undefined, val5: '' },
      { key: 'input', val1: '名称', val2: '请输入', val3: 0, val4: undefined, val5: '' },
    ])
  })

  it('names controls by position, with the merchant id on the submission forms', () => {
    // The position comes first in the call but last in the name: position 2 with merchant 3 gives
    // 'form3_2'.
    expect([controlName(0), controlName(2, 3)]).toEqual(['form0', 'form3_2'])
    expect(answersRecord(['B', ['x', 'y']])).toEqual({ form0: 'B', form1: ['x', 'y'] })
  })

  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    [[], false],
    ['0', true],
    [['A'], true],
  ])('answer %j counts as given: %s', (a, given) => {
    expect(isAnswered(a)).toBe(given)
  })

  it('the required rule stops at the first required field without an answer', () => {
    const fields = [
      field('input', '备注'),
      field('checkbox', '口味', { val3: 1, val2: ['甜', '咸'] }),
      field('input', '名称', { val3: 1 }),
    ]
    // The first field is empty too but has `val3` 0, so the search goes on to position 1, whose
    // empty list counts as unanswered.
    const missing = firstUnanswered(fields, ['', [], ''])
    expect(missing && requiredMessage(missing)).toBe('口味 必填')
    expect(firstUnanswered(fields, ['', ['甜'], 'x'])).toBeNull()
  })

  it('reads stored answers in the kind of their field', () => {
    // [5] keeps its label as '5' with empty answer and kind, while 'x' is no row and is dropped.
    expect(parseFormContent([['颜色', 'B', 'selector'], ['口味', ['甜'], 'checkbox'], [5], 'x'])).toEqual([
      ['颜色', 'B', 'selector'],
      ['口味', ['甜'], 'checkbox'],
      ['5', '', ''],
    ])
    expect(answerOf(field('checkbox', 'c'), '甜')).toEqual(['甜'])
    expect(answerOf(field('input', 'c'), ['a', 'b'])).toBe('a,b')
  })
})
