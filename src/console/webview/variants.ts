/**
 * The web-view console kinds: one screen and one class, a row each. The room runs in the phone's
 * web view on both; the presenter console leaves the voice to the live end's presenter display.
 */
export interface WebConsoleVariant {
  route: string
  /** 'presenter': the phone plays nothing, replies and the programme go to the presenter display. */
  kind: 'audio' | 'presenter'
  /** The title bar's label. */
  label: string
  pipButton: boolean
}

export const WEB_CONSOLE_VARIANTS: readonly WebConsoleVariant[] = [
  { route: 'pages/browser/browser', kind: 'audio', label: '控制台', pipButton: true },
  { route: 'pages/browser/browser_shuziren', kind: 'presenter', label: '直播控制台', pipButton: false },
]

/** The row of a route; the audio console for any other. */
export function webConsoleVariantFor(route: string): WebConsoleVariant {
  return WEB_CONSOLE_VARIANTS.find((v) => v.route === route.replace(/^\//, '')) ?? WEB_CONSOLE_VARIANTS[0]
}
