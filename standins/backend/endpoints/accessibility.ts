/**
 * A scene's accessibility steps: the step form (`editwza`), the scene's step list (`scene_wza`)
 * with its reorder (`wzadrag`) and delete by position (`scene_wzadel`), and the three step lists of
 * the run data. Step texts are stored as data only: bound, length-checked, handed on as plain values.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, SceneStepRow } from '../db'
import { intField, textField, type Checked } from '../fields'
import { orderedKeys } from '../orderedList'
import { fieldsOf, type Fields } from '../request'
import { sceneListDelete, sceneListDrag } from '../sceneListEndpoints'
import { sceneFor } from '../sceneStore'
import {
  STEP_FIELDS,
  STEP_LISTS,
  type AccessibilityStepType,
} from '../../../src/shell/live/accessibilityStep'

const NO_SCENE = '直播场景不存在'
const NO_STEP = '该无障碍脚本不存在'
/** The scene editors' help text states these: one read step, eight of each other kind. */
export const STEP_LIMITS: Readonly<Record<AccessibilityStepType, number>> = { 1: 1, 2: 8, 3: 8 }
const LIMIT_TEXT: Readonly<Record<AccessibilityStepType, string>> = {
  1: '获取评论只能添加1个操作脚本',
  2: '发表评论最多可以添加8个操作脚本',
  3: '其他类别最多可以添加8个操作脚本',
}
const MAX_NAME = 100
const MAX_NODE_TEXT = 500
const MAX_DEPTH = 1000

/** A step as the form and the run data get it: texts as stored, a field not given left out. */
export function stepRecord(s: SceneStepRow): Record<string, string | number> {
  const r: Record<string, string | number> = {
    id: s.id,
    name: s.name,
    type: s.type,
    node_id: s.node_id,
    node_text: s.node_text,
    node_desc: s.node_desc,
    node_class: s.node_class,
    node_depth: s.node_depth ?? '',
    text: s.text,
  }
  if (s.node_type !== null) r.node_type = s.node_type
  if (s.status !== null) r.status = s.status
  return r
}

/** The scene's steps in list order. */
export function sceneSteps(db: Db, sceneId: number): SceneStepRow[] {
  const row = db.prepare('SELECT * FROM scene_steps WHERE rowid = ?')
  return orderedKeys(db, 'scene_steps', sceneId).map((key) => row.get(key) as SceneStepRow)
}

/** The run data's step lists, one per type, each in list order. */
export function runDataSteps(db: Db, sceneId: number): Record<string, Record<string, string | number>[]> {
  const steps = sceneSteps(db, sceneId)
  return Object.fromEntries(
    ([1, 2, 3] as const).map((t) => [STEP_LISTS[t], steps.filter((s) => s.type === t).map(stepRecord)]),
  )
}

/** The step, when it belongs to one of the member's own scenes. */
function ownStep(db: Db, id: number, mid: number): SceneStepRow | null {
  const s = db.prepare('SELECT * FROM scene_steps WHERE id = ?').get(id) as SceneStepRow | undefined
  return s && sceneFor(db, s.scene_id, mid, true) ? s : null
}

type StepFields = Omit<SceneStepRow, 'id' | 'scene_id' | 'sort'>

/** A radio's value: one of `allowed`, null when not sent. */
function choice(f: Fields, key: string, allowed: readonly number[], msg: string): Checked<number | null> {
  const v = intField(f, key, -1)
  if (!v.ok) return { ok: false, msg }
  if (v.value === -1) return { ok: true, value: null }
  return allowed.includes(v.value) ? { ok: true, value: v.value } : { ok: false, msg }
}

function checkStep(f: Fields): Checked<StepFields> {
  const name = textField(f, 'name', MAX_NAME)
  if (!name.ok) return name
  if (name.value.trim() === '') return { ok: false, msg: '请填写脚本名称' }
  const type = choice(f, 'type', [1, 2, 3], '请选择类型')
  if (!type.ok) return type
  if (type.value === null) return { ok: false, msg: '请选择类型' }
  const texts: Record<'node_id' | 'node_text' | 'node_desc' | 'node_class' | 'text', string> = {
    node_id: '',
    node_text: '',
    node_desc: '',
    node_class: '',
    text: '',
  }
  for (const key of Object.keys(texts) as (keyof typeof texts)[]) {
    const t = textField(f, key, MAX_NODE_TEXT)
    if (!t.ok) return t
    texts[key] = t.value
  }
  const depth = intField(f, 'node_depth', -1, 0, MAX_DEPTH)
  if (!depth.ok) return { ok: false, msg: `节点深度请填写0到${MAX_DEPTH}的数字` }
  const nodeType = choice(f, 'node_type', [1, 2], '请选择节点操作')
  if (!nodeType.ok) return nodeType
  const status = choice(f, 'status', [0, 1], '请选择是否等待操作完成')
  if (!status.ok) return status
  // A read step has no action and no wait; the other steps need both.
  if (type.value !== 1 && nodeType.value === null) return { ok: false, msg: '请选择节点操作' }
  if (type.value !== 1 && status.value === null) return { ok: false, msg: '请选择是否等待操作完成' }
  return {
    ok: true,
    value: {
      name: name.value.trim(),
      type: type.value,
      ...texts,
      node_depth: depth.value === -1 ? null : depth.value,
      node_type: type.value === 1 ? null : nodeType.value,
      status: type.value === 1 ? null : status.value,
    },
  }
}

/** The refusal when the scene already holds as many steps of this type as it may (`except` aside). */
function overLimit(db: Db, sceneId: number, type: number, except: number): string | null {
  const t = type as AccessibilityStepType
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM scene_steps WHERE scene_id = ? AND type = ? AND id <> ?')
    .get(sceneId, t, except) as { n: number }
  return n >= STEP_LIMITS[t] ? LIMIT_TEXT[t] : null
}

/** `editwza` GET: the step, or a new step's starting values (none: the radios start unticked). */
function loadStep(f: Fields, db: Db, mid: number): Reply {
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return { json: { status: 2, msg: id.msg } }
  if (id.value === 0) return ok({ info: {} })
  const step = ownStep(db, id.value, mid)
  if (!step) return { json: { status: 2, msg: NO_STEP } }
  return ok({ info: stepRecord(step) })
}

const COLUMNS = STEP_FIELDS satisfies readonly (keyof StepFields)[]

/** `editwza` POST: `info.id` 0 adds a step at the end of the scene's list, else updates a step of an own scene. */
function saveStep(body: Fields, db: Db, mid: number): Reply {
  const info = body.info
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('参数info错误')
  const f = info as Fields
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  const scene = intField(body, 'scene_id', 0, 0)
  if (!scene.ok) return fail(scene.msg)
  const checked = checkStep(f)
  if (!checked.ok) return fail(checked.msg)
  const v = checked.value
  const values = COLUMNS.map((c) => v[c])
  if (id.value !== 0) {
    const step = ownStep(db, id.value, mid)
    if (!step || (scene.value > 0 && step.scene_id !== scene.value)) return fail(NO_STEP)
    const refused = overLimit(db, step.scene_id, v.type, step.id)
    if (refused) return fail(refused)
    db.prepare(`UPDATE scene_steps SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...values,
      step.id,
    )
    return ok({ msg: '保存成功' })
  }
  if (!sceneFor(db, scene.value, mid, true)) return fail(NO_SCENE)
  const refused = overLimit(db, scene.value, v.type, 0)
  if (refused) return fail(refused)
  insertStep(db, scene.value, v)
  return ok({ msg: '保存成功' })
}

/** Adds a step at the end of the scene's list (the seed's steps come in this way too). */
export function insertStep(db: Db, sceneId: number, v: StepFields): number {
  const last = db.prepare('SELECT MAX(sort) AS m FROM scene_steps WHERE scene_id = ?').get(sceneId) as {
    m: number | null
  }
  return Number(
    db
      .prepare(
        `INSERT INTO scene_steps (scene_id, sort, ${COLUMNS.join(', ')}) VALUES (?, ?, ${COLUMNS.map(() => '?').join(', ')})`,
      )
      .run(sceneId, (last.m ?? -1) + 1, ...COLUMNS.map((c) => v[c])).lastInsertRowid,
  )
}

export const stepForm: Handler = (req, ctx, member) =>
  req.method === 'GET' ? loadStep(fieldsOf(req), ctx.db, member.id) : saveStep(req.body, ctx.db, member.id)

/** `scene_wza`: the scene's steps in list order, all types in one list. */
export const sceneStepList: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  if (!sceneFor(ctx.db, id.value, member.id, true)) return fail(NO_SCENE)
  return ok({ data: sceneSteps(ctx.db, id.value).map(stepRecord) })
}

/** `wzadrag`: a `ReorderRequest` on the scene's steps. */
export const sceneStepDrag = sceneListDrag('scene_steps')

/** `scene_wzadel`: removes the step at `index` of the scene's list; success is `code` 200. */
export const sceneStepDelete = sceneListDelete('scene_steps')
