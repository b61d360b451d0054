/**
 * The voice group library `live/audios`: groups by type with search and paging, delete, the form
 * that adds or edits a group and each group's tracks. Opened with `choose` 1 it is the single-pick
 * chooser that hands one group back through the store; with a multi-pick `choose` it binds the
 * picked groups on the back end. Twins of the screen are rows of `GROUP_LIBRARIES`.
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { numberOr, textOr, toNumber } from '../runtime/wire'
import { getopts } from '../shell/utils'
import { writePick } from './chooseReturnKeys'
import { bindPicks, deleteRow, libraryToast, type LibraryActionDeps } from './libraryActions'
import { LibraryList, initialLibraryListState, type LibraryListState } from './libraryList'

export const GROUP_TEXTS = {
  library: '语音组',
  chooser: '选择语音组',
  confirmDelete: '您确定要删除该语音组吗?',
  noTracks: '该语音组内未配置语音，请先配置好语音再选择。',
  add: '添加语音组',
  addFromChooser: '没有？添加新的语音组',
  done: '选好了',
} as const

/** A library of voice groups: its route, its form and the multi-picks it binds on the back end. */
export interface GroupLibraryVariant {
  route: string
  formRoute: string
  /** By `choose`: the bind of a multi-pick, with the query key it binds to. */
  multiPicks: Readonly<Record<number, { endpoint: string; ownerKey: string }>>
}

export const GROUP_LIBRARIES = {
  'live/audios': {
    route: 'live/audios',
    formRoute: 'live/addaudios',
    multiPicks: { 2: { endpoint: 'ApiLiveAdmin2/addscenescriptfromaudios', ownerKey: 'scene_id' } },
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

/** "配置语音（n条）": the row's button to the group's tracks. */
export const trackCountText = (row: VoiceGroupRow): string => `配置语音（${row.audionum}条）`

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

const enc = (v: unknown) => encodeURIComponent(String(v ?? ''))

export class GroupLibraryScreen {
  readonly list: LibraryList<VoiceGroupRow>

  constructor(
    readonly variant: GroupLibraryVariant,
    private readonly deps: GroupLibraryDeps,
    readonly state: GroupLibraryState = initialGroupLibraryState(),
  ) {
    this.list = new LibraryList(state, {
      server: deps.server,
      endpoint: 'ApiLiveAdmin2/audios',
      tabs: true,
      row: voiceGroupRow,
      stopPullDownRefresh: () => deps.nav.stopPullDownRefresh(),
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
    return this.picking ? GROUP_TEXTS.addFromChooser : GROUP_TEXTS.add
  }

  // ——— lifecycle ———

  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    s.choose = Math.max(0, Math.trunc(numberOr(s.opt.choose, 0)))
    this.list.openOn(s.opt.type)
    this.deps.nav.setTitle(s.choose === 1 || this.multiPick ? GROUP_TEXTS.chooser : GROUP_TEXTS.library)
    // The caller's current group: ticked, with "选好了" standing in for the add button.
    if ((toNumber(s.opt.audios_id) ?? 0) > 0) {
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
      `/${this.variant.formRoute}?id=${enc(row.id)}&type=${enc(this.state.type)}&ismdf=1`,
    )
  }

  tracks(row: VoiceGroupRow): void {
    const t = enc(this.state.type)
    void this.deps.nav.push(`/live/audios_audio?id=${enc(row.id)}&type=${t}&cid=${t}`)
  }

  add(): void {
    void this.deps.nav.push(`/${this.variant.formRoute}?type=${enc(this.state.type)}`)
  }

  goback(): void {
    this.deps.nav.back()
  }

  del(row: VoiceGroupRow): Promise<void> {
    return deleteRow(this.deps, this.list, 'ApiLiveAdmin2/audiosdel', GROUP_TEXTS.confirmDelete, row.id)
  }

  // ——— picks ———

  /** Single pick: hands the group back and goes back, unless it has no tracks. Multi-pick: toggles. */
  tick(row: VoiceGroupRow): void {
    const s = this.state
    if (s.choose === 1) {
      if (row.audionum === 0) {
        libraryToast(this.deps, GROUP_TEXTS.noTracks)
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
