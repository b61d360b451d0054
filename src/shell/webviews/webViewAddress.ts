/** The address a web-view screen may show: only web pages, never script or file addresses. */

/** The opening query's `url`, decoded once when it still is encoded; "" for anything but http(s). */
export function webViewAddress(raw: string | undefined): string {
  let url = (raw ?? '').trim()
  if (!/^https?:\/\//i.test(url)) {
    try {
      url = decodeURIComponent(url).trim()
    } catch {
      return ''
    }
  }
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : ''
}
