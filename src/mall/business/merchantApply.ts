/**
 * The merchant application: one form in two field sets (short under the model, full under the
 * copy), its states by the stored application, the picture lists with their limits, the checks
 * before a submit, and the submit that does nothing while its request is out.
 */
import { present, stringOf } from '../../runtime/wire'
import type { ApplyFormKind } from './businessCopies'

/**
 * These names are also keys of ApplyState, which is how canAdd, uploadimg and removeimg reach the
 * right list through s[f].
 */
export type PictureField = 'pic' | 'pics' | 'zhengming'
/** How many pictures each list takes (Infinity: no limit). */
export const PICTURE_LIMITS: Record<PictureField, number> = { pic: 1, pics: 5, zhengming: Infinity }

/**
 * The same names key both values and the stored application, so getdata can copy the texts in one
 * loop.
 */
export type TextField = 'linkman' | 'linktel' | 'name' | 'desc' | 'tel' | 'content' | 'un' | 'address'

export interface ApplyField {
  label: string
  /**
   * For pictures and passwords this must be a key of ApplyState, for text and textarea a key of
   * values. formData casts it without a check, so a wrong name compiles and fails only at run
   * time.
   */
  name: string
  kind: 'text' | 'textarea' | 'picker' | 'position' | 'pictures' | 'password'
  required: boolean
  placeholder: string
  full: boolean
  /** The box the field sits in. */
  box: 'contact' | 'shop' | 'logo' | 'photos' | 'proofs' | 'login'
}

const field = (
  label: string,
  name: string,
  kind: ApplyField['kind'],
  required: boolean,
  placeholder: string,
  full: boolean,
  box: ApplyField['box'],
): ApplyField => ({ label, name, kind, required, placeholder, full, box })

/** Every field of the form, in its order; `full` ones only in the full form. */
export const APPLY_FIELDS: readonly ApplyField[] = [
  field('联系人姓名', 'linkman', 'text', true, '请填写姓名', true, 'contact'),
  field('联系人电话', 'linktel', 'text', true, '请填写手机号码', true, 'contact'),
  field('商家名称', 'name', 'text', true, '请输入商家名称', false, 'shop'),
  field('商家描述', 'desc', 'text', true, '请输入商家描述', true, 'shop'),
  field('主营类目', 'cindex', 'picker', true, '', true, 'shop'),
  field('店铺坐标', 'zuobiao', 'position', true, '请选择坐标', false, 'shop'),
  field('店铺地址', 'address', 'text', true, '请输入商家详细地址', false, 'shop'),
  field('客服电话', 'tel', 'text', true, '请填写客服电话', true, 'shop'),
  field('', 'content', 'textarea', false, '请输入商家简介', true, 'shop'),
  field('商家logo', 'pic', 'pictures', true, '', false, 'logo'),
  field('商家照片(3-5张)', 'pics', 'pictures', true, '', true, 'photos'),
  field('证明材料', 'zhengming', 'pictures', false, '', true, 'proofs'),
  field('登录账号', 'un', 'text', true, '请填写登录账号', true, 'login'),
  field('登录密码', 'pwd', 'password', true, '请填写登录密码', true, 'login'),
  field('确认密码', 'repwd', 'password', true, '请再次填写密码', true, 'login'),
]

/**
 * The short form keeps four of the fifteen fields: name, zuobiao, address and pic.
 */
export const fieldsOf = (form: ApplyFormKind): ApplyField[] =>
  APPLY_FIELDS.filter((f) => form === 'full' || !f.full)

export const APPLY_TEXTS = {
  waiting: '您已提交申请，请等待审核',
  rejected: (reason: string) => `审核不通过：${reason}，请修改后再提交`,
  photos: '商家照片请上传3-5张',
  passwords: '两次输入的密码不一致',
  agree: '请先阅读并同意商户入驻协议',
  // The logo is asked for with 上传 and other labels with 填写, so 联系人姓名 gives 请填写联系人姓名.
  required: (label: string) => `请${label.startsWith('商家logo') ? '上传' : '填写'}${label}`,
} as const

export interface ApplyState {
  form: ApplyFormKind
  info: Record<string, unknown>
  values: Record<TextField, string>
  pwd: string
  repwd: string
  /**
   * Coordinates are held as text, and an empty latitude means that no position is set.
   */
  latitude: string
  longitude: string
  pic: string[]
  pics: string[]
  zhengming: string[]
  cateArr: string[]
  /**
   * Runs parallel to cateArr: cindex points into both, one for the name shown and the other for
   * the cid sent.
   */
  cateIds: (string | number)[]
  cindex: number
  bset: { xieyi_show?: unknown; xieyi?: unknown }
  /**
   * Loading leaves this untouched, and formData looks at it only while the agreement is shown.
   */
  isagree: boolean
  showxieyi: boolean
  isload: boolean
  submitting: boolean
}

export function applyDefaults(form: ApplyFormKind): ApplyState {
  return {
    form,
    info: {},
    values: { linkman: '', linktel: '', name: '', desc: '', tel: '', content: '', un: '', address: '' },
    pwd: '',
    repwd: '',
    latitude: '',
    longitude: '',
    pic: [],
    pics: [],
    zhengming: [],
    cateArr: [],
    cateIds: [],
    cindex: 0,
    bset: {},
    isagree: false,
    showxieyi: false,
    isload: false,
    submitting: false,
  }
}

export type ApplyStage = 'new' | 'waiting' | 'rejected' | 'other'

/**
 * Without an id there is no stored application yet. The status is converted first, so "2" counts
 * as 2; a missing one becomes NaN and ends as 'other', which cannot be submitted.
 */
export function stageOf(info: Record<string, unknown>): ApplyStage {
  if (!present(info.id)) return 'new'
  const st = Number(info.status)
  return st === 0 ? 'waiting' : st === 2 ? 'rejected' : 'other'
}

export const canSubmit = (s: ApplyState): boolean => ['new', 'rejected'].includes(stageOf(s.info))
/**
 * Tied to canSubmit, so a waiting application shows no agreement even when xieyi_show is 1.
 */
export const showsAgreement = (s: ApplyState): boolean => canSubmit(s) && Number(s.bset.xieyi_show) === 1
/**
 * Latitude alone decides whether there is a position: "30.1" and "120.1" give "30.1,120.1".
 */
export const zuobiao = (s: ApplyState): string => (s.latitude === '' ? '' : `${s.latitude},${s.longitude}`)
/** The add button stands while the list can take one more. */
export const canAdd = (s: ApplyState, f: PictureField): boolean => s[f].length < PICTURE_LIMITS[f]

/**
 * Takes an array or comma-joined text. Splitting an empty text yields one empty entry, which the
 * filter drops, so no stored pictures means an empty list.
 */
const picturesOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.map(stringOf).filter(Boolean) : stringOf(v).split(',').filter(Boolean)

export interface ApplyDeps {
  /** The reply, or null when the envelope took it over or the network failed. */
  fetch(): Promise<Record<string, unknown> | null>
  /** The same; "提交中" shows while it is out. */
  submit(data: Record<string, unknown>): Promise<Record<string, unknown> | null>
  chooseImage(done: (urls: string[]) => void, count: number): Promise<void>
  chooseLocation(): Promise<
    { ok: true; latitude: number; longitude: number; address: string } | { ok: false }
  >
  error(message: string): void
  success(message: string): void
  stopPullDownRefresh(): void
}

export class MerchantApply {
  constructor(
    readonly s: ApplyState,
    private readonly deps: ApplyDeps,
  ) {}

  /**
   * Fills the state from the reply, replacing what was typed. A missing reply or a status other
   * than 1 returns before any field is written, so the form stays as it was.
   */
  async getdata(): Promise<void> {
    const r = await this.deps.fetch()
    this.deps.stopPullDownRefresh()
    if (!r) return
    if (Number(r.status) !== 1) {
      this.deps.error(stringOf(r.msg))
      return
    }
    const s = this.s
    const info = r.info && typeof r.info === 'object' ? (r.info as Record<string, unknown>) : {}
    s.info = info
    s.bset = r.bset && typeof r.bset === 'object' ? (r.bset as ApplyState['bset']) : {}
    const cates = Array.isArray(r.clist) ? (r.clist as { id: number | string; name: string }[]) : []
    s.cateArr = cates.map((c) => stringOf(c.name))
    s.cateIds = cates.map((c) => c.id)
    for (const k of Object.keys(s.values) as TextField[]) s.values[k] = stringOf(info[k])
    // Has to follow the loop, which has just overwritten address with the stored value; the
    // reply's own address is used only when the application has none.
    if (!present(info.address)) s.values.address = stringOf(r.address)
    s.latitude = stringOf(info.latitude ?? r.latitude)
    s.longitude = stringOf(info.longitude ?? r.longitude)
    s.pic = picturesOf(info.pic)
    s.pics = picturesOf(info.pics)
    s.zhengming = picturesOf(info.zhengming)
    // Ids are compared as text, so a stored "5" finds the category 5. An unknown or missing cid
    // falls back to the first category.
    const at = s.cateIds.findIndex((id) => String(id) === stringOf(info.cid))
    s.cindex = at < 0 ? 0 : at
    // A stored password is never shown: both fields start empty.
    s.pwd = ''
    s.repwd = ''
    s.isload = true
  }

  /** Pictures picked and uploaded, no more than the list still takes. */
  uploadimg(f: PictureField): Promise<void> {
    const room = PICTURE_LIMITS[f] - this.s[f].length
    if (room <= 0) return Promise.resolve()
    return this.deps.chooseImage(
      (urls) => {
        // Reads the list again when the pictures arrive and cuts it once more, so the limit holds
        // even if the list grew while the picker was open.
        this.s[f] = [...this.s[f], ...urls].slice(0, PICTURE_LIMITS[f])
      },
      Math.min(room, 9),
    )
  }

  removeimg(index: number, f: PictureField): void {
    // Builds a new list; an index outside it removes nothing.
    this.s[f] = this.s[f].filter((_, i) => i !== index)
  }

  async locationSelect(): Promise<void> {
    const at = await this.deps.chooseLocation()
    if (!at.ok) return
    this.s.latitude = String(at.latitude)
    this.s.longitude = String(at.longitude)
    // The picked address only fills an empty field, so an address already typed or loaded survives
    // a change of position.
    if (at.address !== '' && this.s.values.address === '') this.s.values.address = at.address
  }

  /** What a submit would send, or the first check it fails. */
  formData(): { ok: true; data: Record<string, unknown> } | { ok: false; msg: string } {
    const s = this.s
    const full = s.form === 'full'
    for (const f of fieldsOf(s.form)) {
      if (!f.required) continue
      // Each kind keeps its value elsewhere, so each has its own test of emptiness. The picker
      // counts as filled once categories are loaded, since cindex then has an entry to point at.
      // Texts are trimmed, so blanks alone do not pass.
      const empty =
        f.kind === 'pictures'
          ? s[f.name as PictureField].length === 0
          : f.kind === 'position'
            ? zuobiao(s) === ''
            : f.kind === 'picker'
              ? s.cateArr.length === 0
              : f.kind === 'password'
                ? s[f.name as 'pwd' | 'repwd'] === ''
                : s.values[f.name as TextField].trim() === ''
      if (empty) return { ok: false, msg: APPLY_TEXTS.required(f.label || f.placeholder) }
    }
    // The loop has already refused an empty list, so this catches one or two photos, or a stored
    // list longer than five, which loading does not cut.
    if (full && (s.pics.length < 3 || s.pics.length > 5)) return { ok: false, msg: APPLY_TEXTS.photos }
    if (full && s.pwd !== s.repwd) return { ok: false, msg: APPLY_TEXTS.passwords }
    // Comes last, so the user is asked to agree only once the fields are in order.
    if (showsAgreement(s) && !s.isagree) return { ok: false, msg: APPLY_TEXTS.agree }
    const data: Record<string, unknown> = {
      form: s.form,
      name: s.values.name,
      zuobiao: zuobiao(s),
      address: s.values.address,
      latitude: s.latitude,
      longitude: s.longitude,
      pic: s.pic.join(','),
    }
    if (full)
      Object.assign(data, {
        linkman: s.values.linkman,
        linktel: s.values.linktel,
        desc: s.values.desc,
        cid: s.cateIds[s.cindex] ?? 0,
        tel: s.values.tel,
        content: s.values.content,
        pics: s.pics.join(','),
        zhengming: s.zhengming.join(','),
        un: s.values.un,
        pwd: s.pwd,
        repwd: s.repwd,
      })
    // Lists leave as comma-joined text, the form that picturesOf splits again on loading.
    return { ok: true, data }
  }

  /** Sends the form once at a time; the passwords are dropped once it is out, whatever comes back. */
  async subform(): Promise<void> {
    const s = this.s
    // Nothing is awaited between this test and the line that sets submitting, so two quick taps
    // cannot both pass.
    if (s.submitting || !canSubmit(s)) return
    const checked = this.formData()
    if (!checked.ok) {
      this.deps.error(checked.msg)
      return
    }
    // Set only after the checks, so a form that fails one can be corrected and sent again.
    s.submitting = true
    let r: Record<string, unknown> | null
    // The finally block also runs when the request throws, so the form is never left locked; the
    // error then goes on to the caller. The payload holds its own copies of the passwords, so
    // clearing the fields does not change what was sent.
    try {
      r = await this.deps.submit(checked.data)
    } finally {
      s.submitting = false
      s.pwd = ''
      s.repwd = ''
    }
    // No reply means no message from here; apart from the passwords, the typed values remain for
    // another try.
    if (!r) return
    if (Number(r.status) !== 1) {
      this.deps.error(stringOf(r.msg))
      return
    }
    this.deps.success(stringOf(r.msg))
    // Loads the stored application again, so the stage and the fields follow what the server now
    // holds.
    await this.getdata()
  }
}
