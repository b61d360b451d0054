/** The member's own profile: the settings rows, the payout account, the avatar and nickname. */
import { absoluteUrl, fail, ok, type Handler } from '../../api'
import type { Db } from '../../db'
import { textField } from '../../fields'
import { balanceFen, yuan } from '../money/store'
import { accountOf, setAccountFields } from './store'

const absolute = (origin: string, url: string): string => (url === '' ? '' : absoluteUrl(origin, url))

function otherdataOf(origin: string, json: string): unknown[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.map((f) => {
    const field = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>
    const content = typeof field.content === 'string' ? field.content : ''
    return {
      ...field,
      content: field.key === 'upload' || field.key === 'upload_file' ? absolute(origin, content) : content,
    }
  })
}

/** `ApiMy/set`: the settings screen's `userinfo` and `otherdata`. */
export const mySet: Handler = (req, ctx, member) => {
  const a = accountOf(ctx.db, member.id)
  if (!a) return fail('用户不存在')
  return ok({
    userinfo: {
      id: a.mid,
      headimg: absolute(req.origin, a.headimg),
      nickname: a.nickname,
      realname: a.realname,
      tel: a.tel,
      sex: a.sex,
      birthday: a.birthday,
      haspwd: a.pwd === '' ? 0 : 1,
      commission: a.commission,
      money: yuan(balanceFen(ctx.db, a.mid)),
      aliaccount: a.aliaccount,
      aliaccountname: a.aliaccountname,
    },
    otherdata: otherdataOf(req.origin, a.otherdata),
  })
}

/** `ApiMy/setfield` {aliaccount, aliaccountname}: the payout account of a member with commission. */
export const mySetField: Handler = (req, ctx, member) => {
  const account = textField(req.body, 'aliaccount', 64)
  const name = textField(req.body, 'aliaccountname', 32)
  if (!account.ok || !name.ok) return fail('参数错误')
  if (name.value.trim() === '') return fail('请输入真实姓名')
  if (account.value.trim() === '') return fail('请输入支付宝账号')
  const a = accountOf(ctx.db, member.id)
  if (!a || a.commission <= 0) return fail('您的可提现金额为0，无需设置。')
  setAccountFields(ctx.db, member.id, { aliaccount: account.value.trim(), aliaccountname: name.value.trim() })
  return ok({ msg: '保存成功' })
}

/** `ApiIndex/loginbind`: the avatar and nickname screen's record. */
export const loginBind: Handler = (req, ctx, member) => {
  const a = accountOf(ctx.db, member.id)
  if (!a) return fail('用户不存在')
  return ok({
    headimg: absolute(req.origin, a.headimg),
    nickname: a.nickname,
    logo: absoluteUrl(req.origin, '/media/img/icon_home.svg'),
  })
}

/** `ApiIndex/dologinbind` {nickname}: the avatar came with its own upload. */
export const doLoginBind: Handler = (req, ctx, member) => {
  const nickname = textField(req.body, 'nickname', 32)
  if (!nickname.ok || nickname.value.trim() === '') return fail('请输入昵称')
  ctx.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname.value.trim(), member.id)
  return ok({ msg: '保存成功' })
}

/** An upload with "/isheadimg/1" becomes the member's avatar (kept relative to the server). */
export function keepHeadimg(db: Db, mid: number, media: string): void {
  setAccountFields(db, mid, { headimg: `/media/${media}` })
}
