/**
 * Wires the subsystems' service holders to the application object once at start: server calls go
 * through the one envelope, LAN calls through the host's HTTP client.
 */
import { installCatalogueServices } from './catalogue/services'
import { configureLiveEnd, type BackendReply } from './liveend/liveEndEnv'
import { getApp } from './shell/app'
import type { CallOutcome } from './shell/envelope'
import { hostSettings } from './shell/hostSettings'

function body(o: CallOutcome<unknown>): BackendReply {
  return o.kind === 'reply' && typeof o.reply === 'object' && o.reply !== null
    ? (o.reply as Record<string, unknown>)
    : null
}

export function installServices(): void {
  const envelope = () => getApp().envelope
  installCatalogueServices({
    server: {
      post: async (endpoint, data) => {
        const o = await envelope().post(endpoint, data)
        return o.kind === 'reply' ? { ok: true, body: o.reply } : { ok: false }
      },
    },
  })
  configureLiveEnd({
    backend: {
      get: async (endpoint, data) => body(await envelope().get(endpoint, data)),
      post: async (endpoint, data) => body(await envelope().post(endpoint, data)),
    },
    liveDataRoot: () => hostSettings().liveDataRoot,
  })
}
