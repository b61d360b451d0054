/**
 * The eighteen scene lists are one screen driven by this table: scene kind × own/granted × console
 * kind. Every real difference between them is a field here, so no screen is copied per variant.
 */

import { SceneKind } from '../shell/live/sceneKind'

/** Stored under `videooraudio`: 0 Live, 1 Video, 2 Audio. */
export { SceneKind }

/** Sent as `apppc`: 1 phone web view, 2 PC browser, 3 platform app. */
export enum ConsoleMode {
  Phone = 1,
  Pc = 2,
  App = 3,
}

export type RowAction = 'live' | 'livescan' | 'none'

export type RowIcon = 'edit' | 'tel' | 'livescan' | 'comments' | 'rehearsal' | 'copy' | 'delete'

/** Code points of the app's icon font, by role. */
export const ICON_GLYPHS: Record<RowIcon | 'console', string> = {
  console: '\ue7a4',
  edit: '\ue692',
  tel: '\ue75a',
  livescan: '\ue686',
  comments: '\ue607',
  rehearsal: '\ue63c',
  copy: '\ue63b',
  delete: '\ue6b4',
}

export type RehearsalKind = 'dialog' | 'livepreview' | 'livepreview_shuziren'

export interface SceneListVariant {
  route: string
  kind: SceneKind
  owned: boolean
  mode: ConsoleMode
  /** Directory of the list route, also that of its editor. */
  dir: 'live' | 'liveaudio' | 'livevideo'
  listEndpoint: string
  /** `apppc` sent with the list request; null leaves the field out. */
  listApppc: ConsoleMode | null
  copyEndpoint: string | null
  deleteEndpoint: string | null
  /** Console directory of every launch. */
  consoleDir: '/pages/browser/' | '/pages/browser_pc/' | '/pages/browser_app/'
  /** The voice launch opens the app console at once, for every row. */
  directVoiceLaunch: boolean
  /** What the avatar and the console button do. */
  avatarAction: RowAction
  consoleButton: RowAction
  /** The console button shows only while `picstatus` is set. */
  consoleButtonNeedsPicstatus: boolean
  /** The icon line of a row, in order; `livescan` needs `picstatus`, `comments` the row's `pltype`. */
  icons: RowIcon[]
  rehearsal: RehearsalKind
  /** The connect pop-up offers the voice/presenter radio pair (else the caption). */
  connectChoice: boolean
  /** The platform pop-up and the legacy address pop-up exist. */
  legacyPopups: boolean
  /** Granted lists show the end-of-list marker. */
  endMarker: boolean
}

const FAMILY: Record<SceneKind, string> = {
  [SceneKind.Live]: 'ApiLiveAdmin2',
  [SceneKind.Video]: 'ApiLiveVideoAdmin2',
  [SceneKind.Audio]: 'ApiLiveAudioAdmin2',
}

const DIR: Record<SceneKind, SceneListVariant['dir']> = {
  [SceneKind.Live]: 'live',
  [SceneKind.Video]: 'livevideo',
  [SceneKind.Audio]: 'liveaudio',
}

const CONSOLE_DIR: Record<ConsoleMode, SceneListVariant['consoleDir']> = {
  [ConsoleMode.Phone]: '/pages/browser/',
  [ConsoleMode.Pc]: '/pages/browser_pc/',
  [ConsoleMode.App]: '/pages/browser_app/',
}

const SUFFIX: Record<ConsoleMode, string> = {
  [ConsoleMode.Phone]: '',
  [ConsoleMode.Pc]: '_pc',
  [ConsoleMode.App]: '_app',
}

/** The one delete endpoint for scenes of every kind. */
export const DELETE_ENDPOINT = 'ApiLiveAdmin2/livescenedel'

function icons(kind: SceneKind, owned: boolean): RowIcon[] {
  if (!owned) return ['livescan', 'comments', 'rehearsal']
  if (kind === SceneKind.Video) return ['edit', 'tel', 'comments', 'rehearsal', 'copy', 'delete']
  return ['edit', 'tel', 'livescan', 'comments', 'rehearsal', 'copy', 'delete']
}

function makeVariant(kind: SceneKind, owned: boolean, mode: ConsoleMode): SceneListVariant {
  const dir = DIR[kind]
  const family = FAMILY[kind]
  const route = `${dir}/${owned ? 'scene' : 'scene_user'}${SUFFIX[mode]}`
  const video = kind === SceneKind.Video
  return {
    route,
    kind,
    owned,
    mode,
    dir,
    listEndpoint: `${family}/${owned ? 'livescene' : 'livesceneuser2'}`,
    // This one list has always asked without `apppc`; its server side is built on that.
    listApppc: route === 'liveaudio/scene_user' ? null : mode,
    copyEndpoint: owned ? `${family}/copyscene2` : null,
    deleteEndpoint: owned ? DELETE_ENDPOINT : null,
    consoleDir: CONSOLE_DIR[mode],
    directVoiceLaunch: mode === ConsoleMode.App && !video,
    avatarAction: video ? (owned ? 'none' : 'livescan') : 'live',
    consoleButton: video ? 'livescan' : 'live',
    consoleButtonNeedsPicstatus: video && owned,
    icons: icons(kind, owned),
    rehearsal:
      kind === SceneKind.Live ? 'dialog' : kind === SceneKind.Audio ? 'livepreview' : 'livepreview_shuziren',
    connectChoice: kind === SceneKind.Live,
    legacyPopups: kind === SceneKind.Live,
    endMarker: !owned,
  }
}

export const SCENE_LIST_VARIANTS: readonly SceneListVariant[] = [
  SceneKind.Live,
  SceneKind.Audio,
  SceneKind.Video,
]
  .flatMap((kind) => [true, false].map((owned) => ({ kind, owned })))
  .flatMap(({ kind, owned }) =>
    [ConsoleMode.Phone, ConsoleMode.Pc, ConsoleMode.App].map((mode) => makeVariant(kind, owned, mode)),
  )

export function variantFor(route: string): SceneListVariant | undefined {
  const r = route.replace(/^\//, '')
  return SCENE_LIST_VARIANTS.find((v) => v.route === r)
}

/** Every list sets this title when it opens, whatever its kind. */
export const SCENE_LIST_TITLE = '直播场景'
