/**
 * The voice group form `live/addaudios`: one group to edit, or a new group (a batch of up to 20
 * from one form). The rows that hide still send their values. Twins of the form (their load and
 * save endpoints) are rows of `GROUP_FORMS`.
 */
import { isSet, looseEquals, numberOr, present, textOr, toNumber } from '../runtime/wire'
import type { ServerPort } from '../shell/serverPort'
import { getopts } from '../shell/utils'
import { loadFormInfo, saveForm } from './formFlow'

export const FORM_TEXTS = {
  add: '添加语音组',
  edit: '编辑语音组',
  needsName: '请填写语音组名称',
  needsSave: '请先保存语音组',
  saving: '保存中',
} as const

export const GROUP_TYPES = [
  { value: 0, label: '话术语音组' },
  { value: 1, label: '商品语音组' },
  { value: 2, label: '回复语音组' },
] as const

export const CANBREAK_OPTIONS = [
  { value: 0, label: '可打断' },
  { value: 1, label: '不可打断' },
] as const

export const FORM_HELP = {
  canbreak:
    '语音播放过程中，是否可被其他事件打断。例如设置为可打断，则检测到观众的评论匹配到关键词时，就暂停播放，先回复观众的问题，回复完成后再继续播放。',
  pic: '直播时可以将商品信息、优惠信息等内容以图片的形式贴在直播画面上，可以起到提升客户对直播内容的感知度、美化直播间、提升直播间转化率等作用。',
  num: '填写数字。填写大于1的数字，可以一次性批量创建多个语音组。',
} as const

export const MAX_BATCH = 20

/** A group form: where it loads and saves, and where its sticker layers are. */
export interface GroupFormVariant {
  route: string
  loadEndpoint: string
  saveEndpoint: string
  picsRoute: string
}

export const GROUP_FORMS = {
  'live/addaudios': {
    route: 'live/addaudios',
    loadEndpoint: 'ApiLiveAdmin2/addaudios',
    saveEndpoint: 'ApiLiveAdmin2/addaudios',
    picsRoute: 'live/audios_pic',
  },
} as const satisfies Record<string, GroupFormVariant>

/** The form variant of a route; none for a route that is no voice group form. */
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
  /** The query's `type`, 0 when absent: it picks the rows, not the radios' later changes. */
  queryType: number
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
    ismdf: 0,
    editing: false,
    id: 0,
    num: 1,
    picstatus: 0,
  }
}

export interface GroupFormDeps {
  server: ServerPort
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void }
  /** The shared "提示信息" alert; resolves once it is closed. */
  alert(message: unknown): Promise<void>
  /** The error toast; no text: "操作失败". */
  error(message?: string): void
  showLoading(text: string | false): void
}

/** The batch count as the save sends it: a whole number from 1 to 20, else 1. */
export function batchCount(v: unknown): number {
  const n = toNumber(v)
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_BATCH ? n : 1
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
    return this.state.queryType !== 2
  }
  get picRow(): boolean {
    return isSet(this.state.picstatus)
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
    this.deps.nav.setTitle(s.editing ? FORM_TEXTS.edit : FORM_TEXTS.add)
    return this.load(s.editing ? { id: q.id } : {})
  }

  private async load(data: Record<string, unknown>): Promise<void> {
    const s = this.state
    const loaded = await loadFormInfo(this.deps, s, this.variant.loadEndpoint, data, 'backAfterAlert')
    if (!loaded) return
    const { reply: b, info } = loaded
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

  /** "去配置": the group's sticker layers, once it has an id. */
  openPics(): void {
    const id = this.state.id
    if (id === 0) {
      this.deps.error(FORM_TEXTS.needsSave)
      return
    }
    void this.deps.nav.push(`/${this.variant.picsRoute}?id=${encodeURIComponent(String(id))}`)
  }

  goback(): void {
    this.deps.nav.back()
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    const { name, type, canbreak, jianjie } = s.form
    if (name === '') {
      this.deps.error(FORM_TEXTS.needsName)
      return
    }
    const info = { name, type, canbreak, jianjie, id: s.id }
    const num = s.editing ? 1 : batchCount(s.num)
    await saveForm(this.deps, s, this.variant.saveEndpoint, { info, num }, FORM_TEXTS.saving, (b) => {
      s.id = numberOr(b.id, s.id)
    })
  }
}
