/*
 * Exercises the accounts rules directly, with no screen mounted: the exit of the login, the
 * registration texts and checks, and the SMS countdown. Most rules are plain functions fed with
 * literals and compared with their exact result. Only the countdown keeps state, and a fake clock
 * drives it, so no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../runtime/clock'
import {
  SmsCountdown,
  USER_CENTRE,
  invitePlaceholder,
  loginExit,
  registrationProblem,
  sexText,
  type RegForm,
  type RegRules,
} from './accountRules'

const SITE = 'http://127.0.0.1:5171'

describe('where the login leaves for', () => {
  // Each refused address falls back to the user centre for its own reason: 'tel::1' has no leading
  // slash even after decoding, '//' is turned down before the route lookup, the login routes would
  // lead back to a sign-in, and a web view must carry an http or https page of the same origin as
  // `SITE`.
  it.each([
    ['%2Ftandian%2Forder', '/tandian/order'],
    ['/live/scene?id=3', '/live/scene?id=3'],
    ['%2Flive%2Fscene', '/live/scene'],
    [undefined, USER_CENTRE],
    ['', USER_CENTRE],
    ['tel::1', USER_CENTRE],
    ['/nowhere/at/all', USER_CENTRE],
    ['//evil.example/x', USER_CENTRE],
    ['/pages/index/login', USER_CENTRE],
    ['/pages/index/reg?pid=2', USER_CENTRE],
    ['%2Fpages%2Findex%2Fgetpwd', USER_CENTRE],
    ['/pages/index/webView?url=' + encodeURIComponent('https://evil.example/p'), USER_CENTRE],
    ['/pages/index/webView?url=' + encodeURIComponent('javascript:alert(1)'), USER_CENTRE],
    [
      '/pages/index/webView?url=' + encodeURIComponent(SITE + '/page'),
      '/pages/index/webView?url=' + encodeURIComponent(SITE + '/page'),
    ],
  ])('%s → %s', (frompage, exit) => {
    expect(loginExit(frompage, SITE)).toBe(exit)
  })
})

describe('registration texts and checks', () => {
  it('builds the invitation placeholder from the rule and the kind of inviter', () => {
    expect(invitePlaceholder(2, 0)).toBe('请输入邀请人手机号(必填)')
    expect(invitePlaceholder(1, 1)).toBe('请输入邀请码(选填)')
  })

  it('names the first problem of a form', () => {
    // This form passes under the rules below, so each case can break one thing by overlaying a few
    // fields.
    const good: RegForm = {
      tel: '13900000000',
      smscode: '123456',
      pwd: 'abc123',
      repwd: 'abc123',
      yqcode: '',
    }
    const rules: RegRules = {
      needsms: true,
      inviteInput: true,
      regInviteCode: 1,
      agreement: true,
      isagree: true,
    }
    // The second row breaks both the phone number and the password and expects the phone message,
    // which pins the order of the checks. `repwd` follows `pwd` in the password rows so that the
    // two still match.
    const cases: [Partial<RegForm>, Partial<RegRules>, string | null][] = [
      [{}, {}, null],
      [{ tel: '', pwd: '' }, {}, '请输入手机号'],
      [{ tel: '12345' }, {}, '请输入正确的手机号'],
      [{ smscode: '' }, {}, '请输入验证码'],
      [{ smscode: '' }, { needsms: false }, null],
      [{ pwd: 'abc12', repwd: 'abc12' }, {}, '密码须为6-16位字母或数字'],
      [{ pwd: 'abc_123', repwd: 'abc_123' }, {}, '密码须为6-16位字母或数字'],
      [{ pwd: 'a'.repeat(17), repwd: 'a'.repeat(17) }, {}, '密码须为6-16位字母或数字'],
      [{ repwd: 'abc124' }, {}, '两次输入的密码不一致'],
      [{}, { regInviteCode: 2 }, '请输入邀请人'],
      [{}, { regInviteCode: 2, inviteInput: false }, null],
      [{}, { isagree: false }, '请先阅读并同意用户协议'],
      [{}, { isagree: false, agreement: false }, null],
    ]
    // The serialized overrides serve as the failure message, since rows in a plain loop have no
    // titles of their own.
    for (const [f, r, problem] of cases)
      expect(registrationProblem({ ...good, ...f }, { ...rules, ...r }), JSON.stringify([f, r])).toBe(problem)
  })

  it('reads the sex', () => {
    // The value goes through `Number`, so the text '1' counts as 1, and undefined becomes NaN and
    // reads as unknown.
    expect([1, 2, 3, '1', undefined].map(sexText)).toEqual(['男', '女', '未知', '男', '未知'])
  })
})

describe('the SMS code countdown', () => {
  it('counts down on the clock and ends empty', () => {
    const clock = new FakeClock()
    const seen: string[] = []
    // Three seconds replace the default of 60 to keep the expected list short.
    const c = new SmsCountdown(clock, (t) => seen.push(t), 3)
    c.start()
    expect(c.running).toBe(true)
    clock.advance(3000)
    // '3秒' is reported by `start` itself, before any tick. The ticks at 1000 and 2000 ms give 2
    // and 1, and the one at 3000 ms reaches 0 and stops with the empty text.
    expect(seen).toEqual(['3秒', '2秒', '1秒', ''])
    expect(c.running).toBe(false)
    // The interval is cleared at the end, so later time must add no fifth report.
    clock.advance(5000)
    expect(seen).toHaveLength(4)
  })
})
