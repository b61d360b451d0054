/**
 * The three scene editors are one screen driven by this table, keyed by the scene kind. Every real
 * difference between the Live, Audio and Video editors is a field here.
 */
import { SceneKind } from '../shell/live/sceneKind'

/** The single programme row of the Audio and Video editors, in place of the Live mode rows. */
export interface ProgrammeRow {
  label: string
  help: string
  /** The scene's playlist screen, opened with `id`. */
  route: string
}

export interface SceneEditorVariant {
  kind: SceneKind
  route: string
  /** `<family>/addscene2`: GET loads the form, POST saves it. */
  endpoint: string
  /** Store writes when the editor opens, in order. */
  storeOnOpen: readonly (readonly [key: string, value: number])[]
  /** 'mode': the Live mode row with its simple and professional blocks; else the one playlist row. */
  programme: 'mode' | ProgrammeRow
  /** How the save's `modetype` is made: the screen's own value, or the hidden control's "1". */
  modetypeSent: 'screen' | 'fixedOne'
  /** The background-music chooser; null: no row (a loaded `audio_id` still travels back). */
  musicChooser: string | null
  keywordsRoute: string
  keywordsHelp: string
  replyjgHelp: string
  wzaRoute: string
}

const KEYWORDS_HELP = '直播时，可根据观众的评论智能匹配关键词进行文字或语音回复。'
const REPLYJG_HELP = '间隔多少秒回复观众的评论，需要等语音播放结束后才回复。'

export const SCENE_EDITOR_VARIANTS: Readonly<Record<SceneKind, SceneEditorVariant>> = {
  [SceneKind.Live]: {
    kind: SceneKind.Live,
    route: 'live/editscene',
    endpoint: 'ApiLiveAdmin2/addscene2',
    storeOnOpen: [['videooraudio', SceneKind.Live]],
    programme: 'mode',
    modetypeSent: 'screen',
    musicChooser: 'live/audios',
    keywordsRoute: 'live/scene_keywords',
    keywordsHelp: KEYWORDS_HELP,
    replyjgHelp: REPLYJG_HELP,
    wzaRoute: 'live/scene_wza',
  },
  [SceneKind.Audio]: {
    kind: SceneKind.Audio,
    route: 'liveaudio/editscene',
    endpoint: 'ApiLiveAudioAdmin2/addscene2',
    storeOnOpen: [
      ['videooraudio', SceneKind.Audio],
      ['fromscene', 1],
    ],
    programme: {
      label: '直播语音：',
      help: '可添加多个语音组，直播时按从上到下的顺序播放。',
      route: 'liveaudio/scene_audios',
    },
    modetypeSent: 'screen',
    musicChooser: 'liveaudio/audios',
    keywordsRoute: 'live/scene_keywords',
    keywordsHelp: KEYWORDS_HELP,
    replyjgHelp: REPLYJG_HELP,
    wzaRoute: 'live/scene_wza',
  },
  [SceneKind.Video]: {
    kind: SceneKind.Video,
    route: 'livevideo/editscene',
    endpoint: 'ApiLiveVideoAdmin2/addscene2',
    storeOnOpen: [
      ['videooraudio', SceneKind.Video],
      ['fromscene', 1],
    ],
    programme: {
      label: '直播视频：',
      help: '可添加多个视频组，直播时按从上到下的顺序播放。',
      route: 'livevideo/scene_videos',
    },
    modetypeSent: 'fixedOne',
    musicChooser: null,
    keywordsRoute: 'livevideo/scene_keywords',
    keywordsHelp: '直播时，可根据观众的评论智能匹配关键词进行视频或文字回复。',
    replyjgHelp: '间隔多少秒回复观众的评论，需要等视频播放结束后才回复。',
    wzaRoute: 'livevideo/scene_wza',
  },
}

export function sceneEditorVariantFor(route: string): SceneEditorVariant | undefined {
  const r = route.replace(/^\//, '')
  return Object.values(SCENE_EDITOR_VARIANTS).find((v) => v.route === r)
}

/** Every editor sets this title when it opens. */
export const SCENE_EDITOR_TITLE = '直播场景'
