/**
 * `npm start`: the stand-in back end, the device host serving the built UI, and — when a display is
 * present — a phone-sized Chromium app window with one persistent profile in the data directory.
 *
 *   npm start [-- ROUTE] [-- URL]   ROUTE ("live/scene_pc") opens over the home screen; a web address
 *   is handed in as another app's launch would, and opens in the in-app browser.
 *   npm start -- --sign-in-required   (or LUMORA_SIGN_IN_REQUIRED=1) the stand-in hands out guest
 *   sessions, so the app's login screens sign in; by default every new session is the demo member's.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { startBackend } from '../standins/backend/main'
import { DEMO_POSITION } from '../standins/backend/endpoints/tandian/seed'
import { serveCommentPage } from '../standins/targets/commentPage'
import { SimulatedPlatformApp } from '../standins/targets/platformApp'
import { demoMessenger } from '../standins/targets/messenger'
import { startPcServer, type RunningPcServer } from '../standins/pcserver/server'
import { hostOptionsFrom, startHost } from '../src/host/main'
import { chromiumFlags, findChromium } from '../src/host/chromium'

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--'))
  // A web address is handed in as another app would (it opens in the in-app browser); anything else is a route.
  const launchUrl = args.find((a) => /^https?:\/\//i.test(a))
  const startRoute = args.find((a) => a !== launchUrl)
  const dataDir = path.resolve(process.env.LUMORA_DATA_DIR ?? '.data')
  // A real site is a setting; without one the stand-in back end serves the demo site.
  const realSite = process.env.LUMORA_BACKEND_URL
  const signInRequired =
    process.argv.includes('--sign-in-required') || process.env.LUMORA_SIGN_IN_REQUIRED === '1'
  const backend = realSite
    ? null
    : await startBackend({ dataDir: path.join(dataDir, 'backend'), signInRequired })
  // The platform's phone app that the app consoles drive through accessibility, with a page to comment in.
  const platformApp = new SimulatedPlatformApp()
  const commentPage = await serveCommentPage(platformApp)
  // The PC consoles' PC server, on its own port; the app runs on without it when the port is taken.
  const pcServer: RunningPcServer | null = await startPcServer().catch((e: unknown) => {
    console.log(`Stand-in PC server not started: ${e instanceof Error ? e.message : String(e)}`)
    return null
  })
  const host = await startHost({
    dataDir,
    backendUrl: backend?.siteRoot ?? realSite,
    liveDataRoot: backend?.liveDataRoot ?? process.env.LUMORA_LIVE_DATA_ROOT,
    launchArgs: launchUrl,
    liveEndHost: process.env.LUMORA_LIVE_END_HOST,
    streamUrl: process.env.LUMORA_STREAM_URL,
    maxAnswerBytes: hostOptionsFrom([], process.env).maxAnswerBytes,
    // A position beside the demo's store-visit merchants, since this machine has none.
    demoPosition: process.env.LUMORA_DEMO_POSITION ?? DEMO_POSITION,
    accessibilityTarget: platformApp,
    // The messenger the relay screens drive ("pages/browser/weixin2").
    messengerTarget: demoMessenger(),
  })
  const address = startRoute ? `${host.uiUrl}#/${startRoute.replace(/^\//, '')}` : host.uiUrl
  console.log(backend ? `Stand-in back end: ${backend.url}` : `Site: ${realSite}`)
  console.log(`Simulated platform app (post viewers' comments): ${commentPage.url}`)
  if (pcServer) console.log(`Stand-in PC server (the PC popup's address): ${pcServer.address}`)
  console.log(`Lumora is running: open ${address}`)

  let win: ChildProcess | undefined
  const chromium = findChromium()
  if (process.env.DISPLAY && chromium) {
    win = spawn(
      chromium,
      [
        ...chromiumFlags({ appWindow: true, ownLaunch: true }),
        `--user-data-dir=${path.join(dataDir, 'app-profile')}`,
        '--window-size=414,896',
        `--app=${address}`,
      ],
      { stdio: 'ignore' },
    )
  } else {
    console.log('No display: open the address above in the Chromium app window of your choice.')
  }

  const shutdown = () => {
    win?.kill()
    void Promise.all([host.stop(), backend?.stop(), commentPage.stop(), pcServer?.stop()]).then(() =>
      process.exit(0),
    )
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
