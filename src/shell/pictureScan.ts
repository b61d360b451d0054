/**
 * The code scanner where the device has no camera: the user chooses a picture of the code and the
 * page decodes it. A choice that is cancelled answers `null`; a picture without a readable code "".
 */
import jsQR from 'jsqr'

/** Pixels of a picture, as a canvas reads them. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The text of the first code in the pixels; "" when there is none. */
export function decodePixels(p: Pixels): string {
  if (p.width <= 0 || p.height <= 0) return ''
  return jsQR(p.data, p.width, p.height)?.data ?? ''
}

/** Pictures larger than this are scaled down first: a phone photo would cost seconds to search. */
const MAX_SIDE = 1600

async function pixelsOf(file: Blob): Promise<Pixels | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const image = ctx.getImageData(0, 0, width, height)
  return { data: image.data, width, height }
}

/** Opens the page's picture chooser and decodes the chosen picture. */
export function scanChosenPicture(doc: Document = document): Promise<string | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (!file) return resolve(null)
      pixelsOf(file).then(
        (p) => resolve(p ? decodePixels(p) : ''),
        () => resolve(''),
      )
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(null)
    })
    doc.body.appendChild(input)
    input.click()
  })
}
