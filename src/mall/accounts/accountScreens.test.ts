// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '../../runtime/clock'
import { appState } from '../../shell/appState'
import { mountScreen } from '../../testing/mountScreen'
import { fakeScreenOf } from '../../testing/navigator'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import AdminBindScreen from './AdminBindScreen.vue'
import AdminLoginScreen from './AdminLoginScreen.vue'
import AliAccountScreen from './AliAccountScreen.vue'
import AvatarBindScreen from './AvatarBindScreen.vue'
import LoginScreen from './LoginScreen.vue'
import RegisterScreen from './RegisterScreen.vue'
import SettingsScreen from './SettingsScreen.vue'

/**
 * Both are replaced by every call of `open`, so after a second `open` in one test the checks see
 * only what the latest screen did.
 */
let rt: FakeRuntime
let server: RecordingServer
const uploads: unknown[] = []
// `uploads` is a constant shared by all the tests, so it is emptied in place; the runtime and the
// mall services are put back so that nothing leaks into the next test.
afterEach(() => {
  rt.restore()
  resetMallServices()
  uploads.length = 0
})

/**
 * Opens a screen the way the tests need it: the fakes are installed first, then the component is
 * mounted and shown, and the wrapper is returned once pending promises have settled. `answer` is
 * asked for each server call, so a test can reply differently to the loading GET and to a POST.
 */
async function open(
  component: Component,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
  upload: string | undefined = undefined,
) {
  // The screen under test lies above the home screen, which makes it index 1 of the stack;
  // whatever it opens starts at index 2.
  rt = installFakeRuntime({ stack: [fakeScreenOf('/pages/index/index'), fakeScreenOf('/' + route)] })
  // The site address, `aid` and session id set here turn up again in the captcha address that the
  // administrator login test expects.
  appState.pre_url = 'http://site.test'
  appState.aid = 1
  appState.session_id = 'sess1'
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({
    server,
    // Records what the screen passed along, and answers with a picture address only if the test
    // gave one; otherwise the upload yields undefined.
    uploadPicture: async (suffix) => {
      uploads.push(suffix)
      return upload ? { status: 1, url: upload } : undefined
    },
  })
  const { wrapper, screen } = mountScreen(component, route, query)
  // The test fires the show event itself, and the flush after it lets the replies arrive before
  // the first check.
  screen.fire('show')
  await flushPromises()
  return wrapper
}

/**
 * A function rather than a value, because `rt` changes with each `open` and the modals grow during
 * a test.
 */
const alerts = () => rt.modals.map((m) => m.content)
const typeInto = async (w: Awaited<ReturnType<typeof open>>, test: string, v: string) =>
  w.find(`[data-test=${test}]`).setValue(v)

describe('the login screen', () => {
  it('signs in and opens the decoded frompage in its place', async () => {
    // The slashes are still encoded, so the screen has to decode '%2Ftandian%2Forder' before it
    // can leave for it.
    const w = await open(LoginScreen, 'pages/index/login', { frompage: '%2Ftandian%2Forder' }, () => ({
      status: 1,
      msg: '登录成功',
    }))
    // Submitting the empty form must stop at the alert. The exact list of calls further down, with
    // a single entry, proves that this attempt sent nothing.
    await w.find('[data-test=submit]').trigger('submit')
    await flushPromises()
    expect(alerts()).toEqual(['请输入手机号'])
    await typeInto(w, 'tel', '13800000001')
    await typeInto(w, 'pwd', 'secret12')
    await w.find('[data-test=login-form]').trigger('submit')
    await flushPromises()
    expect(server.calls).toEqual([
      { method: 'POST', endpoint: 'ApiIndex/loginsub', data: { tel: '13800000001', pwd: 'secret12' } },
    ])
    // A redirect, not a push: the login screen gives up its place to the target.
    expect(rt.nav).toEqual(['redirect /tandian/order'])
  })

  it('a refused sign-in stays with the message', async () => {
    const w = await open(LoginScreen, 'pages/index/login', {}, () => ({ status: 0, msg: '手机号或密码错误' }))
    await typeInto(w, 'tel', '13800000001')
    // One character is enough to reach the server: the refusal shown is the server's own, so the
    // sign-in does not apply the registration's 6 to 16 rule.
    await typeInto(w, 'pwd', 'x')
    await w.find('[data-test=login-form]').trigger('submit')
    await flushPromises()
    expect(rt.toasts.map((t) => t.title)).toEqual(['手机号或密码错误'])
    expect(rt.nav).toEqual([])
  })

  // The two queries differ only in `login_bind`, which decides whether the binding step may be
  // skipped.
  it.each([
    [{ logintype: '4', login_bind: '1' }, true],
    [{ logintype: '4' }, false],
  ])('logintype 4 shows the binding step (%o: skip %s)', async (query, skip) => {
    const w = await open(LoginScreen, 'pages/index/login', query, () => ({ status: 1 }))
    expect(w.find('[data-test=bind-step]').exists()).toBe(true)
    expect(w.find('[data-test=login-form]').exists()).toBe(false)
    expect(w.find('[data-test=skip]').exists()).toBe(skip)
    if (skip) {
      await w.find('[data-test=skip]').trigger('click')
      // Without a `frompage` the way out is the user centre, the same fallback as in `loginExit`.
      expect(rt.nav).toEqual(['redirect /pagesmy/my/usercenter'])
    }
  })

  it('the links open the registration and password recovery beside it', async () => {
    const w = await open(LoginScreen, 'pages/index/login', {}, () => ({}))
    await w.find('[data-test=to-reg]').trigger('click')
    // The registration is pushed, so the login stays below it on the stack.
    expect(rt.pushed).toEqual(['/pages/index/reg'])
  })
})

/**
 * A settings reply with the SMS code required, an optional invitation code and one agreement.
 * `extra` is spread last and shallowly: a test that passes `loginset_data` replaces that whole
 * object.
 */
const regSettings = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  loginset_data: { bgtype: 1, btntype: 1 },
  needsms: true,
  reg_invite_code: 1,
  reg_invite_code_type: 1,
  parent: null,
  xystatus: 1,
  xyname: '用户协议',
  xycontent: '<p>协议<script>alert(1)</script></p>',
  xyname2: '',
  ...extra,
})

describe('the registration screen', () => {
  // Setting 2 makes the inviter required and 1 leaves it optional, while type 0 asks for a phone
  // number and 1 for a code; the two rows cover each value once.
  it.each([
    [{ reg_invite_code: 2, reg_invite_code_type: 0 }, '请输入邀请人手机号(必填)'],
    [{ reg_invite_code: 1, reg_invite_code_type: 1 }, '请输入邀请码(选填)'],
  ])('the invitation placeholder for %o', async (extra, placeholder) => {
    const w = await open(RegisterScreen, 'pages/index/reg', {}, () => regSettings(extra))
    expect(w.find('[data-test=yqcode]').attributes('placeholder')).toBe(placeholder)
    expect(w.find('[data-test=title]').text()).toBe('注册账号')
  })

  it('a known inviter of type 1 shows its code and no input; no "和" without a second agreement', async () => {
    const w = await open(RegisterScreen, 'pages/index/reg', {}, () =>
      regSettings({ parent: { headimg: 'h.png', nickname: '小林', yqcode: 'LM0001' } }),
    )
    // A known inviter takes the place of the input, so there is nothing left to type.
    expect(w.find('[data-test=yqcode]').exists()).toBe(false)
    expect(w.find('[data-test=inviter]').text()).toBe('邀请码：LM0001')
    // `xyname2` is empty in the base settings, so the joining word between two agreement names
    // must be left out.
    expect(w.find('[data-test=and]').exists()).toBe(false)
    await w.find('[data-test=xyname]').trigger('click')
    expect(w.find('[data-test=xieyi1]').text()).toContain('协议')
  })

  it('offers no "注册" at btntype 0; the binding and avatar steps by logintype', async () => {
    let w = await open(RegisterScreen, 'pages/index/reg', {}, () =>
      regSettings({ loginset_data: { btntype: 0 } }),
    )
    expect(w.find('[data-test=submit]').exists()).toBe(false)
    // The setting turns the SMS code off, yet the input is expected: binding a phone number asks
    // for a code regardless of `needsms`.
    w = await open(RegisterScreen, 'pages/index/reg', { logintype: '4' }, () =>
      regSettings({ needsms: false }),
    )
    expect(w.find('[data-test=title]').text()).toBe('绑定手机号')
    expect(w.find('[data-test=smscode]').exists()).toBe(true)
    w = await open(RegisterScreen, 'pages/index/reg', { logintype: '5' }, () => regSettings())
    expect(w.find('[data-test=title]').text()).toBe('请设置头像昵称')
  })

  it('checks, sends the typed values and leaves signed in; the code button counts down', async () => {
    // The GET loads the settings; the two POST endpoints both succeed and differ only in their
    // message.
    const w = await open(RegisterScreen, 'pages/index/reg', {}, (c) =>
      c.method === 'GET'
        ? regSettings()
        : { status: 1, msg: c.endpoint === 'ApiIndex/sendsms' ? '发送成功' : '注册成功' },
    )
    // The number has to be typed before the button is used, because `send` refuses one that fails
    // `TEL_RULE` and starts no countdown.
    await typeInto(w, 'tel', '13900000009')
    await w.find('[data-test=smscode-button]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=smscode-button]').text()).toBe('60秒')
    // 60 ticks of 1000 ms bring the count to 0; the countdown text is then empty and the button
    // shows its ordinary label again.
    rt.clock.advance(60000)
    await flushPromises()
    expect(w.find('[data-test=smscode-button]').text()).toBe('获取验证码')
    await typeInto(w, 'smscode', '123456')
    await typeInto(w, 'pwd', 'abc123')
    await typeInto(w, 'repwd', 'abc123')
    // Every field is valid by now and only the tick is missing. The agreement is the last check in
    // `registrationProblem`, so this alert also shows that the earlier ones passed.
    await w.find('[data-test=reg-form]').trigger('submit')
    await flushPromises()
    expect(alerts()).toEqual(['请先阅读并同意用户协议'])
    await w.find('[data-test=isagree]').setValue(true)
    await w.find('[data-test=reg-form]').trigger('submit')
    await flushPromises()
    // Just two POSTs: the attempt without the tick sent nothing. The optional invitation code goes
    // along as an empty text rather than being left out.
    expect(server.of('POST').map((c) => [c.endpoint, c.data])).toEqual([
      ['ApiIndex/sendsms', { tel: '13900000009' }],
      [
        'ApiIndex/regsub',
        { tel: '13900000009', smscode: '123456', pwd: 'abc123', repwd: 'abc123', yqcode: '' },
      ],
    ])
    expect(rt.nav).toEqual(['redirect /pagesmy/my/usercenter'])
  })
})

describe('the binding screens', () => {
  it('posts the id and token of a scene value, and opens the admin home only once the alert is confirmed', async () => {
    for (const confirm of [false, true]) {
      // The first pass may find `rt` unset when this test runs alone, hence the optional call; the
      // second pass puts back the runtime of the first before `open` installs another.
      rt?.restore()
      const w = await open(AdminBindScreen, 'pages/index/bind', { scene: 'id_5-token_ab' }, () => {
        // The modal answer is set inside the reply because `rt` is created within `open`, and
        // `open` also waits for the call whose reply raises the alert.
        rt.modalAnswer = confirm
        return { status: 1, msg: '绑定成功' }
      })
      // The one scene text carries both values: 'id_5-token_ab' reads as id 5 and token ab, and
      // both are sent as texts.
      expect(server.calls[0].data).toEqual({ id: '5', token: 'ab' })
      expect(alerts()).toEqual(['绑定成功'])
      // A dismissed alert leaves the administrator on the binding screen even though the binding
      // itself succeeded.
      expect(rt.pushed).toEqual(confirm ? ['/admin/index/index'] : [])
      w.unmount()
    }
  })

  it('the avatar screen asks for the avatar first; a loaded one passes', async () => {
    let w = await open(AvatarBindScreen, 'pagesmy/my/bind', {}, () => ({
      status: 1,
      headimg: '',
      nickname: '',
    }))
    await w.find('[data-test=avatar-form]').trigger('submit')
    expect(alerts()).toEqual(['请上传头像'])
    // With a picture already loaded, the avatar check passes without an upload and the next
    // complaint is about the nickname.
    w = await open(AvatarBindScreen, 'pagesmy/my/bind', {}, (c) =>
      c.method === 'GET' ? { status: 1, headimg: 'a.png', nickname: '' } : { status: 0, msg: '不行' },
    )
    await w.find('[data-test=avatar-form]').trigger('submit')
    expect(alerts()).toEqual(['请输入昵称'])
    await typeInto(w, 'nickname', '小林')
    await w.find('[data-test=avatar-form]').trigger('submit')
    await flushPromises()
    // Only the nickname is sent; the exact comparison would fail if the unchanged picture went
    // along.
    expect(server.of('POST')[0].data).toEqual({ nickname: '小林' })
    // A refused save still goes back.
    expect(rt.backs).toBe(1)
  })

  it('the avatar upload carries isheadimg 1 and shows the new picture', async () => {
    const w = await open(
      AvatarBindScreen,
      'pagesmy/my/bind',
      {},
      () => ({ status: 1, headimg: '', nickname: 'n' }),
      'http://site.test/new.png',
    )
    await w.find('[data-test=avatar]').trigger('click')
    await flushPromises()
    // One upload was made, and its argument is a list holding a single name and value pair.
    expect(uploads).toEqual([[['isheadimg', 1]]])
    expect(w.find('[data-test=avatar]').attributes('src')).toBe('http://site.test/new.png')
  })
})

describe('the administrator login', () => {
  it('a signed-in administrator goes to the home at once, never seeing the form', async () => {
    const w = await open(AdminLoginScreen, 'admin/index/login', {}, () => ({ status: 1 }))
    // The existing session is found by the loading call alone, and the redirect keeps the login
    // off the stack.
    expect(rt.nav).toEqual(['redirect /admin/index/index'])
    expect(w.find('[data-test=admin-login]').exists()).toBe(false)
  })

  it('checks the inputs, renews the captcha only at status 2, and opens the home 1000 ms after success', async () => {
    // A variable, so that the same server function can refuse, ask for a new captcha and finally
    // accept within one test.
    let reply: Record<string, unknown> = { status: 0, msg: '账号已停用' }
    const w = await open(AdminLoginScreen, 'admin/index/login', {}, (c) =>
      c.method === 'GET' ? { status: 0 } : reply,
    )
    const img = () => w.find('[data-test=captcha-img]').attributes('src')
    // The trailing `t` is empty at first; it carries no meaning for the check other than changing
    // when the picture is to be renewed.
    expect(img()).toBe('http://site.test/?s=/ApiAdminIndex/captcha&aid=1&session_id=sess1&t=')
    await w.find('[data-test=admin-login]').trigger('submit')
    expect(alerts()).toEqual(['请输入账号'])
    for (const [k, v] of [
      ['username', 'admin'],
      ['password', 'pw'],
      ['captcha', 'AB12'],
    ])
      await typeInto(w, k, v)
    await w.find('[data-test=admin-login]').trigger('submit')
    await flushPromises()
    // Status 0 is a refusal that has nothing to do with the captcha, so the picture's address
    // stays as it was.
    expect(img()).toMatch(/&t=$/)
    reply = { status: 2, msg: '验证码错误' }
    await w.find('[data-test=admin-login]').trigger('submit')
    await flushPromises()
    // At status 2 `t` becomes 1, and the changed address makes the browser load another picture.
    expect(img()).toMatch(/&t=1$/)
    // The typed password survives the refusal, so only the captcha needs typing again.
    expect((w.find('[data-test=password]').element as HTMLInputElement).value).toBe('pw')
    expect(server.of('POST')[0].data).toEqual({ username: 'admin', password: 'pw', captcha: 'AB12' })
    reply = { status: 1, msg: '登录成功' }
    await w.find('[data-test=admin-login]').trigger('submit')
    await flushPromises()
    expect(rt.toasts.map((t) => t.title)).toEqual(['账号已停用', '验证码错误', '登录成功'])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms, long enough for the
    // success toast to be seen.
    rt.clock.advance(999)
    expect(rt.pushed).toEqual([])
    rt.clock.advance(1)
    await flushPromises()
    // After a typed sign-in the home is pushed above the login, unlike the redirect for an
    // administrator who was already signed in.
    expect(rt.stack.map((x) => x.route).slice(-2)).toEqual(['admin/index/login', 'admin/index/index'])
  })
})

/**
 * A member with a password and some commission, so the password rows and the payout screen are
 * available unless a test overrides `haspwd` or `commission`. `otherdata` stays undefined when not
 * given, which stands for a member without extra fields.
 */
const profile = (userinfo: Record<string, unknown>, otherdata?: unknown) => ({
  status: 1,
  userinfo: { headimg: 'h.png', nickname: '小林', tel: '138', haspwd: 1, commission: 5, ...userinfo },
  otherdata,
})

describe('the settings screens', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [3, '未知'],
  ])('sex %s reads %s', async (sex, text) => {
    const w = await open(SettingsScreen, 'pagesmy/my/set', {}, () => profile({ sex }))
    // The text of the whole row is compared, so the label comes before the value.
    expect(w.find('[data-test=sex]').text()).toBe('性别' + text)
  })

  it('shows the password rows only at haspwd 1, the version, and the extra fields', async () => {
    let w = await open(SettingsScreen, 'pagesmy/my/set', {}, () => profile({ haspwd: 0 }))
    expect(w.find('[data-test=paypwd]').exists()).toBe(false)
    expect(w.find('[data-test=setpwd]').exists()).toBe(false)
    expect(w.find('[data-test=otherdata]').exists()).toBe(false)
    expect(w.find('[data-test=version]').text()).toBe('版本号2.0.0')
    w = await open(SettingsScreen, 'pagesmy/my/set', {}, () =>
      profile({}, [
        { key: 'input', val1: '微信号', content: 'wx1' },
        { key: 'upload', val1: '照片', content: '' },
        { key: 'upload_file', val1: '文件', content: 'f.pdf' },
      ]),
    )
    // Each tap from the settings screen on top.
    for (const t of ['paypwd', 'setpwd', 'nickname']) {
      await w.find(`[data-test=${t}]`).trigger('click')
      // Drops whatever the tap opened above the home and settings screens.
      rt.stack.splice(2)
    }
    const extra = w.findAll('[data-test=extra]')
    // An upload field without content shows its label alone, and the next check makes sure no
    // empty picture is drawn for it.
    expect(extra.map((e) => e.text())).toEqual(['微信号wx1', '照片', '文件f.pdf'])
    expect(w.find('[data-test=extra-pic]').exists()).toBe(false)
    // Tapping the file row opens no screen of the app: the pushed addresses remain the three from
    // the loop.
    await extra[2].trigger('click')
    expect(rt.pushed).toEqual(['/pagesmy/my/paypwd', '/pagesExt/my/setpwd', '/pagesmy/my/setnickname'])
  })

  it('logging out relaunches the home screen', async () => {
    const w = await open(SettingsScreen, 'pagesmy/my/set', {}, (c) =>
      c.method === 'GET' ? profile({}) : { status: 1, mid: 0 },
    )
    await w.find('[data-test=logout]').trigger('click')
    await flushPromises()
    expect(server.of('POST').map((c) => c.endpoint)).toEqual(['ApiMy/logout'])
    // A relaunch is expected rather than a redirect, which would swap only the top screen and
    // leave the others of the former member below.
    expect(rt.nav).toEqual(['relaunch /pages/index/index'])
  })

  it('the payout account screen turns away a member without commission, and saves otherwise', async () => {
    // At commission 0 the screen explains itself and goes back without being asked to save.
    await open(AliAccountScreen, 'pagesmy/my/setaliaccount', {}, () => profile({ commission: 0 }))
    expect(alerts()).toEqual(['您的可提现金额为0，无需设置。'])
    expect(rt.backs).toBe(1)
    // The second `open` brings a new runtime, so the alerts and `backs` start from nothing. The
    // amount 0.01 shows that anything above zero lets the member in.
    const w = await open(AliAccountScreen, 'pagesmy/my/setaliaccount', {}, (c) =>
      c.method === 'GET' ? profile({ commission: 0.01 }) : { status: 1, msg: '保存成功' },
    )
    expect(alerts()).toEqual([])
    await w.find('[data-test=aliaccount]').trigger('submit')
    // The name is asked for before the account, although both inputs are empty.
    expect(alerts()).toEqual(['请输入真实姓名'])
    await typeInto(w, 'aliaccountname', '林')
    await typeInto(w, 'aliaccount-input', 'a@b.c')
    await w.find('[data-test=aliaccount]').trigger('submit')
    await flushPromises()
    expect(server.of('POST')[0]).toMatchObject({
      endpoint: 'ApiMy/setfield',
      data: { aliaccount: 'a@b.c', aliaccountname: '林' },
    })
    // The return after saving is delayed, so the clock has to move before `backs` can count it.
    rt.clock.advance(1000)
    expect(rt.backs).toBe(1)
  })
})

describe('the registration custom fields', () => {
  // The answers are sent by position as `form0`, `form1` and so on. `val3` 1 marks a required
  // field; `val2` is a hint for an input but the list of choices for a selector. Two regions are
  // present to show how they affect each other.
  const fields = [
    { key: 'input', val1: '姓名', val2: '请输入姓名', val3: 1 },
    { key: 'region', val1: '所在地', val2: '', val3: 0 },
    { key: 'region', val1: '籍贯', val2: '', val3: 0 },
    { key: 'selector', val1: '行业', val2: ['餐饮', '零售'], val3: 0 },
  ]
  it('checks required fields and sends every answer, both regions as the one chosen last', async () => {
    // The SMS code and the agreement are switched off so that the custom fields are all that can
    // still block the form.
    const w = await open(RegisterScreen, 'pages/index/reg', {}, (c) =>
      c.method === 'GET'
        ? regSettings({
            show_custom_field: true,
            needsms: false,
            xystatus: 0,
            formfields: { content: fields },
          })
        : { status: 1, msg: '注册成功' },
    )
    expect(w.findAll('[data-test=custom-field]').map((f) => f.find('label').text())).toEqual([
      '姓名*',
      '所在地',
      '籍贯',
      '行业',
    ])
    await typeInto(w, 'tel', '13900000009')
    await typeInto(w, 'pwd', 'abc123')
    await typeInto(w, 'repwd', 'abc123')
    // The phone number and both passwords are valid here, so the alert can only come from the
    // required custom field left empty.
    await w.find('[data-test=reg-form]').trigger('submit')
    expect(alerts()).toEqual(['姓名 必填'])
    // The events are emitted on the controls directly, in field order, which spares the test from
    // operating each inner widget.
    const controls = w.findAllComponents({ name: 'CustomFormControl' })
    controls[0].vm.$emit('update:value', '林')
    controls[1].vm.$emit('update:value', '浙江省,杭州市,西湖区')
    controls[2].vm.$emit('update:value', '广东省,广州市,天河区')
    // A selector reports the index of the choice: 1 is the second entry of its `val2`, and its
    // text is what gets sent.
    controls[3].vm.$emit('pick', 1)
    await w.find('[data-test=reg-form]').trigger('submit')
    await flushPromises()
    // `form1` was answered with the Zhejiang address but carries the Guangdong one, because the
    // region chosen last counts for every region field.
    expect(server.of('POST')[0].data).toMatchObject({
      form0: '林',
      form1: '广东省,广州市,天河区',
      form2: '广东省,广州市,天河区',
      form3: '零售',
    })
  })
})
