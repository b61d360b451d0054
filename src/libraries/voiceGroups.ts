/**
 * The group libraries: `live/audios` (the voice groups of the script scenes), `liveaudio/audios`
 * (the same voice groups, for the audio scenes) and `livevideo/videos` (the video groups): groups by
 * type with search and paging, delete, the form that adds or edits a group and each group's items.
 * Opened with `choose` 1 a library is the single-pick chooser that hands one group back through the
 * store; with a multi-pick `choose` it binds the picked groups on the back end. The libraries'
 * differences are rows of `GROUP_LIBRARIES`.
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { numberOr, textOr, toNumber } from '../runtime/wire'
import { getopts, queryValue } from '../shell/utils'
import { writePick } from './chooseReturnKeys'
import { bindPicks, deleteRow, libraryToast, type LibraryActionDeps } from './libraryActions'
import { LibraryList, initialLibraryListState, screenList, type LibraryListState } from './libraryList'

export const GROUP_TEXTS = {
  library: '语音组',
  chooser: '选择语音组',
  confirmDelete: '您确定要删除该语音组吗?',
  noTracks: '该语音组内未配置语音，请先配置好语音再选择。',
  add: '添加语音组',
  addFromChooser: '没有？添加新的语音组',
  done: '选好了',
} as const

export type GroupLibraryTexts = Record<Exclude<keyof typeof GROUP_TEXTS, 'done'>, string>

const VIDEO_GROUP_TEXTS: GroupLibraryTexts = {
  library: '视频组',
  chooser: '选择视频组',
  confirmDelete: '您确定要删除该视频组吗?',
  noTracks: '该视频组内未配置视频，请先配置好视频再选择。',
  add: '添加视频组',
  addFromChooser: '没有？添加新的视频组',
}

/** A group library: its endpoints, its form and the multi-picks it binds on the back end. */
export interface GroupLibraryVariant {
  route: string
  listEndpoint: string
  deleteEndpoint: string
  formRoute: string
  texts: GroupLibraryTexts
  /** The row's button to the group's items: its words before the count, and where it goes. */
  content: { label: string; route: string; withType: boolean }
  /** By `choose`: the bind of a multi-pick, with the query key it binds to. */
  multiPicks: Readonly<Record<number, { endpoint: string; ownerKey: string }>>
  /** Mode 1 starts on the caller's group, `audios_id`. */
  startingPick: boolean
}

const VOICE_CONTENT = { label: '配置语音', route: 'live/audios_audio', withType: true } as const
const SCRIPT_PICK = { endpoint: 'ApiLiveAdmin2/addscenescriptfromaudios', ownerKey: 'scene_id' } as const

export const GROUP_LIBRARIES = {
  'live/audios': {
    route: 'live/audios',
    listEndpoint: 'ApiLiveAdmin2/audios',
    deleteEndpoint: 'ApiLiveAdmin2/audiosdel',
    formRoute: 'live/addaudios',
    texts: GROUP_TEXTS,
    content: VOICE_CONTENT,
    multiPicks: { 2: SCRIPT_PICK },
    startingPick: true,
  },
  'liveaudio/audios': {
    route: 'liveaudio/audios',
    listEndpoint: 'ApiLiveAdmin2/audios',
    deleteEndpoint: 'ApiLiveAdmin2/audiosdel',
    formRoute: 'liveaudio/addaudios',
    texts: GROUP_TEXTS,
    content: VOICE_CONTENT,
    multiPicks: {
      2: SCRIPT_PICK,
      3: { endpoint: 'ApiLiveAudioAdmin2/addsceneaudioss', ownerKey: 'scene_id' },
    },
    startingPick: true,
  },
  'livevideo/videos': {
    route: 'livevideo/videos',
    listEndpoint: 'ApiLiveVideoAdmin2/videos',
    deleteEndpoint: 'ApiLiveVideoAdmin2/videosdel',
    formRoute: 'livevideo/addvideos',
    texts: VIDEO_GROUP_TEXTS,
    content: { label: '配置视频', route: 'livevideo/videos_pic', withType: false },
    multiPicks: { 3: { endpoint: 'ApiLiveVideoAdmin2/addscenevideos', ownerKey: 'scene_id' } },
    startingPick: false,
  },
} as const satisfies Record<string, GroupLibraryVariant>

/** The library variant of a route; none for a route that is no voice group library. */
export function groupLibraryFor(route: string): GroupLibraryVariant | undefined {
  return (GROUP_LIBRARIES as Record<string, GroupLibraryVariant>)[route.replace(/^\//, '')]
}

/** One group row of the list reply. */
export interface VoiceGroupRow {
  id: unknown
  name: string
  jianjie: string
  audionum: number
}

export function voiceGroupRow(raw: Record<string, unknown>): VoiceGroupRow {
  return {
    id: raw.id,
    name: textOr(raw.name),
    jianjie: textOr(raw.jianjie),
    audionum: numberOr(raw.audionum, 0),
  }
}

/** "配置语音（n条）" / "配置视频（n条）": the row's button to the group's items. */
export const trackCountText = (row: VoiceGroupRow, label: string = VOICE_CONTENT.label): string =>
  `${label}（${row.audionum}条）`

export interface GroupLibraryState extends LibraryListState<VoiceGroupRow> {
  opt: Record<string, string>
  /** 0 library, 1 single pick, else a multi-pick of the variant. */
  choose: number
  /** "选好了" of a multi-pick is out: further taps send nothing. */
  submitting: boolean
}

export function initialGroupLibraryState(): GroupLibraryState {
  return { ...initialLibraryListState<VoiceGroupRow>(), opt: {}, choose: 0, submitting: false }
}

export interface GroupLibraryDeps extends LibraryActionDeps {
  kv: KeyValueStore
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void; stopPullDownRefresh(): void }
  log(message: string, data?: unknown): void
}

export class GroupLibraryScreen {
  readonly list: LibraryList<VoiceGroupRow>

  constructor(
    readonly variant: GroupLibraryVariant,
    private readonly deps: GroupLibraryDeps,
    readonly state: GroupLibraryState = initialGroupLibraryState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: variant.listEndpoint,
      tabs: true,
      row: voiceGroupRow,
    })
  }

  /** Either pick mode: rows show a tick in place of the group icon, and no delete. */
  get picking(): boolean {
    return this.state.choose > 0
  }

  get multiPick(): GroupLibraryVariant['multiPicks'][number] | undefined {
    return this.variant.multiPicks[this.state.choose]
  }

  get addLabel(): string {
    return this.picking ? this.variant.texts.addFromChooser : this.variant.texts.add
  }

  contentText(row: VoiceGroupRow): string {
    return trackCountText(row, this.variant.content.label)
  }

  // ——— lifecycle ———

  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    s.choose = Math.max(0, Math.trunc(numberOr(s.opt.choose, 0)))
    this.list.openOn(s.opt.type)
    const texts = this.variant.texts
    this.deps.nav.setTitle(s.choose === 1 || this.multiPick ? texts.chooser : texts.library)
    // The caller's current group: ticked, with "选好了" standing in for the add button.
    if (this.variant.startingPick && (toNumber(s.opt.audios_id) ?? 0) > 0) {
      this.list.startPicks([s.opt.audios_id])
      s.picked = true
    }
  }

  /** Every showing reloads page 1, keeping the tab, the keyword and the picks. */
  onShow(): Promise<void> {
    return this.list.reload()
  }

  onPullDownRefresh(): Promise<void> {
    return this.list.reload()
  }

  onReachBottom(): Promise<void> | void {
    return this.list.reachBottom()
  }

  // ——— rows ———

  /** The form in edit mode, with the shown tab's type (not the row's own). */
  edit(row: VoiceGroupRow): void {
    void this.deps.nav.push(
      `/${this.variant.formRoute}?id=${queryValue(row.id)}&type=${queryValue(this.state.type)}&ismdf=1`,
    )
  }

  /** The group's items: its tracks (with the shown tab's type) or its layers. */
  tracks(row: VoiceGroupRow): void {
    const c = this.variant.content
    const t = queryValue(this.state.type)
    void this.deps.nav.push(`/${c.route}?id=${queryValue(row.id)}${c.withType ? `&type=${t}&cid=${t}` : ''}`)
  }

  add(): void {
    void this.deps.nav.push(`/${this.variant.formRoute}?type=${queryValue(this.state.type)}`)
  }

  goback(): void {
    this.deps.nav.back()
  }

  del(row: VoiceGroupRow): Promise<void> {
    return deleteRow(
      this.deps,
      this.list,
      this.variant.deleteEndpoint,
      this.variant.texts.confirmDelete,
      row.id,
    )
  }

  // ——— picks ———

  /** Single pick: hands the group back and goes back, unless it has no tracks. Multi-pick: toggles. */
  tick(row: VoiceGroupRow): void {
    const s = this.state
    if (s.choose === 1) {
      if (row.audionum === 0) {
        libraryToast(this.deps, this.variant.texts.noTracks)
        return
      }
      writePick(this.deps.kv, 'audio', [row.id, row.name])
      this.deps.nav.back()
      return
    }
    if (this.multiPick) this.list.togglePick(row.id)
  }

  isPicked(row: VoiceGroupRow): boolean {
    return this.list.isPicked(row.id)
  }

  /** A multi-pick binds its picks in the order picked; a single pick goes back writing nothing. */
  done(): Promise<void> | void {
    const s = this.state
    const bind = this.multiPick
    if (!bind) {
      this.deps.nav.back()
      return
    }
    return bindPicks(this.deps, s, bind.endpoint, {
      [bind.ownerKey]: s.opt[bind.ownerKey],
      ids: [...s.picks],
    })
  }
}
