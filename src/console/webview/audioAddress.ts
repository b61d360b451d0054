/**
 * Where the app page loads a file of the host's disk from. The page can't load a file path, so a
 * file directly in one of the store's served folders (the audio cache, the media folder) becomes
 * the host's loopback address for it, which the host serves only with this run's secret.
 */
import type { FileStorePlugin } from '../../plugins/files'
import { isPlainFileName, PARTIAL_SUFFIX } from '../../shell/live/audioCacheFolder'
import { MEDIA_FOLDER } from '../../shell/live/mediaFolder'

/** The host's route for files of the audio cache folder. */
export const AUDIO_ROUTE = '/audio/'
/** The host's route for files of the media folder. */
export const MEDIA_ROUTE = '/media/'
export { MEDIA_FOLDER }
/** The query key carrying this run's secret. */
export const SECRET_KEY = 'k'

/**
 * The host's address "<route><name>?k=<secret>" for a file directly in `folder`, or null: for
 * anything else (nested, "..", a download still being written) and while no folder or secret is known.
 */
export function storeFileAddress(route: string, path: string, folder: string, secret: string): string | null {
  if (folder === '' || secret === '') return null
  const dir = /[/\\]$/.test(folder) ? folder : folder + '/'
  if (!path.startsWith(dir)) return null
  const name = path.slice(dir.length)
  // The host refuses a ".part" file, so the address would only ever fail.
  if (!isPlainFileName(name) || name.endsWith(PARTIAL_SUFFIX)) return null
  return `${route}${encodeURIComponent(name)}?${SECRET_KEY}=${encodeURIComponent(secret)}`
}

/**
 * The address to load for `url`: a file of the audio cache `folder` through the host's audio
 * route; anything else, or everything while no folder or secret is known, as it is.
 */
export function playableAudioUrl(url: string, folder: string, secret: string): string {
  return storeFileAddress(AUDIO_ROUTE, url, folder, secret) ?? url
}

/**
 * The live end's `resolveMediaPath`: asks for the media folder's path once, now, and until the
 * answer comes (or when it fails) resolves nothing, so a layer drawn later finds the folder.
 */
export function mediaPathResolver(
  files: Pick<FileStorePlugin, 'resolveFolder'>,
  secret: string,
): (path: string) => string | null {
  let folder = ''
  files.resolveFolder(MEDIA_FOLDER).then(
    (r) => {
      if (r.ok) folder = r.value
    },
    () => undefined,
  )
  return (path) => storeFileAddress(MEDIA_ROUTE, path, folder, secret)
}
