/**
 * The voice folder of the file store: the consoles cache every downloaded voice there under its
 * server file name, and a scene list's pre-download fills and clears the same folder.
 */
export const AUDIO_FOLDER = 'audio'

/** A download goes in under its name with this ending first, so a broken one never counts as saved. */
export const PARTIAL_SUFFIX = '.part'

/** A plain base name: not empty, not "." or "..", no separator, no NUL. */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false
  return !/[/\\\0]/.test(name)
}
