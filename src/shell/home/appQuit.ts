/**
 * Leaving the app. On this host quitting closes the app window; every quit is recorded first, so
 * tests (and a window that refuses to close) can still see that it was asked.
 */
import { runtime } from '../../runtime/api'

export const quitRecord: string[] = []

export function quitApp(reason = 'back'): void {
  quitRecord.push(reason)
  if (runtime.nav.quitApp) {
    try {
      runtime.nav.quitApp()
      return
    } catch {
      // No screen stack yet: fall through to the window.
    }
  }
  if (typeof window !== 'undefined') window.close()
}
