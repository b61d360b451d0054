/**
 * The accounts screens' calls: each posts or gets one endpoint through the mall's server and
 * hands back the reply record (status, msg and the screen's own fields) or null when the envelope
 * took the reply over or the network failed. The loading text shows while a call is out.
 */
import { reactive } from 'vue'
import { runtime } from '../../runtime/api'
import { isRecord } from '../../runtime/wire'
import { error, showLoading, success } from '../../shell/dialogs'
import type { ServerCallData } from '../../shell/serverPort'
import { mallServices } from '../services'
import { SmsCountdown, TEL_RULE } from './accountRules'

export type AccountReply = Record<string, unknown> & { status?: unknown; msg?: unknown }

export async function call(
  method: 'GET' | 'POST',
  endpoint: string,
  data: ServerCallData = {},
  loading: string | false = '加载中',
): Promise<AccountReply | null> {
  if (loading !== false) showLoading(loading)
  const server = mallServices.server
  const outcome = method === 'GET' ? await server.get(endpoint, data) : await server.post(endpoint, data)
  if (loading !== false) showLoading(false)
  if (outcome.kind !== 'reply') return null
  return isRecord(outcome.reply) ? (outcome.reply as AccountReply) : {}
}

export const isOk = (r: AccountReply | null): boolean => r !== null && Number(r.status) === 1

/**
 * A form's save: "提交中" while it is out; status 1 shows `msg` by `success` and runs `ok`, any
 * other status shows it by `error` and runs `refused`.
 */
export async function submitForm(
  endpoint: string,
  data: ServerCallData,
  then: { ok?: (r: AccountReply) => void; refused?: (r: AccountReply) => void } = {},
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

/** The SMS code button: sends a code for the typed number and counts down in `smsdjs`. */
export function useSmsCode() {
  const state = reactive({ smsdjs: '' })
  const countdown = new SmsCountdown(runtime.clock, (t) => {
    state.smsdjs = t
  })
  return {
    state,
    async send(tel: string): Promise<void> {
      if (countdown.running) return
      if (!TEL_RULE.test(tel.trim())) {
        error('请输入正确的手机号')
        return
      }
      const r = await call('POST', 'ApiIndex/sendsms', { tel: tel.trim() }, false)
      if (isOk(r)) countdown.start()
      else if (r) error(r.msg)
    },
    stop: () => countdown.stop(),
  }
}
