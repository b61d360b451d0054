/**
 * The page script request: POST `ApiLiveScript2/getscript/time/<ms>` at the live-data root, sent
 * straight through the HTTP client (no envelope). The reply is checked here, once.
 */
import type { HttpClientPlugin } from '../../plugins/http'

/** The body of the script request. */
export interface PageScriptRequest {
  id: string
  pt: string
  /** 1: the room-opening script (PC consoles); 0: the console script. */
  pre: 0 | 1
  url: string
  domain: string
  baseurl: string
  aid: string | number
  platform: string
  session_id: string
}

/** What the console knows when it asks: the launch query and the `AppState` fields. */
export interface PageScriptContext {
  /** The live-data root, without the route part ("/?s=/"). */
  liveDataRoot: string
  id: string
  pt: string
  url: string
  pre_url: string
  baseurl: string
  aid: string | number
  platform: string
  session_id: string
}

/** A script the server handed out for this opening. */
export interface PageScript {
  /** The script's text, decoded. */
  script: string
  /** The page script needs the DOM-query library in the page. */
  jquery: boolean
  /** The script is run only when this is true. */
  active: boolean
}

export type PageScriptAnswer =
  | { kind: 'script'; script: PageScript }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed'; errMsg: string }

export const PAGE_SCRIPT_ENDPOINT = 'ApiLiveScript2/getscript'

/** The script request's address: the endpoint at the live-data root, followed by the time. */
export function pageScriptUrl(liveDataRoot: string, nowMs: number, endpoint = PAGE_SCRIPT_ENDPOINT): string {
  return `${liveDataRoot.replace(/\/+$/, '')}/?s=/${endpoint}/time/${nowMs}`
}

export function pageScriptBody(ctx: PageScriptContext, pre: 0 | 1 = 0): PageScriptRequest {
  return {
    id: ctx.id,
    pt: ctx.pt,
    pre,
    url: ctx.url,
    domain: ctx.pre_url,
    baseurl: ctx.baseurl,
    // As `AppState` holds it: a configured site id may be a number or a text.
    aid: ctx.aid,
    platform: ctx.platform,
    session_id: ctx.session_id,
  }
}

/** Base64 of UTF-8 text back to the text; null when it is not Base64. */
export function decodeBase64Utf8(b64: string): string | null {
  const clean = b64.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null
  const bin = atob(clean)
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8').decode(bytes)
}

const isTrue = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** Checks a reply of the script request. */
export function parsePageScriptReply(data: unknown): PageScriptAnswer {
  if (typeof data !== 'object' || data === null)
    return { kind: 'failed', errMsg: 'script reply is no record' }
  const r = data as Record<string, unknown>
  if (Number(r.status) !== 1)
    return { kind: 'refused', msg: typeof r.msg === 'string' ? r.msg : String(r.msg ?? '') }
  const script = typeof r.script === 'string' ? decodeBase64Utf8(r.script) : null
  if (script === null) return { kind: 'failed', errMsg: 'script is not Base64 text' }
  return { kind: 'script', script: { script, jquery: Number(r.jquery) === 1, active: isTrue(r.active) } }
}

export async function fetchPageScript(
  http: HttpClientPlugin,
  ctx: PageScriptContext,
  nowMs: number,
): Promise<PageScriptAnswer> {
  const res = await http.request({
    url: pageScriptUrl(ctx.liveDataRoot, nowMs),
    method: 'POST',
    data: { ...pageScriptBody(ctx) },
    header: { 'content-type': 'application/json' },
  })
  if (!res.ok) return { kind: 'failed', errMsg: res.errMsg }
  return parsePageScriptReply(res.data)
}
