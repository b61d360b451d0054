/**
 * The sticker demo: the renderer's views on built-in samples, outside any live. Three packaged
 * files (a green-screen video, a video for matting, a green-screen picture) and three samples in
 * the demo's own record shape, all editable while `isControl` is set.
 */
import type { StickerViewKind, StickerViewProps, StickerViewStyle } from '../plugins/stickerSdk'
import type { HostedItem } from './stickerViews'

/** Packaged with the app; each is turned into a file address when the screen loads. */
export const DEMO_FILES = {
  greenVideo: 'static/green.mp4',
  mattingVideo: 'static/ccccd.mp4',
  greenPicture: 'static/green_screen_mm.jpg',
} as const

export interface DemoSticker {
  name: string
  type: 'image' | 'text' | 'video'
  src: string
  x: number
  y: number
  w: number
  h: number
  index: number
  opacity: number
  rotate: number
  content?: string
  size?: number
  color?: string
  isBorder?: boolean
  isBg?: boolean
  bgColor?: string
}

/** The remote addresses of the picture and video samples (settings of the live end). */
export interface DemoSampleAddresses {
  image: string
  video: string
}

export function demoStickers(remote: DemoSampleAddresses): DemoSticker[] {
  return [
    {
      name: '视频',
      type: 'video',
      src: remote.video,
      x: 200,
      y: 190,
      w: 180,
      h: 135,
      index: 0,
      opacity: 1,
      rotate: 10,
    },
    {
      name: '文字',
      type: 'text',
      src: '',
      x: 20,
      y: 350,
      w: 160,
      h: 40,
      index: 1,
      opacity: 1,
      rotate: 0,
      content: 'hello',
      size: 24,
      color: '#ffffff',
      isBorder: true,
      isBg: true,
      bgColor: 'rgba(253, 74, 70, 0.8)',
    },
    {
      name: '图片',
      type: 'image',
      src: remote.image,
      x: 220,
      y: 350,
      w: 120,
      h: 120,
      index: 2,
      opacity: 0.9,
      rotate: 15,
    },
  ]
}

export interface DemoState {
  /** Every view editable. */
  isControl: boolean
  /** Keying of the green-screen video. */
  ismatting: boolean
}

/** Keys of the two video views the buttons drive. */
export const GREEN_VIDEO_KEY = 'greenVideo'
export const MATTING_VIDEO_KEY = 'mattingVideo'

function item(
  key: string,
  pos: number,
  kind: StickerViewKind,
  viewid: number,
  control: boolean,
  style: Omit<StickerViewStyle, 'opacity' | 'rotate'> & Partial<StickerViewStyle>,
  props: Partial<StickerViewProps>,
): HostedItem {
  return {
    key,
    pos,
    item: {
      kind: 'view',
      spec: {
        kind,
        props: { viewid, control, isshowflip: false, rotation: false, ...props },
        style: { opacity: 1, rotate: 0, ...style },
      },
    },
  }
}

function sampleItem(s: DemoSticker, pos: number, control: boolean): HostedItem {
  const place = { left: s.x, top: s.y, width: s.w, height: s.h, opacity: s.opacity, rotate: s.rotate }
  const key = `sample:${pos}`
  switch (s.type) {
    case 'video':
      // The video is drawn upright whatever its `rotate`.
      return item(
        key,
        pos,
        'StickerWithMVideoView',
        pos,
        control,
        { ...place, rotate: 0 },
        {
          url: s.src,
          muted: true,
          isloop: true,
        },
      )
    case 'text':
      return item(key, pos, 'StickerTextView', pos, control, place, {
        text: s.content ?? '',
        font: s.size,
        color: s.color,
        bold: !!s.isBorder,
        align: 'left',
        lineheight: 30,
        ...(s.isBg ? { bgcolor: s.bgColor } : {}),
      })
    case 'image':
      return item(key, pos, 'StickerImageView', pos, control, place, { url: s.src, isshowflip: true })
  }
}

/** Every view of the demo, bottom to top: the three packaged files, then the samples. */
export function demoItems(
  state: DemoState,
  files: Record<keyof typeof DEMO_FILES, string>,
  stickers: readonly DemoSticker[],
): HostedItem[] {
  const c = state.isControl
  return [
    item(
      GREEN_VIDEO_KEY,
      0,
      'StickerWithGreenVideoView',
      10,
      c,
      { left: 10, top: 40, width: 180, height: 135 },
      {
        url: files.greenVideo,
        ismatting: state.ismatting,
      },
    ),
    item(
      MATTING_VIDEO_KEY,
      1,
      'VideoMatingView',
      12,
      c,
      { left: 200, top: 40, width: 180, height: 135 },
      {
        url: files.mattingVideo,
      },
    ),
    item(
      'greenPicture',
      2,
      'ImageGreenMatingView',
      12,
      c,
      { left: 10, top: 190, width: 180, height: 135 },
      {
        url: files.greenPicture,
      },
    ),
    ...stickers.map((s, pos) => sampleItem(s, pos, c)),
  ]
}

export type DemoCommand = 'playVideo' | 'stopVideo' | 'pauseVideo' | 'seek'

/** The row of buttons: what each says and which view it drives how. */
export const DEMO_BUTTONS: readonly { text: string; target: string; command: DemoCommand }[] = [
  { text: '开始播放', target: GREEN_VIDEO_KEY, command: 'playVideo' },
  { text: '停止播放', target: GREEN_VIDEO_KEY, command: 'stopVideo' },
  { text: '暂停播放', target: GREEN_VIDEO_KEY, command: 'pauseVideo' },
  { text: '跳转', target: GREEN_VIDEO_KEY, command: 'seek' },
  { text: '抠图视频开始播放', target: MATTING_VIDEO_KEY, command: 'playVideo' },
  { text: '抠图视频停止播放', target: MATTING_VIDEO_KEY, command: 'stopVideo' },
  { text: '抠图视频暂停播放', target: MATTING_VIDEO_KEY, command: 'pauseVideo' },
]

/** Where "跳转" seeks to. */
export const SEEK_TO_MS = 2000
