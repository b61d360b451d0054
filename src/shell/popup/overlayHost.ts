/**
 * The overlay host: a transparent screen over a console or a web page that shows one panel chosen
 * by `from`, over a mask, and closes when the mask is tapped or the panel asks to.
 */
import type { Component } from 'vue'

export const DARK_MASK = 'rgba(0,0,0,.5)'
export const CLEAR_MASK = 'transparent'

/** `OverlayEvent`s: the three listened, and the one emitted on closing. */
export const OVERLAY_SWITCH_EVENTS = ['BG-WINDOW', 'BGM-WINDOW', 'CTRL-WINDOW'] as const
export type OverlaySwitchEvent = (typeof OVERLAY_SWITCH_EVENTS)[number]
export const POPUP_CLOSE = 'POPUP-CLOSE'

export interface OverlayState {
  from: string
  showgoods: string
  tag: string
  src: string
  text: string
  href: string
  className: string
  hostname: string
  bgcolor: string
}

export function overlayDefaults(): OverlayState {
  return {
    from: '',
    showgoods: '1',
    tag: '',
    src: '',
    text: '',
    href: '',
    className: '',
    hostname: '',
    bgcolor: CLEAR_MASK,
  }
}

/**
 * The state of an opening query, or null for "back" (the host closes at once). The screen stack
 * has already URI-decoded every value of the query.
 */
export function readOpeningQuery(query: Record<string, string>): OverlayState | null {
  const s = overlayDefaults()
  s.from = query.from ?? ''
  if (query.showgoods !== undefined) s.showgoods = query.showgoods
  switch (s.from) {
    case 'web':
      s.tag = query.type ?? ''
      s.src = query.src ?? ''
      s.href = query.href ?? ''
      s.text = query.text ?? ''
      s.className = query.className ?? ''
      s.hostname = query.hostname ?? ''
      break
    case 'back':
      return null
    case 'nav':
      s.bgcolor = DARK_MASK
      s.from = 'bg'
      break
    case 'bgm':
    case 'ctrl':
      s.bgcolor = DARK_MASK
      break
  }
  return s
}

/** A listened event switches the open host's panel at once, over the dark mask. */
export function switchPanel(s: OverlayState, event: OverlaySwitchEvent): OverlayState {
  const from = event === 'BG-WINDOW' ? 'bg' : event === 'BGM-WINDOW' ? 'bgm' : 'ctrl'
  return { ...s, from, bgcolor: DARK_MASK }
}

/** The panels of the hosts; each is built by its own screen family and registered here. */
export type OverlayPanelName =
  'menuCall' | 'moreMenu' | 'bgWindow' | 'bgmWindow' | 'ctrlwindow' | 'ctrlwindowpreview'

export type OverlayVariant = 'popup' | 'popuppreview'

export interface PanelChoice {
  name: OverlayPanelName
  /** Whether the panel's own close request closes the host (only the mask closes the others). */
  closesOnRequest: boolean
}

export function panelFor(from: string, variant: OverlayVariant): PanelChoice | null {
  switch (from) {
    case 'web':
      return { name: 'menuCall', closesOnRequest: true }
    case 'menu':
      return { name: 'moreMenu', closesOnRequest: true }
    case 'bg':
      return { name: 'bgWindow', closesOnRequest: true }
    case 'bgm':
      return { name: 'bgmWindow', closesOnRequest: false }
    case 'ctrl':
      return { name: variant === 'popup' ? 'ctrlwindow' : 'ctrlwindowpreview', closesOnRequest: false }
    default:
      return null
  }
}

const panels = new Map<OverlayPanelName, Component>()

/** Called by the panels' own modules; until then a panel shows as nothing over the mask. */
export function registerOverlayPanel(name: OverlayPanelName, component: Component): void {
  panels.set(name, component)
}

export function overlayPanel(name: OverlayPanelName): Component | undefined {
  return panels.get(name)
}
