/**
 * The stand-in's `accounts` endpoints: sign-in, registration, binding, the administrator login and
 * the member's own settings. The demo member signs in with phone 13800000001 and the demo
 * administrator as "admin", both with the demo password setting (stored only hashed).
 */
import type { BackendFamily } from '../family'
import { open, site } from '../api'
import type { Db } from '../db'
import { hashPassword } from '../passwords'
import { DEMO_ADMIN_ID, DEMO_MEMBER_ID, GRANTOR_MEMBER_ID } from '../seed'
import { doLoginBind, loginBind, mySet, mySetField } from './accounts/profile'
import {
  adminBind,
  adminCaptcha,
  adminLogin,
  bindTel,
  loginSubmit,
  logout,
  regSettings,
  regSubmit,
  sendSms,
} from './accounts/signin'
import { ACCOUNTS_SCHEMA, setAccountFields } from './accounts/store'

export { keepHeadimg } from './accounts/profile'

/** What tests may read that no reply or log carries: the SMS code and the captcha text of a session. */
export interface AccountSecrets {
  smsCode(sessionId: string): string | null
  captchaText(sessionId: string): string | null
}

/**
 * Reads the stored row without taking it, so a test can look at a code and then still spend it
 * through the endpoint.
 */
export function accountSecrets(db: Db): AccountSecrets {
  const code = (sessionId: string, kind: string): string | null => {
    const row = db
      .prepare('SELECT code FROM session_codes WHERE session_id = ? AND kind = ?')
      .get(sessionId, kind) as { code: string } | undefined
    // No row of that kind for the session gives null, not undefined.
    return row?.code ?? null
  }
  // The kind strings must equal those `sendSms` and `adminCaptcha` pass to `keepCode`; otherwise
  // the lookup finds nothing.
  return { smsCode: (s) => code(s, 'sms'), captchaText: (s) => code(s, 'captcha') }
}

/**
 * `mySet` turns the `content` of the two upload kinds into absolute URLs, so they are stored as
 * server paths; the `input` text passes through unchanged.
 */
const DEMO_OTHERDATA = [
  { key: 'input', val1: '微信号', content: 'lumora_demo' },
  { key: 'upload', val1: '身份证照片', content: '/media/img/icon_settings.svg' },
  { key: 'upload_file', val1: '资质文件', content: '/media/img/icon_test.svg' },
]

/**
 * Handlers wrapped in `site` receive the signed-in member as a third argument, while those in
 * `open` work from the request alone. That is why logging out and the administrator login also
 * answer guests.
 */
export const accountsFamily: BackendFamily = {
  name: 'accounts',
  schema: ACCOUNTS_SCHEMA,
  endpoints: {
    'ApiIndex/loginsub': open(loginSubmit),
    'ApiIndex/reg': open(regSettings),
    'ApiIndex/regsub': open(regSubmit),
    'ApiIndex/sendsms': open(sendSms),
    'ApiIndex/bindtel': site(bindTel),
    'ApiIndex/bind': site(adminBind),
    'ApiIndex/loginbind': site(loginBind),
    'ApiIndex/dologinbind': site(doLoginBind),
    'ApiAdminIndex/login': open(adminLogin),
    'ApiAdminIndex/captcha': open(adminCaptcha),
    'ApiMy/set': site(mySet),
    'ApiMy/setfield': site(mySetField),
    'ApiMy/logout': open(logout),
  },
  seed(db, ctx) {
    setAccountFields(db, DEMO_MEMBER_ID, {
      pwd: hashPassword(ctx.demoPassword),
      realname: '林演示',
      sex: 1,
      birthday: '1995-06-01',
      yqcode: 'LM0001',
    })
    // An UPDATE changes only existing rows, so it follows `setAccountFields`. The commission must
    // stay above 0, or `mySetField` would refuse the demo member a payout account.
    db.prepare('UPDATE member_accounts SET commission = ?, otherdata = ? WHERE mid = ?').run(
      128.5,
      JSON.stringify(DEMO_OTHERDATA),
      DEMO_MEMBER_ID,
    )
    // Registration builds its codes in the same form, LM and the member id padded to four digits:
    // id 12 gives LM0012.
    setAccountFields(db, GRANTOR_MEMBER_ID, { pwd: hashPassword(ctx.demoPassword), yqcode: 'LM0002', sex: 2 })
    // A row that clashes with a stored unique key is skipped, so an existing administrator keeps
    // the old hash even when the demo password has changed.
    db.prepare('INSERT OR IGNORE INTO admins (id, username, pwd) VALUES (?, ?, ?)').run(
      DEMO_ADMIN_ID,
      'admin',
      hashPassword(ctx.demoPassword),
    )
  },
  homeMenu: {
    title: '账号',
    entries: [
      ['登录', '/pages/index/login', 'home'],
      ['注册', '/pages/index/reg', 'home'],
      ['用户中心', '/pagesmy/my/usercenter', 'home'],
      ['个人设置', '/pagesmy/my/set', 'settings'],
    ],
  },
}
