/**
 * The logic of the three scene editors: opening, the form load, the hand-back of the choosers, the
 * links to the lists under a scene, the product numbers and the save. The Vue screen binds `state`
 * and calls these; the variant decides every difference between the kinds.
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, numberOr, present, textOr, toNumber } from '../runtime/wire'
import type { ServerPort } from '../shell/serverPort'
import { getopts, type Query } from '../shell/utils'
import { readerRules, takePicks } from '../libraries/chooseReturnKeys'
import {
  buildSaveInfo,
  emptySceneForm,
  hasProductRows,
  isProductNumber,
  parseFormLoad,
  type LiveSceneForm,
  type PlatformOption,
} from './sceneRecord'
import { SCENE_EDITOR_TITLE, type SceneEditorVariant } from './sceneEditorVariants'

export const TEXTS = {
  needsSave: '请先保存直播场景',
  needsName: '请填写场景名称',
  saving: '提交中',
  productTitle: '输入商品序号',
  productPlaceholder: '请输入数字',
  productNotNumber: '只能输入数字',
  configure: '去配置',
  choose: '请选择',
} as const

export const PRODUCT_TOAST_MS = 3000

export interface SceneEditorDeps {
  server: ServerPort
  kv: KeyValueStore
  nav: {
    push(url: string): Promise<void> | void
    back(delta?: number): void
    setTitle(title: string): void
  }
  /** The shared modal "提示信息" with one button; resolves once it is confirmed. */
  alert(message: string): Promise<void>
  /** The shared error toast ("操作失败" when no text is given). */
  error(message?: string, duration?: number): void
  /** The masked loading indicator; false hides it. */
  showLoading(message: string | false): void
}

export interface ProductDialog {
  show: boolean
  text: string
  /** The chip being edited; -1 while adding. */
  editIndex: number
}

export interface SceneEditorState {
  /** The form has been taken in from the load reply and is drawn. */
  loaded: boolean
  /** The load failed on the network or answered nothing usable: no form is drawn. */
  loadFailed: boolean
  form: LiveSceneForm
  platforms: PlatformOption[]
  ptarr: number[]
  ptPosition: number
  /** The query's mode 0 or 1, which hides the mode row; null leaves the mode to the user. */
  forcedMode: 0 | 1 | null
  picstatus: 0 | 1
  scriptnum: number
  keywordsnum: number
  audionum: number
  audiosnum: number
  /** The console kind of the list that opened the editor, as received. */
  apppc: string
  productDialog: ProductDialog
  saving: boolean
}

export function initialEditorState(): SceneEditorState {
  return {
    loaded: false,
    loadFailed: false,
    form: emptySceneForm(),
    platforms: [],
    ptarr: [],
    ptPosition: 0,
    forcedMode: null,
    picstatus: 0,
    scriptnum: 0,
    keywordsnum: 0,
    audionum: 0,
    audiosnum: 0,
    apppc: '',
    productDialog: { show: false, text: '', editIndex: -1 },
    saving: false,
  }
}

export type EditorLink =
  'gotoaudio' | 'gotojb' | 'gotoaudios' | 'gotoreply' | 'gotopic' | 'gotowza' | 'choosereply' | 'chooseaudio'

interface LinkTarget {
  route: string
  query: [string, string | number][]
  needsSavedScene: boolean
}

/** A link row's value: the count and "条", or "去配置" while there is none. */
export function countText(n: number): string {
  return n > 0 ? `${n}条` : TEXTS.configure
}

function modeOf(v: unknown): 0 | 1 | null {
  const n = toNumber(v)
  return n === 0 || n === 1 ? n : null
}

export class SceneEditorScreen {
  private query: Query = {}

  constructor(
    readonly variant: SceneEditorVariant,
    private readonly deps: SceneEditorDeps,
    readonly state: SceneEditorState = initialEditorState(),
  ) {}

  /* What shows, from the state: the view and the save read the same answers. */

  get modeRowShown(): boolean {
    return this.variant.programme === 'mode' && this.state.forcedMode === null
  }
  get simpleRows(): boolean {
    return this.variant.programme === 'mode' && this.state.form.modetype === 0
  }
  get scriptRows(): boolean {
    return this.variant.programme === 'mode' && this.state.form.modetype === 1
  }
  get currentPlatform(): PlatformOption | undefined {
    return this.state.platforms[this.state.ptPosition]
  }
  get productRows(): boolean {
    return this.simpleRows && hasProductRows(this.currentPlatform?.id)
  }
  get stickerRows(): boolean {
    return this.state.picstatus === 1
  }
  get accessibilityRows(): boolean {
    return toNumber(this.state.apppc) === 3
  }

  /* Lifecycle. */

  onLoad(query: Query): Promise<void> {
    this.deps.nav.setTitle(SCENE_EDITOR_TITLE)
    const q = getopts({ ...query })
    this.query = q
    const s = this.state
    s.apppc = textOr(q.apppc)
    if (present(q.id)) s.form.id = numberOr(q.id, 0)
    if (present(q.type)) s.form.type = numberOr(q.type, 0)
    const mode = modeOf(q.mode)
    if (mode !== null) {
      s.forcedMode = mode
      s.form.modetype = mode
    }
    for (const [key, value] of this.variant.storeOnOpen) this.deps.kv.set(key, value)
    return this.getdata()
  }

  /** Every show, the first included: the picks the choosers left in the store. */
  onShow(): void {
    const form = this.state.form
    for (const taken of takePicks(this.deps.kv, readerRules(this.variant.route), 'show')) {
      const [id, name] = taken.values
      if (taken.pick === 'audio') {
        form.audio_id = numberOr(id, 0)
        form.audio_name = textOr(name)
      } else if (taken.pick === 'reply') {
        form.reply_id = numberOr(id, 0)
        form.reply_name = textOr(name)
      }
    }
  }

  /** The form load; the form is drawn only once its reply has been taken in. */
  async getdata(): Promise<void> {
    const s = this.state
    const data: Record<string, unknown> = {}
    if (present(this.query.apppc)) data.apppc = this.query.apppc
    if (present(this.query.type)) data.type = this.query.type
    data.id = s.form.id
    const r = await this.deps.server.get(this.variant.endpoint, data)
    if (r.kind === 'handled') return
    if (r.kind === 'failed') {
      // Never draw a blank form that a save could write over the stored scene.
      s.loadFailed = true
      this.deps.error()
      return
    }
    const load = parseFormLoad(r.reply, s.forcedMode, s.form.type)
    if (load.kind === 'refused') {
      await this.deps.alert(load.msg)
      this.deps.nav.back()
      return
    }
    if (load.kind === 'unusable') {
      s.loadFailed = true
      this.deps.error()
      return
    }
    // The whole record is replaced, so a pick taken at the first show is dropped here.
    s.form = load.form
    s.platforms = load.platforms
    s.ptarr = load.ptarr
    s.ptPosition = load.ptPosition
    s.picstatus = load.picstatus
    s.scriptnum = load.scriptnum
    s.keywordsnum = load.keywordsnum
    s.audionum = load.audionum
    s.audiosnum = load.audiosnum
    s.loaded = true
  }

  /* Controls. */

  ptChange(position: number): void {
    if (position >= 0 && position < this.state.platforms.length) this.state.ptPosition = position
  }

  bindModeChange(mode: unknown): void {
    const m = modeOf(mode)
    if (m !== null) this.state.form.modetype = m
  }

  showmsg(help: string): Promise<void> {
    return this.deps.alert(help)
  }

  del_audio_id(): void {
    this.state.form.audio_id = 0
  }

  del_reply_id(): void {
    this.state.form.reply_id = 0
  }

  goback(): void {
    this.deps.nav.back()
  }

  /* Product numbers. */

  addggname(): void {
    this.state.productDialog = { show: true, text: '', editIndex: -1 }
  }

  editggname(index: number): void {
    const text = this.state.form.productids[index]
    if (text === undefined) return
    this.state.productDialog = { show: true, text, editIndex: index }
  }

  delggname(index: number): void {
    this.state.form.productids.splice(index, 1)
  }

  /** The dialog's confirm; answers whether the dialog closes. */
  setggname(text: string): boolean {
    if (!isProductNumber(text)) {
      this.deps.error(TEXTS.productNotNumber, PRODUCT_TOAST_MS)
      return false
    }
    const d = this.state.productDialog
    const ids = this.state.form.productids
    if (d.editIndex >= 0 && d.editIndex < ids.length) ids[d.editIndex] = text
    else ids.push(text)
    this.state.productDialog = { show: false, text: '', editIndex: -1 }
    return true
  }

  dismissProductDialog(): void {
    this.state.productDialog = { show: false, text: '', editIndex: -1 }
  }

  /* Links. */

  private linkTarget(link: EditorLink): LinkTarget | null {
    const v = this.variant
    const f = this.state.form
    const id: [string, number][] = [['id', f.id]]
    switch (link) {
      case 'gotoaudio':
        return v.programme === 'mode' ? { route: 'live/scene_audio', query: id, needsSavedScene: true } : null
      case 'gotojb':
        return v.programme === 'mode' ? { route: 'live/script', query: id, needsSavedScene: true } : null
      case 'gotoaudios':
        return v.programme === 'mode' ? null : { route: v.programme.route, query: id, needsSavedScene: true }
      case 'gotoreply':
        return { route: v.keywordsRoute, query: id, needsSavedScene: true }
      case 'gotopic':
        return { route: 'live/scene_pic', query: id, needsSavedScene: true }
      case 'gotowza':
        return { route: v.wzaRoute, query: id, needsSavedScene: true }
      case 'choosereply':
        return {
          route: 'live/replys',
          query: [
            ['choose', 1],
            ['replys_id', f.reply_id > 0 ? f.reply_id : 0],
          ],
          needsSavedScene: true,
        }
      case 'chooseaudio':
        return v.musicChooser === null
          ? null
          : {
              route: v.musicChooser,
              query: [
                ['choose', 1],
                ['audios_id', f.audio_id > 0 ? f.audio_id : 0],
              ],
              needsSavedScene: false,
            }
    }
  }

  /** Opens a link row's screen; the lists under a scene need its id first. */
  open(link: EditorLink): void {
    const t = this.linkTarget(link)
    if (!t) return
    if (t.needsSavedScene && this.state.form.id === 0) {
      this.deps.error(TEXTS.needsSave)
      return
    }
    const qs = t.query.map(([k, val]) => `${k}=${encodeURIComponent(String(val))}`).join('&')
    void this.deps.nav.push(`/${t.route}?${qs}`)
  }

  /* Save. */

  async subform(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    if (s.form.name === '') {
      this.deps.error(TEXTS.needsName)
      return
    }
    const info = buildSaveInfo(this.variant, s.form, this.currentPlatform?.id ?? 0, {
      simpleRows: this.simpleRows,
      stickerRows: this.stickerRows,
    })
    s.saving = true
    this.deps.showLoading(TEXTS.saving)
    const r = await this.deps.server.post(this.variant.endpoint, { info })
    this.deps.showLoading(false)
    s.saving = false
    if (r.kind === 'handled') return
    if (r.kind === 'failed') {
      // The form stays as it is and no list is told that a scene was saved.
      this.deps.error()
      return
    }
    const b = isRecord(r.reply) ? r.reply : {}
    const msg = textOr(b.msg)
    if (toNumber(b.status) === 0) {
      void this.deps.alert(msg)
      return
    }
    const hadId = s.form.id !== 0
    await this.deps.alert(msg)
    this.deps.kv.set('sceneadd', 1)
    if (hadId) this.deps.nav.back()
    else s.form.id = numberOr(b.id, 0)
  }
}

/** The help texts of the form's rows (the kind's own ones are in its variant). */
export const HELP = {
  name: '用于区分不同的直播场景',
  mode: '简单模式：直接添加多条话术语音，直播时按顺序播放；专业模式：添加多条脚本，直播时按脚本顺序执行，每一条脚本可配置多条语音（直播时随机选一条播放）及商品弹窗等参数。',
  audio: '可选择多个话术语音，直播时按顺序播放，可通过拖拽调整顺序。',
  playtype: '顺序：按语音从上到下的顺序播放；随机：随机打乱顺序后播放。',
  productids:
    '填写数字。按照直播添加的商品，从上到下的顺序，每次填写1个商品的序号，填写后，可以在观众端按添加的顺序轮流显示商品弹窗。',
  productjg: '间隔多少秒弹下一个商品',
  script:
    '可添加多条脚本，直播时按脚本顺序执行，每一条脚本可配置多条语音（直播时随机选一条播放）及商品弹窗等参数。',
  replynum: '一次回复动作最多回复几个观众的评论，用于避免观众评论太多一直回复，0表示不限制回复数量。',
  reply: '直播时，定时在公屏自动发送文字。',
  replyjg2: '间隔多少秒发送一次文字。',
  pic: '直播时可以将商品信息、优惠信息等内容以图片的形式贴在直播画面上，可以起到提升客户对直播内容的感知度、美化直播间、提升直播间转化率等作用。',
  xxtype: '设置贴图的前后图层位置。最后：在其他贴图的最后面；最前：在其他贴图的最前面。',
  pltype: '保存直播过程中观众发表的评论，以备复盘查看（仅支持本机查看）。',
  music: '直播时播放的背景音乐，一个背景音乐里面可以有多个语音文件，按顺序播放。',
  wza: '如果想自定义无障碍脚本，请进行配置。无障碍脚本分为三个类别：1、获取评论，2、发表评论，3、其他，每个类别的操作脚本按照从上到下的顺序执行，其中获取评论只能添加1个操作脚本，其他两个类别每个类别最多可以添加8个操作脚本。',
  pinglunpl: '检测是否有待发表的评论及直播间评论信息的频率',
  otherpl: '其他类别的无障碍脚本的执行频率',
} as const
