// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { fakeScreenOf } from '../testing/navigator'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import {
  ACCOUNT_FORM_VARIANTS,
  AccountForm,
  formOf,
  initialAccountFormState,
  reviewLine,
  type TextKey,
} from './accountForm'

/**
 * Exercises AccountForm without a page. rig() builds a form with fresh state, one of the two
 * variants, a recording server and dependencies that write navigation, titles and picture requests
 * into one list. The tests open or fill the form, save it, and compare that list, the posted
 * records and the dialogs caught by the fake runtime. That runtime has to be installed before each
 * test, since the form reports its messages through it.
 */
let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/tandian/account'), fakeScreenOf('/tandian/add')] })
})
afterEach(() => rt.restore())

type Answer = (c: RecordedCall) => unknown
/**
 * Answers are keyed by method and endpoint, because ApiTandian/add is read with GET and saved with
 * POST. A request without an entry gets status 1 and an empty record, which opens as a blank form.
 */
function rig(
  route: 'tandian/add' | 'tandian/accdetail' = 'tandian/add',
  answers: Record<string, Answer> = {},
) {
  const server = new RecordingServer((c) =>
    replyOf((answers[`${c.method} ${c.endpoint}`] ?? (() => ({ status: 1, info: {} })))(c)),
  )
  const nav: string[] = []
  let picked: string[] = ['a']
  const form = new AccountForm(initialAccountFormState(), ACCOUNT_FORM_VARIANTS[route], {
    server,
    goto: (u) => nav.push('goto ' + u),
    goback: () => nav.push('back'),
    setTitle: (t) => nav.push('title ' + t),
    // The callback runs at once, so the chosen addresses are already in the state when
    // addPicture() returns.
    chooseImage: (done, count) => {
      nav.push('choose ' + count)
      done(picked)
    },
  })
  // Has to come after open(), which overwrites the four text fields with those of the loaded
  // record.
  const fill = (f: Partial<Record<TextKey, string>>) => Object.assign(form.state.fields, f)
  const saves = () => server.calls.filter((c) => c.method === 'POST').map((c) => c.data.info)
  return { server, form, nav, fill, saves, pick: (p: string[]) => (picked = p) }
}

const full = { account_url: 'u', account_nickname: 'n', account_no: 'no', fans: '10' }

describe('account form', () => {
  it('a Douyin form submitted empty asks for the link first; filled, it sends the nested record', async () => {
    const { form, fill, saves, nav, pick } = rig('tandian/add', {
      'POST ApiTandian/add': () => ({ status: 1, msg: '提交成功', auth_type: 1, id: 57 }),
    })
    await form.open({ type: '0' })
    await form.save()
    expect(rt.toasts.at(-1)).toMatchObject({ title: '请粘贴主页链接', icon: 'none', duration: 2500 })
    fill(full)
    form.addPicture()
    pick(['b'])
    form.addPicture()
    await form.save()
    // The region is tested after the platform's own checks, so its message appears only once the
    // link, texts and pictures are filled.
    expect(rt.toasts.at(-1)?.title).toBe('请选择账号区域')
    form.pickRegion(['P', 'C', 'D'])
    form.state.xbindex = 1
    await form.save()
    await flushPromises()
    // The two pictures are joined to "a,b", and the type sent is the number 0 although the form
    // was opened with the text "0".
    expect(saves()).toEqual([{ ...full, pics: 'a,b', xbindex: 1, lvindex: 0, area: 'P,C,D', type: 0 }])
    expect(rt.modals.at(-1)).toMatchObject({ title: '提示信息', content: '提交成功', showCancel: false })
    // Titles are left out because open() sets one too. The reply's auth_type of 1 leads to
    // douyinauth1, with the id taken from the same reply.
    expect(nav.filter((n) => !n.startsWith('title'))).toEqual([
      'choose 1',
      'choose 1',
      'goto douyinauth1?id=57',
    ])
    expect(rt.dialogs.loading).toBeNull()
  })

  // Each row fills just enough to pass the checks before the expected one. Type 1 has all its
  // texts but no picture; type 2 has a name, so it stops at the followers. No region is picked,
  // yet its message does not appear because the table's checks come first.
  it.each([
    [1, { ...full }, '请上传主页截图'],
    [2, { account_nickname: 'n' }, '请填写关注人数'],
    [6, { account_nickname: 'n' }, '请填写手机号'],
    [10, { account_no: 'x' }, '请填写昵称'],
    [4, { account_nickname: 'n', account_no: 'a' }, '请填写用户数'],
  ])('type %s with %j stops at %s', async (type, fields, msg) => {
    const { form, fill, saves } = rig()
    await form.open({ type: String(type) })
    fill(fields)
    await form.save()
    expect(rt.toasts.at(-1)?.title).toBe(msg)
    expect(saves()).toEqual([])
  })

  // Type 6 has a fans control but no check on it, so an empty text is sent. Type 4 has neither a
  // gender nor a level control and still sends both indexes as 0.
  it('type 6 sends xbindex but no lvindex and no pics; type 4 sends xbindex 0 and lvindex 0', () => {
    const six = rig().form
    six.state.type = 6
    Object.assign(six.state.fields, { account_nickname: 'n', account_no: '138' })
    six.pickRegion(['P', 'C', 'D'])
    expect(six.buildInfo()).toEqual({
      info: { account_nickname: 'n', account_no: '138', fans: '', xbindex: 0, area: 'P,C,D', type: 6 },
    })
    const four = rig().form
    four.state.type = 4
    Object.assign(four.state.fields, { account_nickname: 'n', account_no: 'a', fans: '3' })
    four.state.pics = ['p']
    four.pickRegion(['P', 'C', 'D'])
    expect(four.buildInfo()).toMatchObject({ info: { xbindex: 0, lvindex: 0, pics: 'p', type: 4 } })
  })

  it('five screenshots stop adding; a delete lets one more in', () => {
    const { form, nav } = rig()
    form.state.pics = ['1', '2', '3', '4', '5']
    form.addPicture()
    expect(nav).toEqual([])
    form.removePicture(1)
    form.addPicture()
    // Removing index 1 takes out "2", and the new picture goes to the end rather than into the
    // gap.
    expect(form.state.pics).toEqual(['1', '3', '4', '5', 'a'])
  })

  it('a loaded record fills the form, its review line and its region; "3" picks the form of 3', async () => {
    const { form } = rig('tandian/add', {
      'GET ApiTandian/add': () => ({
        status: 1,
        info: {
          id: 9,
          type: 3,
          status: 2,
          reason: '截图不清',
          xbindex: 2,
          pics: 'x,y',
          province: 'P',
          city: 'C',
          district: 'D',
          account_nickname: '小红',
        },
      }),
    })
    await form.open({ type: '3', id: '9' })
    expect([form.state.xbindex, form.state.pics, form.state.regiondata, form.state.regiondata2]).toEqual([
      2,
      ['x', 'y'],
      'P,C,D',
      'D',
    ])
    // Identity can be compared because this variant leaves out no fans field, so formOf() hands
    // back the table's own entry.
    expect(form.form).toBe(formOf(3, ACCOUNT_FORM_VARIANTS['tandian/add']))
    expect(reviewLine(form.state.info)).toBe('审核不通过：截图不清，请修改后再提交')
    expect(reviewLine({ id: 1, status: 0 })).toBe('您已提交申请，请等待审核')
    // Without an id nothing has been submitted yet, so a status of 0 gives no line.
    expect(reviewLine({ status: 0 })).toBeNull()
    expect(formOf(11, ACCOUNT_FORM_VARIANTS['tandian/add'])).toBeNull()
    // The record brought neither a link, a number nor fans, and any of these would stop the form
    // of type 3.
    Object.assign(form.state.fields, full)
    expect(form.buildInfo()).toMatchObject({ info: { id: 9, type: 3, area: 'P,C,D', pics: 'x,y' } })
  })

  it('a load answered 2 alerts and goes back; a refused save keeps the form; other platforms go back either way', async () => {
    const a = rig('tandian/add', { 'GET ApiTandian/add': () => ({ status: 2, msg: '账号不存在' }) })
    await a.form.open({ type: '1', id: '3' })
    // The list holds only the way back: the title is not set when the load is answered with status
    // 2.
    expect([rt.modals.at(-1)?.content, a.nav]).toEqual(['账号不存在', ['back']])
    let status = 0
    const b = rig('tandian/add', {
      'POST ApiTandian/add': () => ({ status, msg: status ? '已提交' : '重复提交' }),
    })
    await b.form.open({ type: '6' })
    b.fill({ account_nickname: 'n', account_no: '1' })
    b.form.pickRegion(['P', 'C', 'D'])
    await b.form.save()
    expect([rt.modals.at(-1)?.title, b.form.state.fields.account_nickname, b.nav.includes('back')]).toEqual([
      '提示信息',
      'n',
      false,
    ])
    status = 1
    await b.form.save()
    // A platform other than Douyin gets a cancel button in the dialog, but the form goes back
    // whichever button is pressed.
    expect([rt.modals.at(-1)?.showCancel, b.nav.at(-1)]).toEqual([true, 'back'])
  })

  it('a Douyin save without auth_type goes back; the merchant detail always opens the link screen', async () => {
    const a = rig('tandian/add', { 'POST ApiTandian/add': () => ({ status: 1, msg: 'ok', id: 5 }) })
    await a.form.open({ type: '0' })
    a.fill(full)
    a.form.addPicture()
    a.form.pickRegion(['P', 'C', 'D'])
    await a.form.save()
    // The reply has an id but no auth_type, so there is no link screen to open.
    expect(a.nav.at(-1)).toBe('back')
    const b = rig('tandian/accdetail', {
      'GET ApiAdminTandian/accdetail': () => ({
        status: 1,
        title: '达人详情',
        info: { id: 5, type: 6, status: 2, reason: 'r' },
      }),
      'POST ApiTandian/add': () => ({ status: 1, msg: 'ok', id: 5, auth_type: 1 }),
    })
    await b.form.open({ type: '6', id: '5' })
    expect(b.nav[0]).toBe('title 达人详情')
    expect(b.form.form?.items.some((i) => i.kind === 'text' && i.key === 'fans')).toBe(false)
    Object.assign(b.form.state.fields, { account_nickname: 'n', account_no: '1', fans: '99' })
    b.form.pickRegion(['P', 'C', 'D'])
    // The typed fans value of 99 is not sent, because this variant drops that control for type 6,
    // and only fields with a control are collected.
    expect(b.form.buildInfo()).toEqual({
      info: { account_nickname: 'n', account_no: '1', xbindex: 0, area: 'P,C,D', type: 6, id: 5 },
    })
    // Turning the same form into a Douyin one shows that the merchant variant ignores the reply's
    // auth_type of 1 and opens douyinauth.
    b.form.state.type = 0
    Object.assign(b.form.state.fields, full)
    b.form.state.pics = ['p']
    await b.form.save()
    expect(b.nav.at(-1)).toBe('goto douyinauth?id=5')
  })
})
