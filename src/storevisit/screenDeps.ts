/** The live services the store-visit screens run on; their logic takes them as deps so tests fake them. */
import { plugins } from '../plugins'
import { getApp } from '../shell/app'
import { appState } from '../shell/appState'
import type { ThemeKey } from '../shell/utils'

export function getLocation(
  ok: (p: { latitude: number; longitude: number }) => void,
  fail: () => void,
): void {
  void getApp().getLocation(ok, fail)
}

/** A file of the site's static folder as JSON, outside the envelope; null when it cannot be had. */
export async function fetchSiteJson(path: string): Promise<unknown> {
  try {
    const r = await plugins.http.request({
      url: appState.pre_url + path,
      method: 'GET',
      header: { 'content-type': 'application/json' },
    })
    return r.ok && r.statusCode === 200 ? r.data : null
  } catch {
    return null
  }
}

export const preUrl = (): string => appState.pre_url

export const theme = (key: ThemeKey): string => getApp().t(key)
