/**
 * Time is injected, never read directly in logic: a live runs for hours and tests run it in
 * milliseconds with `FakeClock`.
 */
export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => {
    if (id != null) globalThis.clearTimeout(id as unknown as ReturnType<typeof setTimeout>)
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => {
    if (id != null) globalThis.clearInterval(id as unknown as ReturnType<typeof setInterval>)
  },
}

interface FakeTimer {
  id: TimerId
  at: number
  every: number | null
  fn: () => void
}

/** A clock that only moves when told to; timers fire in time order, ties in creation order. */
export class FakeClock implements Clock {
  private time: number
  private nextId = 1
  private timers = new Map<TimerId, FakeTimer>()

  constructor(start = Date.UTC(2026, 0, 1, 2, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + Math.max(0, ms || 0), every: null, fn })
    return id
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const every = Math.max(1, ms || 0)
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + every, every, fn })
    return id
  }

  clearTimeout(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id)
  }

  clearInterval(id: TimerId | undefined | null): void {
    this.clearTimeout(id)
  }

  /** Number of timers still pending: tests check that a closed screen left none. */
  pending(): number {
    return this.timers.size
  }

  /** Milliseconds until the next timer falls due, or null when none is pending. */
  untilNext(): number | null {
    let at: number | null = null
    for (const t of this.timers.values()) if (at === null || t.at < at) at = t.at
    return at === null ? null : Math.max(0, at - this.time)
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.nextDue(end)
      if (!due) break
      this.time = due.at
      if (due.every != null) due.at += due.every
      else this.timers.delete(due.id)
      due.fn()
    }
    this.time = end
  }

  /** Async twin of `advance` that lets promise callbacks run between timers. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms
    await flushPromises()
    for (;;) {
      const due = this.nextDue(end)
      if (!due) break
      this.time = due.at
      if (due.every != null) due.at += due.every
      else this.timers.delete(due.id)
      due.fn()
      await flushPromises()
    }
    this.time = end
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined
    for (const t of this.timers.values()) {
      if (t.at > end) continue
      if (!best || t.at < best.at || (t.at === best.at && t.id < best.id)) best = t
    }
    return best
  }
}

/** Lets queued promise callbacks run (a few rounds, for chains of awaits). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
