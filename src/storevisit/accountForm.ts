/**
 * The talent account form `tandian/add` and its merchant-side variant `tandian/accdetail`: one form
 * for the eleven platforms, driven by a table of each platform's controls and checks.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import { alert, error, showLoading } from '../shell/dialogs'
import type { ServerPort } from '../shell/serverPort'
import type { RegionPath } from '../shell/regionTree'
import { talentPlatformOf, type TalentPlatform } from './records'

/**
 * Describes each platform's form as data and runs loading, checking and saving from it. formOf()
 * picks the platform's entry and adapts it to the variant; AccountForm.open() copies the server's
 * record into a state object shared with the caller; buildInfo() checks that state and collects
 * the body; save() posts it and decides where to go next. Controls and checks come from the same
 * entry, so the type in the state governs what is drawn, required and sent. open() should finish
 * before the user edits, because it overwrites the texts, pictures and region.
 */
export type TextKey = 'account_url' | 'account_nickname' | 'account_no' | 'fans'

/**
 * The link, text and pics kinds also decide which fields buildInfo() sends. Gender, level and
 * region only place a control; their values are sent by separate rules.
 */
export type FormItem =
  | { kind: 'link' }
  | { kind: 'text'; key: Exclude<TextKey, 'account_url'>; label: string; placeholder: string }
  | { kind: 'gender' }
  | { kind: 'level' }
  | { kind: 'pics'; label: string }
  | { kind: 'region' }

/**
 * A control without a check is optional: type 6 shows fans but does not require it, so an empty
 * text may be sent.
 */
export interface PlatformForm {
  items: FormItem[]
  /** Fields checked for emptiness, in order, with their messages. */
  checks: [TextKey | 'pics', string][]
}

const t = (key: Exclude<TextKey, 'account_url'>, label: string, placeholder: string): FormItem => ({
  kind: 'text',
  key,
  label,
  placeholder,
})
/**
 * These items are shared by several platforms' lists, so changing one in place would change every
 * form that uses it.
 */
const LINK: FormItem = { kind: 'link' }
const GENDER: FormItem = { kind: 'gender' }
const LEVEL: FormItem = { kind: 'level' }
const REGION: FormItem = { kind: 'region' }
const pics = (label = '主页截图'): FormItem => ({ kind: 'pics', label })
const nick = (placeholder: string) => t('account_nickname', '昵称', placeholder)
const fans = (label = '粉丝数', placeholder = '请填写粉丝数') => t('fans', label, placeholder)
/**
 * The phone number travels in account_no, the field that holds the platform's own number or the
 * appid elsewhere.
 */
const phone = t('account_no', '手机号', '请填写手机号')

/**
 * The argument is the message for a missing account number. With it there are four checks, the
 * number standing between nickname and fans; without it, as for 8 and 9, that check is left out
 * and three remain.
 */
const linkChecks = (no?: string): PlatformForm['checks'] => [
  ['account_url', '请粘贴主页链接'],
  ['account_nickname', '请填写昵称'],
  ...(no ? ([['account_no', no]] as PlatformForm['checks']) : []),
  ['fans', '请填写粉丝数'],
]

/** The official account and the mini program: a name, an appid and users. */
function appForm(kind: string): PlatformForm {
  return {
    items: [
      t('account_nickname', kind + '名称', `请填写${kind}名称`),
      t('account_no', 'appid', `请填写${kind}appid`),
      fans('用户数', '请填写用户数'),
      pics(),
      REGION,
    ],
    checks: [
      ['account_nickname', `请填写${kind}名称`],
      ['account_no', `请填写${kind}appid`],
      ['fans', '请填写用户数'],
      ['pics', '请上传主页截图'],
    ],
  }
}

/**
 * The Record type makes the compiler demand an entry for each platform code. The order of the
 * items is the order of the list, while the order of the checks decides which message comes first,
 * and the two can differ.
 */
export const PLATFORM_FORMS: Record<TalentPlatform, PlatformForm> = {
  0: {
    items: [
      LINK,
      nick('请填写抖音昵称'),
      t('account_no', '抖音号', '请填写抖音号'),
      fans(),
      GENDER,
      LEVEL,
      pics('主页/团购带货截图(5张以内)'),
      REGION,
    ],
    checks: [...linkChecks('请填写抖音号'), ['pics', '请上传主页/团购带货页截图']],
  },
  1: {
    items: [
      LINK,
      nick('请填写快手昵称'),
      t('account_no', '快手号', '请填写快手号'),
      fans(),
      GENDER,
      pics(),
      REGION,
    ],
    checks: [...linkChecks('请填写快手号'), ['pics', '请上传主页截图']],
  },
  2: {
    items: [
      t('account_nickname', '名称', '请填写视频号名称'),
      fans('关注人数', '请填写关注人数'),
      phone,
      GENDER,
      pics(),
      REGION,
    ],
    checks: [
      ['account_nickname', '请填写视频号名称'],
      ['fans', '请填写关注人数'],
      ['pics', '请上传主页截图'],
    ],
  },
  3: {
    items: [
      LINK,
      nick('请填写小红书昵称'),
      t('account_no', '小红书号', '请填写小红书号'),
      fans(),
      GENDER,
      pics(),
      REGION,
    ],
    checks: [...linkChecks('请填写小红书号'), ['pics', '请上传主页截图']],
  },
  4: appForm('公众号'),
  5: appForm('小程序'),
  6: {
    items: [nick('请填写美团账号昵称'), phone, GENDER, fans(), REGION],
    checks: [
      ['account_nickname', '请填写美团昵称'],
      ['account_no', '请填写手机号'],
    ],
  },
  7: {
    items: [nick('请填写饿了么账号昵称'), phone, GENDER, fans(), REGION],
    checks: [
      ['account_nickname', '请填写饿了么昵称'],
      ['account_no', '请填写手机号'],
    ],
  },
  8: {
    items: [LINK, nick('请填写大众点评昵称'), fans(), GENDER, pics(), REGION],
    checks: [...linkChecks(), ['pics', '请上传主页截图']],
  },
  9: {
    items: [LINK, nick('请填写微博昵称'), fans(), GENDER, pics(), REGION],
    checks: [...linkChecks(), ['pics', '请上传主页截图']],
  },
  10: {
    items: [t('account_nickname', '微信昵称', '请填写微信昵称'), phone, GENDER, fans(), REGION],
    checks: [
      ['account_nickname', '请填写昵称'],
      ['account_no', '请填写手机号'],
    ],
  },
}

export const GENDERS = ['无', '女', '男'] as const
export const LEVELS = ['Lv0', 'Lv1', 'Lv2', 'Lv3', 'Lv4', 'Lv5', 'Lv6'] as const
export const MAX_PICS = 5

/** What the talent's form and the merchant's account detail do differently. */
export interface AccountFormVariant {
  route: 'tandian/add' | 'tandian/accdetail'
  /**
   * The endpoint for reading only; both variants save to ApiTandian/add.
   */
  load: string
  /** The title, or null: the reply's `title`. */
  title: string | null
  reviewLines: boolean
  /** "获取主页链接方法" even without `gethomeurl`. */
  alwaysHomeUrlLink: boolean
  /** Platforms whose fans field is left out. */
  noFans: readonly number[]
  /** After a Douyin save: by `auth_type`, or always the link screen. */
  douyinAuth: 'byAuthType' | 'link'
}

export const ACCOUNT_FORM_VARIANTS: Record<AccountFormVariant['route'], AccountFormVariant> = {
  'tandian/add': {
    route: 'tandian/add',
    load: 'ApiTandian/add',
    title: '达人账号',
    reviewLines: true,
    alwaysHomeUrlLink: false,
    noFans: [],
    douyinAuth: 'byAuthType',
  },
  'tandian/accdetail': {
    route: 'tandian/accdetail',
    load: 'ApiAdminTandian/accdetail',
    title: null,
    reviewLines: false,
    alwaysHomeUrlLink: true,
    noFans: [6, 7, 10],
    douyinAuth: 'link',
  },
}

/** The form of a platform in a variant; null outside 0–10. */
export function formOf(type: unknown, v: AccountFormVariant): PlatformForm | null {
  // Accepts the code as a number or as the text of a query, so "3" and 3 give the same form.
  const code = talentPlatformOf(type)
  if (code === null) return null
  const f = PLATFORM_FORMS[code]
  if (!v.noFans.includes(code)) return f
  // Builds a new object with a filtered list, so the shared table keeps its fans item for the
  // other variant. The checks stay as they are, which works because 6, 7 and 10 have none on fans;
  // adding one would block the save on a field the user cannot see.
  return { ...f, items: f.items.filter((i) => !(i.kind === 'text' && i.key === 'fans')) }
}

/**
 * The type may be text from the query or a number from the record. regiondata holds province, city
 * and district joined by commas, and regiondata2 the district alone.
 */
export interface AccountFormState {
  isload: boolean
  type: number | string
  info: Record<string, unknown>
  fields: Record<TextKey, string>
  pics: string[]
  xbindex: number
  lvindex: number
  regiondata: string
  regiondata2: string
  title: string
}

/**
 * Builds the nested objects anew on each call, so two forms never write into the same fields or
 * pictures.
 */
export function initialAccountFormState(): AccountFormState {
  return {
    isload: false,
    type: 0,
    info: {},
    fields: { account_url: '', account_nickname: '', account_no: '', fans: '' },
    pics: [],
    xbindex: 0,
    lvindex: 0,
    regiondata: '',
    regiondata2: '',
    title: '',
  }
}

export interface AccountFormDeps {
  server: ServerPort
  goto(url: string): void
  goback(): void
  setTitle(title: string): void
  chooseImage(done: (urls: string[]) => void, count: number): void
}

/** The review line above a loaded record's form, if any. */
export function reviewLine(info: Record<string, unknown>): string | null {
  if (info.id === undefined || info.id === null || info.id === '') return null
  // The fallback of -1 matches neither branch, so an unusable status gives no line instead of
  // passing for 0, the pending one.
  const status = numberOr(info.status, -1)
  if (status === 2) return '审核不通过：' + textOr(info.reason) + '，请修改后再提交'
  if (status === 0) return '您已提交申请，请等待审核'
  return null
}

export class AccountForm {
  /**
   * Used for the load only. The id sent with a save is taken from the loaded record, so a load
   * that failed leaves the save without one.
   */
  private id: string | undefined

  constructor(
    readonly state: AccountFormState,
    readonly variant: AccountFormVariant,
    private readonly deps: AccountFormDeps,
  ) {}

  /**
   * Worked out on every read, so a change of the state's type takes effect at once.
   */
  get form(): PlatformForm | null {
    return formOf(this.state.type, this.variant)
  }

  /**
   * Loads the record, or a blank one for a new account, and fills the state. Without a usable
   * reply it returns early with isload unchanged and the fields untouched.
   */
  async open(query: Record<string, string | undefined>): Promise<void> {
    if (query.type !== undefined) this.state.type = query.type
    this.id = query.id
    const s = this.state
    const o = await this.deps.server.get(this.variant.load, { type: s.type, id: this.id })
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    const r = o.reply
    // Waits for the message to be closed before going back, and leaves title and fields alone.
    if (numberOr(r.status, 1) === 2) {
      await alert(r.msg)
      this.deps.goback()
      return
    }
    const title = this.variant.title ?? textOr(r.title)
    s.title = title
    this.deps.setTitle(title)
    const info = isRecord(r.info) ? r.info : {}
    s.info = info
    // Zero counts as not given for these three values, so a record without a type keeps the one
    // from the query.
    if (numberOr(info.xbindex, 0) !== 0) s.xbindex = numberOr(info.xbindex, 0)
    if (numberOr(info.type, 0) !== 0) s.type = numberOr(info.type, 0)
    if (numberOr(info.lvindex, 0) !== 0) s.lvindex = numberOr(info.lvindex, 0)
    for (const k of Object.keys(s.fields) as TextKey[]) s.fields[k] = textOr(info[k])
    const p = textOr(info.pics)
    // Splitting an empty text would give a list with one empty entry, which would pass the check
    // for a missing screenshot.
    s.pics = p === '' ? [] : p.split(',')
    // Without a province the region is cleared, and the user has to pick one before the save goes
    // through.
    if (textOr(info.province)) {
      s.regiondata = [info.province, info.city, info.district].map((x) => textOr(x)).join(',')
      s.regiondata2 = textOr(info.district)
    } else {
      s.regiondata = ''
      s.regiondata2 = ''
    }
    s.isload = true
  }

  pickRegion(path: RegionPath): void {
    this.state.regiondata = path.join(',')
    this.state.regiondata2 = path[2]
  }

  addPicture(): void {
    // At five pictures the picker is not even opened. Below that one picture is asked for at a
    // time and added at the end, which keeps the order sent to the server.
    if (this.state.pics.length >= MAX_PICS) return
    this.deps.chooseImage((urls) => this.state.pics.push(...urls), 1)
  }

  removePicture(index: number): void {
    this.state.pics.splice(index, 1)
  }

  /** The body of the save, or the message of the first empty required field. */
  buildInfo(): { info: Record<string, unknown> } | { stop: string } {
    const s = this.state
    const form = this.form
    // An unknown platform stops with an empty message, which save() takes as a reason to end
    // without a toast.
    if (!form) return { stop: '' }
    for (const [key, msg] of form.checks) {
      const empty = key === 'pics' ? s.pics.length === 0 : s.fields[key] === ''
      if (empty) return { stop: msg }
    }
    // Not part of the table, since every platform needs a region; it comes last so that the
    // platform's own messages go first.
    if (s.regiondata === '') return { stop: '请选择账号区域' }
    const info: Record<string, unknown> = {}
    // Only fields with a control are copied, so text left over from another type or hidden by the
    // variant is not sent.
    for (const item of form.items) {
      if (item.kind === 'link') info.account_url = s.fields.account_url
      else if (item.kind === 'text') info[item.key] = s.fields[item.key]
      else if (item.kind === 'pics') info.pics = s.pics.join(',')
    }
    const code = talentPlatformOf(s.type) ?? 0
    info.xbindex = s.xbindex
    // Codes 0 to 5 send the level index even where no level control exists: type 4 sends 0 unless
    // a loaded record brought another value.
    if (code <= 5) info.lvindex = s.lvindex
    info.area = s.regiondata
    // The code as a number, whether it came from the query (text) or the record.
    info.type = talentPlatformOf(s.type) ?? s.type
    // An id marks the record as an existing one; for a new account the key is left out entirely
    // rather than sent empty.
    const id = s.info.id
    if (id !== undefined && id !== null && id !== '') info.id = id
    return { info }
  }

  async save(): Promise<void> {
    const built = this.buildInfo()
    if ('stop' in built) {
      if (built.stop) error(built.stop)
      return
    }
    showLoading('提交中')
    const o = await this.deps.server.post('ApiTandian/add', { info: built.info })
    // Taken down before the reply is looked at, so the indicator also goes away when the request
    // failed.
    showLoading(false)
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    const r = o.reply
    // A reply without a usable status counts as refused. The form keeps its contents and stays
    // open, so the user can correct and save again.
    if (numberOr(r.status, 0) === 0) {
      void alert(r.msg)
      return
    }
    const douyin = talentPlatformOf(this.state.type) === 0
    // The answer is not read: the cancel button offered outside Douyin leads back just like the
    // confirmation.
    await runtime.dialogs.showModal({ title: '提示信息', content: textOr(r.msg), showCancel: !douyin })
    if (!douyin) {
      this.deps.goback()
      return
    }
    const id = textOr(r.id)
    // The link variant is fixed to 0. Otherwise auth_type decides: 0 opens douyinauth, 1 opens
    // douyinauth1, and a missing or different value, such as the -1 used here, goes back.
    const auth =
      this.variant.douyinAuth === 'link' ? 0 : r.auth_type === undefined ? -1 : numberOr(r.auth_type, -1)
    if (auth === 0) this.deps.goto('douyinauth?id=' + id)
    else if (auth === 1) this.deps.goto('douyinauth1?id=' + id)
    else this.deps.goback()
  }
}
