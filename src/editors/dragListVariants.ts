/**
 * The drag-sorted lists of the app as data: each screen's route, title, list, reorder and delete
 * calls and its delete question; and the deletes by id that the plain sub-lists share with them.
 */
import { queryValue } from '../shell/utils'

/** The field of a delete by position (or by id) that carries the owner id. */
export type OwnerField = 'scene_id' | 'audios_id' | 'videos_id'

/** A delete by id: the plain lists remove the row where it stands, `live/script` reloads. */
export interface DeleteByIdRule {
  route: string
  endpoint: string
  /** The owner's field, where the back end wants one. */
  owner: OwnerField | null
  question: string
  onSuccess: 'remove' | 'reload'
}

export type DragDelete =
  | { by: 'position'; endpoint: string; owner: OwnerField; question: string }
  | { by: 'id'; rule: DeleteByIdRule }

/**
 * A scene playlist's group screens: a row's edit opens its group's form (with the group's `id`
 * only, so the form keeps the group's own category), the bar's button the group library that adds
 * its ticks to the scene.
 */
export interface PlaylistLinks {
  editor: string
  library: string
  chooseLabel: string
}

export interface DragListVariant {
  routes: readonly string[]
  title: string
  /** The list call; `paged` lists also send `pagenum` 1 (they are still loaded whole). */
  list: { endpoint: string; paged: boolean }
  /** The reorder endpoint; null: the local-edit list, whose moves and deletes stay on the phone. */
  reorder: string | null
  remove: DragDelete | null
  /** false: no loading marker while the list loads. */
  loadingMarker?: false
  /** A scene playlist: its rows are groups. */
  playlist?: PlaylistLinks
  /** The list's own record form, in the list's directory: the bar's add button and each row's edit. */
  form?: RowForm
}

export interface RowForm {
  /** The form's page in the list's directory ("editwza" beside "live/scene_wza"). */
  page: string
  /** The bar button that opens it for a new record. */
  add: string
  /** The field under which the list's owner id goes to the form. */
  owner: OwnerField
}

/** The form of a list's route, for a new record (no `id`) or for the row `id`. */
export function rowFormUrl(route: string, form: RowForm, ownerId: string, id?: unknown): string {
  const dir = route.replace(/^\//, '').split('/')[0]
  const owner = `${form.owner}=${queryValue(ownerId)}`
  return id === undefined
    ? `/${dir}/${form.page}?${owner}`
    : `/${dir}/${form.page}?id=${queryValue(id)}&${owner}`
}

export const DELETE_BY_ID: readonly DeleteByIdRule[] = [
  {
    route: 'live/scene_keywords',
    endpoint: 'ApiLiveAdmin2/keywordsdel',
    owner: 'scene_id',
    question: '您确定要删除该关键词组吗?',
    onSuccess: 'remove',
  },
  {
    route: 'livevideo/scene_keywords',
    endpoint: 'ApiLiveVideoAdmin2/keywordsdel',
    owner: 'scene_id',
    question: '您确定要删除该关键词组吗?',
    onSuccess: 'remove',
  },
  {
    route: 'live/audios_audio',
    endpoint: 'ApiLiveAdmin2/audios_audiodel',
    owner: 'audios_id',
    question: '您确定要删除该语音吗?',
    onSuccess: 'remove',
  },
  {
    route: 'live/script',
    endpoint: 'ApiLiveAdmin2/scriptdel',
    owner: null,
    question: '您确定要删除该脚本吗?',
    onSuccess: 'reload',
  },
]

/** The delete-by-id rule of a route. */
export function deleteByIdRule(route: string): DeleteByIdRule {
  const rule = DELETE_BY_ID.find((r) => r.route === route)
  if (!rule) throw new Error(`no delete by id for ${route}`)
  return rule
}

const byPosition = (endpoint: string, owner: OwnerField, question: string): DragDelete => ({
  by: 'position',
  endpoint,
  owner,
  question,
})

export const DRAG_LIST_VARIANTS: readonly DragListVariant[] = [
  {
    routes: ['live/scene_audio'],
    title: '配置语音',
    list: { endpoint: 'ApiLiveAdmin2/scene_audio', paged: false },
    reorder: 'ApiLiveAdmin2/audiodrag',
    remove: byPosition('ApiLiveAdmin2/scene_audiodel', 'scene_id', '您确定要删除该语音吗?'),
  },
  {
    routes: ['live/scene_pic'],
    title: '直播贴图',
    list: { endpoint: 'ApiLiveAdmin2/scene_pic', paged: false },
    reorder: 'ApiLiveAdmin2/picdrag',
    remove: byPosition('ApiLiveAdmin2/scene_picdel', 'scene_id', '您确定要删除该图层吗?'),
  },
  {
    routes: ['live/scene_wza', 'livevideo/scene_wza'],
    title: '配置无障碍脚本',
    list: { endpoint: 'ApiLiveAdmin2/scene_wza', paged: false },
    reorder: 'ApiLiveAdmin2/wzadrag',
    remove: byPosition('ApiLiveAdmin2/scene_wzadel', 'scene_id', '您确定要删除该无障碍脚本吗?'),
    form: { page: 'editwza', add: '添加脚本', owner: 'scene_id' },
  },
  {
    routes: ['live/script'],
    title: '直播脚本',
    list: { endpoint: 'ApiLiveAdmin2/script2', paged: true },
    reorder: 'ApiLiveAdmin2/scriptdrag',
    remove: { by: 'id', rule: deleteByIdRule('live/script') },
    loadingMarker: false,
  },
  {
    routes: ['live/replys_text'],
    title: '配置场控文本',
    list: { endpoint: 'ApiLiveAdmin2/replys_text', paged: false },
    reorder: null,
    remove: null,
  },
  {
    routes: ['live/audios_pic'],
    title: '直播贴图',
    list: { endpoint: 'ApiLiveAdmin2/audios_pic', paged: false },
    reorder: 'ApiLiveAdmin2/picdrag2',
    remove: byPosition('ApiLiveAdmin2/audios_picdel', 'audios_id', '您确定要删除该图层吗?'),
  },
  {
    routes: ['livevideo/videos_pic'],
    title: '视频直播贴图',
    list: { endpoint: 'ApiLiveVideoAdmin2/videos_pic', paged: false },
    reorder: 'ApiLiveVideoAdmin2/picdrag2',
    remove: byPosition('ApiLiveVideoAdmin2/videos_picdel', 'videos_id', '您确定要删除该图层吗?'),
  },
  {
    routes: ['liveaudio/scene_audios'],
    title: '直播语音',
    list: { endpoint: 'ApiLiveAudioAdmin2/scene_audios', paged: false },
    reorder: 'ApiLiveAudioAdmin2/audiosdrag',
    remove: byPosition('ApiLiveAudioAdmin2/scene_audiosdel', 'scene_id', '您确定要删除该语音组吗?'),
    playlist: { editor: 'liveaudio/addaudios', library: 'liveaudio/audios', chooseLabel: '选择语音组' },
  },
  {
    routes: ['livevideo/scene_videos'],
    title: '直播视频',
    list: { endpoint: 'ApiLiveVideoAdmin2/scene_videos', paged: false },
    reorder: 'ApiLiveVideoAdmin2/videosdrag',
    remove: byPosition('ApiLiveVideoAdmin2/scene_videosdel', 'scene_id', '您确定要删除该视频组吗?'),
    playlist: { editor: 'livevideo/addvideos', library: 'livevideo/videos', chooseLabel: '选择视频组' },
  },
]

/** The drag list of a route. */
export function dragListVariant(route: string): DragListVariant {
  const v = DRAG_LIST_VARIANTS.find((x) => x.routes.includes(route))
  if (!v) throw new Error(`no drag list for ${route}`)
  return v
}

/** A playlist row's edit: its group's form. */
export const playlistEditUrl = (p: PlaylistLinks, groupId: unknown): string =>
  `/${p.editor}?id=${queryValue(groupId)}`

/** The playlist's button: the group library ticking groups into this scene. */
export const playlistChooserUrl = (p: PlaylistLinks, sceneId: string): string =>
  `/${p.library}?choose=3&scene_id=${queryValue(sceneId)}`

/**
 * The drag lists whose screen is this generic one: the scene playlists, whose row data carries
 * their edit and chooser. Other lists' own screens (upload, record and chooser buttons, the edit
 * form) land with their own issues and take their routes over.
 */
export const GENERIC_DRAG_ROUTES: readonly string[] = [
  'liveaudio/scene_audios',
  'livevideo/scene_videos',
  'live/scene_wza',
  'livevideo/scene_wza',
]
