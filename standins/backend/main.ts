/**
 * The stand-in back end's entry: `startBackend` for the start script and tests, and a CLI:
 * `npx tsx standins/backend/main.ts [--port N] [--host H] [--data DIR] [--sign-in-required]`
 * (defaults 5171, 127.0.0.1, .data/backend). The CLI prints the site root and the live-data root
 * the app uses.
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT } from './config'
import { startBackend } from './server'

export { startBackend }
export type { BackendOptions, RunningBackend } from './server'

function argOf(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

async function cli(): Promise<void> {
  const port = Number(argOf('port') ?? DEFAULT_PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`invalid port: ${argOf('port')}`)
    process.exit(2)
  }
  const backend = await startBackend({
    port,
    host: argOf('host') ?? DEFAULT_HOST,
    dataDir: path.resolve(argOf('data') ?? DEFAULT_DATA_DIR),
    signInRequired: process.argv.includes('--sign-in-required'),
  })
  console.log(`stand-in back end: site root ${backend.siteRoot}  live-data root ${backend.liveDataRoot}`)
  const stop = () => void backend.stop().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  cli().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
