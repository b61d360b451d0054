/**
 * The ports the catalogue needs beyond the runtime: the server envelope, the code scanner and the
 * live end's HTTP. The app wires them at start; tests install fakes and reset.
 */
import { plugins } from '../plugins'
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import type { ThemeKey } from '../shell/utils'
import type { LiveEndHttp } from './liveEndConnect'

export type ScanResult = { ok: true; text: string } | { ok: false }

/** The platform's code scanner; a cancelled or failed scan is `ok: false`. */
export interface CodeScanner {
  scan(): Promise<ScanResult>
}

export interface CatalogueServices {
  server: ServerPort
  scanner: CodeScanner
  liveEnd: LiveEndHttp
  /** The shell's colour lookup (`t`). */
  theme(key: ThemeKey): string
  /** Debug log of the app (answers nobody acts on). */
  log(message: string, data?: unknown): void
}

export const pluginLiveEndHttp: LiveEndHttp = {
  get: (url, timeoutMs) => plugins.http.request({ url, method: 'GET', timeout: timeoutMs }),
}

const holder = serviceHolder<CatalogueServices>(() => ({
  server: unwiredServer('catalogue'),
  scanner: { scan: async () => ({ ok: false }) },
  liveEnd: pluginLiveEndHttp,
  theme: () => '',
  log: (message, data) => console.debug(message, data ?? ''),
}))

export const catalogueServices: CatalogueServices = holder.services
export const installCatalogueServices = holder.install
export const resetCatalogueServices = holder.reset
