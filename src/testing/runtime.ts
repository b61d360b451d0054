/** The one fake runtime of the tests: installs recording fakes into `runtime` and answers their record. */
import { runtime, type ModalOptions, type Runtime, type ToastOptions } from '../runtime/api'
import { FakeClock } from '../runtime/clock'
import { EventBus } from '../runtime/eventBus'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import { FakeDialogs } from './dialogs'
import { FakeNavigator, type FakeNavigatorOptions, type FakeScreen } from './navigator'

export type { FakeScreen } from './navigator'

export class FakeRuntime {
  readonly clock = new FakeClock()
  readonly kv = new KeyValueStore(new MemoryBackend())
  readonly bus = new EventBus()
  /** Everything the dialogs showed and the navigator's titles and pull-down stops, in order. */
  readonly events: string[] = []
  readonly dialogs: FakeDialogs
  readonly navigator: FakeNavigator
  private readonly saved: Runtime = { ...runtime }

  constructor(o: Omit<FakeNavigatorOptions, 'events'> = {}) {
    this.dialogs = new FakeDialogs(this.events)
    this.navigator = new FakeNavigator({ ...o, events: this.events })
  }

  get toasts(): ToastOptions[] {
    return this.dialogs.toasts
  }
  get modals(): ModalOptions[] {
    return this.dialogs.modals
  }
  /** Answer of the next modals (true: OK). */
  get modalAnswer(): boolean {
    return this.dialogs.modalAnswer
  }
  set modalAnswer(v: boolean) {
    this.dialogs.modalAnswer = v
  }
  /** Navigation calls: "push /x", "redirect /y", "relaunch /z", "back 1". */
  get nav(): string[] {
    return this.navigator.calls
  }
  get stack(): FakeScreen[] {
    return this.navigator.stack
  }
  get pushed(): string[] {
    return this.navigator.pushed
  }
  get backs(): number {
    return this.navigator.backs
  }
  set backs(n: number) {
    this.navigator.backs = n
  }

  /** Puts back the runtime that was installed before. */
  restore(): void {
    Object.assign(runtime, this.saved)
  }
}

/** Installs a fresh fake runtime into `runtime`; `stack` is the screens open at the start. */
export function installFakeRuntime(o: Omit<FakeNavigatorOptions, 'events'> = {}): FakeRuntime {
  const f = new FakeRuntime(o)
  Object.assign(runtime, { clock: f.clock, kv: f.kv, bus: f.bus, dialogs: f.dialogs, nav: f.navigator })
  return f
}
