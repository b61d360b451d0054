/*
 * Checks `decodePixels` against QR codes drawn straight into a pixel array, so neither a canvas
 * nor an image file is needed.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodePixels } from './pictureScan'

/** A QR code of `text` as the pixels a canvas would give, 4 pixels a module with a quiet zone. */
function qrPixels(text: string): { data: Uint8ClampedArray; width: number; height: number } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const scale = 4
  // Four blank modules on each side add 8: a 21-module code gives (21 + 8) * 4 = 116 pixels.
  const side = (n + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (!qr.modules.get(x, y)) continue
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4
          // Only the colour bytes go to 0; alpha keeps the 255 from the fill, so the module is
          // opaque black.
          data[i] = data[i + 1] = data[i + 2] = 0
        }
    }
  return { data, width: side, height: side }
}

describe('decoding a chosen picture', () => {
  it('reads the code of the picture, and nothing from a blank or empty one', () => {
    expect(decodePixels(qrPixels('192.168.1.23'))).toBe('192.168.1.23')
    expect(decodePixels({ data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 })).toBe(
      '',
    )
    // A zero size is answered before the decoder is called.
    expect(decodePixels({ data: new Uint8ClampedArray(0), width: 0, height: 0 })).toBe('')
  })
})
