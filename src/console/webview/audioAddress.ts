/**
 * Where the app page plays a cached voice from. The audio cache holds files on the host's disk; the
 * page can't load a file path, so a file of the cache folder becomes the host's loopback address
 * for it, which the host serves only with this run's secret. Remote addresses pass unchanged.
 */
import { isPlainFileName } from '../driver/audioCache'

/** The host's route for files of the audio cache folder. */
export const AUDIO_ROUTE = '/audio/'
/** The query key carrying this run's secret. */
export const AUDIO_SECRET_KEY = 'k'

/**
 * The address to load for `url`: a file directly in `folder` (ending with a separator) becomes
 * "/audio/<name>?k=<secret>"; anything else, or everything while no folder or secret is known, as it is.
 */
export function playableAudioUrl(url: string, folder: string, secret: string): string {
  if (folder === '' || secret === '' || !url.startsWith(folder)) return url
  const name = url.slice(folder.length)
  if (!isPlainFileName(name)) return url
  return `${AUDIO_ROUTE}${encodeURIComponent(name)}?${AUDIO_SECRET_KEY}=${encodeURIComponent(secret)}`
}
