/** Fakes of the runtime and plugins for the shell's tests: they record what the app asked. */
import { runtime, type ModalOptions, type ScreenHandlers, type ToastOptions } from '../runtime/api'
import { FakeClock } from '../runtime/clock'
import { EventBus } from '../runtime/eventBus'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import { installPlugins } from '../plugins'
import type { HttpRequest, HttpResult, UploadRequest, UploadResult } from '../plugins/http'

/**
 * One screen of the fake stack. Screens opened through `nav` start with empty `handlers`, so a
 * test that needs some sets them on the entry itself.
 */
export interface FakeScreen {
  route: string
  query: Record<string, string>
  handlers: ScreenHandlers
}

export interface FakeRuntime {
  clock: FakeClock
  kv: KeyValueStore
  bus: EventBus
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** "show:title", "hide", "hideToast", "stopPullDownRefresh" … in order. */
  events: string[]
  /** Navigation calls: "push /x", "redirect /y", "relaunch /z", "back 1". */
  nav: string[]
  /**
   * The last element is the current screen. It is the very array given to `installFakeRuntime`,
   * changed in place, so a test that holds it sees each navigation.
   */
  stack: FakeScreen[]
  /** Answer of the next modals (true: OK). */
  modalAnswer: boolean
}

/** Installs a fresh fake runtime into `runtime` and answers its record. */
export function installFakeRuntime(
  stack: FakeScreen[] = [{ route: 'pages/index/index', query: {}, handlers: {} }],
) {
  const f: FakeRuntime = {
    clock: new FakeClock(),
    kv: new KeyValueStore(new MemoryBackend()),
    bus: new EventBus(),
    toasts: [],
    modals: [],
    events: [],
    nav: [],
    stack,
    modalAnswer: true,
  }
  // Turns an address into a screen: "/live/scene?id=3" gives route "live/scene" and query { id:
  // '3' }. Values are not decoded, a key without "=" gets "", and text after a second "?" is
  // dropped.
  const open = (url: string): FakeScreen => {
    const [path, q = ''] = url.split('?')
    const query: Record<string, string> = {}
    for (const p of q.split('&').filter(Boolean)) {
      const [k, v = ''] = p.split('=')
      query[k] = v
    }
    return { route: path.replace(/^\//, ''), query, handlers: {} }
  }
  // The members are replaced on the shared `runtime` object, so modules that already imported it
  // use the fakes as well.
  runtime.clock = f.clock
  runtime.kv = f.kv
  runtime.bus = f.bus
  runtime.dialogs = {
    showToast: (o) => {
      f.toasts.push(o)
      f.events.push('toast:' + o.title)
    },
    hideToast: () => f.events.push('hideToast'),
    // `modalAnswer` is read when the modal opens, so a test can change it between two modals. A
    // modal leaves no entry in `events`.
    showModal: async (o) => {
      f.modals.push(o)
      return { confirm: f.modalAnswer, cancel: !f.modalAnswer }
    },
    showLoading: (o) => f.events.push('loading:' + (o?.title ?? '')),
    hideLoading: () => f.events.push('hideLoading'),
    showActionSheet: async () => null,
  }
  runtime.nav = {
    push: async (url) => {
      f.nav.push('push ' + url)
      f.stack.push(open(url))
    },
    redirect: async (url) => {
      f.nav.push('redirect ' + url)
      f.stack.pop()
      f.stack.push(open(url))
    },
    relaunch: async (url) => {
      f.nav.push('relaunch ' + url)
      f.stack.splice(0, f.stack.length, open(url))
    },
    back: (delta = 1) => {
      f.nav.push('back ' + delta)
      // The bottom screen stays: with three screens, back 1 cuts from index 2 and back 5 from
      // index 1.
      f.stack.splice(Math.max(1, f.stack.length - delta))
    },
    currentRoute: () => f.stack[f.stack.length - 1]?.route ?? '',
    currentQuery: () => f.stack[f.stack.length - 1]?.query ?? {},
    depth: () => f.stack.length,
    topHandlers: () => f.stack[f.stack.length - 1]?.handlers ?? {},
    setTitle: () => {},
    startPullDownRefresh: () => {},
    stopPullDownRefresh: () => f.events.push('stopPullDownRefresh'),
  }
  return f
}

export interface FakeHttp {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Answers, in turn, to the next requests (the last one repeats). */
  replies: HttpResult[]
  uploadReplies: UploadResult[]
}

export function installFakeHttp(): FakeHttp {
  const h: FakeHttp = { requests: [], uploads: [], replies: [], uploadReplies: [] }
  // Takes replies from the front but keeps the last one: [a, b] answers a, b, b. An empty list
  // gives undefined, and the callers then fall back to a reply of status 1.
  const next = <T>(list: T[]): T => (list.length > 1 ? (list.shift() as T) : list[0])
  installPlugins({
    http: {
      request: async (r) => {
        h.requests.push(r)
        return next(h.replies) ?? { ok: true, statusCode: 200, data: { status: 1 }, header: {} }
      },
      upload: async (r) => {
        h.uploads.push(r)
        // Upload data is JSON text that the code under test must parse, while request data arrives
        // as a ready record.
        return next(h.uploadReplies) ?? { ok: true, statusCode: 200, data: '{"status":1}' }
      },
      download: async () => ({ ok: false, errMsg: 'no downloads here' }),
    },
  })
  return h
}

export const json = (data: unknown): HttpResult => ({ ok: true, statusCode: 200, data, header: {} })
