/**
 * The live-script item form `live/addscript`: one item to edit, or new items (a batch of up to 20
 * from one form) of a scene's script or of the script library. The voice group comes back from
 * the group chooser through the hand-back keys, read on every show.
 */
import type { Clock } from '../runtime/clock'
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, isSet, looseEquals, numberOr, present, textOr, toNumber } from '../runtime/wire'
import type { ServerCallData, ServerPort } from '../shell/serverPort'
import { getopts } from '../shell/utils'
import { readerRules, takePicks } from './chooseReturnKeys'
import { batchCount } from './voiceGroupForm'

export const SCRIPT_FORM_ROUTE = 'live/addscript'
export const SCRIPT_ENDPOINT = 'ApiLiveAdmin2/addscript'

export const SCRIPT_TEXTS = {
  title: '直播脚本',
  needsName: '请填写脚本名称',
  needsGroup: '请选择语音组',
  oldKind: '已不支持该类型脚本，请删除重新添加',
  saving: '提交中',
  submit: '保存直播脚本',
} as const

export const SCRIPT_HELP = {
  name: '用于区分不同的脚本',
  group: '直播时要播放的语音。一个语音组里面可以有多条语音，直播时会自动随机选取一条语音播放。',
  product:
    '填写数字，0表示不弹窗。按照直播添加的商品，从上到下的顺序，填写1个商品的序号，填写后，可以在观众端显示商品弹窗。',
  num: '填写数字。填写大于1的数字，可以一次性批量添加多个直播脚本。',
} as const

export const STATUS_OPTIONS = [
  { value: '1', label: '启用' },
  { value: '0', label: '停用' },
] as const

export const MAX_PRODUCT = 50
/** How long an item of an older kind stays before the screen leaves. */
export const OLD_KIND_BACK_MS = 3000

export interface ScriptFormState {
  /** The load reply has been taken in: the form draws. */
  loaded: boolean
  /** The load failed on the network: no form, and no loading text. */
  loadFailed: boolean
  /** A save is out (or succeeded and the screen is going back). */
  saving: boolean
  name: string
  /** The hidden `sort`, sent back exactly as loaded ("" when the record has none). */
  sort: unknown
  /** "1", "0", or "" while neither option is ticked. */
  status: string
  productId2: number
  audioId: number
  audioName: string
  /** A product handed back by a product chooser; 0 none. */
  productId: unknown
  productName: string
  /** The loaded item's own `tan_id`. */
  loadedTanId: unknown
  num: number
  /** The query's `id` and `scene_id`, as given. */
  id: string | undefined
  sceneId: string | undefined
}

export function initialScriptFormState(): ScriptFormState {
  return {
    loaded: false,
    loadFailed: false,
    saving: false,
    name: '',
    sort: '',
    status: '',
    productId2: 0,
    audioId: 0,
    audioName: '',
    productId: 0,
    productName: '',
    loadedTanId: 0,
    num: 1,
    id: undefined,
    sceneId: undefined,
  }
}

export interface ScriptFormDeps {
  server: ServerPort
  kv: KeyValueStore
  clock: Pick<Clock, 'setTimeout'>
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void }
  /** The shared "提示信息" alert; resolves once it is closed. */
  alert(message: unknown): Promise<void>
  /** The error toast; no text: "操作失败". */
  error(message?: string): void
  showLoading(text: string | false): void
}

/** The pop-up number as the box holds it: a whole number from 0 to 50, else 0. */
export function productNumber(v: unknown): number {
  const n = toNumber(v)
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_PRODUCT ? n : 0
}

/** The loaded status as the options tick it: "1", "0", or none. */
function statusText(v: unknown): string {
  if (looseEquals(v, 1)) return '1'
  if (looseEquals(v, 0)) return '0'
  return ''
}

export class ScriptFormScreen {
  constructor(
    private readonly deps: ScriptFormDeps,
    readonly state: ScriptFormState = initialScriptFormState(),
  ) {}

  get editing(): boolean {
    return present(this.state.id)
  }

  get batchRow(): boolean {
    return !this.editing
  }

  get hasGroup(): boolean {
    return this.state.audioId > 0
  }

  onLoad(query: Record<string, string>): Promise<void> {
    const q = getopts({ ...query })
    const s = this.state
    s.id = present(q.id) ? q.id : undefined
    s.sceneId = present(q.scene_id) ? q.scene_id : undefined
    this.deps.nav.setTitle(SCRIPT_TEXTS.title)
    const data: ServerCallData = { scene_id: s.sceneId ?? 0 }
    if (s.id !== undefined) data.id = s.id
    return this.load(data)
  }

  /** Every show: a waiting group pick becomes the group and the name; the product pick or none. */
  onShow(): void {
    const s = this.state
    const taken = takePicks(this.deps.kv, readerRules(SCRIPT_FORM_ROUTE), 'show')
    const audio = taken.find((t) => t.pick === 'audio')
    if (audio) {
      s.audioId = numberOr(audio.values[0], 0)
      s.audioName = textOr(audio.values[1])
      s.name = s.audioName
    }
    const product = taken.find((t) => t.pick === 'product')
    s.productId = product ? product.values[0] : 0
    s.productName = product ? textOr(product.values[1]) : ''
  }

  private async load(data: ServerCallData): Promise<void> {
    const s = this.state
    const r = await this.deps.server.get(SCRIPT_ENDPOINT, data)
    if (r.kind === 'handled') return
    if (r.kind === 'failed') {
      // No form without its record: a blank one could be saved over the item.
      s.loadFailed = true
      this.deps.error()
      return
    }
    const b = isRecord(r.reply) ? r.reply : {}
    if (looseEquals(b.status, 2)) {
      await this.deps.alert(b.msg)
      this.deps.nav.back()
      return
    }
    const info = isRecord(b.info) ? b.info : {}
    if (looseEquals(info.type, 1) || looseEquals(info.type, 2)) {
      s.loadFailed = true
      this.deps.error(SCRIPT_TEXTS.oldKind)
      this.deps.clock.setTimeout(() => this.deps.nav.back(), OLD_KIND_BACK_MS)
      return
    }
    s.name = textOr(info.name)
    s.sort = present(info.sort) ? info.sort : ''
    s.status = statusText(info.status)
    s.productId2 = productNumber(info.product_id2)
    s.audioId = numberOr(info.type_id, 0)
    s.audioName = textOr(info.audio_name)
    // The item's own product id, never its group's id: a group id is no product.
    s.loadedTanId = present(info.tan_id) ? info.tan_id : 0
    s.loaded = true
  }

  help(text: string): Promise<void> {
    return this.deps.alert(text)
  }

  setNum(v: unknown): void {
    this.state.num = batchCount(v)
  }

  setProductId2(v: unknown): void {
    this.state.productId2 = productNumber(v)
  }

  chooseGroup(): void {
    void this.deps.nav.push('/live/audios?choose=1')
  }

  goback(): void {
    this.deps.nav.back()
  }

  /** The `tan_id` sent: a handed-back product, else the item's own, else 0. */
  tanId(): unknown {
    const s = this.state
    if (isSet(s.productId)) return s.productId
    return isSet(s.loadedTanId) ? s.loadedTanId : 0
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    if (s.name === '') {
      this.deps.error(SCRIPT_TEXTS.needsName)
      return
    }
    if (!this.hasGroup) {
      this.deps.error(SCRIPT_TEXTS.needsGroup)
      return
    }
    const info: ServerCallData = {
      name: s.name,
      sort: s.sort,
      type: 0,
      status: s.status,
      type_id: s.audioId,
      tan_id: this.tanId(),
    }
    if (s.sceneId !== undefined) info.scene_id = s.sceneId
    info.product_id2 = productNumber(s.productId2)
    if (s.id !== undefined) info.id = s.id
    const num = this.editing ? 1 : batchCount(s.num)
    s.saving = true
    this.deps.showLoading(SCRIPT_TEXTS.saving)
    const r = await this.deps.server.post(SCRIPT_ENDPOINT, { info, num })
    this.deps.showLoading(false)
    if (r.kind !== 'reply') {
      s.saving = false
      // The form stays as it was, to save again.
      if (r.kind === 'failed') this.deps.error()
      return
    }
    const b = isRecord(r.reply) ? r.reply : {}
    if (looseEquals(b.status, 0)) {
      s.saving = false
      void this.deps.alert(b.msg)
      return
    }
    await this.deps.alert(b.msg)
    this.deps.nav.back()
  }
}
