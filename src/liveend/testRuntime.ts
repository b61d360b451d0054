/** Test fakes of the runtime the live-end screens use: dialogs and a screen stack that record. */
import type { Dialogs, Navigator, Runtime, ScreenHandlers } from '../runtime/api'
import { runtime } from '../runtime/api'
import { FakeClock } from '../runtime/clock'
import { EventBus } from '../runtime/eventBus'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import { installPlugins } from '../plugins'
import type { HttpServerPlugin } from '../plugins/httpServer'

/** Installs an HTTP server whose `sendResponse` only records what the screens answer; returns the record. */
export function recordResponses(into: unknown[] = []): unknown[] {
  installPlugins({
    httpServer: {
      sendResponse: async (a: { response: unknown }) => {
        into.push(a.response)
        return { ok: true }
      },
    } as unknown as HttpServerPlugin,
  })
  return into
}

export interface RecordingRuntime {
  clock: FakeClock
  shown: string[]
  pushed: string[]
  backs: number
  /** Screens above the first one; the last is on top. */
  stack: ScreenHandlers[]
  restore(): void
}

/** Swaps `runtime` for fakes; `onPush` makes the screen a pushed route opens. */
export function useRecordingRuntime(
  onPush: (url: string) => ScreenHandlers | null = () => null,
): RecordingRuntime {
  const saved: Runtime = { ...runtime }
  const rec: RecordingRuntime = {
    clock: new FakeClock(),
    shown: [],
    pushed: [],
    backs: 0,
    stack: [],
    restore: () => Object.assign(runtime, saved),
  }
  const dialogs: Dialogs = {
    showToast: (o) => rec.shown.push('toast:' + o.title),
    hideToast: () => rec.shown.push('hideToast'),
    showModal: async (o) => {
      rec.shown.push(`modal:${o.title ?? ''}:${o.content ?? ''}`)
      return { confirm: true, cancel: false }
    },
    showLoading: (o) => rec.shown.push('loading:' + (o?.title ?? '')),
    hideLoading: () => rec.shown.push('hideLoading'),
    showActionSheet: async () => null,
  }
  const nav: Navigator = {
    ...runtime.nav,
    push: async (url) => {
      rec.pushed.push(url)
      const screen = onPush(url)
      if (screen) rec.stack.push(screen)
    },
    back: () => {
      rec.backs++
      rec.stack.pop()
    },
    setTitle: (t) => rec.shown.push('title:' + t),
    topHandlers: () => rec.stack[rec.stack.length - 1] ?? {},
  }
  Object.assign(runtime, {
    clock: rec.clock,
    kv: new KeyValueStore(new MemoryBackend()),
    bus: new EventBus(),
    dialogs,
    nav,
  })
  return rec
}
