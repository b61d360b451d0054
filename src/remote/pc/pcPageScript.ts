/**
 * The PC consoles' page scripts: POST `ApiLiveScript2/getscript_pc/time/<ms>` at the live-data root,
 * straight through the HTTP client (outside the envelope). `pre` 1 asks for the room-opening script,
 * 0 for the console script. The script is handed to the PC server as the Base64 text it came as.
 */
import type { HttpClientPlugin } from '../../plugins/http'
import { isRecord, looseEquals, textOr } from '../../runtime/wire'
import { pageScriptBody, pageScriptUrl, type PageScriptContext } from '../../console/room/pageScriptRequest'

export const PC_PAGE_SCRIPT_ENDPOINT = 'ApiLiveScript2/getscript_pc'

export type PcScriptPurpose = 0 | 1
export const ROOM_OPENING_SCRIPT: PcScriptPurpose = 1
export const CONSOLE_SCRIPT: PcScriptPurpose = 0

export type PcScriptAnswer =
  /** `script`: Base64 text, not decoded here. */
  | { kind: 'script'; script: string }
  /** Any reply without a script, with its `msg` ("" when it has none). */
  | { kind: 'refused'; msg: string }
  /** The request failed on the network. */
  | { kind: 'failed'; errMsg: string }

/** A reply whose `status` is 1 with a text `script`; any other reply is a refusal with its `msg`. */
export function parsePcScriptReply(data: unknown): PcScriptAnswer {
  if (!isRecord(data)) return { kind: 'refused', msg: '' }
  const msg = textOr(data.msg, '')
  if (!looseEquals(data.status, 1) || typeof data.script !== 'string') return { kind: 'refused', msg }
  return { kind: 'script', script: data.script }
}

export async function fetchPcScript(
  http: HttpClientPlugin,
  ctx: PageScriptContext,
  pre: PcScriptPurpose,
  nowMs: number,
): Promise<PcScriptAnswer> {
  let res
  try {
    res = await http.request({
      url: pageScriptUrl(ctx.liveDataRoot, nowMs, PC_PAGE_SCRIPT_ENDPOINT),
      method: 'POST',
      data: { ...pageScriptBody(ctx, pre) },
      header: { 'content-type': 'application/json' },
    })
  } catch (e) {
    return { kind: 'failed', errMsg: e instanceof Error ? e.message : String(e) }
  }
  if (!res.ok) return { kind: 'failed', errMsg: res.errMsg }
  return parsePcScriptReply(res.data)
}
