/**
 * `BrowserShellEvent`s: the app-wide events of the in-app browser layer, and the checks of their
 * payloads (they cross screens on the bus, so each is read once where the layer takes it).
 */
export const BROWSER_SHELL_EVENTS = {
  openNewWindow: 'OPEN-NEW-WINDOW',
  closeWindow: 'CLOSE-WINDOW',
  closeWindowAll: 'CLOSE-WINDOW-ALL',
  switchWebview: 'SWITCH-WEBVIEW',
  reload: 'RELOAD',
  full: 'FULL',
  ad: 'AD',
  openBg: 'OPEN-BG',
  bgWindow: 'BG-WINDOW',
} as const

export type BrowserShellEventName = (typeof BROWSER_SHELL_EVENTS)[keyof typeof BROWSER_SHELL_EVENTS]

/** The page bridge's records (`webSDK.sendMessage`), delivered by the app's bridge listener. */
export const WEB_MESSAGE = 'WEB-MESSAGE'

export interface SwitchWebviewPayload {
  index: number
}
export interface AdPayload {
  className: string
}
export interface OpenBgPayload {
  url: string
}

/** `OPEN-NEW-WINDOW`: an address, or none (an empty page). */
export function openNewWindowAddress(payload: unknown): string {
  return typeof payload === 'string' ? payload : ''
}

/** A window position from `CLOSE-WINDOW` or `SWITCH-WEBVIEW`; null when it is not a whole number. */
export function windowPosition(payload: unknown): number | null {
  const raw =
    typeof payload === 'object' && payload !== null ? (payload as { index?: unknown }).index : payload
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

/** `FULL`: true or false; anything else is no request. */
export function fullScreenRequest(payload: unknown): boolean | null {
  return typeof payload === 'boolean' ? payload : null
}
