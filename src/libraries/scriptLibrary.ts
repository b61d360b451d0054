/**
 * The script library `live/scripts`: the member's live-script items with search and paging, edit
 * and delete. Opened with `scene_id` and `choose` 1 it is the multi-pick that copies the picked
 * items, in the order ticked, into that scene on the back end.
 */
import { looseEquals, numberOr, textOr } from '../runtime/wire'
import { getopts, queryValue } from '../shell/utils'
import { bindPicks, deleteRow, type LibraryActionDeps } from './libraryActions'
import { LibraryList, initialLibraryListState, screenList, type LibraryListState } from './libraryList'

export const SCRIPT_LIBRARY_TEXTS = {
  library: '直播脚本',
  chooser: '选择直播脚本',
  confirmDelete: '您确定要删除该脚本吗?',
  add: '添加直播脚本',
  addFromChooser: '没有？添加新的直播脚本',
  done: '选好了',
} as const

export interface ScriptRow {
  id: unknown
  name: string
  /** 1 enabled. */
  status: number
}

export function scriptRow(raw: Record<string, unknown>): ScriptRow {
  return { id: raw.id, name: textOr(raw.name), status: numberOr(raw.status, 0) }
}

export interface ScriptLibraryState extends LibraryListState<ScriptRow> {
  opt: Record<string, string>
  picking: boolean
  /** "选好了" is out: further taps send nothing. */
  submitting: boolean
}

export function initialScriptLibraryState(): ScriptLibraryState {
  return { ...initialLibraryListState<ScriptRow>(), opt: {}, picking: false, submitting: false }
}

export interface ScriptLibraryDeps extends LibraryActionDeps {
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void; stopPullDownRefresh(): void }
}

export class ScriptLibraryScreen {
  readonly list: LibraryList<ScriptRow>

  constructor(
    private readonly deps: ScriptLibraryDeps,
    readonly state: ScriptLibraryState = initialScriptLibraryState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: 'ApiLiveAdmin2/scripts',
      tabs: false,
      row: scriptRow,
    })
  }

  get addLabel(): string {
    return this.state.picking ? SCRIPT_LIBRARY_TEXTS.addFromChooser : SCRIPT_LIBRARY_TEXTS.add
  }

  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    s.picking = looseEquals(s.opt.choose, 1)
    this.deps.nav.setTitle(s.picking ? SCRIPT_LIBRARY_TEXTS.chooser : SCRIPT_LIBRARY_TEXTS.library)
  }

  enabled(row: ScriptRow): boolean {
    return row.status === 1
  }

  edit(row: ScriptRow): void {
    void this.deps.nav.push(`/live/addscript?id=${queryValue(row.id)}`)
  }

  add(): void {
    void this.deps.nav.push('/live/addscript')
  }

  goback(): void {
    this.deps.nav.back()
  }

  del(row: ScriptRow): Promise<void> {
    return deleteRow(
      this.deps,
      this.list,
      'ApiLiveAdmin2/scriptdel',
      SCRIPT_LIBRARY_TEXTS.confirmDelete,
      row.id,
    )
  }

  tick(row: ScriptRow): void {
    if (this.state.picking) this.list.togglePick(row.id)
  }

  isPicked(row: ScriptRow): boolean {
    return this.list.isPicked(row.id)
  }

  /** Copies the picks into the scene, in the order ticked; a refusal keeps them. */
  done(): Promise<void> {
    const s = this.state
    return bindPicks(this.deps, s, 'ApiLiveAdmin2/addscenescript', {
      scene_id: s.opt.scene_id,
      ids: [...s.picks],
    })
  }
}
