/** The reachability probe of `pages/index/webView3` and `webView4`: any HTTP answer counts as reachable. */
import type { HttpClientPlugin } from '../../plugins/http'

export const webViewProbeSettings = {
  /** The messenger platform's public web root. */
  address: 'https://mp.weixin.qq.com/',
  /** The share title of `pages/index/webView3`. */
  shareTitle: 'Lumora',
}

export const PROBE_FAILED_TITLE = '系统提示'
export const PROBE_FAILED_TEXT = '为更好的为您提供服务，请重新打开小程序。'

export async function probeReachable(
  http: HttpClientPlugin,
  address = webViewProbeSettings.address,
): Promise<boolean> {
  try {
    const r = await http.request({ url: address, method: 'GET', dataType: 'text' })
    return r.ok
  } catch {
    return false
  }
}
