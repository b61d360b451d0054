/** The SMS code button's sending and countdown, and the mall's calls the accounts screens use. */
import { reactive } from 'vue'
import { runtime } from '../../runtime/api'
import { error } from '../../shell/dialogs'
import { call, isOk } from '../common/mallCall'
import { SmsCountdown, TEL_RULE } from './accountRules'

export { call, isOk, submitForm, type MallReply } from '../common/mallCall'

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
