/**
 * The mall screens' calls: each posts or gets one endpoint through the mall's server and hands
 * back the reply record (status, msg and the screen's own fields) or null when the envelope took
 * the reply over or the network failed. The loading text shows while a call is out.
 */
import { isRecord } from '../../runtime/wire'
import { error, showLoading, success } from '../../shell/dialogs'
import type { ServerCallData } from '../../shell/serverPort'
import { mallServices } from '../services'

export type MallReply = Record<string, unknown> & { status?: unknown; msg?: unknown }

export async function call(
  method: 'GET' | 'POST',
  endpoint: string,
  data: ServerCallData = {},
  loading: string | false = '加载中',
): Promise<MallReply | null> {
  if (loading !== false) showLoading(loading)
  const server = mallServices.server
  const outcome = method === 'GET' ? await server.get(endpoint, data) : await server.post(endpoint, data)
  if (loading !== false) showLoading(false)
  if (outcome.kind !== 'reply') return null
  return isRecord(outcome.reply) ? (outcome.reply as MallReply) : {}
}

export const isOk = (r: MallReply | null): boolean => r !== null && Number(r.status) === 1

/**
 * A form's save: "提交中" while it is out; status 1 shows `msg` by `success` and runs `ok`, any
 * other status shows it by `error` and runs `refused`.
 */
export async function submitForm(
  endpoint: string,
  data: ServerCallData,
  then: { ok?: (r: MallReply) => void; refused?: (r: MallReply) => void } = {},
): Promise<void> {
  const r = await call('POST', endpoint, data, '提交中')
  if (!r) return
  if (isOk(r)) {
    success(r.msg)
    then.ok?.(r)
  } else {
    error(r.msg)
    then.refused?.(r)
  }
}

/**
 * A request that must not go twice at once (a refund request, a cancel, a removal): while one is
 * out, another run does nothing. The mark ends with the call, whatever became of it.
 */
export class RequestMark {
  out = false

  async run(request: () => Promise<void>): Promise<void> {
    if (this.out) return
    this.out = true
    try {
      await request()
    } finally {
      this.out = false
    }
  }
}
