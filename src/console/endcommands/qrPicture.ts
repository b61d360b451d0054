/**
 * The QR scan stand-in where no camera is at hand: a chosen PNG or JPEG picture is decoded instead.
 * Runs in Node (the device host and tests), where the picture decoders live.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'
import type { QrScanner, QrScanResult } from './connectPopup'

const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8

/** The QR code's text; "" when the picture holds no readable code or is no PNG or JPEG. */
export function decodeQrPicture(bytes: Uint8Array): string {
  try {
    const buf = Buffer.from(bytes)
    let image: { width: number; height: number; data: Uint8Array } | null = null
    if (isPng(bytes)) image = PNG.sync.read(buf)
    else if (isJpeg(bytes)) image = jpeg.decode(buf, { useTArray: true, maxMemoryUsageInMB: 256 })
    if (!image) return ''
    const rgba = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength)
    return jsQR(rgba, image.width, image.height)?.data ?? ''
  } catch {
    return ''
  }
}

/** Scans by decoding the picture that `pick` chooses; no picture chosen is a cancelled scan. */
export class PictureQrScanner implements QrScanner {
  constructor(private readonly pick: () => Promise<Uint8Array | null>) {}

  async scan(): Promise<QrScanResult> {
    const bytes = await this.pick()
    if (!bytes) return { kind: 'cancelled' }
    return { kind: 'text', text: decodeQrPicture(bytes) }
  }
}
