/**
 * App-wide events between screens that do not call each other (`CTRL-bgmplay`, `POPUP-CLOSE` …).
 * Handlers run in the order they were added; a handler added during an emit runs from the next one.
 */
export type EventHandler = (data?: unknown) => void

export class EventBus {
  private handlers = new Map<string, { fn: EventHandler; once: boolean }[]>()

  on(name: string, fn: EventHandler): void {
    const list = this.handlers.get(name) ?? []
    list.push({ fn, once: false })
    this.handlers.set(name, list)
  }

  once(name: string, fn: EventHandler): void {
    const list = this.handlers.get(name) ?? []
    list.push({ fn, once: true })
    this.handlers.set(name, list)
  }

  /** `off()` removes every handler of every event; `off(name)` all of one name; `off(name, fn)` one. */
  off(name?: string, fn?: EventHandler): void {
    if (name === undefined) {
      this.handlers.clear()
      return
    }
    if (fn === undefined) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const rest = list.filter((h) => h.fn !== fn)
    if (rest.length) this.handlers.set(name, rest)
    else this.handlers.delete(name)
  }

  emit(name: string, data?: unknown): void {
    const list = this.handlers.get(name)
    if (!list) return
    for (const h of [...list]) {
      if (h.once) this.drop(name, h)
      h.fn(data)
    }
  }

  /** Removes one registration only: a `once` that fires leaves an `on` of the same function alone. */
  private drop(name: string, entry: { fn: EventHandler; once: boolean }): void {
    const list = this.handlers.get(name)
    if (!list) return
    const rest = list.filter((h) => h !== entry)
    if (rest.length) this.handlers.set(name, rest)
    else this.handlers.delete(name)
  }

  count(name?: string): number {
    if (name !== undefined) return this.handlers.get(name)?.length ?? 0
    let n = 0
    for (const l of this.handlers.values()) n += l.length
    return n
  }
}

export const eventBus = new EventBus()
