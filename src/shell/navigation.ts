/**
 * The application object's `goto` and `goback`: routes absolute or relative to the current screen's
 * folder, the open types, "tel::" numbers, "act::" activities and the settings operations.
 */
import { runtime } from '../runtime/api'
import { debugLog } from './debugLog'
import { device } from './device'
import { LAUNCH_ROUTE } from './routes'

export type OpenType = 'redirect' | 'redirectTo' | 'reLaunch' | 'navigate' | '' | undefined

/**
 * Operations a tapped `data-url` may name. Only these run: the settings screen's rows. Anything else
 * is treated as a route.
 */
const operations = new Map<string, () => void>()

export function registerAppOperation(name: string, run: () => void): void {
  operations.set(name, run)
}

/** "/live/x" stays; "index" or "detail?id=1" from "tandian/order" becomes "/tandian/index" …. */
export function resolveRoute(currentRoute: string, address: string): string {
  if (address.startsWith('/')) return address
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  const query = q < 0 ? '' : address.slice(q)
  const parts = currentRoute.replace(/^\//, '').split('/').filter(Boolean)
  parts.pop()
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return '/' + parts.join('/') + query
}

/** Opens an address. Navigation failures (an unknown route) are logged, not thrown at the tap. */
export async function goto(address?: string, opentype?: OpenType, actid?: string | number): Promise<void> {
  const url = address ?? ''
  if (url === '' && !opentype && actid !== undefined && actid !== '' && actid !== null) {
    openActivity(String(actid))
    return
  }
  if (url === '') return
  if (url.startsWith('tel::')) {
    await device.system.dial(url.slice(5))
    return
  }
  if (url.startsWith('act::')) {
    openActivity(url.slice(5))
    return
  }
  const op = operations.get(url)
  if (op) {
    op()
    return
  }
  const target = resolveRoute(runtime.nav.currentRoute(), url)
  try {
    if (opentype === 'redirect' || opentype === 'redirectTo') await runtime.nav.redirect(target)
    else if (opentype === 'reLaunch') await runtime.nav.relaunch(target)
    else await runtime.nav.push(target)
  } catch (e) {
    debugLog('goto failed', target.split('?')[0], e instanceof Error ? e.message : String(e))
  }
}

/** Back to the previous screen; with nothing below, the home screen opens instead. */
export function goback(_reload?: boolean): void {
  if (runtime.nav.depth() > 1) runtime.nav.back(1)
  else void runtime.nav.relaunch('/' + LAUNCH_ROUTE)
}

// No screen of this app opens activities: the hand-off is noted and nothing opens.
function openActivity(id: string): void {
  debugLog('activity hand-off not offered', id)
}
