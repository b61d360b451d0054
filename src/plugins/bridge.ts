/**
 * The bridge between the UI page and the device host: JSON messages over a local WebSocket.
 * The UI sends calls with ids; the host answers each with a reply or an error, and pushes events.
 */
export interface BridgeCall {
  kind: 'call'
  id: number
  plugin: string
  method: string
  args: unknown[]
}

export interface BridgeReply {
  kind: 'reply'
  id: number
  ok: boolean
  value?: unknown
  /** Error text when `ok` is false. */
  error?: string
  /** Typed error code, e.g. "unavailable" for what this host cannot do. */
  code?: string
}

export interface BridgeEvent {
  kind: 'event'
  plugin: string
  event: string
  data: unknown
}

export type BridgeMessage = BridgeCall | BridgeReply | BridgeEvent

/** Thrown (as a rejected call) where a plugin operation can't be had on this host. */
export class PluginUnavailableError extends Error {
  readonly code = 'unavailable'
  constructor(what: string) {
    super(`${what} is not available on this device`)
  }
}

/** Something that can subscribe to a plugin's events (the bridge proxy, or a host object in tests). */
export interface PluginEvents {
  addListener(event: string, fn: (data: unknown) => void): () => void
}
