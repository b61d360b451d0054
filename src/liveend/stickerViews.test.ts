/*
 * Checks which view, if any, a layer becomes in each kind of list, and what properties and style
 * that view carries. Raw records pass through `parseStickerLayer` before `drawItemFor` sees them,
 * so expectations such as 0.5 from '0.5' cover the parsing as well as the drawing rules. A table
 * pins the view kind for pairs of layer and list, and the later tests look into the properties.
 * The tests share only constant fixtures, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { parseStickerLayer, type StickerLayer } from './stickerLayer'
import { drawItemFor, type ListRole } from './stickerViews'

/**
 * The id 40 and the index 2 differ on purpose of the checks below, which tell from `viewid` which
 * of the two was used. `raw` is spread last, so a test can override the box as well. The cast is
 * for the compiler only and checks nothing at run time.
 */
const layer = (raw: Record<string, unknown>) =>
  parseStickerLayer({ id: 40, index: 2, width: 10, height: 20, left: 3, top: 4, ...raw }) as StickerLayer

/**
 * Boils an item down to one comparable value: null when the layer is not drawn, a fixed text for
 * the plain image, which has no `spec`, and the view kind otherwise.
 */
const kindOf = (raw: Record<string, unknown>, role: ListRole) => {
  // One context serves the whole table because neither `editable` nor `isFront` influences the
  // kind, only the properties.
  const item = drawItemFor(layer(raw), role, { editable: true, isFront: false })
  return item === null ? null : item.kind === 'plainImage' ? 'plain image' : item.spec.kind
}

const picture = { type: 0, url: 'p.png' }
const text = { type: 3, content: 'hi' }
/**
 * For cameras `lmtype` picks the view kind, while for the videos below `videotype` does, and there
 * `lmtype` only sets `ismatting`.
 */
const camera = { type: 2, lmtype: 0 }
const greenCamera = { type: 2, lmtype: 1 }
const fileVideo = { type: 1, videotype: 0 }
const stream = { type: 1, videotype: 1 }

describe('view kind by list', () => {
  // The null rows matter as much as the others: a camera outside the two editable lists, text in
  // the presenter list, and flag values such as `lmtype` 2 or `videotype` 2 that match no branch
  // must give no item.
  it.each<[string, Record<string, unknown>, ListRole, string | null]>([
    ['picture', picture, 'editable', 'StickerImageView'],
    ['picture', picture, 'stickerMain', 'plain image'],
    ['picture', picture, 'replyByVideoType', 'StickerImageView'],
    ['picture', picture, 'presenterMain', 'plain image'],
    ['text', text, 'stickerMain', 'StickerTextView'],
    ['text', text, 'presenterMain', null],
    ['camera', camera, 'editable', 'CameraMatingView'],
    ['green camera', greenCamera, 'editable', 'CameraGreenMatingView'],
    ['camera', camera, 'stickerMain', null],
    ['camera', camera, 'replyAllGreen', null],
    ['camera of lmtype 2', { type: 2, lmtype: 2 }, 'editable', null],
    ['video file', fileVideo, 'stickerMain', 'StickerWithGreenVideoView'],
    ['stream', stream, 'replyByVideoType', 'StickerVideoView'],
    ['stream', stream, 'replyAllGreen', 'StickerWithGreenVideoView'],
    ['stream', stream, 'presenterMain', 'StickerVideoView'],
    ['video of videotype 2', { type: 1, videotype: 2 }, 'editable', null],
    ['layer of type 4', { type: 4 }, 'editable', null],
    ['picture', picture, 'layoutEditor', 'StickerImageView'],
    ['camera', camera, 'layoutEditor', 'CameraMatingView'],
    ['green camera', greenCamera, 'layoutEditor', 'CameraGreenMatingView'],
    ['stream', stream, 'layoutEditor', 'StickerVideoView'],
  ])('%s in %s: %s', (_what, raw, role, kind) => {
    expect(kindOf(raw, role)).toBe(kind)
  })
})

describe('view properties', () => {
  it('places every view by the layer, with its index as view id, editable only in an editable list', () => {
    const item = drawItemFor(layer({ ...picture, opacity: '0.5', rotate: 15 }), 'editable', {
      editable: true,
      isFront: false,
    })
    expect(item).toMatchObject({
      kind: 'view',
      spec: {
        props: { viewid: 2, id: 40, control: true, isshowflip: false, rotation: false },
        style: { width: 10, height: 20, left: 3, top: 4, opacity: 0.5, rotate: 15 },
      },
    })
    // The context still says editable, but `stickerMain` is not among the editable roles, and
    // `control` needs both.
    const main = drawItemFor(layer(text), 'stickerMain', { editable: true, isFront: false })
    expect(main?.kind === 'view' && main.spec.props.control).toBe(false)
  })

  it('draws text left-aligned at line height 30, bold by isBorder', () => {
    // `isBorder` comes as the text '1'; bold is decided by a strict comparison with the number 1,
    // so this passes only if parsing converts it.
    const item = drawItemFor(layer({ ...text, size: 40, color: '#f00', isBorder: '1' }), 'stickerMain', {
      editable: false,
      isFront: false,
    })
    // The kind test narrows the union for the compiler; for any other item it yields false, which
    // `toMatchObject` rejects.
    expect(item?.kind === 'view' && item.spec.props).toMatchObject({
      text: 'hi',
      font: 40,
      color: '#f00',
      bold: true,
      align: 'left',
      lineheight: 30,
    })
  })

  it('plays a stream in a plain video view and keys it by lmtype where every video is green', () => {
    // `xhtype` and `lmtype` are both set so that the two lists differ: the plain view ignores
    // them, the green one turns them into `isloop` and `ismatting`.
    const raw = { ...stream, url: 'https://s/x.m3u8', muted: '1', xhtype: 1, lmtype: 1 }
    const plain = drawItemFor(layer(raw), 'replyByVideoType', { editable: false, isFront: false })
    expect(plain?.kind === 'view' && plain.spec.props).toMatchObject({
      url: 'https://s/x.m3u8',
      muted: true,
      aspectratio: 2,
      viewid: 2,
      id: 40,
    })
    expect(plain?.kind === 'view' && 'isloop' in plain.spec.props).toBe(false)
    const green = drawItemFor(layer(raw), 'replyAllGreen', { editable: false, isFront: false })
    expect(green?.kind === 'view' && green.spec.props).toMatchObject({
      ismatting: true,
      isloop: true,
      muted: true,
    })
  })

  it('places a plain image by the layer, faded and turned like the views', () => {
    // Opacity 0 guards against a zero being taken for a missing value and replaced by a default.
    const item = drawItemFor(layer({ ...picture, opacity: 0, rotate: -90 }), 'stickerMain', {
      editable: true,
      isFront: false,
    })
    expect(item).toEqual({
      kind: 'plainImage',
      url: 'p.png',
      style: { width: 10, height: 20, left: 3, top: 4, opacity: 0, rotate: -90 },
    })
  })

  it('gives the presenter video its record id as view id, no loop and no id', () => {
    // `xhtype` 1 would loop this video in another list; here the presenter's own `isloop: false`
    // is spread later and wins.
    const item = drawItemFor(layer({ ...fileVideo, xhtype: 1, lmtype: 1 }), 'presenterMain', {
      editable: false,
      isFront: false,
    })
    expect(item?.kind === 'view' && item.spec.props).toMatchObject({
      viewid: 40,
      isloop: false,
      ismatting: true,
    })
    // The key itself must be gone, not merely undefined, hence the `in` test.
    expect(item?.kind === 'view' && 'id' in item.spec.props).toBe(false)
  })

  it('keys a video file by lmtype and loops it by xhtype; cameras follow the screen side and rxtype', () => {
    // This record has no `lmtype`, so the green-screen view is still used but with `ismatting`
    // off.
    const v = drawItemFor(layer({ ...fileVideo, xhtype: 1, muted: 1 }), 'stickerMain', {
      editable: false,
      isFront: false,
    })
    expect(v?.kind === 'view' && v.spec.props).toMatchObject({ isloop: true, muted: true, ismatting: false })
    // An `lmtype` 0 camera mats only at `rxtype` 1, whereas the green camera view has matting on
    // regardless.
    const c = drawItemFor(layer({ ...camera, rxtype: 1 }), 'editable', { editable: true, isFront: true })
    expect(c?.kind === 'view' && c.spec.props).toMatchObject({ ismatting: true, isfront: true })
  })
})
