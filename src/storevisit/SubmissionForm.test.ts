// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFilePicker, type PickedFile } from '../shell/filePicking'
import { VIDEO_TOO_LARGE } from '../shell/uploads'
import { mountScreen } from '../testing/mountScreen'
import { fakeScreenOf } from '../testing/navigator'
import { installFakeHttp } from '../testing/plugins'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { installStorevisitServices, resetStorevisitServices } from './services'
import SubmissionForm from './SubmissionForm.vue'
import { HAND_IN_DELAY_MS } from './submissionForm'

/**
 * Assigned inside open, or by the network test itself, rather than in a beforeEach. That is why
 * the cleanup uses optional chaining.
 */
let rt: FakeRuntime
afterEach(() => {
  rt?.restore()
  resetStorevisitServices()
  installFilePicker(undefined)
})

/**
 * val1 is the label, val2 holds the options and val3 set to 1 makes the field required. The
 * default is an optional field without options.
 */
const field = (key: string, val1: string, o: Record<string, unknown> = {}) => ({
  key,
  val1,
  val2: '',
  val3: 0,
  val4: 'server',
  ...o,
})
const colour = field('selector', '颜色', { val2: ['A', 'B', 'C'], val3: 1 })
const video = field('uploadvideo', '视频', { val3: 1 })

/** The returned draft of the road a talent takes most. */
const returned = {
  status: 2,
  bid: 3,
  maxsize: 51200,
  allbuydata: { 3: { bid: 3, formdata: [colour, video] } },
  formcontent: [
    ['颜色', 'B', 'selector'],
    ['视频', 'v.mp4', 'uploadvideo'],
  ],
  caogao_status: 3,
  caogao_reason: '重拍',
  tmplids: ['t1'],
}

async function open(
  load: Record<string, unknown>,
  handIn: (c: RecordedCall) => unknown = () => ({ status: 1, msg: '提交成功' }),
  route = 'tandian/orderdraft',
  gate: Promise<void> = Promise.resolve(),
) {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/tandian/order'), fakeScreenOf('/' + route + '?id=9')] })
  // The load is answered at once, while a hand-in first waits for gate. The default gate is
  // already resolved; a test that passes a pending one can keep the hand-in under way for as long
  // as it needs.
  const server = new RecordingServer(async (c) => {
    if (c.method === 'GET') return replyOf(load)
    await gate
    return replyOf(handIn(c))
  })
  installStorevisitServices({ server })
  const { wrapper } = mountScreen(SubmissionForm, route, { id: '9' })
  await flushPromises()
  // Walks through a whole hand-in. The first flush lets the confirmation resolve and the delay
  // begin, the clock step ends that delay, and the last flush lets the request and its reply
  // settle. Advancing before the first flush would move the clock before the timer exists.
  const press = async () => {
    await wrapper.find('[data-test=submit]').trigger('submit')
    await flushPromises()
    rt.clock.advance(HAND_IN_DELAY_MS)
    await flushPromises()
  }
  return { w: wrapper, server, press, posts: () => server.of('POST') }
}

describe('draft and work forms', () => {
  it('a returned draft opens with its answers and hands them in unchanged after the prompt and 1000 ms', async () => {
    const { w, server, posts } = await open(returned)
    expect(server.calls[0]).toMatchObject({
      method: 'GET',
      endpoint: 'ApiTandian/orderdraft',
      data: { id: '9' },
    })
    expect(rt.events).toContain('title:提交草稿')
    // The size limit from the reply is kept in storage; the last test of this suite relies on it
    // when picking a video.
    expect(rt.kv.get('videomaxsize')).toBe(51200)
    // Field names combine the merchant's bid and the field's position: bid 3, first field, gives
    // form3_0. The stored answer is the text 'B', which has to be mapped back to an option.
    const select = w.find<HTMLSelectElement>('select[name="form3_0"]')
    expect(select.element.selectedOptions[0].textContent).toBe('B')
    expect(w.find('[data-name="form3_1"] video').attributes('src')).toBe('v.mp4')

    // The steps of press are spelled out here because the prompt and both sides of the delay need
    // checks in between.
    await w.find('[data-test=submit]').trigger('submit')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({
      title: '系统提示',
      content: '确认要提交审核吗？未审核之前无法再次修改',
      showCancel: false,
    })
    // One millisecond short of the delay nothing may have been posted; the next one releases the
    // request.
    rt.clock.advance(HAND_IN_DELAY_MS - 1)
    await flushPromises()
    expect(posts()).toEqual([])
    rt.clock.advance(1)
    await flushPromises()
    // In the payload the bid moves into its own property, so form3_0 and form3_1 become form0 and
    // form1. The selector sends its text, not its index.
    expect(posts()).toEqual([
      {
        method: 'POST',
        endpoint: 'ApiTandian/createdraft',
        data: { id: '9', buydata: [{ bid: 3, formdata: { form0: 'B', form1: 'v.mp4' } }] },
      },
    ])
    expect(rt.events).toContain('loading:提交中')
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '提交成功' })
    expect(rt.nav).toContain('back 1')
  })

  it('a refused hand-in shows its message and keeps the answers', async () => {
    const { w, press } = await open(returned, () => ({ status: 0, msg: '已截止' }))
    // Option values are positions in val2, so '2' selects the third entry, C. Since the stored
    // answer was B, seeing C after the refusal shows that the edit survived and the form was not
    // reloaded.
    await w.find('select[name="form3_0"]').setValue('2')
    await press()
    expect(rt.dialogs.lastToast()).toBe('已截止')
    expect(rt.nav).not.toContain('back 1')
    expect(w.find<HTMLSelectElement>('select[name="form3_0"]').element.selectedOptions[0].textContent).toBe(
      'C',
    )
  })

  it.each([
    ['a required empty checkbox', [field('checkbox', '口味', { val2: ['甜'], val3: 1 })], '口味 必填'],
    [
      'two empty required fields: only the first',
      [field('input', '标题', { val3: 1 }), field('input', '正文', { val3: 1 })],
      '标题 必填',
    ],
  ])('%s stops the hand-in', async (_n, formdata, message) => {
    const { press, posts } = await open({ status: 0, bid: 1, allbuydata: { 1: { bid: 1, formdata } } })
    await press()
    // Comparing the whole list of messages proves that checking stops at the first empty required
    // field; a second message for 正文 would fail the test.
    expect(rt.modals.filter((m) => m.title === '提示信息').map((m) => m.content)).toEqual([message])
    expect(posts()).toEqual([])
  })

  it('a new form starts empty and sends the picked option as its text; the work form posts to its own endpoint', async () => {
    // Here allbuydata is an array whose entry for bid 1 sits at index 0, while other tests use an
    // object keyed by bid. A plain lookup under key 1 would find nothing.
    const { w, press, posts } = await open(
      { status: 0, bid: 1, allbuydata: [{ bid: 1, formdata: [colour] }] },
      undefined,
      'tandian/orderform',
    )
    expect(w.find<HTMLSelectElement>('select').element.value).toBe('')
    // Value '1' is the second option, so the request must carry 'B'.
    await w.find('select').setValue('1')
    await press()
    // The work form has a shorter prompt than the draft, without the clause about not being able
    // to change it before the review.
    expect(rt.modals[0].content).toBe('确认要提交审核吗？')
    expect(posts()[0]).toMatchObject({
      endpoint: 'ApiTandian/createform',
      data: { buydata: [{ bid: 1, formdata: { form0: 'B' } }] },
    })
  })

  it.each([1, 3])('a load with status %s shows the handed-in answers and no form', async (status) => {
    // The status is spread after returned and replaces its 2, the value that opens the same data
    // as an editable form.
    const { w } = await open({ ...returned, status })
    expect(w.find('[data-test=form]').exists()).toBe(false)
    expect(w.findAll('.cf-answer').map((a) => a.find('.cf-label').text())).toEqual(['颜色：', '视频：'])
  })

  it('stored answers one short of the fields land on the fields of their label and kind', async () => {
    const note = field('input', '备注')
    // Three fields meet two stored answers. Matching by position would put 'B' into 备注; matching
    // by label and kind leaves that field empty and shifts the answers to form1 and form2.
    const { w, press, posts } = await open({
      ...returned,
      allbuydata: { 3: { bid: 3, formdata: [note, colour, video] } },
    })
    expect(w.find<HTMLInputElement>('input[name="form3_0"]').element.value).toBe('')
    await press()
    expect(posts()[0].data.buydata).toEqual([{ bid: 3, formdata: { form0: '', form1: 'B', form2: 'v.mp4' } }])
  })

  it('a load lost on the network leaves the page blank, not loading for ever', async () => {
    rt = installFakeRuntime()
    // No answer function is supplied, so the load brings no form data.
    installStorevisitServices({ server: new RecordingServer() })
    const { wrapper } = mountScreen(SubmissionForm, 'tandian/orderdraft', { id: '9' })
    await flushPromises()
    // The loading element stays in the page, but its text has to be gone once the load has failed.
    expect(wrapper.find('[data-test=loading]').text()).toBe('')
  })

  it('a reply without a form for its merchant offers no hand-in', async () => {
    // The merchant is 4, while allbuydata holds a form for 3 alone. That other form must not be
    // used in its place.
    const { w } = await open({ ...returned, bid: 4 })
    expect(w.find('[data-test=form]').exists()).toBe(false)
    expect(w.find('[data-test=no-form]').exists()).toBe(true)
  })

  it('dismissing the confirmation posts nothing; a second press while one is out sends nothing', async () => {
    const first = await open(returned)
    // Has to follow open, which installs a new runtime. The second open below replaces it again,
    // so there the prompt is confirmed as usual.
    rt.modalAnswer = false
    await first.press()
    expect(first.posts()).toEqual([])

    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // The two undefined arguments keep the default reply and route, so that gate can be passed as
    // the fourth.
    const { press, posts } = await open(returned, undefined, undefined, gate)
    // Returns although the request is still waiting at the gate, since flushing does not wait for
    // a promise that stays pending. The next press therefore meets a hand-in in progress and must
    // not even prompt.
    await press()
    await press()
    release()
    await flushPromises()
    expect(posts()).toHaveLength(1)
    expect(rt.modals.filter((m) => m.title === '系统提示')).toHaveLength(1)
  })

  it('the stored limit refuses a video one byte above 1024 × maxsize and uploads one of exactly that', async () => {
    const http = installFakeHttp()
    http.uploadReplies = [{ ok: true, statusCode: 200, data: '{"status":1,"url":"new.mp4"}' }]
    const { w } = await open(returned)
    // Replaces the picker with one that returns a file of the stated size. The size is just a
    // number in the record, so no large file has to be created.
    const pickVideo = async (bytes: number) => {
      const f: PickedFile = { folder: 'uploads', fileName: 'v.mp4', name: 'v.mp4', bytes, type: 'video/mp4' }
      installFilePicker({ pick: async () => [f] })
      await w.find('[data-name="form3_1"] button').trigger('click')
      await flushPromises()
    }
    // The limit of 51200 is in units of 1024 bytes: 51200 × 1024 = 52,428,800. This file is one
    // byte above it and must be stopped before any upload starts.
    await pickVideo(52_428_801)
    expect(rt.modals.at(-1)?.content).toBe(VIDEO_TOO_LARGE)
    expect(http.uploads).toHaveLength(0)
    await pickVideo(52_428_800)
    expect(http.uploads).toHaveLength(1)
    // The address from the upload reply takes the place of the stored v.mp4.
    expect(w.find('[data-name="form3_1"] video').attributes('src')).toBe('new.mp4')
  })
})
