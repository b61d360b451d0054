// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeRuntime } from '../../testing/runtime'
import { installPlugins } from '../../plugins'
import CustomFormControl from './CustomFormControl.vue'
import CustomFormAnswer from './CustomFormAnswer.vue'
import type { CustomFormField, FormContentEntry } from './fields'

/**
 * Builds a field with choice options by default; a test overrides only the members it depends on.
 */
const field = (key: string, o: Partial<CustomFormField> = {}): CustomFormField => ({
  key,
  val1: '标签',
  val2: ['A', 'B', 'C'],
  val3: 0,
  val4: '',
  val5: '',
  ...o,
})

beforeEach(() => {
  installFakeRuntime()
})
// The picture preview is drawn into `document.body`, outside the mounted wrapper, so it would stay
// there for later tests.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('custom form controls', () => {
  it('a selector reports the picked position and shows the option text of its value', async () => {
    const w = mount(CustomFormControl, { props: { field: field('selector'), name: 'form3_0', value: 'B' } })
    const select = w.find<HTMLSelectElement>('select[name="form3_0"]')
    expect(select.element.selectedOptions[0].textContent).toBe('B')
    // Option values are positions while the `value` prop is an option text: the control is given
    // 'B' but reports 2 for 'C', as a number, and its user has to map that back to a text.
    await select.setValue('2')
    expect(w.emitted('pick')).toEqual([[2]])
  })

  it('a checkbox answers the ticked texts in option order', async () => {
    const w = mount(CustomFormControl, { props: { field: field('checkbox'), name: 'form1', value: ['C'] } })
    // Ticking 'A' while 'C' is already chosen tells option order from click order, which would
    // give ['C', 'A'].
    await w.findAll('input[type="checkbox"]')[0].setValue(true)
    expect(w.emitted('update:value')).toEqual([[['A', 'C']]])
  })

  it('text kinds draw the placeholder and answer the typed text', async () => {
    // `val2` is a text here because for text kinds it holds the placeholder; a list would count as
    // options.
    const w = mount(CustomFormControl, {
      props: { field: field('textarea', { val2: '请填写' }), name: 'form0', value: '' },
    })
    expect(w.find('textarea').attributes('placeholder')).toBe('请填写')
    await w.find('textarea').setValue('你好')
    // `emitted` returns one argument list per event, hence the nesting around the single text.
    expect(w.emitted('update:value')).toEqual([['你好']])
  })
})

describe('stored answers', () => {
  // Follows the stored order of label, answer, kind; the kind in the last place decides how the
  // answer is drawn.
  const entry = (kind: string, answer: string): FormContentEntry => ['项', answer, kind]

  it.each([
    ['upload', 'answer-picture'],
    ['uploadvideo', 'answer-video'],
    ['input', 'answer-text'],
  ])('%s draws its label and %s', (kind, shown) => {
    const w = mount(CustomFormAnswer, { props: { entry: entry(kind, 'http://x/a') } })
    // The full-width colon is added in drawing and is not part of the stored label.
    expect(w.find('.cf-label').text()).toBe('项：')
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true)
  })

  // The answer is text typed by a user, so drawing it as HTML would let it put elements into the
  // page.
  it('a file answer shows its label alone; a text is drawn as text, never as HTML', () => {
    const file = mount(CustomFormAnswer, { props: { entry: entry('upload_file', 'http://x/f.pdf') } })
    expect(file.text()).toBe('项：')
    const html = mount(CustomFormAnswer, { props: { entry: entry('input', '<b>粗</b>') } })
    expect(html.find('b').exists()).toBe(false)
    expect(html.find('[data-test="answer-text"]').text()).toBe('<b>粗</b>')
  })

  it('a video has no control bar; a picture tap opens its preview', async () => {
    const v = mount(CustomFormAnswer, { props: { entry: entry('uploadvideo', 'http://x/v.mp4') } })
    expect(v.find('video').attributes('controls')).toBeUndefined()
    const p = mount(CustomFormAnswer, { props: { entry: entry('upload', 'http://x/p.png') } })
    await p.find('img').trigger('click')
    // Lets a timer turn pass so that the preview can appear after the tap.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.body.querySelector('.van-image-preview')).not.toBeNull()
  })

  // The same tap is tried with `copyable` on and off, so the second row proves that copying
  // depends on the prop and not on the tap alone.
  it.each([
    [true, ['复制我']],
    [false, []],
  ])('copyable %s: a text tap copies %j', async (copyable, copied) => {
    const got: string[] = []
    // The fake clipboard records each text in `got`; `getSystemInfo` rejects, since this tap has
    // no need of it.
    installPlugins({
      system: {
        setClipboard: async (t: string) => void got.push(t),
        getClipboard: async () => '',
        getSystemInfo: async () => {
          throw new Error('unused')
        },
        getLinkAddresses: async () => [],
      },
    })
    const w = mount(CustomFormAnswer, { props: { entry: entry('input', '复制我'), copyable } })
    await w.find('[data-test="answer-text"]').trigger('click')
    expect(got).toEqual(copied)
  })
})
