/**
 * The ports the catalogue needs beyond the runtime: the server envelope, the code scanner and the
 * live end's HTTP. The app wires them at start; tests install fakes.
 */
import { plugins } from '../plugins'
import type { ThemeKey } from '../shell/utils'
import type { CatalogueServer } from './sceneApi'
import type { LiveEndHttp } from './liveEndConnect'

export type ScanResult = { ok: true; text: string } | { ok: false }

/** The platform's code scanner; a cancelled or failed scan is `ok: false`. */
export interface CodeScanner {
  scan(): Promise<ScanResult>
}

export interface CatalogueServices {
  server: CatalogueServer
  scanner: CodeScanner
  liveEnd: LiveEndHttp
  /** The shell's colour lookup (`t`). */
  theme(key: ThemeKey): string
  /** Debug log of the app (answers nobody acts on). */
  log(message: string, data?: unknown): void
}

const notWiredServer: CatalogueServer = {
  post: async (endpoint) => {
    console.error(`catalogue: no server envelope wired, ${endpoint} not sent`)
    return { ok: false }
  },
}

export const pluginLiveEndHttp: LiveEndHttp = {
  get: (url, timeoutMs) => plugins.http.request({ url, method: 'GET', timeout: timeoutMs }),
}

export const catalogueServices: CatalogueServices = {
  server: notWiredServer,
  scanner: { scan: async () => ({ ok: false }) },
  liveEnd: pluginLiveEndHttp,
  theme: () => '',
  log: (message, data) => console.debug(message, data ?? ''),
}

export function installCatalogueServices(s: Partial<CatalogueServices>): void {
  Object.assign(catalogueServices, s)
}
