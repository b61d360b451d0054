/**
 * The relay's one chain of timer steps. At most one step is pending; scheduling another replaces
 * it, and a restart hands out a new token so that the steps and awaited calls of the old chain
 * schedule nothing more.
 */
import type { Clock, TimerId } from '../../runtime/clock'

/** Names one run of the chain; a step of an older run is dropped. */
export type ChainToken = number

export class StepChain {
  private token: ChainToken = 0
  private timer: TimerId | null = null
  /** The name of the pending step, or null. */
  pending: string | null = null

  constructor(
    private readonly clock: Clock,
    private readonly onError: (step: string, e: unknown) => void,
  ) {}

  /** Ends every older run and starts a new one. */
  restart(): ChainToken {
    this.cancel()
    return ++this.token
  }

  /** The run whose steps may still schedule. */
  get current(): ChainToken {
    return this.token
  }

  isCurrent(t: ChainToken): boolean {
    return t === this.token
  }

  /** Drops the pending step, keeping the run. */
  cancel(): void {
    this.clock.clearTimeout(this.timer)
    this.timer = null
    this.pending = null
  }

  /** `step` after `ms`, in place of any pending step; nothing when `t` is an older run. */
  after(t: ChainToken, ms: number, name: string, step: () => unknown): void {
    if (!this.isCurrent(t)) return
    this.cancel()
    this.pending = name
    const timer = this.clock.setTimeout(() => {
      if (this.timer !== timer) return
      this.timer = null
      this.pending = null
      this.run(name, step)
    }, ms)
    this.timer = timer
  }

  /** Runs a step now (a step that follows at once). */
  run(name: string, step: () => unknown): void {
    try {
      const r = step()
      if (r instanceof Promise) r.catch((e: unknown) => this.onError(name, e))
    } catch (e) {
      this.onError(name, e)
    }
  }
}
