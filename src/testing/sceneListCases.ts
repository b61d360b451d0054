/**
 * The eighteen scene lists as their tests expect them, one row each, written out by hand (not
 * derived from the variant table, so a slip there shows).
 */
export interface SceneListCase {
  route: string
  listEndpoint: string
  /** null: the list request leaves `apppc` out. */
  apppc: number | null
  /** The `videooraudio` the list stores: 0 Live, 1 Video, 2 Audio. */
  kind: number
  /** Row icons with the reply's `picstatus` and the row's `pltype` both set. */
  icons: string
  /** Row icons with both unset. */
  iconsUnset: string
  /** The console button shows without `picstatus`. */
  consoleWithoutPic: boolean
  /** What the row's picture does: open a console, open the connect pop-up, or nothing. */
  picture: 'open' | 'scan' | 'none'
}

const OWN = 'edit tel livescan comments rehearsal copy delete'
const OWN_VIDEO = 'edit tel comments rehearsal copy delete'
const OWN_UNSET = 'edit tel rehearsal copy delete'
const GRANTED = 'livescan comments rehearsal'

type Row = [string, string, number | null, number, string, string, boolean, SceneListCase['picture']]

const ROWS: Row[] = [
  ['live/scene', 'ApiLiveAdmin2/livescene', 1, 0, OWN, OWN_UNSET, true, 'open'],
  ['live/scene_pc', 'ApiLiveAdmin2/livescene', 2, 0, OWN, OWN_UNSET, true, 'open'],
  ['live/scene_app', 'ApiLiveAdmin2/livescene', 3, 0, OWN, OWN_UNSET, true, 'open'],
  ['live/scene_user', 'ApiLiveAdmin2/livesceneuser2', 1, 0, GRANTED, 'rehearsal', true, 'open'],
  ['live/scene_user_pc', 'ApiLiveAdmin2/livesceneuser2', 2, 0, GRANTED, 'rehearsal', true, 'open'],
  ['live/scene_user_app', 'ApiLiveAdmin2/livesceneuser2', 3, 0, GRANTED, 'rehearsal', true, 'open'],
  ['liveaudio/scene', 'ApiLiveAudioAdmin2/livescene', 1, 2, OWN, OWN_UNSET, true, 'open'],
  ['liveaudio/scene_pc', 'ApiLiveAudioAdmin2/livescene', 2, 2, OWN, OWN_UNSET, true, 'open'],
  ['liveaudio/scene_app', 'ApiLiveAudioAdmin2/livescene', 3, 2, OWN, OWN_UNSET, true, 'open'],
  ['liveaudio/scene_user', 'ApiLiveAudioAdmin2/livesceneuser2', null, 2, GRANTED, 'rehearsal', true, 'open'],
  ['liveaudio/scene_user_pc', 'ApiLiveAudioAdmin2/livesceneuser2', 2, 2, GRANTED, 'rehearsal', true, 'open'],
  ['liveaudio/scene_user_app', 'ApiLiveAudioAdmin2/livesceneuser2', 3, 2, GRANTED, 'rehearsal', true, 'open'],
  ['livevideo/scene', 'ApiLiveVideoAdmin2/livescene', 1, 1, OWN_VIDEO, OWN_UNSET, false, 'none'],
  ['livevideo/scene_pc', 'ApiLiveVideoAdmin2/livescene', 2, 1, OWN_VIDEO, OWN_UNSET, false, 'none'],
  ['livevideo/scene_app', 'ApiLiveVideoAdmin2/livescene', 3, 1, OWN_VIDEO, OWN_UNSET, false, 'none'],
  ['livevideo/scene_user', 'ApiLiveVideoAdmin2/livesceneuser2', 1, 1, GRANTED, 'rehearsal', true, 'scan'],
  ['livevideo/scene_user_pc', 'ApiLiveVideoAdmin2/livesceneuser2', 2, 1, GRANTED, 'rehearsal', true, 'scan'],
  ['livevideo/scene_user_app', 'ApiLiveVideoAdmin2/livesceneuser2', 3, 1, GRANTED, 'rehearsal', true, 'scan'],
]

export const SCENE_LIST_CASES: readonly SceneListCase[] = ROWS.map(
  ([route, listEndpoint, apppc, kind, icons, iconsUnset, consoleWithoutPic, picture]) => ({
    route,
    listEndpoint,
    apppc,
    kind,
    icons,
    iconsUnset,
    consoleWithoutPic,
    picture,
  }),
)
