/**
 * The merchant's draft and work viewers ("查看草稿", "查看作品"): the stored answers of an order's
 * stage, shown only for a form already handed in (the load's `status` is the form's mode).
 */
import { runtime } from '../runtime/api'
import { isRecord } from '../runtime/wire'
import { parseFormContent, type FormContentEntry } from '../shell/customForm/fields'
import type { ServerPort } from '../shell/serverPort'
import { formMode, type FormMode } from './submissionForm'

export interface ViewerVariant {
  route: string
  title: string
  load: string
  /** A tap on a text answer copies it. */
  copyable: boolean
}

export const VIEWER_VARIANTS: readonly ViewerVariant[] = [
  {
    route: 'tandian/orderdraftadmin',
    title: '查看草稿',
    load: 'ApiAdminTandian/orderdraft',
    copyable: false,
  },
  { route: 'tandian/orderformadmin', title: '查看作品', load: 'ApiAdminTandian/orderform', copyable: true },
]

export interface ViewerState {
  /** null until the reply is in. */
  mode: FormMode | null
  formcontent: FormContentEntry[]
}

export async function loadAnswers(
  server: ServerPort,
  variant: ViewerVariant,
  id: string,
  state: ViewerState,
): Promise<void> {
  runtime.nav.setTitle(variant.title)
  const outcome = await server.get(variant.load, { id })
  if (outcome.kind !== 'reply' || !isRecord(outcome.reply)) return
  state.formcontent = parseFormContent(outcome.reply.formcontent)
  state.mode = formMode(outcome.reply.status)
}
