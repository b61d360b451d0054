/**
 * A scene's keyword rules "智能回复" (`live/scene_keywords`, `livevideo/scene_keywords`): the
 * bound rules page by page, edit, delete of a binding (the row leaves where it stands) and the
 * rule library as a chooser that binds more. With `user` set (neither empty nor 0) the list is
 * read-only. Screens open relative to the list's own directory, so the video copy stays in
 * `livevideo/`.
 */
import { isRecord, looseEquals, numberOr, present, textOr } from '../runtime/wire'
import type { ModalOptions, ModalResult } from '../runtime/api'
import type { CallOutcome } from '../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerCallData } from '../shell/serverPort'
import { getopts, queryValue } from '../shell/utils'
import { deleteById, ownerValue, withoutRow } from './dragList'
import { deleteByIdRule, type DeleteByIdRule } from './dragListVariants'

export const SCENE_KEYWORDS_TITLE = '智能回复'
export const CHOOSE_RULES = '选择智能回复'

export interface SceneKeywordsVariant {
  route: string
  list: string
  /**
   * Handed to deleteById together with the scene id, so what gets deleted is the binding to that
   * scene.
   */
  remove: DeleteByIdRule
}

/**
 * Each key repeats its entry's route without a leading slash. The screen registry takes its routes
 * from these keys, so an entry added here is registered as a screen as well.
 */
export const SCENE_KEYWORDS: Readonly<Record<string, SceneKeywordsVariant>> = {
  'live/scene_keywords': {
    route: 'live/scene_keywords',
    list: 'ApiLiveAdmin2/keywords',
    remove: deleteByIdRule('live/scene_keywords'),
  },
  'livevideo/scene_keywords': {
    route: 'livevideo/scene_keywords',
    list: 'ApiLiveVideoAdmin2/keywords',
    remove: deleteByIdRule('livevideo/scene_keywords'),
  },
}

/**
 * Drops one leading slash before the lookup, so "/live/scene_keywords" and "live/scene_keywords"
 * find the same entry. A route without an entry gives undefined, which the caller has to handle.
 */
export function sceneKeywordsFor(route: string): SceneKeywordsVariant | undefined {
  return SCENE_KEYWORDS[route.replace(/^\//, '')]
}

export interface BoundRuleRow {
  /**
   * Kept as the server sent it, because the delete request and the row removal are given this same
   * value.
   */
  id: unknown
  name: string
  sort: unknown
  status: number
}

export interface SceneKeywordsState extends PagedListState<BoundRuleRow> {
  sceneId: string
  readOnly: boolean
  opt: Record<string, string>
  bgcolor: string
  guanggaopic: string
  guanggaourl: string
  menuindex: number
}

export function initialSceneKeywordsState(): SceneKeywordsState {
  return {
    ...initialPagedListState<BoundRuleRow>(),
    sceneId: '',
    readOnly: false,
    opt: {},
    bgcolor: '',
    guanggaopic: '',
    guanggaourl: '',
    menuindex: -1,
  }
}

export interface SceneKeywordsDeps {
  server: { post(endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>> }
  showModal(o: ModalOptions): Promise<ModalResult>
  /** A toast without icon. */
  error(message: unknown, duration: number): void
  nav: {
    push(url: string): unknown
    back(delta?: number): void
    setTitle(t: string): void
    stopPullDownRefresh(): void
  }
}

export class SceneKeywordsScreen {
  readonly list: PagedList<Record<string, unknown>, BoundRuleRow>

  constructor(
    readonly variant: SceneKeywordsVariant,
    private readonly deps: SceneKeywordsDeps,
    readonly state: SceneKeywordsState = initialSceneKeywordsState(),
  ) {
    // The pager receives the same object that this screen holds as its state. The datalist that
    // del replaces is therefore the pager's own; passing a copy here would split the two.
    this.list = new PagedList(state, {
      fetch: (page) => this.fetch(page),
      // Null says that the reply carried no list at all, as distinct from an empty array. Entries
      // that are not records are dropped, and a missing status becomes 0.
      rows: (reply) =>
        Array.isArray(reply.data)
          ? reply.data.filter(isRecord).map((r) => ({
              id: r.id,
              name: textOr(r.name),
              sort: r.sort ?? '',
              status: numberOr(r.status, 0),
            }))
          : null,
      onReply: (reply, page) => {
        // Only the first page sets the colour and the banner, so a later page that lacks them
        // cannot blank what is shown.
        if (page !== 1) return
        this.state.bgcolor = isRecord(reply.pageinfo) ? textOr(reply.pageinfo.bgcolor) : ''
        this.state.guanggaopic = textOr(reply.guanggaopic)
        this.state.guanggaourl = textOr(reply.guanggaourl)
      },
      onSettled: () => deps.nav.stopPullDownRefresh(),
    })
  }

  /**
   * Cuts the route after its first slash: "livevideo/scene_keywords" gives "livevideo/".
   */
  private get dir(): string {
    return this.variant.route.slice(0, this.variant.route.indexOf('/') + 1)
  }

  /**
   * Has to run before the first reload, since fetch posts the scene id stored here and it is empty
   * until then. It loads nothing itself.
   */
  onLoad(query: Record<string, string>): void {
    const s = this.state
    s.opt = getopts({ ...query })
    s.sceneId = s.opt.id ?? ''
    s.readOnly = present(s.opt.user) && !looseEquals(s.opt.user, 0)
    this.deps.nav.setTitle(SCENE_KEYWORDS_TITLE)
  }

  reload(): Promise<void> {
    return this.list.load()
  }

  reachBottom(): Promise<void> | void {
    return this.list.reachBottom()
  }

  /**
   * For rule 5 in scene 7 the video variant opens /livevideo/addkeywords?id=5&scene_id=7.
   */
  update(row: BoundRuleRow): void {
    if (this.state.readOnly) return
    void this.deps.nav.push(
      `/${this.dir}addkeywords?id=${queryValue(row.id)}&scene_id=${queryValue(this.state.sceneId)}`,
    )
  }

  choose(): void {
    if (this.state.readOnly) return
    void this.deps.nav.push(`/${this.dir}keywords?scene_id=${queryValue(this.state.sceneId)}&choose=1`)
  }

  goback(): void {
    this.deps.nav.back(1)
  }

  /** Takes the binding out of this scene; on success the row with that id leaves, where it stands now. */
  async del(row: BoundRuleRow, position: number): Promise<void> {
    if (this.state.readOnly) return
    const done = await deleteById(this.deps, this.variant.remove, this.state.sceneId, row.id)
    // The list is read after the await, so rows that arrived while the delete was under way stay;
    // a list captured earlier would overwrite them.
    if (done) this.state.datalist = withoutRow(this.state.datalist, row.id, position)
  }

  private async fetch(page: number): Promise<CallOutcome<Record<string, unknown>>> {
    const outcome = await this.deps.server.post(this.variant.list, {
      pagenum: page,
      scene_id: ownerValue(this.state.sceneId),
    })
    if (outcome.kind !== 'reply') return outcome
    // A body that is no record becomes an empty one, so onReply can read its fields without
    // throwing, and rows finds no data array and answers null.
    return { kind: 'reply', reply: isRecord(outcome.reply) ? outcome.reply : {} }
  }
}
