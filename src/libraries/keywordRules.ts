/**
 * The keyword rule library "智能回复" (`live/keywords`, and `livevideo/keywords` for video rules):
 * search, paging, edit and delete. Opened with `choose` 1 it is the chooser "选择智能回复", whose
 * picks (in picking order, across searches and reloads) are bound to the scene on the back end.
 */
import { numberOr, textOr } from '../runtime/wire'
import { getopts, queryValue } from '../shell/utils'
import { bindPicks, deleteRow, type LibraryActionDeps } from './libraryActions'
import { LibraryList, initialLibraryListState, screenList, type LibraryListState } from './libraryList'

export const RULE_LIBRARY_TEXTS = {
  library: '智能回复',
  chooser: '选择智能回复',
  confirmDelete: '您确定要删除该智能回复吗?',
  add: '添加智能回复',
  addFromChooser: '没有？添加新的智能回复',
  done: '选好了',
} as const

export interface RuleLibraryVariant {
  route: string
  /** The family's back-end module: `keywords`, `keywordsdel` and `addscenekeywords2` live under it. */
  api: string
  formRoute: string
}

export const RULE_LIBRARIES = {
  'live/keywords': { route: 'live/keywords', api: 'ApiLiveAdmin2', formRoute: 'live/addkeywords' },
  'livevideo/keywords': {
    route: 'livevideo/keywords',
    api: 'ApiLiveVideoAdmin2',
    formRoute: 'livevideo/addkeywords',
  },
} as const satisfies Record<string, RuleLibraryVariant>

export function ruleLibraryFor(route: string): RuleLibraryVariant | undefined {
  return (RULE_LIBRARIES as Record<string, RuleLibraryVariant>)[route.replace(/^\//, '')]
}

/** A rule as its list rows show it. */
export interface RuleRow {
  id: unknown
  name: string
  sort: unknown
  status: number
}

export function ruleRow(raw: Record<string, unknown>): RuleRow {
  return { id: raw.id, name: textOr(raw.name), sort: raw.sort ?? '', status: numberOr(raw.status, 0) }
}

/** "[5]": a rule's priority as the rows show it, in red before the name. */
export const priorityText = (row: RuleRow): string => `[${textOr(row.sort)}]`

export interface RuleLibraryState extends LibraryListState<RuleRow> {
  opt: Record<string, string>
  choosing: boolean
  /** The bind is out: "选好了" sends nothing more. */
  submitting: boolean
}

export function initialRuleLibraryState(): RuleLibraryState {
  return { ...initialLibraryListState<RuleRow>(), opt: {}, choosing: false, submitting: false }
}

export interface RuleLibraryDeps extends LibraryActionDeps {
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void; stopPullDownRefresh(): void }
}

export class RuleLibraryScreen {
  readonly list: LibraryList<RuleRow>

  constructor(
    readonly variant: RuleLibraryVariant,
    private readonly deps: RuleLibraryDeps,
    readonly state: RuleLibraryState = initialRuleLibraryState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: `${variant.api}/keywords`,
      tabs: false,
      row: ruleRow,
    })
  }

  get addLabel(): string {
    return this.state.choosing ? RULE_LIBRARY_TEXTS.addFromChooser : RULE_LIBRARY_TEXTS.add
  }

  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    s.choosing = numberOr(s.opt.choose, 0) === 1
    this.deps.nav.setTitle(s.choosing ? RULE_LIBRARY_TEXTS.chooser : RULE_LIBRARY_TEXTS.library)
  }

  edit(row: RuleRow): void {
    void this.deps.nav.push(`/${this.variant.formRoute}?id=${queryValue(row.id)}`)
  }

  add(): void {
    void this.deps.nav.push(`/${this.variant.formRoute}`)
  }

  goback(): void {
    this.deps.nav.back()
  }

  del(row: RuleRow): Promise<void> {
    if (this.state.choosing) return Promise.resolve()
    return deleteRow(
      this.deps,
      this.list,
      `${this.variant.api}/keywordsdel`,
      RULE_LIBRARY_TEXTS.confirmDelete,
      row.id,
    )
  }

  tick(row: RuleRow): void {
    if (this.state.choosing) this.list.togglePick(row.id)
  }

  isPicked(row: RuleRow): boolean {
    return this.list.isPicked(row.id)
  }

  /** "选好了": binds the picks, in picking order, to the scene. */
  done(): Promise<void> {
    const s = this.state
    return bindPicks(this.deps, s, `${this.variant.api}/addscenekeywords2`, {
      scene_id: s.opt.scene_id,
      ids: [...s.picks],
    })
  }
}
