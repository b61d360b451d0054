/**
 * The posting-group form "发单群配置": the group names, follow sources, the three word lists, two
 * daily windows and the switch, loaded from the server and saved back as one `info` record. The
 * phone checks only the limits named here; every other rule is the server's.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import { alert, error, showLoading } from '../shell/dialogs'
import { goback } from '../shell/navigation'
import type { ServerPort } from '../shell/serverPort'

export const MAX_GROUP_NAMES = 9
export const UNSET_TIME = '00:00'
export const NO_TIME_TEXT = '-选择时间-'

export const FORM_TEXTS = {
  tooMany: '最多9个群',
  noSource: '请选择跟发源',
  noName: '请填写群名称',
  badFormat: '关键词格式不正确',
  sameSides: '关键词等号两边不能相同',
  saving: '提交中',
  doneTitle: '提示信息',
} as const

/** The four lists of entries, edited as chips through an input dialog. */
export type ChipListKey = 'quns' | 'keywords' | 'keywords2' | 'keywords3'
export type TimeKey = 'starttime12' | 'endtime12' | 'starttime22' | 'endtime22'
export const TIME_KEYS: readonly TimeKey[] = ['starttime12', 'endtime12', 'starttime22', 'endtime22']

export interface ChipList {
  title: string
  placeholder: string
  /** Refusal of an empty text. */
  empty: string
}

export const CHIP_LISTS: Readonly<Record<ChipListKey, ChipList>> = {
  quns: { title: '输入群名称', placeholder: '请输入群名称', empty: '请填写群名称' },
  keywords: { title: '输入关键词', placeholder: '请输入关键词', empty: '请填写关键词' },
  keywords2: { title: '输入关键词', placeholder: '如：百度=微信', empty: '请填写关键词' },
  keywords3: { title: '输入关键词', placeholder: '请输入关键词', empty: '请填写关键词' },
}

/** The form's sections, top to bottom; the required ones carry a red mark. */
export type FormSection =
  | { kind: 'chips'; list: ChipListKey; title: string; help: string; required?: boolean }
  | { kind: 'sources'; title: string; help: string; required: true }
  | { kind: 'window'; start: TimeKey; end: TimeKey; title: string; help: string }
  | { kind: 'status'; title: string; required: true }

const WINDOW_HELP = '发单时段决定消息内容将在每天的何时开始何时暂停，两个时段不可重叠'

export const FORM_SECTIONS: readonly FormSection[] = [
  { kind: 'chips', list: 'quns', title: '发单群（最多9个）：', help: '用于将信息发送到群', required: true },
  { kind: 'sources', title: '跟发源（可多选）：', help: '用于跟发不同的商品信息', required: true },
  {
    kind: 'chips',
    list: 'keywords3',
    title: '关键词筛选（可多个，选填）：',
    help: '当文案中出现关键词时才发送，不筛选则全部发送。',
  },
  {
    kind: 'chips',
    list: 'keywords',
    title: '关键词屏蔽（可多个，选填）：',
    help: '当消息中出现屏蔽词时，整条消息不发送',
  },
  {
    kind: 'chips',
    list: 'keywords2',
    title: '关键词替换（可多个，选填）：',
    help: '当文案中出现等号前面的关键词时，将替换成等号后面的的内容，如：百度=微信，文案中的百度将被替换为微信。',
  },
  {
    kind: 'window',
    start: 'starttime12',
    end: 'endtime12',
    title: '发单时间段1（选填）：',
    help: WINDOW_HELP,
  },
  {
    kind: 'window',
    start: 'starttime22',
    end: 'endtime22',
    title: '发单时间段2（选填）：',
    help: WINDOW_HELP,
  },
  { kind: 'status', title: '是否启用：', required: true },
]

export const STATUS_OPTIONS = [
  { value: '0', label: '启用' },
  { value: '1', label: '停用' },
] as const

export interface FollowSource {
  id: string
  name: string
}

export interface PostingGroupFormState {
  loaded: boolean
  lists: Record<ChipListKey, string[]>
  cidlist: FollowSource[]
  /** The ticked follow sources, as id texts. */
  cid: string[]
  status: string
  /** Each time as chosen, or null while unset (shown as "-选择时间-"). */
  times: Record<TimeKey, string | null>
}

export function initialPostingGroupFormState(): PostingGroupFormState {
  return {
    loaded: false,
    lists: { quns: [], keywords: [], keywords2: [], keywords3: [] },
    cidlist: [],
    cid: [],
    status: '0',
    times: { starttime12: null, endtime12: null, starttime22: null, endtime22: null },
  }
}

/** Why a replacement "word=replacement" is refused, or null when it is fine. */
export function replacementFault(text: string): string | null {
  const at = text.indexOf('=')
  if (at < 0) return null
  if (at === 0 || at === text.length - 1) return FORM_TEXTS.badFormat
  const rest = text.slice(at + 1)
  const next = rest.indexOf('=')
  return text.slice(0, at) === (next < 0 ? rest : rest.slice(0, next)) ? FORM_TEXTS.sameSides : null
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => textOr(x)) : [])

export class PostingGroupForm {
  private id: string | undefined
  private saving = false

  constructor(
    private readonly server: ServerPort,
    readonly state: PostingGroupFormState,
  ) {}

  async load(query: Record<string, string>): Promise<void> {
    this.id = query.id !== undefined && query.id !== '' ? query.id : undefined
    const o = await this.server.get('ApiWxbot/edit', this.id === undefined ? {} : { id: this.id })
    if (o.kind !== 'reply') return
    const r = isRecord(o.reply) ? o.reply : {}
    if (numberOr(r.status, 0) === 2) {
      // Back at once; the alert stays up over the list.
      void alert(r.msg)
      goback(true)
      return
    }
    const info = isRecord(r.info) ? r.info : {}
    const s = this.state
    for (const key of Object.keys(s.lists) as ChipListKey[]) s.lists[key] = texts(info[key])
    s.cidlist = Array.isArray(info.cidlist)
      ? info.cidlist.filter(isRecord).map((c) => ({ id: textOr(c.id), name: textOr(c.name) }))
      : []
    s.cid = texts(info.cid)
    s.status = numberOr(info.status, 0) === 1 ? '1' : '0'
    for (const key of TIME_KEYS) {
      const t = textOr(info[key])
      s.times[key] = t === '' || t === UNSET_TIME ? null : t
    }
    s.loaded = true
  }

  help(text: string): void {
    void alert(text)
  }

  timeText(key: TimeKey): string {
    return this.state.times[key] ?? NO_TIME_TEXT
  }

  pickTime(key: TimeKey, time: string): void {
    this.state.times[key] = time
  }

  /** "+": a new entry, in an empty dialog. */
  add(list: ChipListKey): Promise<void> | void {
    if (list === 'quns' && this.state.lists.quns.length >= MAX_GROUP_NAMES) {
      error(FORM_TEXTS.tooMany)
      return
    }
    return this.openDialog(list, -1)
  }

  /** A tap on a chip: that entry, changed. */
  change(list: ChipListKey, index: number): Promise<void> {
    return this.openDialog(list, index)
  }

  /** The delete mark: at once, without asking. */
  remove(list: ChipListKey, index: number): void {
    this.state.lists[list].splice(index, 1)
  }

  private async openDialog(list: ChipListKey, index: number): Promise<void> {
    const spec = CHIP_LISTS[list]
    const entries = this.state.lists[list]
    const r = await runtime.dialogs.showModal({
      title: spec.title,
      editable: true,
      placeholderText: spec.placeholder,
      content: index < 0 ? '' : entries[index],
      check: (text) => {
        const fault =
          text === ''
            ? spec.empty
            : list === 'keywords2'
              ? replacementFault(text)
              : list === 'quns' && index < 0 && entries.length >= MAX_GROUP_NAMES
                ? FORM_TEXTS.tooMany
                : null
        if (fault) error(fault)
        return fault === null
      },
    })
    if (!r.confirm || r.content === undefined) return
    if (index < 0) entries.push(r.content)
    else entries[index] = r.content
  }

  /** "保存": the phone's checks, then one request at a time. */
  async save(): Promise<void> {
    if (this.saving) return
    const s = this.state
    if (s.cid.length === 0) {
      error(FORM_TEXTS.noSource)
      return
    }
    if (s.lists.quns.length === 0) {
      error(FORM_TEXTS.noName)
      return
    }
    const info: Record<string, unknown> = { cid: [...s.cid], status: s.status }
    if (this.id !== undefined) info.id = this.id
    for (const key of Object.keys(s.lists) as ChipListKey[]) info[key] = [...s.lists[key]]
    for (const key of TIME_KEYS) {
      const t = s.times[key]
      if (t !== null) info[key] = t
    }
    this.saving = true
    showLoading(FORM_TEXTS.saving)
    try {
      const o = await this.server.post('ApiWxbot/edit', { info })
      if (o.kind !== 'reply') return
      showLoading(false)
      const r = isRecord(o.reply) ? o.reply : {}
      if (numberOr(r.status, 0) === 0) {
        void alert(r.msg)
        return
      }
      await runtime.dialogs.showModal({
        title: FORM_TEXTS.doneTitle,
        content: textOr(r.msg),
        showCancel: false,
      })
      goback(true)
    } finally {
      this.saving = false
    }
  }
}
