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
  /** Listens on `host` (all interfaces when not set); `port` is the bound port (useful with port 0). */
  start(args: { port: number; host?: string }): Promise<{ ok: boolean; msg?: string; port?: number }>
  stop(): Promise<{ ok: boolean }>
  isRunning(): Promise<boolean>
  /** The device's LAN address (first non-internal IPv4), or "" when it has none. */
  getLocalIp(): Promise<string>
}

export const UNANSWERED_REQUEST_MS = 60000
