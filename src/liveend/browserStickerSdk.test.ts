// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { StickerChangeReport, StickerViewSpec } from '../plugins/stickerSdk'
import { createBrowserStickerSdk } from './browserStickerSdk'
import { applyChangeReport } from './displayControls'
import { parseStickerLayer, type StickerLayer } from './stickerLayer'
import { drawItemFor } from './stickerViews'

// The tests draw straight into the body and look elements up in the whole document, so a view left
// behind would be found by the next test.
afterEach(() => {
  document.body.replaceChildren()
})

/**
 * Builds the spec by the same route from layer to draw item, so these tests cover the mapping as
 * well as the renderer. A layer that yields something other than a view fails at once.
 */
function specOf(layer: StickerLayer, editable = true): StickerViewSpec {
  const item = drawItemFor(layer, 'editable', { editable, isFront: false })
  if (item?.kind !== 'view') throw new Error('no view')
  return item.spec
}

/**
 * The press bubbles, so it reaches the view's root from a child. Move and release go to the
 * window, where the renderer listens during an edit. As the press is at 0,0, the move's
 * coordinates are the whole offset.
 */
function drag(target: Element, dx: number, dy: number) {
  const win = target.ownerDocument.defaultView as Window & typeof globalThis
  target.dispatchEvent(new win.PointerEvent('pointerdown', { clientX: 0, clientY: 0, bubbles: true }))
  win.dispatchEvent(new win.PointerEvent('pointermove', { clientX: dx, clientY: dy }))
  win.dispatchEvent(new win.PointerEvent('pointerup', { clientX: dx, clientY: dy }))
}

describe('browser sticker views', () => {
  it('reports a resize in physical pixels and keeps a moved view in place when its new size is drawn', () => {
    const reports: StickerChangeReport[] = []
    const sdk = createBrowserStickerSdk({ pixelRatio: () => 3 })
    const list = [
      parseStickerLayer({
        id: 9,
        index: 1,
        type: 0,
        url: 'p.png',
        width: 100,
        height: 50,
        left: 10,
        top: 20,
      }),
    ] as StickerLayer[]
    const view = sdk.createView(document.body, specOf(list[0]), { onChange: (r) => reports.push(r) })
    const root = document.querySelector<HTMLElement>('.sticker-view')!

    // Left goes from 10 to 40 and top from 20 to 60. Times the ratio of 3 this gives x 120 and y
    // 180, while the unchanged width of 100 is reported as 300.
    drag(root, 30, 40)
    expect(reports.at(-1)).toMatchObject({ viewId: 1, width: 300, x: 120, y: 180, id: 9 })
    // The corner handle widens 100 to 200 pixels, reported as 600. The handle stops the press from
    // bubbling, so the view does not move as well.
    drag(root.querySelector('.sticker-resize')!, 100, 0)
    expect(reports.at(-1)).toMatchObject({ viewId: 1, width: 600 })

    // The display takes the size only (ratio 3: 600 → 200 x 100) and draws the layer again.
    expect(applyChangeReport(list, reports.at(-1)!, 3)).toBe(true)
    // The layer still says left 10 and top 20, the same as at the last draw, so the renderer
    // leaves the dragged 40 and 60 alone and writes just the new size.
    view.update(specOf(list[0]))
    expect([root.style.width, root.style.height, root.style.left, root.style.top]).toEqual([
      '200px',
      '100px',
      '40px',
      '60px',
    ])
  })

  it('drops the edit frame while the list is fixed', () => {
    const sdk = createBrowserStickerSdk()
    const layer = parseStickerLayer({ index: 1, type: 0, url: 'p.png' }) as StickerLayer
    const view = sdk.createView(document.body, specOf(layer, true), {})
    expect(document.querySelector('.sticker-resize')).not.toBeNull()
    // Only the editable flag differs between the two specs, so the handle has to go without the
    // picture being built again.
    view.update(specOf(layer, false))
    expect(document.querySelector('.sticker-resize')).toBeNull()
  })

  it('restyles a text view replaced in place with the same text', () => {
    const sdk = createBrowserStickerSdk()
    const text = (raw: Record<string, unknown>) =>
      parseStickerLayer({ index: 1, type: 3, content: 'hi', ...raw }) as StickerLayer
    const view = sdk.createView(document.body, specOf(text({ size: 20, color: '#fff' })), {})
    // The content stays "hi", so update takes the path that keeps the element. Without restyling
    // there, the old size and colour would remain.
    view.update(specOf(text({ size: 40, color: '#f00', isBorder: 1, index: 2 })))
    const t = document.querySelector<HTMLElement>('.sticker-text')!
    expect([t.textContent, t.style.fontSize, t.style.color, t.style.fontWeight, t.style.lineHeight]).toEqual([
      'hi',
      '40px',
      '#f00',
      'bold',
      '30px',
    ])
    // The layer's index becomes the view id, and the root must carry the new one after an update
    // in place.
    expect(document.querySelector<HTMLElement>('.sticker-view')!.dataset.viewid).toBe('2')
  })

  // For a file, xhtype 1 means looping and lmtype 1 means keying. The stream row sets both and
  // expects neither, so videotype decides before them. Sound is on unless muted is set.
  it.each<[string, Record<string, unknown>, { loop: boolean; muted: boolean; keyed: boolean }]>([
    [
      'a looped, keyed file video',
      { videotype: 0, xhtype: 1, lmtype: 1 },
      { loop: true, muted: false, keyed: true },
    ],
    ['a muted file video', { videotype: 0, muted: 1 }, { loop: false, muted: true, keyed: false }],
    [
      'a stream, never looped',
      { videotype: 1, xhtype: 1, lmtype: 1 },
      { loop: false, muted: false, keyed: false },
    ],
  ])('plays %s as the layer says', (_what, raw, expected) => {
    const sdk = createBrowserStickerSdk()
    const layer = parseStickerLayer({ index: 1, type: 1, url: 'https://cdn/v.webm', ...raw }) as StickerLayer
    sdk.createView(document.body, specOf(layer, false), {})
    const v = document.querySelector('video')!
    expect({ loop: v.loop, muted: v.muted, keyed: document.querySelector('canvas') !== null }).toEqual(
      expected,
    )
    // A keyed video stays in the page as the source of the canvas frames, so it is hidden and not
    // removed.
    expect(v.style.visibility).toBe(expected.keyed ? 'hidden' : '')
  })
})

describe('the demo kinds', () => {
  // Writes the spec by hand, without a layer behind it. Props given later override the defaults,
  // which are an editable view with id 3 and no flip handle.
  const spec = (
    kind: StickerViewSpec['kind'],
    props: Partial<StickerViewSpec['props']> = {},
  ): StickerViewSpec => ({
    kind,
    props: { viewid: 3, control: true, isshowflip: false, rotation: false, ...props },
    style: { width: 100, height: 50, left: 0, top: 0, opacity: 1, rotate: 0 },
  })

  // The matting video is expected keyed although ismatting is not set, since its kind alone
  // decides that.
  it.each<
    [
      StickerViewSpec['kind'],
      Partial<StickerViewSpec['props']>,
      { loop: boolean; muted: boolean; keyed: boolean },
    ]
  >([
    ['StickerWithMVideoView', { muted: true, isloop: true }, { loop: true, muted: true, keyed: false }],
    ['VideoMatingView', {}, { loop: false, muted: false, keyed: true }],
  ])('plays %s', (kind, props, expected) => {
    createBrowserStickerSdk().createView(
      document.body,
      spec(kind, { url: 'https://cdn/v.mp4', ...props }),
      {},
    )
    const v = document.querySelector('video')!
    expect({ loop: v.loop, muted: v.muted, keyed: document.querySelector('canvas') !== null }).toEqual(
      expected,
    )
  })

  it('draws a green-screen picture keyed, in place of the picture', () => {
    createBrowserStickerSdk().createView(document.body, spec('ImageGreenMatingView', { url: 'g.jpg' }), {})
    // The picture is hidden and the canvas added as soon as the view is made, before the file has
    // loaded, so the test need not wait for a load event.
    expect(document.querySelector('img')!.style.visibility).toBe('hidden')
    expect(document.querySelector('canvas.sticker-keyed')).not.toBeNull()
  })

  it('a flip handle, shown while editable, mirrors the view and reports the flip', () => {
    const flips: (number | undefined)[] = []
    const view = createBrowserStickerSdk().createView(
      document.body,
      spec('StickerImageView', { url: 'p.png', isshowflip: true }),
      { onFlip: (id) => flips.push(id) },
    )
    const handle = document.querySelector<HTMLElement>('.sticker-flip')!
    // The press alone flips; no release is needed. The picture is mirrored while the handle's own
    // transform stays empty.
    handle.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(flips).toEqual([3])
    expect(document.querySelector('img')!.style.transform).toBe('scaleX(-1)')
    expect(handle.style.transform).toBe('')
    // The flip handle needs both isshowflip and control, so fixing the view removes it even though
    // isshowflip is still true.
    view.update(spec('StickerImageView', { url: 'p.png', isshowflip: true, control: false }))
    expect(document.querySelector('.sticker-flip')).toBeNull()
  })

  it('gives a text its background colour when it has one', () => {
    const sdk = createBrowserStickerSdk()
    sdk.createView(document.body, spec('StickerTextView', { text: 'hello', bgcolor: '#ff0000' }), {})
    expect(document.querySelector<HTMLElement>('.sticker-text')!.style.background).toContain('#ff0000')
  })
})
