/**
 * The console launch of a row: which console screen opens, with which query, or which pop-up
 * asks first. Pure decisions; the screen carries them out.
 */
import { findWebRoomAddress } from './roomAddress'
import { looseEquals } from '../runtime/wire'
import type { Scalar, SceneListRow } from './types'
import { SceneKind, type SceneListVariant } from './variants'

/** Console screens that exist in each console directory. */
const CONSOLE_SCREENS: Record<SceneListVariant['consoleDir'], readonly string[]> = {
  '/pages/browser/': ['browser', 'browser_shuziren', 'live', 'live_shuziren'],
  '/pages/browser_pc/': ['browser', 'browser_shuziren'],
  '/pages/browser_app/': ['browser', 'browser_shuziren'],
}

export interface LaunchQuery {
  id: Scalar
  pt: Scalar
  url: string
  showgoods: Scalar
}

/** Every value is percent-encoded, so an address with its own "&", "?" or "=" arrives whole. */
export function launchQueryString(q: LaunchQuery): string {
  const e = (v: Scalar) => encodeURIComponent(String(v))
  return `id=${e(q.id)}&pt=${e(q.pt)}&url=${e(q.url)}&showgoods=${e(q.showgoods)}`
}

/** The route of a console screen, or null when the directory holds no such screen. */
export function consoleRoute(
  dir: SceneListVariant['consoleDir'],
  screen: string,
  query: LaunchQuery,
): string | null {
  if (!CONSOLE_SCREENS[dir].includes(screen)) return null
  return `${dir}${screen}?${launchQueryString(query)}`
}

export type LaunchPopup = 'popuppt' | 'popup' | 'popupks'

export type LaunchPlan =
  | { kind: 'open'; route: string }
  | { kind: 'popup'; popup: LaunchPopup; showtype: 0 | 1 }
  | { kind: 'none'; reason: 'unknownScreen' | 'noPopup' | 'unknownShowtype' }

function open(route: string | null): LaunchPlan {
  return route === null ? { kind: 'none', reason: 'unknownScreen' } : { kind: 'open', route }
}

function isLegacy(row: SceneListRow): boolean {
  return looseEquals(row.isnew, 0)
}

function fullLaunch(variant: SceneListVariant, row: SceneListRow, presenter: boolean): LaunchPlan {
  const suffix = presenter ? '_shuziren' : ''
  if (!isLegacy(row)) {
    if (row.url !== '') {
      return open(
        consoleRoute(variant.consoleDir, row.modeurl + suffix, {
          id: row.id,
          pt: row.pt,
          url: row.url,
          showgoods: row.showgoods,
        }),
      )
    }
    return { kind: 'popup', popup: 'popuppt', showtype: 1 }
  }
  if (looseEquals(row.showtype, 2)) {
    return open(
      consoleRoute(variant.consoleDir, 'browser' + suffix, {
        id: row.id,
        pt: row.pt,
        url: row.url,
        showgoods: 1,
      }),
    )
  }
  if (looseEquals(row.showtype, 0) || looseEquals(row.showtype, 1)) {
    // The Audio and Video lists hold neither legacy pop-up: there is nothing to ask with.
    if (!variant.legacyPopups) return { kind: 'none', reason: 'noPopup' }
    return looseEquals(row.showtype, 0)
      ? { kind: 'popup', popup: 'popup', showtype: 0 }
      : { kind: 'popup', popup: 'popupks', showtype: 1 }
  }
  return { kind: 'none', reason: 'unknownShowtype' }
}

/** `live(row)`: the voice-programme console. */
export function planLive(variant: SceneListVariant, row: SceneListRow): LaunchPlan {
  if (variant.directVoiceLaunch) {
    return open(
      consoleRoute(variant.consoleDir, row.modeurl, {
        id: row.id,
        pt: row.pt,
        url: row.url,
        showgoods: row.showgoods,
      }),
    )
  }
  return fullLaunch(variant, row, false)
}

/** `live_shuziren(row)`: the presenter-video console. */
export function planLiveShuziren(variant: SceneListVariant, row: SceneListRow): LaunchPlan {
  return fullLaunch(variant, row, true)
}

export type SubmitPlan = { kind: 'open'; route: string } | { kind: 'noAddress' } | { kind: 'none' }

function submitOpen(route: string | null): SubmitPlan {
  return route === null ? { kind: 'none' } : { kind: 'open', route }
}

/** Screen opened by the address pop-up's submit. */
function addressPopupScreen(variant: SceneListVariant, typetype: number): string {
  if (variant.kind === SceneKind.Video) return 'browser_shuziren'
  if (variant.kind === SceneKind.Audio) return 'browser'
  return typetype === 1 ? 'browser_shuziren' : 'browser'
}

/** `subformpt`: the address pop-up of a current row without a room address. */
export function planAddressSubmit(
  variant: SceneListVariant,
  item: SceneListRow,
  text: string,
  typetype: number,
): SubmitPlan {
  const url = findWebRoomAddress(text)
  if (url === undefined) return { kind: 'noAddress' }
  return submitOpen(
    consoleRoute(variant.consoleDir, addressPopupScreen(variant, typetype), {
      id: item.id,
      pt: item.pt,
      url,
      showgoods: 0,
    }),
  )
}

/** `subformks`: the legacy address pop-up. */
export function planLegacyAddressSubmit(
  variant: SceneListVariant,
  item: SceneListRow,
  text: string,
): SubmitPlan {
  const url = findWebRoomAddress(text)
  if (url === undefined) return { kind: 'noAddress' }
  return submitOpen(
    consoleRoute(variant.consoleDir, 'browser', { id: item.id, pt: item.pt, url, showgoods: 0 }),
  )
}

/**
 * `subform`: the platform pop-up. Choices 0 to 2 open their platform's fixed console page
 * (`fixedUrls`, in choice order); 3 takes the typed address.
 */
export function planPlatformSubmit(
  variant: SceneListVariant,
  item: SceneListRow,
  type2: number,
  text: string,
  fixedUrls: readonly string[],
): SubmitPlan {
  if (type2 >= 0 && type2 <= 2) {
    return submitOpen(
      consoleRoute(variant.consoleDir, 'browser', {
        id: item.id,
        pt: item.pt,
        url: fixedUrls[type2],
        showgoods: 1,
      }),
    )
  }
  if (type2 !== 3) return { kind: 'none' }
  const url = findWebRoomAddress(text)
  if (url === undefined) return { kind: 'noAddress' }
  return submitOpen(
    consoleRoute(variant.consoleDir, 'browser', { id: item.id, pt: item.pt, url, showgoods: 0 }),
  )
}
