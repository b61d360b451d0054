// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { FakeClock } from './clock'
import { DIALOG_LOG_LIMIT, DialogLayer } from './dialogs'
import DialogLayerView from './DialogLayer.vue'

/**
 * Gives each test its own layer and clock. The clock starts at 1000, so toast ends and the log's
 * `at` values count from there.
 */
function setup() {
  const clock = new FakeClock(1000)
  return { clock, layer: new DialogLayer(clock) }
}

describe('toast and loading indicator', () => {
  it.each([
    ['the default', undefined, 1500],
    ['a set duration', 2000, 2000],
    ['a nonsense duration', -5, 1500],
  ])('a toast with %s shows for its time', (_name, duration, ms) => {
    const { clock, layer } = setup()
    layer.showToast({ title: '保存成功', duration })
    // One millisecond short of the duration the toast must still stand; the next one makes its
    // timer due. The -5 row expects 1500 because `showToast` takes only finite durations above
    // zero and otherwise uses the default.
    clock.advance(ms - 1)
    expect(layer.state.notice).toMatchObject({ kind: 'toast', title: '保存成功', icon: 'success' })
    clock.advance(1)
    expect(layer.state.notice).toBeNull()
    expect(clock.pending()).toBe(0)
  })

  it('a toast replaces a shown loading indicator, and a later hideLoading leaves the toast', () => {
    const { clock, layer } = setup()
    layer.showLoading({ title: '加载中', mask: true })
    layer.showToast({ title: '网络错误', icon: 'none', duration: 2000 })
    expect(layer.state.notice).toMatchObject({ kind: 'toast', title: '网络错误' })
    // `hideLoading` acts only on a notice of kind 'loading', so work that ends after its error
    // toast appeared does not wipe the toast.
    layer.hideLoading()
    expect(layer.state.notice?.kind).toBe('toast')
    clock.advance(2000)
    expect(layer.state.notice).toBeNull()
  })

  it('a loading indicator replaces a toast, whose timer then cannot close it', () => {
    const { clock, layer } = setup()
    layer.showToast({ title: 'a' })
    layer.showLoading({ title: '请稍后...' })
    // `showLoading` cleared the toast's timer, so nothing is due in these 5000 ms. An indicator
    // has no timer of its own and stays until `hideLoading` or another notice.
    clock.advance(5000)
    expect(layer.state.notice).toMatchObject({ kind: 'loading', title: '请稍后...' })
    layer.hideToast()
    expect(layer.state.notice?.kind).toBe('loading')
    layer.hideLoading()
    expect(layer.state.notice).toBeNull()
  })

  it('a second toast restarts the time', () => {
    const { clock, layer } = setup()
    layer.showToast({ title: 'a' })
    clock.advance(1000)
    layer.showToast({ title: 'b' })
    // The first toast would have ended at 2500, but its timer was cleared. The second, shown at
    // 2000, runs until 3500, so it still stands at 3000 and goes 500 ms later.
    clock.advance(1000)
    expect(layer.state.notice).toMatchObject({ title: 'b' })
    clock.advance(500)
    expect(layer.state.notice).toBeNull()
  })

  it('records what was shown with the clock time, keeping the latest records', () => {
    const { clock, layer } = setup()
    layer.showToast({ title: 't', icon: 'none' })
    clock.advance(10)
    // The promise is left unanswered on purpose: `showModal` writes its record at once, before any
    // answer.
    void layer.showModal({ title: '提示信息', content: '内容', showCancel: false })
    // The toast's options carry the duration that was filled in, while the modal's are logged as
    // passed, without defaults such as the button texts.
    expect(layer.log).toEqual([
      {
        kind: 'toast',
        title: 't',
        content: '',
        options: { title: 't', icon: 'none', duration: 1500 },
        at: 1000,
      },
      {
        kind: 'modal',
        title: '提示信息',
        content: '内容',
        options: { title: '提示信息', content: '内容', showCancel: false },
        at: 1010,
      },
    ])
    // Two records exist already, so 1005 more make 1007 in total. Each push beyond 1000 drops the
    // oldest, and the last title is n1004.
    for (let i = 0; i < DIALOG_LOG_LIMIT + 5; i++) layer.showToast({ title: `n${i}` })
    expect(layer.log).toHaveLength(DIALOG_LOG_LIMIT)
    expect(layer.log.at(-1)?.title).toBe(`n${DIALOG_LOG_LIMIT + 4}`)
  })
})

describe('modal and action sheet', () => {
  it.each([
    ['confirm', true, true, { confirm: true, cancel: false }],
    ['cancel', true, false, { confirm: false, cancel: true }],
    ['a modal without cancel can only be confirmed', false, false, { confirm: true, cancel: false }],
  ])('%s', async (_name, showCancel, answer, result) => {
    const { layer } = setup()
    const p = layer.showModal({ title: 'T', content: 'C', showCancel })
    // In the third row the answer is false but there is no cancel button, so `answerModal` turns
    // it into a confirm.
    expect(layer.answerModal(answer)).toBe(true)
    await expect(p).resolves.toEqual(result)
    expect(layer.state.modals).toHaveLength(0)
    expect(layer.answerModal(true)).toBe(false)
  })

  it('answers the newest modal first and each promise gets its own answer', async () => {
    const { layer } = setup()
    const first = layer.showModal({ title: '1' })
    const second = layer.showModal({ title: '2' })
    // Answers go to the last entry of `state.modals`: false closes '2', and only then can true
    // reach '1'.
    layer.answerModal(false)
    layer.answerModal(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a notice that no longer holds closes as cancelled, leaving the other modals', async () => {
    const { layer } = setup()
    const other = layer.showModal({ title: '提示', content: '别的' })
    const notice = layer.showModal({ title: '系统提示', content: '断开', showCancel: false })
    // Title and content must both match, so `other` stays open. The notice has no cancel button,
    // yet it resolves as cancelled, which `answerModal` could not produce for it.
    layer.dismissModal('系统提示', '断开')
    expect(await notice).toEqual({ confirm: false, cancel: true })
    expect(layer.state.modals.map((m) => m.content)).toEqual(['别的'])
    layer.answerModal(true)
    expect(await other).toEqual({ confirm: true, cancel: false })
  })

  it('an action sheet resolves with the tapped index or null, and refuses an item it lacks', async () => {
    const { layer } = setup()
    const p = layer.showActionSheet({ itemList: ['拍照', '相册'] })
    // Two items allow indexes 0 and 1. The range check throws before the sheet is removed, so the
    // same sheet can still be answered on the next line.
    expect(() => layer.answerActionSheet(2)).toThrow(RangeError)
    layer.answerActionSheet(1)
    await expect(p).resolves.toEqual({ tapIndex: 1 })
    const q = layer.showActionSheet({ itemList: ['a'] })
    layer.answerActionSheet(null)
    await expect(q).resolves.toBeNull()
  })
})

describe('input dialog', () => {
  it('hands back the typed text, keeps the dialog open while its check refuses, and logs each try', async () => {
    const { layer } = setup()
    const tries: string[] = []
    const p = layer.showModal({
      title: '填写原因',
      editable: true,
      placeholderText: '请输入原因',
      // The comma expression notes the text first, then returns the verdict, so refused tries are
      // counted too.
      check: (t) => (tries.push(t), t.trim() !== ''),
    })
    // False here means the check refused, not that no modal was open. The text is logged before
    // the check runs, which is why ' ' appears in `typed`.
    expect(layer.answerModal(true, ' ')).toBe(false)
    expect(layer.state.modals).toHaveLength(1)
    expect(layer.answerModal(true, '图片模糊')).toBe(true)
    await expect(p).resolves.toEqual({ confirm: true, cancel: false, content: '图片模糊' })
    expect(tries).toEqual([' ', '图片模糊'])
    expect(layer.log.at(-1)).toMatchObject({ kind: 'modal', title: '填写原因', typed: [' ', '图片模糊'] })
  })

  it('cancel closes without the check and without a text', async () => {
    const { layer } = setup()
    const p = layer.showModal({ editable: true, check: () => false })
    // Cancel skips the branch that logs the text, runs the check and sets `content`. A check that
    // refuses everything therefore cannot hold the dialog open, and 'x' is dropped.
    expect(layer.answerModal(false, 'x')).toBe(true)
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })
    expect(layer.log.at(-1)?.typed).toEqual([])
  })

  it('the component draws a box with the placeholder and starting text, and confirms what is typed', async () => {
    const { layer } = setup()
    const w = mount(DialogLayerView, { props: { layer } })
    const p = layer.showModal({
      title: '输入群名称',
      content: '旧群',
      editable: true,
      placeholderText: '请输入群名称',
      check: (t) => t !== '',
    })
    // Vue applies state changes to the DOM in a later flush, so the box can be found only after
    // this wait.
    await nextTick()
    const input = w.find<HTMLInputElement>('.lm-modal-input')
    expect([input.element.value, input.attributes('placeholder')]).toEqual(['旧群', '请输入群名称'])
    expect(w.find('.lm-modal-content').exists()).toBe(false)
    await input.setValue('')
    // The check refuses the empty text, so the dialog and its box must survive this tap.
    await w.find('.lm-modal-confirm').trigger('click')
    expect(w.find('.lm-modal-input').exists()).toBe(true)
    await input.setValue('新群')
    await w.find('.lm-modal-confirm').trigger('click')
    await expect(p).resolves.toEqual({ confirm: true, cancel: false, content: '新群' })
  })

  it('an alert over an open input dialog leaves its typed text in place', async () => {
    const { layer } = setup()
    const w = mount(DialogLayerView, { props: { layer } })
    void layer.showModal({ editable: true })
    await nextTick()
    await w.find('.lm-modal-input').setValue('12.50')
    void layer.showModal({ title: '提示信息', content: '请输入转入金额', showCancel: false })
    await nextTick()
    // The alert was opened later and is the last modal, the one `answerModal` closes. The input
    // dialog remains, and redrawing the list must not reset its box to the empty starting text.
    await w.find('.lm-modal-confirm').trigger('click')
    await nextTick()
    expect(w.find<HTMLInputElement>('.lm-modal-input').element.value).toBe('12.50')
  })
})

describe('dialog layer component', () => {
  it('draws the modal with default button texts and answers by tap', async () => {
    const { layer } = setup()
    const w = mount(DialogLayerView, { props: { layer } })
    const p = layer.showModal({ title: '提示信息', content: '确定删除吗?' })
    await nextTick()
    expect(w.find('.lm-modal-title').text()).toBe('提示信息')
    expect(w.find('.lm-modal-cancel').text()).toBe('取消')
    expect(w.find('.lm-modal-confirm').text()).toBe('确定')
    await w.find('.lm-modal-cancel').trigger('click')
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })
    // The promise settles as soon as the modal leaves the state; its element goes only with the
    // next flush.
    await nextTick()
    expect(w.find('.lm-modal').exists()).toBe(false)
  })

  it('draws the toast text, and the action sheet items, cancelled by a mask tap', async () => {
    const { layer } = setup()
    const w = mount(DialogLayerView, { props: { layer } })
    layer.showToast({ title: '已复制', icon: 'none' })
    // Sheets and notices are separate parts of the state, so opening the sheet does not replace
    // the toast and both are drawn together.
    const p = layer.showActionSheet({ itemList: ['一', '二'] })
    await nextTick()
    expect(w.find('.lm-notice').text()).toBe('已复制')
    expect(w.findAll('.lm-sheet-item').map((b) => b.text())).toEqual(['一', '二'])
    await w.find('.lm-sheet-mask').trigger('click')
    await expect(p).resolves.toBeNull()
  })
})
