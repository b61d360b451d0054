/** The site's province, city and district tree ("/static/area.json" under `pre_url`) for region fields. */
import { plugins } from '../../plugins'
import { getApp } from '../app'
import { debugLog } from '../debugLog'
import { parseRegionTree, type RegionNode } from '../regionTree'

/** The tree, or an empty one when the file can't be had (the picker then offers nothing). */
export async function loadRegionTree(file = '/static/area.json'): Promise<RegionNode[]> {
  const res = await plugins.http
    .request({ url: getApp().state.pre_url + file, method: 'GET' })
    .catch((e: unknown) => ({ ok: false as const, errMsg: e instanceof Error ? e.message : String(e) }))
  if (!res.ok) {
    debugLog('region tree not loaded', res.errMsg)
    return []
  }
  return parseRegionTree(res.data)
}
