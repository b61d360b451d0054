/**
 * The sticker-layer lists of one owner (a scene, a voice group, a video group) on the drag-list screen:
 * which editor a row or a bar button opens, the material library while the server offers it, and
 * the layout preview, which hands the phone over full screen and takes it back on the next show.
 */
import { isRecord, looseEquals, type WireRecord } from '../runtime/wire'
import { DisplayOpener, type DisplayOpenerPorts } from '../shell/live/displayOpener'
import { queryValue } from '../shell/utils'
import type { EditReport } from './dragSort'
import type { OwnerField } from './dragListVariants'

export type LayerAction = 'addpic' | 'addvideo' | 'preview'

export const LAYER_ACTION_LABELS: Readonly<Record<LayerAction, string>> = {
  addpic: '添加图片',
  addvideo: '添加视频',
  preview: '预览/调整',
}

export interface LayerListVariant {
  route: string
  owner: OwnerField
  /** The bottom bar, left to right. */
  bar: readonly LayerAction[]
}

export const LAYER_LIST_VARIANTS: readonly LayerListVariant[] = [
  { route: 'live/scene_pic', owner: 'scene_id', bar: ['addpic', 'addvideo', 'preview'] },
  { route: 'live/audios_pic', owner: 'audios_id', bar: ['addpic', 'addvideo', 'preview'] },
  { route: 'livevideo/videos_pic', owner: 'videos_id', bar: ['addvideo', 'addpic', 'preview'] },
]

export function layerListVariant(route: string): LayerListVariant {
  const v = LAYER_LIST_VARIANTS.find((x) => x.route === route)
  if (!v) throw new Error(`no layer list for ${route}`)
  return v
}

/** The editor of each layer `type`; a text layer (3) has none. */
const EDITOR_OF_TYPE: readonly string[] = ['live/addpic', 'live/addvideo', 'live/addcam']
export const LIBRARY_ROUTE = 'live/classify'
export const LAYOUT_EDITOR_ROUTE = 'pages/index/livescreen'

export interface LayerListScreenState {
  /** 1: the server offers the material library. */
  showpic: unknown
  Fullscreen: 0 | 1
}

export interface LayerListDeps {
  push(url: string): void
  display: () => DisplayOpenerPorts
}

export class LayerList {
  readonly state: LayerListScreenState
  private readonly opener: DisplayOpener

  constructor(
    readonly variant: LayerListVariant,
    private readonly deps: LayerListDeps,
    state: LayerListScreenState = { showpic: 0, Fullscreen: 0 },
  ) {
    this.state = state
    this.opener = new DisplayOpener(state, deps.display, 'restore')
  }

  get showLibrary(): boolean {
    return looseEquals(this.state.showpic, 1)
  }

  private ownerPart(ownerId: string): string {
    return `${this.variant.owner}=${encodeURIComponent(ownerId)}`
  }

  /** The editor a row opens, or null for a layer kind without one. */
  editUrl(r: Pick<EditReport, 'id' | 'type'>, ownerId: string): string | null {
    const type = typeof r.type === 'string' && r.type.trim() !== '' ? Number(r.type) : r.type
    const route = typeof type === 'number' && Number.isInteger(type) ? EDITOR_OF_TYPE[type] : undefined
    if (!route) return null
    return `/${route}?id=${queryValue(r.id)}&${this.ownerPart(ownerId)}`
  }

  edit(r: EditReport, ownerId: string): void {
    const url = this.editUrl(r, ownerId)
    if (url) this.deps.push(url)
  }

  action(a: LayerAction, ownerId: string): Promise<void> {
    if (a === 'preview') return this.opener.open(`/${LAYOUT_EDITOR_ROUTE}?${this.ownerPart(ownerId)}`)
    this.deps.push(`/${a === 'addpic' ? 'live/addpic' : 'live/addvideo'}?${this.ownerPart(ownerId)}`)
    return Promise.resolve()
  }

  library(ownerId: string): void {
    if (this.showLibrary) this.deps.push(`/${LIBRARY_ROUTE}?${this.ownerPart(ownerId)}`)
  }

  /** Each list reply: the library switch. */
  onReply(reply: WireRecord): void {
    if (isRecord(reply)) this.state.showpic = reply.showpic
  }

  /** Before the reload of a show: the phone back from the layout editor. */
  beforeShow(): void {
    this.opener.restore()
  }
}
