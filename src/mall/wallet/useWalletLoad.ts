/**
 * A wallet screen's load: one GET on opening and on each pull-down; the screen is drawn once a
 * reply has been taken (`apply` may refuse one by answering false).
 */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, useScreen } from '../../runtime/screenHooks'
import type { ServerCallData } from '../../shell/serverPort'
import { call, type MallReply } from '../common/mallCall'

export function useWalletLoad(
  endpoint: string,
  apply: (r: MallReply) => boolean | void,
  data: () => ServerCallData = () => ({}),
) {
  const ctx = useScreen()
  const isload = ref(false)
  async function getdata(): Promise<void> {
    const r = await call('GET', endpoint, data())
    ctx.stopPullDownRefresh()
    if (!r || apply(r) === false) return
    isload.value = true
  }
  onLoad(() => getdata())
  onPullDownRefresh(getdata)
  return { ctx, isload, getdata }
}
