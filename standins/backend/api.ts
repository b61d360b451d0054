/** What an endpoint is: where it lives, whether it needs a member, and its handler. */
import type { Db, MemberRow } from './db'
import type { ApiRequest, Root } from './request'
import type { AdminRow } from './session'
import type { RoomFamily } from '../room/families'

export interface BackendContext {
  db: Db
  /** Folder served at "/media/": seeded media and uploads. */
  mediaDir: string
  /** The page script of a room family; null when none is configured. */
  pageScript(family: RoomFamily): string | null
  /** A new session is a guest's (the app's login screens sign in); else the demo member's and admin's. */
  signInRequired: boolean
}

export interface Reply {
  /** HTTP status; 200 when absent. */
  httpStatus?: number
  json: object
  /** A body that is not JSON (a picture): sent in place of `json`. */
  raw?: { contentType: string; body: string | Buffer }
}

export type Handler = (req: ApiRequest, ctx: BackendContext, member: MemberRow) => Reply | Promise<Reply>
export type PublicHandler = (req: ApiRequest, ctx: BackendContext) => Reply | Promise<Reply>
export type AdminHandler = (req: ApiRequest, ctx: BackendContext, admin: AdminRow) => Reply | Promise<Reply>

export type Endpoint =
  | { root: Root; login: true; handle: Handler }
  | { root: Root; login: false; handle: PublicHandler }
  | { root: Root; login: 'admin'; handle: AdminHandler }

export function ok(json: object): Reply {
  return { json: { status: 1, msg: '', ...json } }
}

export function fail(msg: string, httpStatus?: number): Reply {
  return { httpStatus, json: { status: 0, msg } }
}

/** Media paths are stored relative to the server ("/media/…") and answered absolute. */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url
}

/** A site-root endpoint that needs a signed-in member. */
export const site = (handle: Handler): Endpoint => ({ root: 'site', login: true, handle })

/** A site-root endpoint open to anyone (guests included). */
export const open = (handle: PublicHandler): Endpoint => ({ root: 'site', login: false, handle })

/** A site-root endpoint of the administrator area: -10 without an administrator on the session. */
export const admin = (handle: AdminHandler): Endpoint => ({ root: 'site', login: 'admin', handle })
