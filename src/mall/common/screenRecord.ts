/**
 * A mall screen that shows one server record named by its launch query: loaded on opening and on
 * a pull-down, drawn once the first reply is in.
 */
import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, useScreen } from '../../runtime/screenHooks'
import { call, type MallReply } from './mallCall'

export interface ScreenRecordOptions {
  endpoint: string
  /** The launch query's key that names the record. */
  queryKey: string
  /** The request's key for it; the query key when not given. */
  param?: string
  /** Takes the reply's fields into the screen's state. */
  apply(reply: MallReply): void
}

export function useScreenRecord(o: ScreenRecordOptions) {
  const ctx = useScreen()
  const state = reactive({ isload: false, key: '' })
  async function getdata(): Promise<void> {
    const r = await call('GET', o.endpoint, { [o.param ?? o.queryKey]: state.key })
    ctx.stopPullDownRefresh()
    if (!r) return
    o.apply(r)
    state.isload = true
  }
  onLoad((q) => {
    state.key = q[o.queryKey] ?? ''
    void getdata()
  })
  onPullDownRefresh(getdata)
  return { state, getdata, query: ctx.query, route: ctx.route }
}
