/**
 * Whole-app browser tests: the stand-in back end, the device host serving the built UI (dist/ui,
 * built by the test command before the browser tests), and a headless Chromium page on it. Each
 * test app gets its own data folder and free ports.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../standins/backend/main'
import { playwrightLaunchOptions } from '../src/host/chromium'
import { startHost, type RunningHost } from '../src/host/main'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface TestApp {
  backend: RunningBackend
  host: RunningHost
  browser: Browser | null
  context: BrowserContext
  page: Page
  dataDir: string
  /** Everything the page wrote to its console, for failure messages. */
  consoleLines: string[]
  /** Opens a route of the app ("live/scene_pc") as the first screen. */
  open(route?: string): Promise<void>
  close(): Promise<void>
}

export interface TestAppOptions {
  /** An existing data folder (to restart on the same data); a fresh one when not given. */
  dataDir?: string
  viewport?: { width: number; height: number }
  /** Loopback address and port of the UI; a free port when not given. */
  uiHost?: string
  uiPort?: number
  /** A persistent browser profile, like the app window's; a fresh context when not given. */
  profileDir?: string
}

export async function startTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const uiDir = path.join(root, 'dist/ui')
  if (!fs.existsSync(path.join(uiDir, 'index.html'))) throw new Error('build the UI first: npx vite build')
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'))
  const backend = await startBackend({
    port: 0,
    dataDir: path.join(dataDir, 'backend'),
    speech: false,
    videos: false,
    log: () => undefined,
  })
  const host = await startHost({
    host: opts.uiHost ?? '127.0.0.1',
    port: opts.uiPort ?? 0,
    dataDir,
    uiDir,
    staticDir: path.join(root, 'static'),
    backendUrl: backend.siteRoot,
    liveDataRoot: backend.liveDataRoot,
    headlessWebView: true,
  })
  const launch = { ...playwrightLaunchOptions({ appWindow: true }), headless: true }
  const viewport = opts.viewport ?? { width: 390, height: 844 }
  let browser: Browser | null = null
  let context: BrowserContext
  if (opts.profileDir) {
    context = await chromium.launchPersistentContext(opts.profileDir, { ...launch, viewport })
  } else {
    browser = await chromium.launch(launch)
    context = await browser.newContext({ viewport })
  }
  const page = context.pages()[0] ?? (await context.newPage())
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`))
  return {
    backend,
    host,
    browser,
    context,
    page,
    dataDir,
    consoleLines,
    async open(route = '') {
      await page.goto(host.uiUrl + (route ? `#/${route}` : ''))
    },
    async close() {
      await context.close()
      await browser?.close()
      await host.stop()
      await backend.stop()
    },
  }
}
