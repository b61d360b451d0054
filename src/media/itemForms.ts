/**
 * The forms of a scene's items on the server, one screen and a table: the live product form
 * `live/addproduct` and the phone grant form `live/addtel`. Each loads its record with the query's
 * `scene_id` and `id` under the loading indicator, draws once the load has answered, checks its
 * required fields in form order and saves `info` under "提交中".
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { looseEquals, numberOr, present, textOr } from '../runtime/wire'
import type { ServerCallData } from '../shell/serverPort'
import { getopts } from '../shell/utils'
import { readerRules, takePicks } from '../libraries/chooseReturnKeys'
import { loadFormInfo, saveForm, type FormFlowDeps } from '../libraries/formFlow'

/** One row of a form; `key` is the field of `info` it holds. */
export type FormRowSpec =
  | { kind: 'text' | 'tel'; key: string; label: string; placeholder: string; required: string }
  /** The voice group chosen in the group chooser: `audio_id` with its `audio_name`. */
  | { kind: 'group'; key: 'audio_id'; label: string; required: string }
  /** Radios "启用" 1 / "停用" 0. */
  | { kind: 'status'; key: string; label: string }
  /** No control: the value travels as the load gave it. */
  | { kind: 'hidden'; key: string }

export interface ItemFormVariant {
  route: string
  endpoint: string
  title: string
  submit: string
  rows: readonly FormRowSpec[]
  /** The fields of `info`, in the order they are sent (`scene_id` and `id` come from the query). */
  info: readonly string[]
}

export const ITEM_FORMS = {
  'live/addproduct': {
    route: 'live/addproduct',
    endpoint: 'ApiLiveAdmin2/addproduct',
    title: '商品管理',
    submit: '保存直播商品',
    rows: [
      {
        kind: 'text',
        key: 'name',
        label: '商品序号：',
        placeholder: '直播商品从上到下的序号',
        required: '请填写商品名称',
      },
      { kind: 'group', key: 'audio_id', label: '讲解语音组：', required: '请选择讲解语音' },
      { kind: 'hidden', key: 'delay' },
      { kind: 'status', key: 'status', label: '是否启用：' },
    ],
    info: ['name', 'delay', 'status', 'audio_id', 'scene_id', 'id'],
  },
  'live/addtel': {
    route: 'live/addtel',
    endpoint: 'ApiLiveAdmin2/addtel',
    title: '授权手机号',
    submit: '保存授权手机号',
    rows: [
      { kind: 'text', key: 'name', label: '姓名：', placeholder: '请填写姓名', required: '请填写姓名' },
      { kind: 'tel', key: 'tel', label: '手机号：', placeholder: '请填写手机号', required: '请填写手机号' },
    ],
    info: ['name', 'tel', 'scene_id', 'id'],
  },
} as const satisfies Record<string, ItemFormVariant>

export function itemFormFor(route: string): ItemFormVariant | undefined {
  return (ITEM_FORMS as Record<string, ItemFormVariant>)[route.replace(/^\//, '')]
}

export const STATUS_CHOICES = [
  { value: '1', label: '启用' },
  { value: '0', label: '停用' },
] as const

export const SAVING_TEXT = '提交中'
export const LOADING_TEXT = '加载中'

export interface ItemFormState {
  /** The load reply has been taken in: the form draws. */
  loaded: boolean
  /** The load failed on the network: no form. */
  loadFailed: boolean
  /** A save is out (or succeeded and the screen is going back). */
  saving: boolean
  /** The form's values by `info` key; texts for the inputs, the status as "1", "0" or "" (none). */
  values: Record<string, unknown>
  /** The chosen voice group's name, shown while `audio_id` is above 0. */
  audioName: string
  /** The query's `scene_id` and `id`, as given (undefined when absent). */
  sceneId: string | undefined
  id: string | undefined
}

export function initialItemFormState(): ItemFormState {
  return {
    loaded: false,
    loadFailed: false,
    saving: false,
    values: {},
    audioName: '',
    sceneId: undefined,
    id: undefined,
  }
}

export interface ItemFormDeps extends FormFlowDeps {
  kv: KeyValueStore
}

/** The loaded status as the radios tick it: 0 and "" tick "停用", an absent one ticks nothing. */
function statusChoice(v: unknown): string {
  if (looseEquals(v, 1)) return '1'
  if (v === undefined || v === null) return ''
  return looseEquals(v, 0) || v === '' ? '0' : ''
}

export class ItemFormScreen {
  constructor(
    readonly variant: ItemFormVariant,
    private readonly deps: ItemFormDeps,
    readonly state: ItemFormState = initialItemFormState(),
  ) {}

  get hasGroup(): boolean {
    return numberOr(this.state.values.audio_id, 0) > 0
  }

  async onLoad(query: Record<string, string>): Promise<void> {
    const q = getopts({ ...query })
    const s = this.state
    s.sceneId = present(q.scene_id) ? String(q.scene_id) : undefined
    s.id = present(q.id) ? String(q.id) : undefined
    this.deps.nav.setTitle(this.variant.title)
    // The indicator goes as soon as the load answers, before any alert or toast of the answer.
    const server = this.deps.server
    const loading: FormFlowDeps['server'] = {
      get: async (e, d) => {
        this.deps.showLoading(LOADING_TEXT)
        const r = await server.get(e, d)
        this.deps.showLoading(false)
        return r
      },
      post: (e, d) => server.post(e, d),
    }
    const loaded = await loadFormInfo(
      { ...this.deps, server: loading },
      s,
      this.variant.endpoint,
      this.fromQuery(),
      'backAfterAlert',
    )
    if (!loaded) return
    this.take(loaded.info)
    s.loaded = true
  }

  /** Every show: a group handed back by the chooser becomes the form's group; both keys are then "". */
  onShow(): void {
    const audio = takePicks(this.deps.kv, readerRules(this.variant.route), 'show').find(
      (t) => t.pick === 'audio',
    )
    if (!audio) return
    this.state.values.audio_id = audio.values[0]
    this.state.audioName = textOr(audio.values[1])
  }

  chooseGroup(): void {
    void this.deps.nav.push('/live/audios?choose=1')
  }

  goback(): void {
    this.deps.nav.back()
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    for (const row of this.variant.rows) {
      const missing =
        row.kind === 'group'
          ? !this.hasGroup
          : row.kind === 'text' || row.kind === 'tel'
            ? textOr(s.values[row.key]) === ''
            : false
      if (missing && 'required' in row) {
        this.deps.error(row.required)
        return
      }
    }
    const all: Record<string, unknown> = { ...s.values, ...this.fromQuery() }
    const info: ServerCallData = {}
    for (const key of this.variant.info) if (key in all) info[key] = all[key]
    await saveForm(this.deps, s, this.variant.endpoint, { info }, SAVING_TEXT)
  }

  /** The query's `scene_id` and `id`, each only when given. */
  private fromQuery(): ServerCallData {
    const s = this.state
    const out: ServerCallData = {}
    if (s.sceneId !== undefined) out.scene_id = s.sceneId
    if (s.id !== undefined) out.id = s.id
    return out
  }

  private take(info: Record<string, unknown>): void {
    const s = this.state
    for (const row of this.variant.rows) {
      const v = info[row.key]
      if (row.kind === 'status') s.values[row.key] = statusChoice(v)
      else if (row.kind === 'hidden') s.values[row.key] = present(v) ? v : ''
      else if (row.kind === 'group') {
        s.values.audio_id = present(v) ? v : 0
        s.audioName = textOr(info.audio_name)
      } else s.values[row.key] = textOr(v)
    }
  }
}
