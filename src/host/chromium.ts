/**
 * How every Chromium the app starts is launched: the app window, web-view windows and the browser
 * tests. A live runs for hours, so background timer throttling is off in all of them; the machine
 * may be offline, so Chromium's own network chatter is off too.
 */
import fs from 'node:fs'
import path from 'node:path'

/** Chromium's own background services, which only wait on a network that may not be there. */
export const OFFLINE_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
] as const

/** Hidden or occluded pages would otherwise get their timers slowed to once a minute. */
export const NO_THROTTLING_FLAGS = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
] as const

export interface FlagOptions {
  /** The app window: audio may start without a tap (a watchdog restart, a page's start push). */
  appWindow?: boolean
  /**
   * True when we spawn Chromium ourselves. Playwright adds --no-sandbox itself; when we spawn it
   * as root, Chromium refuses to start without it.
   */
  ownLaunch?: boolean
}

export function chromiumFlags(opts: FlagOptions = {}): string[] {
  const flags: string[] = [...OFFLINE_FLAGS, ...NO_THROTTLING_FLAGS]
  if (opts.appWindow) flags.push('--autoplay-policy=no-user-gesture-required')
  if (opts.ownLaunch && process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * The Chromium executable: the setting (LUMORA_CHROMIUM) when it names one, else the first
 * Chromium on PATH, else /usr/bin/chromium when present; null when there is none.
 */
export function findChromium(setting: string | undefined = process.env.LUMORA_CHROMIUM): string | null {
  if (setting) return isExecutable(setting) ? setting : null
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of CANDIDATES) {
      const file = path.join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

/** Options for playwright-core's `chromium.launch` / `launchPersistentContext`. */
export function playwrightLaunchOptions(opts: { appWindow?: boolean; setting?: string } = {}): {
  executablePath: string
  args: string[]
} {
  const executablePath = findChromium(opts.setting)
  if (!executablePath) throw new Error('Chromium was not found: install it or set LUMORA_CHROMIUM')
  return { executablePath, args: chromiumFlags({ appWindow: opts.appWindow }) }
}
