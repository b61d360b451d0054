/**
 * The sticker renderer for the browser host: each view is a positioned element on the drawing
 * surface. Green-screen keying draws the video or camera onto a canvas frame by frame; portrait
 * matting has no model in the browser, so the camera shows unmatted with a label saying so.
 */
import type {
  StickerPlaybackEvent,
  StickerSdkPlugin,
  StickerView,
  StickerViewEvents,
  StickerViewKind,
  StickerViewSpec,
  StickerViewStyle,
} from '../plugins/stickerSdk'
import { keyGreen, videoSource } from './greenKey'

/**
 * Shown in place of the camera when the browser offers no camera access or the request for it
 * fails.
 */
export const CAMERA_UNAVAILABLE = '摄像头不可用'
/**
 * Laid over the running camera picture when portrait matting is asked for.
 */
export const MATTING_UNAVAILABLE = '人像抠图在此设备不可用'

export interface BrowserStickerSdkOptions {
  /** Address of a video file of the app's media folder, served by the device host; null outside it. */
  resolveMediaPath?: (path: string) => string | null
  /** Physical pixels per CSS pixel, for change reports. */
  pixelRatio?: () => number
}

/**
 * Kinds that play a file or stream in a video element. A kind that is not text, picture or in this
 * set falls through to the camera in build, so a new video kind has to be added here.
 */
const VIDEO_KINDS: ReadonlySet<StickerViewKind> = new Set([
  'StickerWithGreenVideoView',
  'StickerVideoView',
  'StickerWithMVideoView',
  'VideoMatingView',
])

/** Whether a video or camera view shows its frames keyed: the matting video always, the green-screen kinds by `ismatting`. */
function videoKeyed(spec: StickerViewSpec): boolean {
  if (spec.kind === 'VideoMatingView') return true
  return (
    (spec.kind === 'StickerWithGreenVideoView' || spec.kind === 'CameraGreenMatingView') &&
    !!spec.props.ismatting
  )
}

/**
 * One drawn sticker. The root element lives as long as the view, while its content is thrown away
 * and built again when the kind, url, text or camera side changes. The spec field holds the latest
 * record, and the helpers read from it.
 */
class BrowserStickerView implements StickerView {
  readonly root: HTMLDivElement
  private spec: StickerViewSpec
  /**
   * The style last taken from a spec, not what touch has made of it since. Null before the first
   * draw, so that every field is written then.
   */
  private applied: StickerViewStyle | null = null
  private video: HTMLVideoElement | null = null
  private canvas: HTMLCanvasElement | null = null
  /**
   * Set only for a running camera, which also lets update tell a camera from a file.
   */
  private stream: MediaStream | null = null
  /**
   * Id of the next keying frame. While it is set, a draw is waiting and has to be cancelled before
   * the canvas goes.
   */
  private frame: number | null = null
  private handle: HTMLDivElement | null = null
  private flipHandle: HTMLDivElement | null = null
  /**
   * Belongs to the view and not to the spec. It survives a rebuild, after which build mirrors the
   * new content again.
   */
  private flipped = false
  private text: HTMLDivElement | null = null
  /**
   * The side the camera was last started for, compared in update to decide on a restart.
   */
  private cameraSide: boolean | undefined

  constructor(
    surface: HTMLElement,
    spec: StickerViewSpec,
    private readonly events: StickerViewEvents,
    private readonly opts: Required<BrowserStickerSdkOptions>,
  ) {
    this.spec = spec
    const doc = surface.ownerDocument
    this.root = doc.createElement('div')
    this.root.className = 'sticker-view'
    this.root.dataset.kind = spec.kind
    if (spec.props.viewid !== undefined) this.root.dataset.viewid = String(spec.props.viewid)
    Object.assign(this.root.style, { position: 'absolute', overflow: 'hidden', boxSizing: 'border-box' })
    // The root goes onto the surface before the content is built, since the camera's answer is
    // dropped if the root is not in a document by then.
    surface.appendChild(this.root)
    this.build()
    this.applyStyle(spec.style)
    this.applyControl()
  }

  /**
   * Expects an empty root and fills it according to the kind. The handles are not made here;
   * applyControl adds them afterwards.
   */
  private build(): void {
    const { kind, props } = this.spec
    const doc = this.root.ownerDocument
    if (kind === 'StickerTextView') {
      const t = doc.createElement('div')
      t.className = 'sticker-text'
      t.textContent = props.text ?? ''
      Object.assign(t.style, { whiteSpace: 'pre-wrap', height: '100%' })
      this.text = t
      this.styleText()
      this.root.appendChild(t)
    } else if (kind === 'StickerImageView' || kind === 'ImageGreenMatingView') {
      const img = doc.createElement('img')
      img.src = props.url ?? ''
      img.draggable = false
      Object.assign(img.style, { width: '100%', height: '100%', display: 'block' })
      this.root.appendChild(img)
      if (kind === 'ImageGreenMatingView') this.keyImage(img)
    } else if (VIDEO_KINDS.has(kind)) {
      // Gives either a playable address or a text to show. With a text no video element is made,
      // so later playback calls find nothing to act on.
      const source = videoSource(props.url ?? '', this.opts.resolveMediaPath)
      if ('placeholder' in source) return this.placeholder(source.placeholder)
      const v = this.makeVideo()
      v.src = source.src
      v.loop = !!props.isloop
      if (kind === 'StickerVideoView') v.style.objectFit = 'contain'
      // Must follow makeVideo, because showKeyed does nothing while there is no video.
      this.showKeyed(videoKeyed(this.spec))
      // Browsers may refuse to start a video with sound before the user has touched the page. That
      // rejection is swallowed, and playVideo can start it later.
      void v.play?.()?.catch(() => undefined)
    } else {
      this.startCamera()
    }
    this.applyFlip()
  }

  /** The picture is drawn once onto a canvas with its green removed, in its place. */
  private keyImage(img: HTMLImageElement): void {
    const c = this.root.ownerDocument.createElement('canvas')
    Object.assign(c.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' })
    c.className = 'sticker-keyed'
    this.root.appendChild(c)
    img.style.visibility = 'hidden'
    const draw = () => {
      const ctx = c.getContext('2d', { willReadFrequently: true })
      // A width of 0 means there are no pixels to read, and getImageData would throw on an empty
      // area.
      if (!ctx || !img.naturalWidth) return
      // The canvas takes the picture's own pixel size and CSS stretches it to the view, so keying
      // works on unscaled pixels.
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, c.width, c.height)
      keyGreen(data.data)
      ctx.putImageData(data, 0, 0)
    }
    // A picture that failed to load also counts as complete, hence the second test. A cached one
    // may be ready already and is drawn at once.
    if (img.complete && img.naturalWidth) draw()
    else img.addEventListener('load', draw, { once: true })
  }

  /** Font, colour and weight follow the view's latest record, also when a list is replaced in place. */
  private styleText(): void {
    const { props } = this.spec
    // Called from update for other kinds too, which have no text element.
    if (!this.text) return
    Object.assign(this.text.style, {
      fontSize: `${props.font ?? 16}px`,
      color: props.color ?? '',
      fontWeight: props.bold ? 'bold' : 'normal',
      textAlign: props.align ?? 'left',
      lineHeight: `${props.lineheight ?? 30}px`,
      background: props.bgcolor ?? '',
    })
  }

  /**
   * Creates the element, remembers it as the view's video and attaches it, so a view must have
   * been cleared before this is called again.
   */
  private makeVideo(): HTMLVideoElement {
    const v = this.root.ownerDocument.createElement('video')
    v.muted = !!this.spec.props.muted
    v.autoplay = true
    // Without this, phone browsers may open the video full screen instead of playing it inside the
    // view.
    v.playsInline = true
    Object.assign(v.style, { width: '100%', height: '100%', display: 'block', objectFit: 'fill' })
    // Turns a media event into a playback report. There is no stop among these events, so
    // stopVideo reports that one itself.
    const report = (e: StickerPlaybackEvent) => () => this.events.onPlayback?.(e)
    v.addEventListener('play', report('start'))
    v.addEventListener('pause', report('pause'))
    v.addEventListener('ended', report('end'))
    v.addEventListener('error', report('error'))
    v.addEventListener('waiting', report('waiting'))
    this.video = v
    this.root.appendChild(v)
    return v
  }

  private placeholder(text: string): void {
    const p = this.root.ownerDocument.createElement('div')
    p.className = 'sticker-placeholder'
    p.textContent = text
    Object.assign(p.style, {
      width: '100%',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0,0,0,0.5)',
      color: '#fff',
      fontSize: '12px',
      textAlign: 'center',
    })
    this.root.appendChild(p)
  }

  private startCamera(): void {
    const media = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices
    // Recorded before the check below, so that a view without a camera is not rebuilt at each
    // update for the same side.
    this.cameraSide = this.spec.props.isfront
    if (!media?.getUserMedia) return this.placeholder(CAMERA_UNAVAILABLE)
    const v = this.makeVideo()
    // Overrides the spec's muted value, and update keeps it so while a stream is running.
    v.muted = true
    this.showKeyed(videoKeyed(this.spec))
    if (this.spec.kind === 'CameraMatingView' && this.spec.props.ismatting) this.label(MATTING_UNAVAILABLE)
    media
      .getUserMedia({ video: { facingMode: this.spec.props.isfront ? 'user' : 'environment' }, audio: false })
      .then((stream) => {
        // The permission answer may arrive after destroy has removed the root. Stopping the tracks
        // then switches the camera off again; otherwise it would stay on with nothing to show it.
        if (!this.root.isConnected) return stream.getTracks().forEach((t) => t.stop())
        this.stream = stream
        v.srcObject = stream
        void v.play().catch(() => undefined)
      })
      .catch(() => {
        // Clearing the field as well makes later play, pause and seek calls do nothing.
        v.remove()
        this.video = null
        this.placeholder(CAMERA_UNAVAILABLE)
      })
  }

  private label(text: string): void {
    const l = this.root.ownerDocument.createElement('div')
    l.className = 'sticker-label'
    l.textContent = text
    Object.assign(l.style, {
      position: 'absolute',
      left: '0',
      bottom: '0',
      background: 'rgba(0,0,0,0.5)',
      color: '#fff',
      fontSize: '10px',
    })
    this.root.appendChild(l)
  }

  /** Keyed: the video is hidden and drawn onto a canvas with its green removed. */
  private showKeyed(on: boolean): void {
    // Can be called repeatedly with the same value: switching on keeps an existing canvas,
    // switching off without one merely resets the visibility. Views without a video are left
    // alone.
    const v = this.video
    if (!v) return
    if (!on) {
      // The draw loop books its own next frame, so it has to be cancelled, or it would go on
      // drawing to a removed canvas.
      if (this.frame !== null) cancelAnimationFrame(this.frame)
      this.frame = null
      this.canvas?.remove()
      this.canvas = null
      v.style.visibility = ''
      return
    }
    if (this.canvas) return
    const c = this.root.ownerDocument.createElement('canvas')
    Object.assign(c.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' })
    c.className = 'sticker-keyed'
    this.root.appendChild(c)
    this.canvas = c
    // Keying may start on a view that is already flipped, and the new canvas needs the mirroring
    // too.
    this.applyFlip()
    v.style.visibility = 'hidden'
    const ctx = c.getContext('2d', { willReadFrequently: true })
    if (!ctx || typeof requestAnimationFrame !== 'function') return
    const draw = () => {
      // Booked before the checks below, so a frame skipped while the video is still loading does
      // not end the loop.
      this.frame = requestAnimationFrame(draw)
      // From readyState 2 on, the video has a current frame to draw.
      if (v.readyState < 2 || !v.videoWidth) return
      // Setting a canvas size clears it and allocates it anew, so this is done just when the
      // video's own size has changed.
      if (c.width !== v.videoWidth || c.height !== v.videoHeight) {
        c.width = v.videoWidth
        c.height = v.videoHeight
      }
      ctx.drawImage(v, 0, 0, c.width, c.height)
      const img = ctx.getImageData(0, 0, c.width, c.height)
      keyGreen(img.data)
      ctx.putImageData(img, 0, 0)
    }
    this.frame = requestAnimationFrame(draw)
  }

  /**
   * Only the fields that differ from the last spec are applied, so a view moved by touch keeps its
   * place when a resize report changes just its size.
   */
  private applyStyle(s: StickerViewStyle): void {
    // With left 10 drawn, a drag to 40 and a new spec that again says 10, nothing is written and
    // the view stays at 40. A spec with left 15 would move it there.
    const last = this.applied
    const st = this.root.style
    if (last?.left !== s.left) st.left = `${s.left}px`
    if (last?.top !== s.top) st.top = `${s.top}px`
    if (last?.width !== s.width) st.width = `${s.width}px`
    if (last?.height !== s.height) st.height = `${s.height}px`
    if (last?.opacity !== s.opacity) st.opacity = String(s.opacity)
    if (last?.rotate !== s.rotate) st.transform = s.rotate ? `rotate(${s.rotate}deg)` : ''
    // A copy, so that a caller who later changes the same style object still causes a difference
    // at the next comparison.
    this.applied = { ...s }
  }

  /**
   * Brings the edit frame in line with the spec. It runs after each build and update and can be
   * repeated without adding anything twice.
   */
  private applyControl(): void {
    const on = this.spec.props.control
    this.root.style.outline = on ? '1px dashed rgba(255,255,255,0.8)' : ''
    // Keeps the browser from treating a drag on the view as scrolling, which would cut the pointer
    // events short.
    this.root.style.touchAction = on ? 'none' : ''
    // Assigned as a property, so each update replaces the former handler instead of adding another
    // beside it.
    this.root.onpointerdown = on ? (e) => this.beginEdit(e, 'move') : null
    this.handle = this.toggleHandle(this.handle, on, 'sticker-resize', { right: '0', bottom: '0' }, (e) =>
      this.beginEdit(e, 'resize'),
    )
    // Shown when the view is both editable and allowed to flip. Its press changes the view's own
    // state first and then reports the id.
    this.flipHandle = this.toggleHandle(
      this.flipHandle,
      on && this.spec.props.isshowflip,
      'sticker-flip',
      { left: '0', top: '0' },
      () => {
        this.flipped = !this.flipped
        this.applyFlip()
        this.events.onFlip?.(this.spec.props.viewid)
      },
    )
  }

  /** A corner handle of the edit frame: made while `on`, removed otherwise. */
  private toggleHandle(
    handle: HTMLDivElement | null,
    on: boolean,
    className: string,
    corner: Partial<CSSStyleDeclaration>,
    press: (e: PointerEvent) => void,
  ): HTMLDivElement | null {
    if (!on) {
      handle?.remove()
      return null
    }
    // A handle that exists is kept with its first press function. That function reads the view's
    // fields when pressed, so it sees the current spec.
    if (handle) return handle
    const h = this.root.ownerDocument.createElement('div')
    h.className = className
    Object.assign(h.style, {
      position: 'absolute',
      width: '16px',
      height: '16px',
      background: 'rgba(255,255,255,0.8)',
      cursor: className === 'sticker-resize' ? 'nwse-resize' : 'pointer',
      zIndex: '1',
      ...corner,
    })
    h.onpointerdown = (e) => {
      // Without this the press would reach the root as well and start a move together with the
      // resize or flip.
      e.stopPropagation()
      press(e)
    }
    this.root.appendChild(h)
    return h
  }

  /** A flipped view shows its content mirrored; the handles stay as they are. */
  private applyFlip(): void {
    // Mirrors the children and not the root, whose transform already holds the rotation.
    for (const el of this.root.children) {
      if (el === this.handle || el === this.flipHandle) continue
      ;(el as HTMLElement).style.transform = this.flipped ? 'scaleX(-1)' : ''
    }
  }

  /** Moves or resizes by touch (aspect kept), then reports the result in physical pixels. */
  private beginEdit(start: PointerEvent, mode: 'move' | 'resize'): void {
    const id = this.spec.props.viewid
    this.events.onSelect?.(id)
    const s = this.root.style
    // The start values are kept and each move is measured from them, so rounding does not add up
    // over a long drag.
    const from = {
      x: start.clientX,
      y: start.clientY,
      left: parseFloat(s.left) || 0,
      top: parseFloat(s.top) || 0,
    }
    const w0 = parseFloat(s.width) || 0
    const h0 = parseFloat(s.height) || 0
    const win = this.root.ownerDocument.defaultView
    if (!win) return
    const onMove = (e: PointerEvent) => {
      const dx = e.clientX - from.x
      const dy = e.clientY - from.y
      if (mode === 'move') {
        s.left = `${from.left + dx}px`
        s.top = `${from.top + dy}px`
      } else if (w0 > 0) {
        // The width is held at 10 or more and the height follows the starting proportions. From
        // 100 x 50, a drag of 100 to the right gives 200 x 100, and one of 95 to the left gives 10
        // x 5.
        const w = Math.max(10, w0 + dx)
        s.width = `${w}px`
        s.height = `${(w / w0) * h0}px`
      }
    }
    // Runs on release, also after a press without movement, which reports the unchanged values.
    // The ratio is read at this moment: a width of 200 at ratio 3 is reported as 600.
    const onUp = () => {
      win.removeEventListener('pointermove', onMove)
      win.removeEventListener('pointerup', onUp)
      const r = this.opts.pixelRatio()
      this.events.onChange?.({
        viewId: id ?? 0,
        width: (parseFloat(s.width) || 0) * r,
        x: (parseFloat(s.left) || 0) * r,
        y: (parseFloat(s.top) || 0) * r,
        id: this.spec.props.id,
      })
    }
    // Listening on the window lets the drag go on when the pointer leaves the view. onUp removes
    // both listeners, so each press starts with fresh ones.
    win.addEventListener('pointermove', onMove)
    win.addEventListener('pointerup', onUp)
  }

  update(spec: StickerViewSpec): void {
    const old = this.spec
    // Replaced before anything else, since build, styleText and the handle code read the new
    // record from this field.
    this.spec = spec
    if (spec.props.viewid !== undefined) this.root.dataset.viewid = String(spec.props.viewid)
    else delete this.root.dataset.viewid
    this.root.dataset.kind = spec.kind
    // Just these three changes need new content. Others are applied to the existing elements, so a
    // playing video is not restarted when it is moved or resized.
    if (old.kind !== spec.kind || old.props.url !== spec.props.url || old.props.text !== spec.props.text) {
      this.clearContent()
      this.build()
    } else {
      this.styleText()
      if (this.video) {
        // A running camera stays muted whatever the spec says.
        this.video.muted = !!spec.props.muted || this.stream !== null
        this.video.loop = !!spec.props.isloop
      }
      // A keyed picture has a canvas of its own, made in keyImage and independent of the video
      // loop.
      if (spec.kind !== 'ImageGreenMatingView') this.showKeyed(videoKeyed(spec))
      if (
        (spec.kind === 'CameraMatingView' || spec.kind === 'CameraGreenMatingView') &&
        spec.props.isfront !== this.cameraSide
      ) {
        // The other side needs a new camera request, so the running stream is stopped and the
        // content built again.
        this.clearContent()
        this.build()
      }
    }
    this.applyStyle(spec.style)
    // Comes after a possible rebuild, which has removed the handles, and makes them again if the
    // view is editable.
    this.applyControl()
  }

  private clearContent(): void {
    // Has to come first, while the video field is still set; without it showKeyed would return
    // early and leave the draw loop running.
    this.showKeyed(false)
    // Stopping the tracks releases the camera; removing the video element alone would not.
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
    this.video = null
    // replaceChildren below takes the handles out too, so the fields are cleared to make
    // toggleHandle create new ones.
    this.handle = null
    this.flipHandle = null
    this.text = null
    this.root.replaceChildren()
  }

  playVideo(): void {
    void this.video?.play?.()?.catch(() => undefined)
  }

  pauseVideo(): void {
    this.video?.pause()
  }

  /**
   * A video element can pause but has no stop, so this is a pause and a return to the start,
   * reported by hand.
   */
  stopVideo(): void {
    if (!this.video) return
    this.video.pause()
    this.video.currentTime = 0
    this.events.onPlayback?.('stop')
  }

  seekVideoTo(ms: number): void {
    // The element counts in seconds: 2000 becomes 2.
    if (this.video) this.video.currentTime = ms / 1000
  }

  destroy(): void {
    // Ends the draw loop and the camera before the root leaves the page.
    this.clearContent()
    this.root.remove()
  }
}

/**
 * Fills in the options once for all views made by this renderer. Without a resolver no media path
 * is found. The default ratio is looked up at each report, so it follows a change of zoom or
 * screen, and is 1 where the host gives none.
 */
export function createBrowserStickerSdk(options: BrowserStickerSdkOptions = {}): StickerSdkPlugin {
  const opts: Required<BrowserStickerSdkOptions> = {
    resolveMediaPath: options.resolveMediaPath ?? (() => null),
    pixelRatio:
      options.pixelRatio ?? (() => (globalThis as { devicePixelRatio?: number }).devicePixelRatio || 1),
  }
  return {
    // The browser needs no start-up of its own.
    initStickerSdk: async () => ({ code: 1 }),
    createView: (surface, spec, events) => new BrowserStickerView(surface, spec, events, opts),
  }
}
