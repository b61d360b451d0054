/**
 * The accounts screens' rules that need no screen: where a finished sign-in leads, the
 * registration checks and texts, the settings rows' texts and the SMS code countdown.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import { isRecord } from '../../runtime/wire'
import { findRoute } from '../../shell/routes'

export const USER_CENTRE = '/pagesmy/my/usercenter'
const LOGIN_ROUTES = ['pages/index/login', 'pages/index/reg', 'pages/index/getpwd']
const WEB_VIEW = 'pages/index/webView'

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function sameOrigin(address: string, preUrl: string): boolean {
  try {
    const u = new URL(address)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === new URL(preUrl).origin
  } catch {
    return false
  }
}

/**
 * Where the login leaves for: the `frompage` it was opened with (still encoded or as the screen
 * stack decoded it), when that is a route of the app other than the login screens, and a web view
 * only of a page on the site; anything else (nothing, a phone number, a foreign page) is the user
 * centre.
 */
export function loginExit(frompage: string | undefined, preUrl: string): string {
  const raw = (frompage ?? '').trim()
  const address = raw.startsWith('/') ? raw : decoded(raw)
  if (!address.startsWith('/') || address.startsWith('//')) return USER_CENTRE
  const q = address.indexOf('?')
  const route = (q < 0 ? address : address.slice(0, q)).replace(/^\/+/, '')
  const config = findRoute(route)
  if (!config || LOGIN_ROUTES.includes(config.route)) return USER_CENTRE
  if (config.route === WEB_VIEW) {
    const url = new URLSearchParams(q < 0 ? '' : address.slice(q + 1)).get('url') ?? ''
    if (!sameOrigin(url, preUrl)) return USER_CENTRE
  }
  return address
}

/** The registration form's password rule, as its placeholder says: 6 to 16 letters and digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/
export const TEL_RULE = /^1\d{10}$/

/** The invitation input's placeholder. */
export function invitePlaceholder(regInviteCode: unknown, type: unknown): string {
  return (
    '请输入' +
    (Number(type) === 0 ? '邀请人手机号' : '邀请码') +
    (Number(regInviteCode) === 2 ? '(必填)' : '(选填)')
  )
}

export type RegStep = 'bind' | 'nickname' | 'register'

export function regStepOf(logintype: unknown): RegStep {
  const t = Number(logintype)
  return t === 4 ? 'bind' : t === 5 ? 'nickname' : 'register'
}

export const REG_TITLES: Record<RegStep, string> = {
  bind: '绑定手机号',
  nickname: '请设置头像昵称',
  register: '注册账号',
}

export interface RegForm {
  tel: string
  smscode: string
  pwd: string
  repwd: string
  yqcode: string
}

export interface RegRules {
  needsms: boolean
  /** The invitation input is shown (and at 2 required). */
  inviteInput: boolean
  regInviteCode: number
  /** The agreement line is shown; then it must be ticked. */
  agreement: boolean
  isagree: boolean
}

/** The first thing wrong with a registration form, or null. */
export function registrationProblem(f: RegForm, r: RegRules): string | null {
  if (f.tel.trim() === '') return '请输入手机号'
  if (!TEL_RULE.test(f.tel.trim())) return '请输入正确的手机号'
  if (r.needsms && f.smscode.trim() === '') return '请输入验证码'
  if (!PASSWORD_RULE.test(f.pwd)) return '密码须为6-16位字母或数字'
  if (f.repwd !== f.pwd) return '两次输入的密码不一致'
  if (r.inviteInput && r.regInviteCode === 2 && f.yqcode.trim() === '') return '请输入邀请人'
  if (r.agreement && !r.isagree) return '请先阅读并同意用户协议'
  return null
}

export function sexText(sex: unknown): string {
  const n = Number(sex)
  return n === 1 ? '男' : n === 2 ? '女' : '未知'
}

/** The inviter already known for the member, or null. */
export interface KnownInviter {
  headimg: string
  nickname: string
  yqcode: string
}

export function inviterOf(parent: unknown): KnownInviter | null {
  if (!isRecord(parent)) return null
  const s = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { headimg: s(parent.headimg), nickname: s(parent.nickname), yqcode: s(parent.yqcode) }
}

/** The code button's countdown after a code was sent: "60秒" down to "1秒", then empty again. */
export class SmsCountdown {
  text = ''
  private timer: TimerId | null = null

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (text: string) => void,
    private readonly seconds = 60,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  start(): void {
    this.clock.clearInterval(this.timer)
    let left = this.seconds
    this.set(`${left}秒`)
    this.timer = this.clock.setInterval(() => {
      left -= 1
      if (left <= 0) this.stop()
      else this.set(`${left}秒`)
    }, 1000)
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer)
    this.timer = null
    this.set('')
  }

  private set(text: string): void {
    this.text = text
    this.onChange(text)
  }
}
