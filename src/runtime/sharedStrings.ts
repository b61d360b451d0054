/**
 * The app page's mirror of the shared string store. Reads are synchronous from the mirror; writes
 * change the mirror at once and go through to the host, which keeps the data for the web-view pages.
 */
import type { SharedStorePlugin } from '../plugins/sharedStore'

export class SharedStrings {
  private items = new Map<string, string>()
  private store: SharedStorePlugin | null = null
  /** Keys written before the host's copy arrived (null once loaded): the newer local value wins. */
  private touched: Set<string> | null = new Set()
  private writes: Promise<void> = Promise.resolve()

  /** Fills the mirror from the host; later writes go through to it. */
  async load(store: SharedStorePlugin): Promise<void> {
    const touched = this.touched ?? new Set<string>()
    this.touched = touched
    this.store = null
    const all = await store.getAll()
    for (const [k, v] of Object.entries(all)) {
      if (typeof v === 'string' && !touched.has(k)) this.items.set(k, v)
    }
    this.store = store
    this.touched = null
    // What was written before the host's copy arrived reaches the host now.
    for (const k of touched) {
      const v = this.items.get(k)
      this.send(() => (v === undefined ? store.removeItem(k) : store.setItem(k, v)))
    }
  }

  /** The item's text; "" when missing. */
  get(key: string): string {
    return this.items.get(key) ?? ''
  }

  set(key: string, value: string): void {
    const text = String(value)
    this.items.set(key, text)
    this.touched?.add(key)
    const store = this.store
    if (store && !this.touched) this.send(() => store.setItem(key, text))
  }

  remove(key: string): void {
    this.items.delete(key)
    this.touched?.add(key)
    const store = this.store
    if (store && !this.touched) this.send(() => store.removeItem(key))
  }

  keys(): string[] {
    return [...this.items.keys()]
  }

  /** Resolves once every write so far has reached the host (or failed). */
  flushed(): Promise<void> {
    return this.writes
  }

  /** Writes are sent one after another, so the host applies them in the order they were made. */
  private send(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e: unknown) => {
      console.error('shared string store: write failed', e)
    })
  }
}

export const sharedStrings = new SharedStrings()
