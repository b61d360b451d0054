/**
 * `ApiLiveAdmin2/add`, the older form of a Live-kind scene: GET answers the stored scene (its region
 * split back into province, city and district) or a blank one of the family; POST saves name,
 * description, background music, grant mode, the old platform choice (`reply_type`, kept as
 * `type2`), the region text and the granted numbers, on an own Live-kind scene or a new one.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, MemberRow, SceneRow } from '../db'
import { intField, textField, type Checked } from '../fields'
import { fieldsOf, type Fields } from '../request'
import { sceneFor } from '../sceneStore'
import { insertScene, nameOf, platformsOf } from './sceneEditor'

export const OLDER_FORM_TEXTS = {
  noScene: '直播场景不存在',
  noName: '请填写场景名称',
  noInfo: '参数info错误',
  noMusic: '背景音乐不存在',
  badPhones: '参数authphone错误',
  badArea: '参数area错误',
  saved: '保存成功',
} as const

const MAX_PHONES = 200

/**
 * Refusals on loading carry status 2, while those on saving go through `fail` and come out as
 * status 0.
 */
const refused = (msg: string): Reply => ({ json: { status: 2, msg } })

/** The granted numbers as stored; an unreadable list counts as none. */
function phonesOf(s: SceneRow): string[] {
  try {
    const v: unknown = JSON.parse(s.authphone)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/**
 * Turns the stored comma text into separate keys. '广东省,深圳市' gives that province and city with an
 * empty district, while an empty text gives no keys at all, so the answer then lacks `province`
 * altogether.
 */
function regionOf(area: string): Record<string, string> {
  if (area === '') return {}
  const [province = '', city = '', district = ''] = area.split(',')
  return { province, city, district }
}

/**
 * A null `type2` is left out of the answer instead of being sent as null. The music name is looked
 * up under the scene's own member and falls back to an empty text when none is found.
 */
function infoOf(db: Db, s: SceneRow): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    jianjie: s.jianjie,
    type: s.type,
    ...(s.type2 === null ? {} : { type2: s.type2 }),
    audio_id: s.audio_id,
    audio_name: nameOf(db, 'voice_groups', s.audio_id, s.mid) ?? '',
    authtype: s.authtype,
    authphone: phonesOf(s),
    ...regionOf(s.area),
  }
}

const load: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', 0, 0)
  const type = intField(f, 'type', 0, 0, 1000)
  if (!id.ok) return refused(id.msg)
  if (!type.ok) return refused(type.msg)
  // Id 0, which is also the default, asks for a blank form. This is the one place where the
  // requested `type` is used; for a stored scene it is range-checked and then ignored.
  if (id.value === 0) {
    const info = { id: 0, name: '', jianjie: '', type: type.value, audio_id: 0, audio_name: '', authtype: 0 }
    return ok({ info: { ...info, authphone: [] } })
  }
  const scene = sceneFor(ctx.db, id.value, member.id, true)
  // A scene of another kind gets the same answer as one that was not found.
  if (!scene || scene.kind !== 0) return refused(OLDER_FORM_TEXTS.noScene)
  return ok({ info: infoOf(ctx.db, scene) })
}

/**
 * The keys double as column names in the UPDATE built by `save`, so a key added here must be a
 * real column of `scenes`. The two optional keys are absent when the request did not set them,
 * which leaves their columns untouched on an edit.
 */
type Saved = Pick<SceneRow, 'name' | 'jianjie' | 'type' | 'audio_id' | 'authtype' | 'area'> & {
  type2?: number
  authphone?: string
}

/**
 * Separates "not sent" from "sent empty": undefined, null or '' yields undefined and keeps the
 * stored numbers, while [] yields an empty list that replaces them.
 */
function phoneList(v: unknown): Checked<string[] | undefined> {
  if (v === undefined || v === null || v === '') return { ok: true, value: undefined }
  if (!Array.isArray(v) || v.length > MAX_PHONES) return { ok: false, msg: OLDER_FORM_TEXTS.badPhones }
  const out: string[] = []
  for (const p of v) {
    // Plain numbers are accepted and turned into text, and the limit of 20 is measured on that
    // text.
    if ((typeof p !== 'string' && typeof p !== 'number') || String(p).length > 20)
      return { ok: false, msg: OLDER_FORM_TEXTS.badPhones }
    out.push(String(p))
  }
  return { ok: true, value: out }
}

function checkInfo(db: Db, member: MemberRow, f: Fields): Checked<Saved> {
  const name = textField(f, 'name', 50)
  if (!name.ok) return name
  // Trimming serves this test alone; the value saved further down is `name.value` itself.
  if (name.value.trim() === '') return { ok: false, msg: OLDER_FORM_TEXTS.noName }
  const jianjie = textField(f, 'jianjie', 500)
  if (!jianjie.ok) return jianjie
  const type = intField(f, 'type', 0, 0, 1000)
  if (!type.ok) return type
  const authtype = intField(f, 'authtype', 0, 0, 2)
  if (!authtype.ok) return authtype
  // The range check above lets 0, 1 and 2 through, so the middle value has to be refused
  // separately.
  if (authtype.value === 1) return { ok: false, msg: '参数authtype错误' }
  const audio = intField(f, 'audio_id', 0, 0)
  if (!audio.ok) return audio
  // 0 means no music and skips the lookup. Another id must belong to this member, since the lookup
  // is made with the member's id.
  if (audio.value && nameOf(db, 'voice_groups', audio.value, member.id) === null)
    return { ok: false, msg: OLDER_FORM_TEXTS.noMusic }
  const area = textField(f, 'area', 200)
  if (!area.ok) return area
  // `regionOf` reads three parts, so a fourth would be lost on loading. An empty text splits into
  // one part and passes.
  if (area.value.split(',').length > 3) return { ok: false, msg: OLDER_FORM_TEXTS.badArea }
  const phones = phoneList(f.authphone)
  if (!phones.ok) return phones
  const saved: Saved = {
    name: name.value,
    jianjie: jianjie.value,
    type: type.value,
    audio_id: audio.value,
    authtype: authtype.value,
    area: area.value,
  }
  // The old platform choice is kept only for family 0, and only when one was chosen.
  if (type.value === 0 && f.reply_type !== undefined && f.reply_type !== '') {
    const t2 = intField(f, 'reply_type', 0, 0, 2)
    if (!t2.ok) return t2
    saved.type2 = t2.value
  }
  // Stored as JSON text, the form `phonesOf` parses back; an empty list is saved as '[]'.
  if (phones.value !== undefined) saved.authphone = JSON.stringify(phones.value)
  return { ok: true, value: saved }
}

const save: Handler = (req, ctx, member) => {
  const info = req.body.info
  // `typeof` also answers 'object' for null and for arrays, so both are excluded by name.
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail(OLDER_FORM_TEXTS.noInfo)
  const f = info as Fields
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  const checked = checkInfo(ctx.db, member, f)
  if (!checked.ok) return fail(checked.msg)
  const saved = checked.value as Record<string, number | string> & Saved
  // This one list drives both the SET clause and the bound values, which keeps placeholders and
  // values in the same order.
  const cols = Object.keys(saved)
  if (id.value !== 0) {
    // Ownership and kind are checked before the UPDATE because its WHERE clause names the id
    // alone.
    const scene = sceneFor(ctx.db, id.value, member.id, true)
    if (!scene || scene.kind !== 0) return fail(OLDER_FORM_TEXTS.noScene)
    // Column names come from the checked keys above, never from the request.
    ctx.db
      .prepare(`UPDATE scenes SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
      .run(...cols.map((c) => saved[c]), scene.id)
    return ok({ msg: OLDER_FORM_TEXTS.saved, id: scene.id })
  }
  const pt = platformsOf(saved.type)[0].pt
  // A new row also needs columns this form has no fields for, so they get fixed starting values
  // here and the checked form values are added after them.
  const newId = insertScene(ctx.db, member.id, 0, 1, {
    pt,
    pltype: 0,
    modetype: 0,
    productids: '[]',
    productjg: 10,
    replyjg: 0,
    replynum: 0,
    reply_id: 0,
    replyjg2: 20,
    ...saved,
  })
  return ok({ msg: OLDER_FORM_TEXTS.saved, id: newId })
}

/** `ApiLiveAdmin2/add`: GET loads the older form, POST saves it. */
export const olderSceneForm: Handler = (req, ctx, member) =>
  req.method === 'GET' ? load(req, ctx, member) : save(req, ctx, member)
