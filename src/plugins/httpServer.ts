/** The in-app HTTP server: serves a folder at "/", hands GET "/get" and POST "/post" to the app. */
import type { PluginEvents } from './bridge'

export interface HttpServerRequest {
  /** Tag of this request; `sendResponse` with it answers this request and no other. */
  requestId: string
  path: string
  method: 'GET' | 'POST'
  query: Record<string, string>
  /** Parsed JSON or form body of a POST ({} when empty). */
  body: Record<string, unknown>
  remoteAddress: string
}

/** Requests arrive as "request" events carrying an `HttpServerRequest`. */
export interface HttpServerPlugin extends PluginEvents {
  addWebsite(args: { url: string; fileDir: string }): Promise<{ ok: boolean }>
  /** Registers a route; requests on it arrive as "request" events. */
  get(args: { url: string }): Promise<{ ok: boolean }>
  post(args: { url: string }): Promise<{ ok: boolean }>
  /** Answers the request with `requestId` (or, without one, the newest pending request on `path`). */
  sendResponse(args: { path: string; response: unknown; requestId?: string }): Promise<{ ok: boolean }>
  /**
   * Listens on `host` (all interfaces when not set); `port` is the bound port (useful with port 0).
   * The answer also speaks the live end's form: `flag` (it runs), `host` (the address peers reach it
   * at: the one it listens on, or the LAN address) and, on a failure, `error`.
   */
  start(args: { port: number; host?: string }): Promise<StartAnswer>
  stop(): Promise<{ ok: boolean }>
  /** Whether the server runs; the flag is spelled `isRuning`, as the screens read it. */
  isRunning(): Promise<{ isRuning: boolean }>
  /** The device's LAN address (first non-internal IPv4), or "" when it has none. */
  getLocalIp(): Promise<string>
}

export interface StartAnswer {
  ok: boolean
  msg?: string
  port?: number
  /** Always set by the host; test stand-ins may speak only `ok`. */
  flag?: boolean
  host?: string
  error?: string
}

export const UNANSWERED_REQUEST_MS = 60000
