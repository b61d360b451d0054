/** The settings screen's rows from the member's profile (`userinfo`) and extra fields (`otherdata`). */
import { isRecord } from '../../runtime/wire'
import { APP_VERSION_NAME } from '../../shell/routes'
import { sexText } from './accountRules'

export interface UserInfo {
  headimg: string
  nickname: string
  realname: string
  tel: string
  sex: unknown
  birthday: string
  haspwd: unknown
  commission: number
}

const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function userInfoOf(v: unknown): UserInfo {
  const r = isRecord(v) ? v : {}
  return {
    headimg: str(r.headimg),
    nickname: str(r.nickname),
    realname: str(r.realname),
    tel: str(r.tel),
    sex: r.sex,
    birthday: str(r.birthday),
    haspwd: r.haspwd,
    commission: Number(r.commission) || 0,
  }
}

export interface ExtraField {
  key: string
  val1: string
  content: string
}

export function extraFieldsOf(v: unknown): ExtraField[] | null {
  if (!Array.isArray(v)) return null
  return v.map((f) => {
    const r = isRecord(f) ? f : {}
    return { key: str(r.key), val1: str(r.val1), content: str(r.content) }
  })
}

/** A plain row: its label, what it shows and where a tap leads (short targets relative to the screen). */
export interface SettingsRow {
  label: string
  value?: string
  url?: string
  test: string
}

/** The rows of groups 2, 4 to 7 (the avatar, nickname, extra fields and logout are drawn apart). */
export function settingsGroups(u: UserInfo): SettingsRow[][] {
  const haspwd = Number(u.haspwd) === 1
  return [
    [
      { label: '姓名', value: u.realname, url: 'setrealname', test: 'realname' },
      { label: '手机号', value: u.tel, url: 'settel', test: 'tel' },
      { label: '性别', value: sexText(u.sex), url: 'setsex', test: 'sex' },
      { label: '生日', value: u.birthday, url: 'setbirthday', test: 'birthday' },
    ],
    [{ label: '收货地址', url: '/pages2/address/address', test: 'address' }],
    haspwd ? [{ label: '修改支付密码', url: 'paypwd', test: 'paypwd' }] : [],
    [{ label: '版本号', value: APP_VERSION_NAME, test: 'version' }],
    haspwd ? [{ label: '修改密码', url: '/pagesExt/my/setpwd', test: 'setpwd' }] : [],
  ].filter((g) => g.length > 0)
}
