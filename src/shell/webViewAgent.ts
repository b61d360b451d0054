/**
 * The user agent of the app's web views. It is the browser's own until a screen sets a fixed one
 * (the web-view screen the phone agent, a console the desktop agent); a set agent stays in force
 * for every web view the app opens later.
 */
let agent = ''

export function setWebViewUserAgent(userAgent: string): void {
  agent = userAgent
}

/** The agent to open a web view with; undefined while the browser's own applies. */
export function webViewUserAgent(): string | undefined {
  return agent === '' ? undefined : agent
}
