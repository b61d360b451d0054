/**
 * What the library screens do alike besides paging: a row's delete after the screen's question,
 * taken out of the list on success, and the chooser's "选好了" that binds the picks on the back end.
 */
import type { Dialogs } from '../runtime/api'
import { isRecord, looseEquals, textOr } from '../runtime/wire'
import type { ServerCallData, ServerPort } from '../shell/serverPort'
import type { LibraryList } from './libraryList'

export interface LibraryActionDeps {
  server: ServerPort
  dialogs: Pick<Dialogs, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>
  nav: { back(): void }
  /** The shared "提示信息" alert. */
  alert(message: unknown): void
}

/** The libraries' toast: no icon, 3000 ms. */
export function libraryToast(deps: { dialogs: Pick<Dialogs, 'showToast'> }, title: string): void {
  deps.dialogs.showToast({ title, icon: 'none', duration: 3000 })
}

/**
 * Asks "提示" with the screen's question, then deletes (`extra`: fields sent beside the `id`);
 * `code` 200 takes the row out (found again by its id, as a reload meanwhile may have moved it),
 * any other answer toasts its `msg`.
 */
export async function deleteRow<Row extends { id: unknown }>(
  deps: LibraryActionDeps,
  list: LibraryList<Row>,
  endpoint: string,
  question: string,
  id: unknown,
  extra: ServerCallData = {},
): Promise<void> {
  const r = await deps.dialogs.showModal({ title: '提示', content: question, showCancel: true })
  if (!r.confirm) return
  const outcome = await deps.server.post(endpoint, { id, ...extra })
  if (outcome.kind !== 'reply') return
  const reply = isRecord(outcome.reply) ? outcome.reply : {}
  if (looseEquals(reply.code, 200)) list.removeRow(id)
  else libraryToast(deps, textOr(reply.msg))
}

/**
 * Binds the picks on the back end: `status` 1 goes back, any other status shows `msg` and keeps
 * the screen. While the request is out further taps send nothing; a network failure lets the user
 * tap again.
 */
export async function bindPicks(
  deps: LibraryActionDeps,
  guard: { submitting: boolean },
  endpoint: string,
  data: ServerCallData,
): Promise<void> {
  if (guard.submitting) return
  guard.submitting = true
  deps.dialogs.showLoading({ title: '加载中', mask: true })
  const outcome = await deps.server.post(endpoint, data)
  deps.dialogs.hideLoading()
  guard.submitting = false
  if (outcome.kind !== 'reply') return
  const reply = isRecord(outcome.reply) ? outcome.reply : {}
  if (looseEquals(reply.status, 1)) deps.nav.back()
  else deps.alert(reply.msg)
}
