/**
 * The keyword rule form "智能回复" (`live/addkeywords`, and `livevideo/addkeywords` for video
 * rules): name, priority, keyword and reply-text chips, match mode, reply kind, the reply group
 * picked in its chooser, the product pop-up and the switch. Changing the kind only shows or hides
 * rows; what they hold stays. The twins are rows of `RULE_FORMS`.
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { numberOr, present, textOr, toNumber } from '../runtime/wire'
import type { ServerCallData } from '../shell/serverPort'
import { getopts } from '../shell/utils'
import { readerRules, takePicks } from './chooseReturnKeys'
import { loadFormInfo, saveForm } from './formFlow'
import type { GroupFormDeps } from './formFlow'

export const RULE_TEXTS = {
  title: '智能回复',
  needsName: '请填写分组名称',
  needsSort: '请填写优先级',
  needsKeyword: '请添加关键词',
  needsText: '请输入回复文字内容',
  saving: '提交中',
} as const

export const RULE_HELP = {
  name: '用于区分不同的智能回复',
  sort: '填写数字。数字越大，优先级就越高。当同时有其他观众发表的评论匹配到关键词时，优先级高的会先进行回复。',
  keywords:
    '直播时根据观众发表的评论，按照关键词进行匹配。如果观众的评论中包含有关键词或跟关键词完全一致，则匹配成功。匹配成功后，即进入智能回复队列，再根据直播脚本的设置进行回复。',
  pptype:
    '直播时根据观众发表的评论，按照什么方式进行关键词匹配。模式匹配：如果观众发表的评论里面包含有关键词，则匹配成功；精确匹配：如果观众发表的评论跟关键词完全一致，则匹配成功。',
  product:
    '填写数字，0表示不弹窗。按照直播添加的商品，从上到下的顺序，填写1个商品的序号。填写后，可以在观众端显示商品弹窗。',
} as const

export const PPTYPE_OPTIONS = [
  { value: 0, label: '模糊' },
  { value: 1, label: '精确' },
] as const

export const STATUS_OPTIONS = [
  { value: 1, label: '启用' },
  { value: 0, label: '停用' },
] as const

export const MAX_PRODUCT_POSITION = 50

/** What the voice and video copies of the form do differently. */
export interface RuleFormVariant {
  route: string
  endpoint: string
  /** The group chooser, relative to the form's directory. */
  chooser: string
  groupLabel: string
  /** The kinds in their order on screen: 0 group and text, 2 group only, 1 text only. */
  kinds: readonly { value: 0 | 1 | 2; label: string }[]
  needsGroup: string
  kindHelp: string
  groupHelp: string
}

export const RULE_FORMS = {
  'live/addkeywords': {
    route: 'live/addkeywords',
    endpoint: 'ApiLiveAdmin2/addkeywords',
    chooser: 'audios?choose=1&type=2',
    groupLabel: '语音组：',
    kinds: [
      { value: 0, label: '语音+文字' },
      { value: 2, label: '语音' },
      { value: 1, label: '文字' },
    ],
    needsGroup: '请选择语音',
    kindHelp:
      '直播时观众发表的评论跟关键词匹配成功后，如何进行回复。语音+文字：马上使用文字进行回复，再根据直播脚本的设置进行语音回复；语音：只使用语音进行回复，会自动根据直播脚本的设置来确定语音回复的时间；文字：只使用文字进行回复，会马上进行文字回复。',
    groupHelp:
      '成功匹配到关键词后使用的语音回复。一个语音组内可以有多条不同回复形式的语音，直播时自动随机选取一条进行回复。',
  },
  'livevideo/addkeywords': {
    route: 'livevideo/addkeywords',
    endpoint: 'ApiLiveVideoAdmin2/addkeywords',
    chooser: 'videos?choose=1&type=2',
    groupLabel: '视频组：',
    kinds: [
      { value: 0, label: '视频+文字' },
      { value: 2, label: '视频' },
      { value: 1, label: '文字' },
    ],
    needsGroup: '请选择视频组',
    kindHelp:
      '直播时观众发表的评论跟关键词匹配成功后，如何进行回复。视频+文字：马上使用文字进行回复，再根据设置进行视频回复；视频：只使用视频进行回复，会自动根据设置来确定视频回复的时间；文字：只使用文字进行回复，会马上进行文字回复。',
    groupHelp:
      '成功匹配到关键词后使用的视频回复。一个视频组内可以有多条不同回复形式的视频，直播时自动随机选取一条进行回复。',
  },
} as const satisfies Record<string, RuleFormVariant>

export function ruleFormFor(route: string): RuleFormVariant | undefined {
  return (RULE_FORMS as Record<string, RuleFormVariant>)[route.replace(/^\//, '')]
}

export type ChipList = 'keywords' | 'reply_text'

export const CHIP_DIALOGS: Readonly<Record<ChipList, { title: string; placeholder: string }>> = {
  keywords: { title: '输入关键词', placeholder: '请输入关键词' },
  reply_text: { title: '输入回复文字', placeholder: '请输入回复文字内容' },
}

export interface RuleFormValues {
  name: string
  /** As typed: it is sent as typed. */
  sort: string
  keywords: string[]
  pptype: number
  reply_type: number
  reply_audio_id: unknown
  reply_audio_name: string
  reply_text: string[]
  reply_product_id: unknown
  /** The number box: empty for none. */
  reply_product_id2: number | ''
  status: number | undefined
}

export interface RuleFormState {
  loaded: boolean
  /** The load failed on the network: no form is drawn. */
  loadFailed: boolean
  saving: boolean
  sceneId: unknown
  /** The query's id; absent for a new rule. */
  id: string | undefined
  form: RuleFormValues
  /** The loaded rule carried no text list: an empty one is sent as an empty text. */
  noLoadedTexts: boolean
  /** The form opened the chooser: only then is a waiting pick taken. */
  openedChooser: boolean
  /** The chip dialog shown, its text and the chip it edits (-1 adds). */
  dialog: { list: ChipList | null; text: string; index: number }
}

export function initialRuleFormState(): RuleFormState {
  return {
    loaded: false,
    loadFailed: false,
    saving: false,
    sceneId: 0,
    id: undefined,
    form: {
      name: '',
      sort: '',
      keywords: [],
      pptype: 0,
      reply_type: 0,
      reply_audio_id: 0,
      reply_audio_name: '',
      reply_text: [],
      reply_product_id: 0,
      reply_product_id2: '',
      status: undefined,
    },
    noLoadedTexts: false,
    openedChooser: false,
    dialog: { list: null, text: '', index: -1 },
  }
}

export interface RuleFormDeps extends GroupFormDeps {
  kv: KeyValueStore
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => textOr(x)) : [])

/** The number box's start: empty for a missing or zero position. */
function productBox(v: unknown): number | '' {
  const n = toNumber(v)
  return n === null || n === 0 ? '' : n
}

const groupChosen = (id: unknown): boolean => present(id) && (toNumber(id) ?? 1) !== 0

export class RuleFormScreen {
  constructor(
    readonly variant: RuleFormVariant,
    private readonly deps: RuleFormDeps,
    readonly state: RuleFormState = initialRuleFormState(),
  ) {}

  get groupRow(): boolean {
    return this.state.form.reply_type !== 1
  }
  get textRow(): boolean {
    return this.state.form.reply_type !== 2
  }
  get hasGroup(): boolean {
    return groupChosen(this.state.form.reply_audio_id)
  }

  onLoad(query: Record<string, string>): Promise<void> {
    const q = getopts({ ...query })
    const s = this.state
    s.sceneId = present(q.scene_id) ? q.scene_id : 0
    s.id = present(q.id) ? q.id : undefined
    this.deps.nav.setTitle(RULE_TEXTS.title)
    const data: ServerCallData = { scene_id: s.sceneId }
    if (s.id !== undefined) data.id = s.id
    return this.load(data)
  }

  private async load(data: ServerCallData): Promise<void> {
    const s = this.state
    const loaded = await loadFormInfo(this.deps, s, this.variant.endpoint, data, 'backAtOnce')
    if (!loaded) return
    const info = loaded.info
    s.noLoadedTexts = !Array.isArray(info.reply_text)
    s.form = {
      name: textOr(info.name),
      sort: textOr(info.sort),
      keywords: texts(info.keywords),
      pptype: numberOr(info.pptype, 0),
      reply_type: numberOr(info.reply_type, 0),
      reply_audio_id: info.reply_audio_id ?? 0,
      reply_audio_name: textOr(info.reply_audio_name),
      reply_text: texts(info.reply_text),
      reply_product_id: info.reply_product_id ?? 0,
      reply_product_id2: productBox(info.reply_product_id2),
      status: toNumber(info.status) ?? undefined,
    }
    s.loaded = true
  }

  /** Every show: a group picked in the chooser this form opened becomes the reply group. */
  onShow(): void {
    const s = this.state
    if (!s.openedChooser) return
    for (const taken of takePicks(this.deps.kv, readerRules(this.variant.route), 'showAfterOwnChooser')) {
      s.form.reply_audio_id = taken.values[0]
      s.form.reply_audio_name = textOr(taken.values[1])
    }
  }

  chooseGroup(): void {
    this.state.openedChooser = true
    const dir = this.variant.route.slice(0, this.variant.route.indexOf('/') + 1)
    void this.deps.nav.push(`/${dir}${this.variant.chooser}`)
  }

  clearGroup(): void {
    this.state.form.reply_audio_id = 0
  }

  help(text: string): Promise<void> {
    return this.deps.alert(text)
  }

  // ——— chips ———

  openChip(list: ChipList, index = -1): void {
    const text = index >= 0 ? (this.state.form[list][index] ?? '') : ''
    this.state.dialog = { list, text, index }
  }

  confirmChip(): void {
    const d = this.state.dialog
    if (d.list) {
      const items = [...this.state.form[d.list]]
      if (d.index >= 0 && d.index < items.length) items[d.index] = d.text
      else items.push(d.text)
      this.state.form[d.list] = items
    }
    this.cancelChip()
  }

  cancelChip(): void {
    this.state.dialog = { list: null, text: '', index: -1 }
  }

  removeChip(list: ChipList, index: number): void {
    this.state.form[list] = this.state.form[list].filter((_, i) => i !== index)
  }

  setProduct(v: unknown): void {
    const n = toNumber(v)
    this.state.form.reply_product_id2 =
      v === '' || n === null ? '' : Math.max(0, Math.min(MAX_PRODUCT_POSITION, Math.trunc(n)))
  }

  goback(): void {
    this.deps.nav.back()
  }

  /** The first failed check's message; none when the rule may be sent. */
  check(): string | undefined {
    const f = this.state.form
    if (f.name === '') return RULE_TEXTS.needsName
    if (f.sort.trim() === '' || toNumber(f.sort) === 0) return RULE_TEXTS.needsSort
    if (f.keywords.length === 0) return RULE_TEXTS.needsKeyword
    if (f.reply_type !== 1 && !groupChosen(f.reply_audio_id)) return this.variant.needsGroup
    if (f.reply_type === 1 && f.reply_text.length === 0) return RULE_TEXTS.needsText
    return undefined
  }

  info(): ServerCallData {
    const s = this.state
    const f = s.form
    const info: ServerCallData = {
      name: f.name,
      sort: f.sort,
      status: f.status,
      pptype: f.pptype,
      reply_type: f.reply_type,
      reply_product_id: f.reply_product_id,
      reply_product_id2: f.reply_product_id2,
      scene_id: s.sceneId,
      keywords: [...f.keywords],
      reply_text: f.reply_text.length === 0 && s.noLoadedTexts ? '' : [...f.reply_text],
    }
    if (f.reply_type !== 1) info.reply_audio_id = f.reply_audio_id
    if (s.id !== undefined) info.id = s.id
    return info
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || !s.loaded) return
    const refused = this.check()
    if (refused) {
      this.deps.error(refused)
      return
    }
    await saveForm(this.deps, s, this.variant.endpoint, { info: this.info() }, RULE_TEXTS.saving)
  }
}
