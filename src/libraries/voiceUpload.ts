/**
 * The path suffixes of a voice clip upload (`ApiImageupload/uploadaudio`), one builder per caller
 * kind. `uploadUrl` puts them after the session segments and encodes each value once.
 */
import { present } from '../runtime/wire'
import type { PathSegments } from '../shell/uploads'

/** The query keys of a record or text-to-speech form that say where its new track goes. */
export interface ClipOwnerQuery {
  audios_id?: unknown
  scene_id?: unknown
  type?: unknown
}

/** The two size values the file chooser reports, passed on unchanged. */
export interface ChosenSizes {
  fileSize: number | string
  size: number | string
}

const valueOr0 = (v: unknown): string | number => (present(v) ? (typeof v === 'number' ? v : String(v)) : 0)

/**
 * A clip made on the phone for an owner: the voice group when the query names one, else the
 * scene, else none (0 and 0); then the track type. `type` stands twice, owner kind first.
 */
export function ownedClipSuffix(q: ClipOwnerQuery): PathSegments {
  const [kind, id] = present(q.audios_id)
    ? ['audios', valueOr0(q.audios_id)]
    : present(q.scene_id)
      ? ['scene', valueOr0(q.scene_id)]
      : [0, 0]
  return [
    ['type', kind],
    ['id', id],
    ['type', valueOr0(q.type)],
  ]
}

/** A re-recorded clip of an existing track: nothing after the session. */
export const BARE_CLIP_SUFFIX: PathSegments = []

/** One file of a batch picked for a scene's track list; the back end creates the track there. */
export function sceneBatchSuffix(sceneId: number | string, f: ChosenSizes): PathSegments {
  return [
    ['type', 'scene'],
    ['id', sceneId],
    ['audios_type', 0],
    ['sizeS', f.fileSize],
    ['size', f.size],
  ]
}

/** One file of a batch picked for a voice group, with the group's type. */
export function groupBatchSuffix(groupId: number | string, groupType: unknown, f: ChosenSizes): PathSegments {
  return [
    ['type', 'audios'],
    ['id', groupId],
    ['audios_type', valueOr0(groupType)],
    ['sizeS', f.fileSize],
    ['size', f.size],
  ]
}
