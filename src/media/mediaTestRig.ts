/** The ports of the product and grant screens over the fake runtime, for their unit tests. */
import type { FakeRuntime } from '../testing/runtime'
import type { RecordingServer } from '../testing/serverPort'

export function listDeps(rt: FakeRuntime, server: RecordingServer, alerts: unknown[] = []) {
  return {
    server,
    kv: rt.kv,
    dialogs: rt.dialogs,
    nav: {
      push: (u: string) => rt.navigator.push(u),
      back: () => rt.navigator.back(),
      setTitle: (t: string) => rt.navigator.setTitle(t),
      stopPullDownRefresh: () => undefined,
    },
    alert: (m: unknown) => {
      alerts.push(m)
    },
  }
}
