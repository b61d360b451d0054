/**
 * What the library forms do alike around their record: the load (a refusal alerts and leaves, a
 * network failure draws no form) and the save under a masked indicator (`status` 0 alerts and keeps
 * the form, any other status alerts and goes back once the alert is closed).
 */
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, looseEquals } from '../runtime/wire'
import type { ServerCallData, ServerPort } from '../shell/serverPort'

/** What a library form's screen is handed: the server, the store, the navigation and the notices. */
export interface GroupFormDeps {
  server: ServerPort
  kv: Pick<KeyValueStore, 'get'>
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void }
  /** The shared "提示信息" alert; resolves once it is closed. */
  alert(message: unknown): Promise<void>
  /** The error toast; no text: "操作失败". */
  error(message?: string): void
  showLoading(text: string | false): void
}

export type FormFlowDeps = Pick<GroupFormDeps, 'server' | 'nav' | 'alert' | 'error' | 'showLoading'>

/**
 * The load reply's `info`, or null when there is no form to draw: a refusal (`status` 2) shows
 * `msg` and goes back (after the alert closes, or at once), a network failure sets `loadFailed`.
 */
export async function loadFormInfo(
  deps: FormFlowDeps,
  state: { loadFailed: boolean },
  endpoint: string,
  data: ServerCallData,
  refusal: 'backAfterAlert' | 'backAtOnce',
): Promise<{ reply: Record<string, unknown>; info: Record<string, unknown> } | null> {
  const r = await deps.server.get(endpoint, data)
  if (r.kind === 'handled') return null
  if (r.kind === 'failed') {
    // No form without its record: a blank one could be saved over it.
    state.loadFailed = true
    deps.error()
    return null
  }
  const reply = isRecord(r.reply) ? r.reply : {}
  if (looseEquals(reply.status, 2)) {
    if (refusal === 'backAfterAlert') await deps.alert(reply.msg)
    else void deps.alert(reply.msg)
    deps.nav.back()
    return null
  }
  return { reply, info: isRecord(reply.info) ? reply.info : {} }
}

/**
 * Sends the save under `savingText`; while it is out (and after a success) `saving` stays set. A
 * failure on the network or a refusal keeps everything entered, to save again.
 */
export async function saveForm(
  deps: FormFlowDeps,
  state: { saving: boolean },
  endpoint: string,
  body: ServerCallData,
  savingText: string,
  onSaved?: (reply: Record<string, unknown>) => void,
): Promise<void> {
  state.saving = true
  deps.showLoading(savingText)
  const r = await deps.server.post(endpoint, body)
  deps.showLoading(false)
  if (r.kind !== 'reply') {
    state.saving = false
    if (r.kind === 'failed') deps.error()
    return
  }
  const reply = isRecord(r.reply) ? r.reply : {}
  if (looseEquals(reply.status, 0)) {
    state.saving = false
    void deps.alert(reply.msg)
    return
  }
  onSaved?.(reply)
  await deps.alert(reply.msg)
  deps.nav.back()
}
