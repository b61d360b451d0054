/**
 * The group forms: `live/addaudios` (a voice group of the script scenes), `liveaudio/addaudios` (a
 * voice group of the audio scenes) and `livevideo/addvideos` (a video group), one group to edit or
 * a new group (a batch of up to 20 from one form). The rows that hide still send their values. The
 * forms' differences are rows of `GROUP_FORMS`.
 */
import { isSet, looseEquals, numberOr, present, textOr, toNumber } from '../runtime/wire'
import { getopts } from '../shell/utils'
import { holdsValue } from './chooseReturnKeys'
import { loadFormInfo, saveForm, type GroupFormDeps } from './formFlow'

export const SAVING_TEXT = '保存中'

/** The store key the scene editors set: the group forms then offer the group's items. */
export const FROM_SCENE_KEY = 'fromscene'

export const GROUP_TYPES = [
  { value: 0, label: '话术语音组' },
  { value: 1, label: '商品语音组' },
  { value: 2, label: '回复语音组' },
] as const

export const VIDEO_GROUP_TYPES = [
  { value: 0, label: '话术视频组' },
  { value: 1, label: '商品视频组' },
  { value: 2, label: '回复视频组' },
] as const

export const CANBREAK_OPTIONS = [
  { value: 0, label: '可打断' },
  { value: 1, label: '不可打断' },
] as const

/** A video group's hidden picture mode, sent as loaded. */
export const PICTURE_MODE_OPTIONS = [
  { value: 0, label: '全部显示' },
  { value: 1, label: '随机显示1张' },
] as const

export const FORM_HELP = {
  canbreak:
    '语音播放过程中，是否可被其他事件打断。例如设置为可打断，则检测到观众的评论匹配到关键词时，就暂停播放，先回复观众的问题，回复完成后再继续播放。',
  pic: '直播时可以将商品信息、优惠信息等内容以图片的形式贴在直播画面上，可以起到提升客户对直播内容的感知度、美化直播间、提升直播间转化率等作用。',
  num: '填写数字。填写大于1的数字，可以一次性批量创建多个语音组。',
  videoNum: '填写数字。填写大于1的数字，可以一次性批量创建多个视频组。',
  product:
    '填写数字，0表示不弹窗。按照直播添加的商品，从上到下的顺序，填写1个商品的序号，填写后，可以在观众端显示商品弹窗。',
  audios: '一个语音组内可配置多条语音，直播时随机从中抽取一条进行播放。',
  videos:
    '一个视频组内可配置多条视频，直播时随机从中抽取一条进行播放。如果配置了图片，图片会一次性全部显示出来。',
} as const

export const MAX_BATCH = 20
export const MAX_PRODUCT = 200

export interface GroupFormTexts {
  add: string
  edit: string
  needsName: string
  needsSave: string
  namePlaceholder: string
  jianjiePlaceholder: string
  submit: string
}

const VOICE_TEXTS: GroupFormTexts = {
  add: '添加语音组',
  edit: '编辑语音组',
  needsName: '请填写语音组名称',
  needsSave: '请先保存语音组',
  namePlaceholder: '请填写语音组名称',
  jianjiePlaceholder: '请输入语音组备注',
  submit: '保存语音组',
}

/** The content row: the group's items, shown while `fromscene` holds a value. */
export interface GroupContentRow {
  label: string
  help: string
  /** The load reply's count of the group's items. */
  count: 'audionum' | 'videosnum'
  route: string
  /** The route also takes the loaded group's `type`. */
  withType: boolean
  /** Where it stands: before or after "商品弹窗：". */
  place: 'beforeProduct' | 'afterProduct'
}

/** A group form: where it loads and saves, its words and which rows it has. */
export interface GroupFormVariant {
  route: string
  loadEndpoint: string
  saveEndpoint: string
  texts: GroupFormTexts
  typeLabels: readonly { value: number; label: string }[]
  /** "打断：" (voice groups); without it `canbreak` travels hidden (a video group's picture mode). */
  canbreakRow: boolean
  /** "直播贴图：": while the load's `picstatus` is set, always, or none. */
  pics: { route: string; shown: 'picstatus' | 'always' } | null
  content: GroupContentRow | null
  /** "商品弹窗：" edits and sends `product_id2`. */
  product: boolean
  /** Without a query `type` the category is the loaded group's (else the radios start on 0). */
  presetFromLoaded: boolean
  batchHelp: string
}

export const GROUP_FORMS = {
  'live/addaudios': {
    route: 'live/addaudios',
    loadEndpoint: 'ApiLiveAdmin2/addaudios',
    saveEndpoint: 'ApiLiveAdmin2/addaudios',
    texts: VOICE_TEXTS,
    typeLabels: GROUP_TYPES,
    canbreakRow: true,
    pics: { route: 'live/audios_pic', shown: 'picstatus' },
    content: null,
    product: false,
    presetFromLoaded: false,
    batchHelp: FORM_HELP.num,
  },
  // The audio scenes' voice groups: the same records, loaded from the script scenes' family.
  'liveaudio/addaudios': {
    route: 'liveaudio/addaudios',
    loadEndpoint: 'ApiLiveAdmin2/addaudios',
    saveEndpoint: 'ApiLiveAudioAdmin2/addaudios',
    texts: VOICE_TEXTS,
    typeLabels: GROUP_TYPES,
    canbreakRow: true,
    pics: { route: 'live/audios_pic', shown: 'always' },
    content: {
      label: '配置语音：',
      help: FORM_HELP.audios,
      count: 'audionum',
      route: 'live/audios_audio',
      withType: true,
      place: 'beforeProduct',
    },
    product: true,
    presetFromLoaded: true,
    batchHelp: FORM_HELP.num,
  },
  'livevideo/addvideos': {
    route: 'livevideo/addvideos',
    loadEndpoint: 'ApiLiveVideoAdmin2/addvideos',
    saveEndpoint: 'ApiLiveVideoAdmin2/addvideos',
    texts: {
      add: '添加视频组',
      edit: '编辑视频组',
      needsName: '请填写视频组名称',
      needsSave: '请先保存视频组',
      namePlaceholder: '请填写视频组名称',
      jianjiePlaceholder: '请输入视频组备注',
      submit: '保存视频组',
    },
    typeLabels: VIDEO_GROUP_TYPES,
    canbreakRow: false,
    pics: null,
    content: {
      label: '视频：',
      help: FORM_HELP.videos,
      count: 'videosnum',
      route: 'livevideo/videos_pic',
      withType: false,
      place: 'afterProduct',
    },
    product: true,
    presetFromLoaded: true,
    batchHelp: FORM_HELP.videoNum,
  },
} as const satisfies Record<string, GroupFormVariant>

/** The form variant of a route; none for a route that is no group form. */
export function groupFormFor(route: string): GroupFormVariant | undefined {
  return (GROUP_FORMS as Record<string, GroupFormVariant>)[route.replace(/^\//, '')]
}

export interface GroupFormValues {
  name: string
  type: number
  canbreak: number
  jianjie: string
}

export interface GroupFormState {
  /** The load reply has been taken in: the form draws. */
  loaded: boolean
  /** The load failed on the network: no form, and no loading text. */
  loadFailed: boolean
  /** A save is out (or succeeded and the screen is going back). */
  saving: boolean
  form: GroupFormValues
  /** The preset category (the query's `type`, else per variant the loaded group's or 0): it picks the rows, not the radios' later changes. */
  queryType: number
  /** The loaded group's own category, for its track list. */
  loadedType: number
  /** "商品弹窗：" (the forms that send `product_id2`). */
  product: number
  /** The loaded count of the group's items (the content row). */
  itemCount: number
  /** `fromscene` held a value when the form opened: the content row shows. */
  fromScene: boolean
  ismdf: 0 | 1
  /** The query gave an id: editing, no batch. */
  editing: boolean
  /** The group's id: the query's, later the one a save answered; 0 for a new group. */
  id: number
  num: number
  picstatus: number
}

export function initialGroupFormState(): GroupFormState {
  return {
    loaded: false,
    loadFailed: false,
    saving: false,
    form: { name: '', type: 0, canbreak: 0, jianjie: '' },
    queryType: 0,
    loadedType: 0,
    product: 0,
    itemCount: 0,
    fromScene: false,
    ismdf: 0,
    editing: false,
    id: 0,
    num: 1,
    picstatus: 0,
  }
}

/** The batch count as the save sends it: a whole number from 1 to 20, else 1. */
export function batchCount(v: unknown): number {
  const n = toNumber(v)
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_BATCH ? n : 1
}

/** The pop-up product as the box keeps it: a whole number held within 0 to 200; no number is 0. */
export function productPosition(v: unknown): number {
  const n = toNumber(v)
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0
  return Math.min(MAX_PRODUCT, Math.max(0, Math.trunc(n)))
}

export class GroupFormScreen {
  constructor(
    readonly variant: GroupFormVariant,
    private readonly deps: GroupFormDeps,
    readonly state: GroupFormState = initialGroupFormState(),
  ) {}

  get typeRow(): boolean {
    return this.state.ismdf === 1
  }
  get canbreakRow(): boolean {
    return this.variant.canbreakRow && this.state.queryType !== 2
  }
  get picRow(): boolean {
    const pics = this.variant.pics
    return pics !== null && (pics.shown === 'always' || isSet(this.state.picstatus))
  }
  get contentRow(): boolean {
    return this.variant.content !== null && this.state.fromScene
  }
  /** "去配置（n条）" of the content row. */
  get contentText(): string {
    return `去配置（${this.state.itemCount}条）`
  }
  get batchRow(): boolean {
    return !this.state.editing
  }

  onLoad(query: Record<string, string>): Promise<void> {
    const q = getopts({ ...query })
    const s = this.state
    s.queryType = numberOr(q.type, 0)
    s.ismdf = looseEquals(q.ismdf, 1) ? 1 : 0
    s.editing = present(q.id)
    s.id = s.editing ? numberOr(q.id, 0) : 0
    s.fromScene = holdsValue(this.deps.kv.get(FROM_SCENE_KEY))
    this.deps.nav.setTitle(s.editing ? this.variant.texts.edit : this.variant.texts.add)
    return this.load(s.editing ? { id: q.id } : {}, present(q.type))
  }

  private async load(data: Record<string, unknown>, typeGiven: boolean): Promise<void> {
    const s = this.state
    const loaded = await loadFormInfo(this.deps, s, this.variant.loadEndpoint, data, 'backAfterAlert')
    if (!loaded) return
    const { reply: b, info } = loaded
    s.loadedType = numberOr(info.type, 0)
    // Opened without a category (from a scene's playlist), the group keeps its own.
    if (this.variant.presetFromLoaded && !typeGiven) s.queryType = s.loadedType
    s.product = productPosition(info.product_id2)
    if (this.variant.content) s.itemCount = numberOr(info[this.variant.content.count], 0)
    s.form = {
      name: textOr(info.name),
      // The radios start on the query's type, the tab the form was opened from.
      type: s.queryType,
      canbreak: numberOr(info.canbreak, 0) === 1 ? 1 : 0,
      jianjie: textOr(info.jianjie),
    }
    if (present(b.picstatus)) s.picstatus = numberOr(b.picstatus, 0)
    s.loaded = true
  }

  help(text: string): Promise<void> {
    return this.deps.alert(text)
  }

  setNum(v: unknown): void {
    this.state.num = batchCount(v)
  }

  setProduct(v: unknown): void {
    this.state.product = productPosition(v)
  }

  /** "去配置": the group's sticker layers, once it has an id. */
  openPics(): void {
    if (this.variant.pics) this.openOwn(this.variant.pics.route, false)
  }

  /** The content row: the group's tracks (with its own category) or its layers, once it has an id. */
  openContent(): void {
    const c = this.variant.content
    if (c) this.openOwn(c.route, c.withType)
  }

  private openOwn(route: string, withType: boolean): void {
    const id = this.state.id
    if (id === 0) {
      this.deps.error(this.variant.texts.needsSave)
      return
    }
    const type = withType ? `&type=${encodeURIComponent(String(this.state.loadedType))}` : ''
    void this.deps.nav.push(`/${route}?id=${encodeURIComponent(String(id))}${type}`)
  }

  goback(): void {
    this.deps.nav.back()
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    const { name, type, canbreak, jianjie } = s.form
    if (name === '') {
      this.deps.error(this.variant.texts.needsName)
      return
    }
    const info: Record<string, unknown> = { name, type, canbreak, jianjie, id: s.id }
    if (this.variant.product) info.product_id2 = productPosition(s.product)
    const num = s.editing ? 1 : batchCount(s.num)
    await saveForm(this.deps, s, this.variant.saveEndpoint, { info, num }, SAVING_TEXT, (b) => {
      s.id = numberOr(b.id, s.id)
    })
  }
}
