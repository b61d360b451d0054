/**
 * Addresses and fixed settings of the stand-in back end. The app's site root (`pre_url`) is the
 * server's origin; `baseurl` is that followed by SITE_ROUTE. The live-data endpoints
 * (`ApiLiveData2/*`, `ApiLiveScript2/*`) live at a root of their own on the same server.
 */
import { fileURLToPath } from 'node:url'
import { ROOM_PAGES_DIR } from '../room/families'

export const DEFAULT_PORT = 5171
export const DEFAULT_HOST = '127.0.0.1'
/** Relative to the working directory of the start script. */
export const DEFAULT_DATA_DIR = '.data/backend'

/** What follows a root to name an endpoint: root + "/?s=/" + "ApiIndex/index". */
export const SITE_ROUTE = '/?s=/'
/** Path of the live-data root on this server (the app's live-data root setting is origin + this). */
export const LIVE_DATA_ROOT_PATH = '/livedata'
/** Uploaded and seeded media, served from the data dir's media folder. */
export const MEDIA_PATH = '/media/'
/** The stand-in live-room pages (standins/room), served as they are. */
export const ROOM_PATH = '/room/'

/**
 * The demo member's (phone 13800000001) and the demo administrator's ("admin") password when the
 * data folder is first made; a setting (`LUMORA_DEMO_PASSWORD`, `BackendOptions.demoPassword`).
 * Stored only hashed.
 */
export const DEMO_PASSWORD = process.env.LUMORA_DEMO_PASSWORD || 'lumora2026'

/** The demo site's id (`aid`). */
export const DEMO_AID = 1
/** Rows per page of the scene lists: the server decides, the lists send no page size. */
export const SCENE_PAGE_SIZE = 10

export const MAX_JSON_BODY_BYTES = 1024 * 1024
/** The video picker allows 50 MB; a little room for the multipart framing. */
export const MAX_UPLOAD_BYTES = 52 * 1024 * 1024

export const ROOM_DIR = ROOM_PAGES_DIR

/** The site's fixed files ("/static/…": region lists, icons, stamps), served with CORS from the repo. */
export const STATIC_PATH = '/static/'
export const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url))

export function siteRootOf(origin: string): string {
  return origin
}
export function liveDataRootOf(origin: string): string {
  return origin + LIVE_DATA_ROOT_PATH
}
/** The full URL of an endpoint at a root: endpointUrl(root, 'ApiIndex/index'). */
export function endpointUrl(root: string, endpoint: string): string {
  return root + SITE_ROUTE + endpoint
}
