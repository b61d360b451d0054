/**
 * The camera preview with photo capture and the 2D drawing surface, as the page offers them: the
 * page's camera (`getUserMedia`) and a canvas. A photo is a picture address of this page (an object
 * address), so drawing it never taints a canvas; other pictures load with `crossOrigin`
 * "anonymous", and a surface that holds a picture of a server without CORS refuses the export.
 */

/** A file of the store: its folder and name. */
export interface StoreFile {
  folder: string
  fileName: string
}

export type PhotoQuality = 'high' | 'normal' | 'low'

export interface CameraPreview {
  /** A photo of what the preview shows, as a picture address the page can draw. */
  takePhoto(quality: PhotoQuality): Promise<string>
  /** Stops the camera stream (and lets go of the photos' addresses). */
  close(): void
}

export interface CameraService {
  /** Shows the rear camera, flash off, in `video`. Rejects when there is no camera or no permission. */
  openPreview(video: HTMLVideoElement): Promise<CameraPreview>
}

export interface ExportRegion {
  x: number
  y: number
  width: number
  height: number
  /** The exported picture's size in pixels. */
  destWidth: number
  destHeight: number
}

/** A drawing: pictures drawn turned and moved, rendered at once, and a region exported to a file. */
export interface DrawingSurface {
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  translate(x: number, y: number): void
  rotate(radians: number): void
  /** Renders what was drawn since the last render, replacing what the surface held. */
  draw(): Promise<void>
  /** The region of the rendered drawing as a PNG file of the store. */
  exportRegion(region: ExportRegion, to: StoreFile): Promise<void>
}

export interface DrawingService {
  surface(canvas: HTMLCanvasElement): DrawingSurface
}

/** Writes a picture's bytes into the store. */
export type SavePicture = (to: StoreFile, base64: string) => Promise<void>

const QUALITY: Record<PhotoQuality, number> = { high: 1, normal: 0.8, low: 0.5 }

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas: no picture'))), type, quality)
    } catch (e) {
      // A tainted canvas throws here.
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export const pageCamera: CameraService = {
  async openPreview(video) {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    })
    const track = stream.getVideoTracks()[0]
    // Flash off where the camera has one; a camera without a torch takes no such constraint.
    await track
      ?.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] })
      .catch(() => undefined)
    video.srcObject = stream
    video.muted = true
    await video.play().catch(() => undefined)
    const addresses: string[] = []
    return {
      async takePhoto(quality) {
        const w = video.videoWidth
        const h = video.videoHeight
        if (!w || !h) throw new Error('takePhoto:fail the camera shows nothing yet')
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        canvas.getContext('2d')?.drawImage(video, 0, 0, w, h)
        const url = URL.createObjectURL(await canvasBlob(canvas, 'image/jpeg', QUALITY[quality]))
        addresses.push(url)
        return url
      },
      close() {
        for (const t of stream.getTracks()) t.stop()
        video.srcObject = null
        for (const a of addresses.splice(0)) URL.revokeObjectURL(a)
      },
    }
  },
}

type Step =
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { op: 'translate'; x: number; y: number }
  | { op: 'rotate'; radians: number }

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`drawImage:fail ${src.split('?')[0]}`))
    img.src = src
  })
}

function render(
  ctx: CanvasRenderingContext2D,
  steps: readonly Step[],
  pictures: Map<string, HTMLImageElement>,
) {
  for (const s of steps) {
    if (s.op === 'translate') ctx.translate(s.x, s.y)
    else if (s.op === 'rotate') ctx.rotate(s.radians)
    else ctx.drawImage(pictures.get(s.src)!, s.x, s.y, s.w, s.h)
  }
}

/** The page's canvas as a drawing surface; exported files are written by `save`. */
export function canvasDrawing(save: SavePicture): DrawingService {
  return {
    surface(canvas) {
      let pending: Step[] = []
      let rendered: Step[] = []
      const pictures = new Map<string, HTMLImageElement>()
      return {
        drawImage: (src, x, y, w, h) => void pending.push({ op: 'image', src, x, y, w, h }),
        translate: (x, y) => void pending.push({ op: 'translate', x, y }),
        rotate: (radians) => void pending.push({ op: 'rotate', radians }),
        async draw() {
          const steps = pending
          pending = []
          for (const s of steps)
            if (s.op === 'image' && !pictures.has(s.src)) pictures.set(s.src, await loadPicture(s.src))
          const ctx = canvas.getContext('2d')
          if (!ctx) throw new Error('canvas: no 2D context')
          ctx.setTransform(1, 0, 0, 1, 0, 0)
          ctx.clearRect(0, 0, canvas.width, canvas.height)
          render(ctx, steps, pictures)
          rendered = steps
        },
        async exportRegion(r, to) {
          // Drawn again at the exported size, so the picture is sharp rather than stretched.
          const out = document.createElement('canvas')
          out.width = r.destWidth
          out.height = r.destHeight
          const ctx = out.getContext('2d')
          if (!ctx) throw new Error('canvas: no 2D context')
          const sx = r.destWidth / r.width
          const sy = r.destHeight / r.height
          ctx.setTransform(sx, 0, 0, sy, -r.x * sx, -r.y * sy)
          render(ctx, rendered, pictures)
          await save(to, await blobBase64(await canvasBlob(out, 'image/png')))
        },
      }
    },
  }
}
