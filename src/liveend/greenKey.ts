/** Green-screen keying of one RGBA frame: strongly green pixels become transparent. */
export function keyGreen(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const r = rgba[i]
    const g = rgba[i + 1]
    const b = rgba[i + 2]
    if (g > 90 && g > r * 1.3 && g > b * 1.3) rgba[i + 3] = 0
  }
}

/** Where a video layer's `url` may be played from in the browser, or why it can't. */
export type VideoSource = { src: string } | { placeholder: string }

export const NO_VIDEO_ADDRESS = '无视频地址'
export const STREAM_UNPLAYABLE = '浏览器无法播放该推流地址'
export const FILE_OUTSIDE_MEDIA = '视频文件不在本机媒体目录'

/**
 * Stream addresses play when the browser can (http and https); a file path plays only when the
 * device host serves it from the app's own media folder (`resolveMediaPath` gives its address).
 */
export function videoSource(url: string, resolveMediaPath: (path: string) => string | null): VideoSource {
  if (url === '') return { placeholder: NO_VIDEO_ADDRESS }
  if (url.includes('://'))
    return /^https?:\/\//i.test(url) ? { src: url } : { placeholder: STREAM_UNPLAYABLE }
  const src = resolveMediaPath(url)
  return src ? { src } : { placeholder: FILE_OUTSIDE_MEDIA }
}
