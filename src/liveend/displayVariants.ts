/** The live-end displays that differ only in how their layers are stacked (bottom to top). */
import type { ListRole } from './stickerViews'

export type LayerName = 'background' | 'main' | 'reply'

export interface StickerDisplayVariant {
  order: LayerName[]
  replyRole: Extract<ListRole, 'replyByVideoType' | 'replyAllGreen'>
}

export const STICKER_DISPLAYS: Record<string, StickerDisplayVariant> = {
  'pages/index/livepic': { order: ['background', 'main', 'reply'], replyRole: 'replyByVideoType' },
  'pages/index/livepic2': { order: ['main', 'background', 'reply'], replyRole: 'replyAllGreen' },
}

/** The presenter displays draw no reply layer. */
export const PRESENTER_DISPLAYS: Record<string, { order: Exclude<LayerName, 'reply'>[] }> = {
  'pages/index/livepic_shuziren': { order: ['background', 'main'] },
  'pages/index/livepic_shuziren2': { order: ['main', 'background'] },
}

export const routeKey = (route: string) => route.replace(/^\//, '').split('?')[0]
