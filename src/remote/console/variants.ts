/**
 * The remote consoles: scenes whose live room runs somewhere the phone does not show it (a browser
 * on a PC, the platform's own app on this phone). One console and this table; a row holds only what
 * really differs between the kinds.
 */

/**
 * How the console reaches the room. 'pcServer': the PC server link with its popup, console script,
 * poll and page calls. 'accessibility': the platform's app through accessibility jobs (the comment
 * reading, texts as publish jobs, the comment check); no PC link. 'appAndPc': the platform's app as
 * 'accessibility', and beside it the PC server link for its comments, events and page calls.
 */
export type RemoteRoomKind = 'pcServer' | 'accessibility' | 'appAndPc'

/**
 * What plays the programme. 'voice': the phone's player plays the voice programme and the reply
 * clips, the live end shows the stickers. 'presenter': the live end plays the scene's video groups
 * by itself on "start", "pause" and "stop"; replies go to it as video groups and it reports the
 * product on screen. The phone's player gets no list.
 */
export type RemoteProgramme = 'voice' | 'presenter'

export interface RemoteConsoleVariant {
  route: string
  room: RemoteRoomKind
  programme: RemoteProgramme
  /** The product tick pops products up; without it the current product is only tracked. */
  productTick: boolean
  /** "商品弹窗" lines in the event log, one per change of the current product. */
  productLines: boolean
  /** A presenter live: a stop ends a pause, so pause, stop, start is a first start. */
  stopEndsPause?: boolean
}

export const REMOTE_CONSOLE_VARIANTS: readonly RemoteConsoleVariant[] = [
  {
    route: 'pages/browser_pc/browser',
    room: 'pcServer',
    programme: 'voice',
    productTick: true,
    productLines: true,
  },
  {
    route: 'pages/browser_pc/browser_shuziren',
    room: 'pcServer',
    programme: 'presenter',
    productTick: true,
    productLines: true,
  },
  {
    route: 'pages/browser_app/browser',
    room: 'accessibility',
    programme: 'voice',
    productTick: false,
    productLines: false,
  },
  {
    route: 'pages/browser_app/browser_shuziren',
    room: 'appAndPc',
    programme: 'presenter',
    productTick: false,
    productLines: false,
    stopEndsPause: true,
  },
]

export function remoteVariantFor(route: string): RemoteConsoleVariant {
  const bare = route.replace(/^\//, '').split('?')[0]
  const v = REMOTE_CONSOLE_VARIANTS.find((r) => r.route === bare)
  if (!v) throw new Error(`no remote console for ${route}`)
  return v
}
