/**
 * The accessibility step editor (`live/editwza`, and its copy `livevideo/editwza` for video
 * scenes): one step of a scene's script, new or stored. Which rows show follows the step's type and
 * action; a hidden row is not sent. The editor checks no field: the back end's save reply says
 * what it thinks of the step, and the editor closes once that message is closed.
 */
import { isRecord, looseEquals, present, textOr } from '../runtime/wire'
import type { ServerCallData, ServerPort } from '../shell/serverPort'
import { NODE_ACTION, STEP_FIELDS, STEP_TYPE, type StepField } from '../shell/live/accessibilityStep'
import { getopts } from '../shell/utils'

export const STEP_ENDPOINT = 'ApiLiveAdmin2/editwza'
export const STEP_FORM_ROUTES = ['live/editwza', 'livevideo/editwza'] as const

export const STEP_TEXTS = {
  title: '修改无障碍脚本',
  saving: '保存中',
  submit: '保存脚本',
} as const

export interface RadioOption {
  value: string
  label: string
}

export const TYPE_OPTIONS: readonly RadioOption[] = [
  { value: String(STEP_TYPE.read), label: '获取评论' },
  { value: String(STEP_TYPE.publish), label: '发表评论' },
  { value: String(STEP_TYPE.other), label: '其他' },
]
export const ACTION_OPTIONS: readonly RadioOption[] = [
  { value: String(NODE_ACTION.click), label: '点击' },
  { value: String(NODE_ACTION.typeText), label: '输入文本' },
]
export const WAIT_OPTIONS: readonly RadioOption[] = [
  { value: '1', label: '等待' },
  { value: '0', label: '不等待' },
]

/** The text rows, top to bottom, with their labels and placeholders. */
export const TEXT_ROWS = {
  name: { label: '名称：', placeholder: '请填写脚本名称' },
  node_id: { label: '节点id：', placeholder: '请填写节点id' },
  node_text: { label: '节点文本：', placeholder: '请填写节点文本' },
  node_desc: { label: '节点描述：', placeholder: '请填写节点描述' },
  node_class: { label: '节点类名：', placeholder: '请填写节点类名' },
  node_depth: { label: '节点深度：', placeholder: '请填写节点深度' },
  text: { label: '输入文本：', placeholder: '请填写输入文本' },
} as const satisfies Partial<Record<StepField, { label: string; placeholder: string }>>

/** The step as the form holds it: every value as its text; a radio with no option ticked is "". */
export type StepValues = Record<StepField, string>

export interface StepFormState {
  /** The load reply has been taken in: the form draws. */
  loaded: boolean
  /** The load failed on the network: no form is drawn (a blank one could be saved over the step). */
  loadFailed: boolean
  /** A save is out (or answered, and the editor is closing). */
  saving: boolean
  /** 1 while the type is 1: the node rows, the action and the wait row are hidden. */
  showtype: 0 | 1
  /** 1 while the action is 2 "输入文本": a type-3 step shows its text row. */
  show_node_type: 0 | 1
  values: StepValues
  /** The query's step and scene, as given. */
  id: string | undefined
  sceneId: string | undefined
}

function emptyValues(): StepValues {
  return Object.fromEntries(STEP_FIELDS.map((f) => [f, ''])) as StepValues
}

/** Before the reply: an empty record, laid out as for a read-comments step. */
export function initialStepFormState(): StepFormState {
  return {
    loaded: false,
    loadFailed: false,
    saving: false,
    showtype: 1,
    show_node_type: 0,
    values: emptyValues(),
    id: undefined,
    sceneId: undefined,
  }
}

export interface StepFormDeps {
  server: Pick<ServerPort, 'get' | 'post'>
  nav: { back(): void; setTitle(t: string): void }
  /** The shared "提示信息" alert; resolves once it is closed. */
  alert(message: unknown): Promise<void>
  showLoading(text: string | false): void
}

/** The ticked option of a radio row: the loaded value when it is one of the options, else none. */
export function tickedOption(options: readonly RadioOption[], v: unknown): string {
  return options.find((o) => looseEquals(v, Number(o.value)))?.value ?? ''
}

/** A loaded text value as the field shows it ("" for a missing one). */
const fieldText = (v: unknown): string => (present(v) ? textOr(v) : '')

const READ_FIELDS: readonly StepField[] = ['name', 'type', 'node_class', 'node_depth']

/** The rows a step of this type and action shows (and sends), besides `id`. */
export function shownFields(type: string, action: string): StepField[] {
  if (type === String(STEP_TYPE.read)) return STEP_FIELDS.filter((f) => READ_FIELDS.includes(f))
  const typing = type === String(STEP_TYPE.other) && action === String(NODE_ACTION.typeText)
  return STEP_FIELDS.filter((f) => f !== 'text' || typing)
}

export class StepFormScreen {
  constructor(
    private readonly deps: StepFormDeps,
    readonly state: StepFormState = initialStepFormState(),
  ) {}

  /** The node rows, the action and the wait row. */
  get showsNodeRows(): boolean {
    return this.state.showtype === 0
  }

  get showsText(): boolean {
    return this.state.show_node_type === 1 && this.state.values.type === String(STEP_TYPE.other)
  }

  onLoad(query: Record<string, string>): Promise<void> {
    const q = getopts({ ...query })
    const s = this.state
    s.id = present(q.id) ? q.id : undefined
    s.sceneId = present(q.scene_id) ? q.scene_id : undefined
    this.deps.nav.setTitle(STEP_TEXTS.title)
    const data: ServerCallData = {}
    if (s.id !== undefined) data.id = s.id
    return this.load(data)
  }

  private async load(data: ServerCallData): Promise<void> {
    const s = this.state
    const r = await this.deps.server.get(STEP_ENDPOINT, data)
    if (r.kind === 'handled') return
    if (r.kind === 'failed') {
      s.loadFailed = true
      return
    }
    const reply = isRecord(r.reply) ? r.reply : {}
    if (looseEquals(reply.status, 2)) {
      void this.deps.alert(reply.msg)
      this.deps.nav.back()
      return
    }
    const info = isRecord(reply.info) ? reply.info : {}
    const v = s.values
    for (const f of [
      'name',
      'node_id',
      'node_text',
      'node_desc',
      'node_class',
      'node_depth',
      'text',
    ] as const)
      v[f] = fieldText(info[f])
    v.type = tickedOption(TYPE_OPTIONS, info.type)
    v.node_type = tickedOption(ACTION_OPTIONS, info.node_type)
    v.status = tickedOption(WAIT_OPTIONS, info.status)
    this.bindTypeChange(v.type)
    this.nodeTypeChange(v.node_type)
    s.loaded = true
  }

  bindTypeChange(type: string): void {
    this.state.values.type = type
    this.state.showtype = type === String(STEP_TYPE.read) ? 1 : 0
  }

  nodeTypeChange(action: string): void {
    this.state.values.node_type = action
    this.state.show_node_type = action === String(NODE_ACTION.typeText) ? 1 : 0
  }

  goback(): void {
    this.deps.nav.back()
  }

  /** The save's `info`: the shown rows as their texts, and the step's id (0 for a new step). */
  info(): ServerCallData {
    const v = this.state.values
    const info: ServerCallData = {}
    for (const f of shownFields(v.type, v.node_type)) info[f] = v[f]
    info.id = this.state.id ?? 0
    return info
  }

  async subform(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    s.saving = true
    this.deps.showLoading(STEP_TEXTS.saving)
    const r = await this.deps.server.post(STEP_ENDPOINT, { info: this.info(), scene_id: s.sceneId ?? 0 })
    this.deps.showLoading(false)
    if (r.kind !== 'reply') {
      // Nothing reached the back end's answer: the editor stays with what was typed.
      s.saving = false
      return
    }
    const reply = isRecord(r.reply) ? r.reply : {}
    // Whatever the status, the back end's word closes the editor.
    await this.deps.alert(reply.msg)
    this.deps.nav.back()
  }
}
