/**
 * The three layers of the sticker display and how a push changes them. The main layer is emptied
 * at once and refilled 500 ms later, so each track's stickers are built anew; a pending refill is
 * not cancelled by later pushes or clears, only dropped when the screen closes.
 */
import type { Clock, TimerId } from '../runtime/clock'
import type { LinkPost } from './liveEndLink'
import type { StickerLayer } from './stickerLayer'

export const MAIN_REFILL_MS = 500

export interface StickerLayers {
  /** Background layer (`stickerArr00`). */
  background: StickerLayer[]
  /** Main layer (`stickerArr0`): the programme track's stickers. */
  main: StickerLayer[]
  /** Reply layer (`stickerArr1`): the voice reply's stickers. */
  reply: StickerLayer[]
}

export function emptyLayers(): StickerLayers {
  return { background: [], main: [], reply: [] }
}

export class StickerDisplayLayers {
  private refills = new Set<TimerId>()

  /** `layers` may be a reactive object: it is changed in place. */
  constructor(
    private readonly clock: Clock,
    readonly layers: StickerLayers,
  ) {}

  apply(post: LinkPost): void {
    const { pic, type } = post
    const zero = pic.kind === 'zero'
    if (zero && type === -2) {
      this.layers.main = []
      this.layers.reply = []
    } else if (zero && type === 0) {
      this.layers.main = []
    } else if (zero && type === 1) {
      this.layers.reply = []
    } else if (type === -1) {
      if (pic.kind === 'list') this.layers.background = pic.layers
      else if (zero) this.layers.background = []
    } else if (type === 0 && pic.kind === 'list') {
      this.layers.main = []
      const next = pic.layers
      const id = this.clock.setTimeout(() => {
        this.refills.delete(id)
        this.layers.main = next
      }, MAIN_REFILL_MS)
      this.refills.add(id)
    } else if (type === 1 && pic.kind === 'list') {
      this.layers.reply = pic.layers
    }
  }

  /** The screen closes: pending refills must not touch it. */
  dispose(): void {
    for (const id of this.refills) this.clock.clearTimeout(id)
    this.refills.clear()
  }
}
