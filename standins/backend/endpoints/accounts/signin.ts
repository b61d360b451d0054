/**
 * Signing in and out: the member login, registration with its SMS code, the phone binding, the
 * administrator login with its captcha picture, the administrator binding link and logging out.
 * A sign-in always hands out a new session id (see `renewSession`). Passwords are checked against
 * their hashes; codes are kept with the session and used up by one try.
 */
import crypto from 'node:crypto'
import { absoluteUrl, fail, ok, type Handler, type PublicHandler, type Reply } from '../../api'
import type { Db } from '../../db'
import { textField } from '../../fields'
import { signInFields } from '../../initData'
import { hashPassword, PASSWORD_RULE, verifyPassword } from '../../passwords'
import type { ApiRequest } from '../../request'
import { adminOfSession, makeGuest, renewSession, sessionIdOf, sessionOf } from '../../session'
import {
  accountByTel,
  accountByYqcode,
  accountOf,
  keepCode,
  sameCode,
  setAccountFields,
  takeCode,
  tokenHash,
} from './store'

const TEL = /^1\d{10}$/
const CAPTCHA_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The registration screen's settings on the demo site. */
export const REG_SETTINGS = {
  needsms: true,
  reg_invite_code: 1,
  reg_invite_code_type: 1,
  xystatus: 1,
  xyname: '用户协议',
  xycontent:
    '<p>欢迎注册 Lumora 演示站。本站为演示用途，注册即表示您同意我们按<a href="/pages/index/index">首页</a>所述方式提供服务。</p>',
  xyname2: '隐私政策',
  xycontent2: '<p>我们只保存注册所需的手机号与昵称，密码仅以加盐散列保存。</p>',
  login_bind: 0,
  login_setnickname: 1,
  show_custom_field: true,
}

function text(req: ApiRequest, key: string, max: number): string | null {
  const v = textField(req.body, key, max)
  return v.ok ? v.value.trim() : null
}

function signedInReply(db: Db, req: ApiRequest, mid: number, admin: number, msg: string): Reply {
  const session = renewSession(db, sessionIdOf(req), mid, admin)
  return ok({ msg, ...signInFields(mid, session) })
}

/** `ApiIndex/loginsub` {tel, pwd}: a member's phone number and password. */
export const loginSubmit: PublicHandler = (req, ctx) => {
  const tel = text(req, 'tel', 20)
  const pwd = textField(req.body, 'pwd', 64)
  if (!tel) return fail('请输入手机号')
  if (!pwd.ok || pwd.value === '') return fail('请输入密码')
  const account = accountByTel(ctx.db, tel)
  if (!account || !verifyPassword(pwd.value, account.pwd)) return fail('手机号或密码错误')
  return signedInReply(ctx.db, req, account.mid, 0, '登录成功')
}

/** `ApiIndex/reg`: the registration screen's settings, with the inviter named by `pid` when known. */
export const regSettings: PublicHandler = (req, ctx) => {
  const pid = /^\d{1,10}$/.test(req.query.pid ?? '') ? Number(req.query.pid) : 0
  const inviter = pid > 0 ? accountOf(ctx.db, pid) : null
  return ok({
    ...REG_SETTINGS,
    loginset_data: {
      bgtype: 1,
      bgcolor: '#f5f5f5',
      cardcolor: '#ffffff',
      titlecolor: '#333333',
      titletype: 'center',
      codecolor: '#ff702e',
      xytipcolor: '#999999',
      xycolor: '#ff702e',
      btntype: 1,
      btncolor: '#ff702e',
      btnwordcolor: '#ffffff',
      regpwdbtncolor: '#ff702e',
    },
    parent: inviter
      ? {
          headimg: absoluteUrl(req.origin, inviter.headimg),
          nickname: inviter.nickname,
          yqcode: inviter.yqcode,
        }
      : null,
    formfields: {
      content: [
        { key: 'input', val1: '真实姓名', val2: '请输入真实姓名', val3: 0, val4: 0, val5: '' },
        { key: 'radio', val1: '性别', val2: ['男', '女'], val3: 0 },
        { key: 'region', val1: '所在地区', val2: '', val3: 0 },
      ],
    },
    default_headimg: absoluteUrl(req.origin, '/media/img/icon_home.svg'),
  })
}

/** `ApiIndex/sendsms` {tel}: a six-digit code for that number, kept with the session (never answered). */
export const sendSms: PublicHandler = (req, ctx) => {
  const tel = text(req, 'tel', 20)
  if (!tel || !TEL.test(tel)) return fail('请输入正确的手机号')
  const session = sessionOf(ctx.db, sessionIdOf(req))
  if (!session) return fail('请刷新后重试')
  keepCode(ctx.db, session.session_id, 'sms', String(crypto.randomInt(0, 1000000)).padStart(6, '0'), tel)
  return ok({ msg: '发送成功' })
}

function smsMatches(db: Db, req: ApiRequest, tel: string): boolean {
  const code = text(req, 'smscode', 10) ?? ''
  const kept = takeCode(db, sessionIdOf(req), 'sms')
  return kept !== null && kept.tel === tel && code !== '' && sameCode(code, kept.code)
}

/** `ApiIndex/regsub`: a new member, signed in at once. */
export const regSubmit: PublicHandler = (req, ctx) => {
  const db = ctx.db
  const tel = text(req, 'tel', 20)
  const pwd = textField(req.body, 'pwd', 64)
  const repwd = textField(req.body, 'repwd', 64)
  const yqcode = text(req, 'yqcode', 32) ?? ''
  if (!tel || !TEL.test(tel)) return fail('请输入正确的手机号')
  if (!pwd.ok || !PASSWORD_RULE.test(pwd.value)) return fail('密码须为6-16位字母或数字')
  if (!repwd.ok || repwd.value !== pwd.value) return fail('两次输入的密码不一致')
  if (accountByTel(db, tel)) return fail('该手机号已注册')
  if (REG_SETTINGS.needsms && !smsMatches(db, req, tel)) return fail('验证码错误')
  const pid = /^\d{1,10}$/.test(req.query.pid ?? '') ? Number(req.query.pid) : 0
  let inviter = pid > 0 ? accountOf(db, pid) : null
  if (!inviter && yqcode !== '') {
    inviter = REG_SETTINGS.reg_invite_code_type === 0 ? accountByTel(db, yqcode) : accountByYqcode(db, yqcode)
    if (!inviter) return fail('邀请人不存在')
  }
  if (!inviter && REG_SETTINGS.reg_invite_code === 2) return fail('请输入邀请人')
  const hash = hashPassword(pwd.value)
  const mid = db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO members (nickname, tel) VALUES (?, ?)').run(`用户${tel.slice(-4)}`, tel)
        .lastInsertRowid,
    )
    setAccountFields(db, id, {
      pwd: hash,
      yqcode: `LM${String(id).padStart(4, '0')}`,
      pid: inviter?.mid ?? 0,
    })
    return id
  })()
  return signedInReply(db, req, mid, 0, '注册成功')
}

/** `ApiIndex/bindtel` {tel, smscode}: the signed-in member's phone number, checked by its SMS code. */
export const bindTel: Handler = (req, ctx, member) => {
  const tel = text(req, 'tel', 20)
  if (!tel || !TEL.test(tel)) return fail('请输入正确的手机号')
  if (!smsMatches(ctx.db, req, tel)) return fail('验证码错误')
  const holder = accountByTel(ctx.db, tel)
  if (holder && holder.mid !== member.id) return fail('该手机号已绑定其他账号')
  ctx.db.prepare('UPDATE members SET tel = ? WHERE id = ?').run(tel, member.id)
  return ok({ msg: '绑定成功' })
}

/** `ApiIndex/bind` {id, token}: a one-time administrator binding link signs its administrator in. */
export const adminBind: Handler = (req, ctx, member) => {
  const id = text(req, 'id', 12) ?? ''
  const token = text(req, 'token', 128) ?? ''
  if (!/^\d{1,10}$/.test(id) || token === '') return fail('绑定链接无效')
  const row = ctx.db.prepare('SELECT admin_id, token_hash FROM admin_binds WHERE id = ?').get(Number(id)) as
    { admin_id: number; token_hash: string } | undefined
  if (!row || !sameCode(tokenHash(token), row.token_hash)) return fail('绑定链接无效或已使用')
  ctx.db.prepare('DELETE FROM admin_binds WHERE id = ?').run(Number(id))
  const session = sessionIdOf(req)
  ctx.db.prepare('UPDATE sessions SET admin = ? WHERE session_id = ?').run(row.admin_id, session)
  return ok({ msg: `${member.nickname}已绑定为管理员` })
}

/** `ApiAdminIndex/login`: GET asks whether an administrator is signed in; POST signs one in. */
export const adminLogin: PublicHandler = (req, ctx) => {
  const db = ctx.db
  if (req.method === 'GET') {
    return adminOfSession(db, sessionIdOf(req)) ? ok({ msg: '已登录' }) : { json: { status: 0, msg: '' } }
  }
  const session = sessionOf(db, sessionIdOf(req))
  if (!session) return { json: { status: 2, msg: '请刷新验证码' } }
  // Each captcha allows one try, whatever its outcome; a refusal asks for a new picture (status 2).
  const kept = takeCode(db, session.session_id, 'captcha')
  const captcha = text(req, 'captcha', 10) ?? ''
  if (!kept || captcha === '' || !sameCode(captcha, kept.code))
    return { json: { status: 2, msg: '验证码错误' } }
  const username = text(req, 'username', 64) ?? ''
  const password = textField(req.body, 'password', 64)
  const row = db.prepare('SELECT id, pwd FROM admins WHERE username = ?').get(username) as
    { id: number; pwd: string } | undefined
  if (!row || !password.ok || !verifyPassword(password.value, row.pwd))
    return { json: { status: 2, msg: '账号或密码错误' } }
  return signedInReply(db, req, session.mid, row.id, '登录成功')
}

function captchaSvg(code: string): string {
  const letters = [...code]
    .map((c, i) => {
      const x = 14 + i * 24
      const turn = crypto.randomInt(-20, 21)
      return `<text x="${x}" y="30" transform="rotate(${turn} ${x} 22)">${c}</text>`
    })
    .join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40" viewBox="0 0 110 40">' +
    '<rect width="110" height="40" fill="#f2f2f2"/>' +
    `<path d="M4 ${crypto.randomInt(8, 32)} L106 ${crypto.randomInt(8, 32)}" stroke="#bbb" stroke-width="2"/>` +
    `<g font-family="monospace" font-size="24" font-weight="bold" fill="#555">${letters}</g></svg>`
  )
}

/** `ApiAdminIndex/captcha`: a picture of a new four-letter text, kept with the session. */
export const adminCaptcha: PublicHandler = (req, ctx) => {
  const session = sessionOf(ctx.db, sessionIdOf(req))
  let code = ''
  for (let i = 0; i < 4; i++) code += CAPTCHA_LETTERS[crypto.randomInt(0, CAPTCHA_LETTERS.length)]
  // A picture for an unknown session is drawn but kept nowhere, so it can never be answered.
  if (session) keepCode(ctx.db, session.session_id, 'captcha', code)
  return { json: {}, raw: { contentType: 'image/svg+xml', body: captchaSvg(session ? code : '----') } }
}

/** `ApiMy/logout`: the session stays, as a guest's (`mid` 0) without an administrator. */
export const logout: PublicHandler = (req, ctx) => {
  makeGuest(ctx.db, sessionIdOf(req))
  return ok({ msg: '已退出登录', mid: 0 })
}
