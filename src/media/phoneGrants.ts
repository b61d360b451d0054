/**
 * The phone grant lists, one screen and a table: the member's library `live/tel` (with `choose` 1
 * the chooser that binds a grant to a scene on the back end) and a scene's own grants
 * `live/scene_tel`, which pages the same list call with the scene's id and unbinds on delete.
 */
import { looseEquals, present, textOr } from '../runtime/wire'
import type { ServerCallData } from '../shell/serverPort'
import { getopts, queryValue } from '../shell/utils'
import { bindPicks, deleteRow } from '../libraries/libraryActions'
import {
  LibraryList,
  initialLibraryListState,
  screenList,
  type LibraryListState,
} from '../libraries/libraryList'
import type { GroupLibraryDeps } from '../libraries/voiceGroups'

export const GRANT_TEXTS = {
  confirmDelete: '您确定要删除该手机号吗?',
  telPrefix: '手机号：',
  edit: '修改',
  delete: '删除',
} as const

/** One grant list: where its scene comes from, what it shows and where its buttons lead. */
export interface GrantListVariant {
  route: string
  /** The query key that names the scene: the list posts it as `scene_id`; null: the library. */
  sceneKey: 'id' | 'scene_id'
  /** The list and delete calls carry the scene (the scene's own list), or only what the row needs. */
  scoped: boolean
  title: string
  chooserTitle: string | null
  /** The row's edit and delete controls: "修改"/"删除" buttons, or icons. */
  controls: 'buttons' | 'icons'
  /** The bar's buttons after "back". */
  actions: readonly GrantAction[]
}

export type GrantAction = 'addToLibrary' | 'addToScene' | 'chooseForScene'

export const GRANT_ACTION_TEXTS: Readonly<Record<GrantAction, string>> = {
  addToLibrary: '添加授权手机号',
  addToScene: '添加新手机号',
  chooseForScene: '选择手机号',
}

export const GRANT_LISTS = {
  'live/tel': {
    route: 'live/tel',
    sceneKey: 'scene_id',
    scoped: false,
    title: '授权手机号',
    chooserTitle: '选择授权手机号',
    controls: 'buttons',
    actions: ['addToLibrary'],
  },
  'live/scene_tel': {
    route: 'live/scene_tel',
    sceneKey: 'id',
    scoped: true,
    title: '授权手机号',
    chooserTitle: null,
    controls: 'icons',
    actions: ['addToScene', 'chooseForScene'],
  },
} as const satisfies Record<string, GrantListVariant>

export function grantListFor(route: string): GrantListVariant | undefined {
  return (GRANT_LISTS as Record<string, GrantListVariant>)[route.replace(/^\//, '')]
}

export interface GrantRow {
  id: unknown
  name: string
  tel: string
}

export function grantRow(raw: Record<string, unknown>): GrantRow {
  return { id: raw.id, name: textOr(raw.name), tel: textOr(raw.tel) }
}

export interface GrantListState extends LibraryListState<GrantRow> {
  opt: Record<string, string>
  /** The chooser of a scene: a tap on a row's circle binds it. */
  choose: boolean
  /** The scene's id as the query gave it; "" for the library. */
  sceneId: string
  /** The bind is out: further taps send nothing. */
  submitting: boolean
}

export function initialGrantListState(): GrantListState {
  return {
    ...initialLibraryListState<GrantRow>(),
    opt: {},
    choose: false,
    sceneId: '',
    submitting: false,
  }
}

export type GrantListDeps = Omit<GroupLibraryDeps, 'log' | 'kv'>

export class GrantListScreen {
  readonly list: LibraryList<GrantRow>

  constructor(
    readonly variant: GrantListVariant,
    private readonly deps: GrantListDeps,
    readonly state: GrantListState = initialGrantListState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: 'ApiLiveAdmin2/tel',
      tabs: false,
      search: false,
      fields: () => this.scope(),
      row: grantRow,
    })
  }

  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    const scene = s.opt[this.variant.sceneKey]
    s.sceneId = present(scene) ? String(scene) : ''
    s.choose = this.variant.chooserTitle !== null && looseEquals(s.opt.choose, 1)
    this.deps.nav.setTitle(
      s.choose && this.variant.chooserTitle ? this.variant.chooserTitle : this.variant.title,
    )
  }

  /** Binds the grant to the chooser's scene: `status` 1 goes back, anything else alerts; nothing is stored. */
  choose(row: GrantRow): Promise<void> | void {
    const s = this.state
    if (!s.choose) return
    return bindPicks(this.deps, s, 'ApiLiveAdmin2/addscenetel', { scene_id: s.sceneId, id: row.id })
  }

  /** The library edits the grant alone; a scene's list passes its scene on. */
  edit(row: GrantRow): void {
    void this.deps.nav.push(`/live/addtel?id=${queryValue(row.id)}${this.sceneSuffix()}`)
  }

  act(action: GrantAction): void {
    const scene = `scene_id=${queryValue(this.state.sceneId)}`
    const url =
      action === 'addToLibrary'
        ? '/live/addtel'
        : action === 'addToScene'
          ? `/live/addtel?${scene}`
          : `/live/tel?${scene}&choose=1`
    void this.deps.nav.push(url)
  }

  /** The library deletes the grant; a scene's list sends its scene too, and the grant leaves that list. */
  del(row: GrantRow): Promise<void> {
    return deleteRow(
      this.deps,
      this.list,
      'ApiLiveAdmin2/teldel',
      GRANT_TEXTS.confirmDelete,
      row.id,
      this.scope(),
    )
  }

  goback(): void {
    this.deps.nav.back()
  }

  /** What the list and delete calls carry besides their own fields. */
  private scope(): ServerCallData {
    return this.variant.scoped ? { scene_id: this.state.sceneId } : {}
  }

  private sceneSuffix(): string {
    return this.variant.scoped ? `&scene_id=${queryValue(this.state.sceneId)}` : ''
  }
}
