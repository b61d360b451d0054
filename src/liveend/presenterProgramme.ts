/**
 * The presenter display's programme: the scene's video groups played one after another without
 * end (one video of a group at random with all its non-video layers), reply groups queued by the
 * console and played between videos, and the product of the video last started.
 */
import type { LinkPost, LinkReplyValue } from './liveEndLink'
import { LayerType, parseStickerList, type StickerLayer } from './stickerLayer'

export type VideoGroup = StickerLayer[]

/** A random number in [0, 1). */
export type RandomSource = () => number

/** The fixed, invisible placeholder put before a group whose first item is a video. */
export const BLANK_LAYER: Readonly<StickerLayer> = Object.freeze({
  id: 0,
  type: LayerType.picture,
  name: '',
  url: '/static/tm.png',
  videotype: 0,
  width: 0,
  height: 0,
  left: 0,
  top: 0,
  rotate: 0,
  opacity: 1,
  lmtype: 0,
  rxtype: 0,
  xhtype: 0,
  muted: 0,
  content: '',
  size: 0,
  color: '',
  isBorder: 0,
  index: 2,
  product_id2: 0,
})

export interface PresenterLayers {
  /** Background layer (`stickerArr00`). */
  background: StickerLayer[]
  /** Main layer (`stickerArr0`): the presenter video with its group's pictures. */
  main: StickerLayer[]
  /** Reply-layer list (`stickerArr1`); this display never fills or draws it. */
  reply: StickerLayer[]
}

/** The main layer's green-screen video view, which "start" and "pause" reach. */
export interface PresenterPlayer {
  playVideo(): void
  pauseVideo(): void
}

const isVideo = (l: StickerLayer) => l.type === LayerType.video

export class PresenterProgramme {
  private runData: VideoGroup[] | null = null
  /** Position of the programme group last shown; -1 before the first. */
  groupindex = -1
  /** Reply groups in arrival order; the head may be on screen. */
  readonly queue: VideoGroup[] = []
  /** The queue's head is on the main layer and leaves at the next video end. */
  isaddvideo = false
  productid = 0
  oldvideourl = ''
  nowvideourl = ''

  /** `layers` may be a reactive object: it is changed in place. */
  constructor(
    readonly layers: PresenterLayers,
    private readonly random: RandomSource,
    private readonly player: PresenterPlayer,
  ) {}

  setRunData(groups: VideoGroup[]): void {
    this.runData = groups
  }

  /** Applies a POST body and gives the answer it gets. */
  handlePost(post: LinkPost): LinkReplyValue {
    this.apply(post)
    if (post.op === 'getproductid') return { status: 1, op: 'getproductid', productid: this.productid }
    return { status: 1 }
  }

  private apply({ pic, type }: LinkPost): void {
    const zero = pic.kind === 'zero'
    if (zero && type === 'start') {
      if (this.layers.main.length > 0) this.mainPlayer('play')
      else this.playvideo(this.groupindex)
    } else if (zero && type === 'pause') {
      if (this.layers.main.length > 0) this.mainPlayer('pause')
    } else if (zero && type === 'stop') {
      this.layers.main = []
    } else if (zero && type === -2) {
      this.layers.main = []
      this.layers.reply = []
    } else if (zero && (type === 0 || type === 1)) {
      this.layers.main = []
    } else if (type === -1) {
      this.layers.background = pic.kind === 'list' ? pic.layers : []
    } else if ((type === 0 || type === 1) && pic.kind === 'list') {
      this.admitReply(pic.layers)
    }
  }

  /** A reply group joins the queue unless it shares a layer id with a queued group. */
  private admitReply(group: VideoGroup): void {
    const queued = new Set<number>()
    for (const g of this.queue) for (const l of g) queued.add(l.id)
    if (group.some((l) => queued.has(l.id))) return
    this.queue.push(group)
  }

  /** Shows the programme group after position `p`, wrapping to the first after the last. */
  playvideo(p: number): void {
    if (p !== -1) this.noteOldVideo()
    const groups = this.runData
    if (!groups || groups.length === 0) return
    const q = p + 1 < groups.length ? p + 1 : 0
    this.groupindex = q
    this.showGroup(groups[q])
  }

  /** A video view of either layer reported its end. */
  videoEnded(): void {
    this.noteOldVideo()
    if (this.isaddvideo) {
      this.queue.shift()
      this.isaddvideo = false
    }
    if (this.queue.length > 0) {
      this.showGroup(this.queue[0])
      this.isaddvideo = true
    } else {
      this.isaddvideo = false
      this.playvideo(this.groupindex)
    }
  }

  private noteOldVideo(): void {
    const videos = this.layers.main.filter(isVideo)
    if (videos.length > 0) this.oldvideourl = videos[videos.length - 1].url
  }

  private showGroup(group: VideoGroup): void {
    const videos = group.filter(isVideo)
    const firstIsVideo = group.length > 0 && isVideo(group[0])
    let next: StickerLayer[] = []
    let product = 0
    if (videos.length > 0) {
      const k = Math.min(videos.length - 1, Math.floor(this.random() * videos.length))
      const chosen = videos[k]
      next = group.filter((l) => !isVideo(l) || l.id === chosen.id)
      this.nowvideourl = chosen.url
      product = chosen.product_id2
    }
    if (firstIsVideo) next = [{ ...BLANK_LAYER }, ...next]
    this.layers.main = next
    if (next.some(isVideo) && this.oldvideourl === this.nowvideourl) this.mainPlayer('play')
    this.productid = product
  }

  /** Only a green-screen video view (a video file) of the main layer takes these commands. */
  private mainPlayer(what: 'play' | 'pause'): void {
    if (!this.layers.main.some((l) => isVideo(l) && l.videotype === 0)) return
    if (what === 'play') this.player.playVideo()
    else this.player.pauseVideo()
  }
}

/** The groups of a run-data reply's `data`; items that fail the check are skipped alone. */
export function parseVideoRunData(data: unknown): VideoGroup[] {
  if (!Array.isArray(data)) return []
  return data.map((g) => (Array.isArray(g) ? parseStickerList(g) : []))
}
