/**
 * `WEB-MESSAGE`: the records a page sends through the page bridge. Only the actions below mean
 * anything; a record is read once here and every other shape is dropped.
 */
import { isRecord, textOr } from '../../runtime/wire'

/** Outside download managers by `downloadCurrent`; none is installed on this device. */
export const DOWNLOAD_MANAGERS: Readonly<Record<number, string>> = {
  1: 'com.dv.adm.pay',
  2: 'idm.internet.download.manager.plus',
}

export type WebMessage =
  | { action: 'download'; url: string }
  | { action: 'statistics'; data: unknown }
  | { action: 'Dlan-search' }
  | { action: 'Dlan-play'; url: string; id: string; title: string }

export function parseWebMessage(payload: unknown): WebMessage | null {
  if (!isRecord(payload)) return null
  const r = payload
  switch (r.action) {
    case 'download':
      return { action: 'download', url: textOr(r.url) }
    case 'statistics':
      return { action: 'statistics', data: r.data }
    case 'Dlan-search':
      return { action: 'Dlan-search' }
    case 'Dlan-play':
      return { action: 'Dlan-play', url: textOr(r.url), id: textOr(r.id), title: textOr(r.title) }
    default:
      return null
  }
}

export interface DownloadHandOff {
  packageName: string
  /** The decoded address without its leading "https://" or "http://". */
  address: string
}

/**
 * Where a page's download request would go: null when downloads are ignored (`autoDownload`), the
 * manager setting names no outside app, or the address is not decodable.
 */
export function downloadHandOff(
  url: string,
  settings: { autoDownload: boolean; downloadCurrent: number },
): DownloadHandOff | null {
  if (settings.autoDownload) return null
  const packageName = DOWNLOAD_MANAGERS[settings.downloadCurrent]
  if (!packageName) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(url)
  } catch {
    return null
  }
  return { packageName, address: decoded.replace(/^https?:\/\//, '') }
}
