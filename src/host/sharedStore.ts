/**
 * The shared string store: plain text items kept as one JSON file in the data directory, rewritten
 * atomically on every change so a crash never leaves half a file. Web-view pages get a read-only
 * mirror of it through `sharedStoreScript`, injected before their own scripts run.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { SharedStorePlugin } from '../plugins/sharedStore'

export const SHARED_STORE_METHODS = [
  'getAll',
  'setItem',
  'removeItem',
] as const satisfies readonly (keyof SharedStorePlugin)[]

/** JSON that is also safe inside an inline <script>: no "</script>", no line separators. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export class HostSharedStore implements SharedStorePlugin {
  private items: Record<string, string> = {}
  private readonly changeListeners = new Set<() => void>()

  constructor(private readonly file: string) {
    this.load()
  }

  private load(): void {
    let text: string
    try {
      text = fs.readFileSync(this.file, 'utf8')
    } catch {
      return
    }
    try {
      const parsed: unknown = JSON.parse(text)
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record')
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') this.items[k] = v
    } catch {
      // Keep the unreadable file for inspection rather than overwriting it on the next write.
      const aside = `${this.file}.unreadable-${process.pid}`
      fs.renameSync(this.file, aside)
      console.error(`shared store ${this.file} was unreadable; kept as ${aside}`)
    }
  }

  private save(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true })
    const tmp = `${this.file}.${process.pid}.tmp`
    fs.writeFileSync(tmp, JSON.stringify(this.items))
    fs.renameSync(tmp, this.file)
  }

  async getAll(): Promise<Record<string, string>> {
    return { ...this.items }
  }

  async setItem(key: string, value: string): Promise<void> {
    if (typeof key !== 'string' || key === '') throw new Error('shared store key must be a non-empty string')
    if (typeof value !== 'string') throw new Error('shared store value must be a string')
    this.items[key] = value
    this.save()
    this.changed()
  }

  async removeItem(key: string): Promise<void> {
    if (typeof key !== 'string') throw new Error('shared store key must be a string')
    if (!(key in this.items)) return
    delete this.items[key]
    this.save()
    this.changed()
  }

  /**
   * Calls `listener` after every stored change (the web views keep their pages' mirrors current).
   * Answers the function that stops listening.
   */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  private changed(): void {
    for (const listener of this.changeListeners) {
      try {
        listener()
      } catch (e) {
        console.error('shared store change listener failed', e)
      }
    }
  }

  /** Current items, synchronously, for the web-view host. */
  snapshot(): Record<string, string> {
    return { ...this.items }
  }

  /**
   * A page script that defines `window.__lumoraSharedStore` with `getItem(key)` (text or null) and
   * `keys()` over the items as they are now. The items travel as JSON, never as script text.
   */
  sharedStoreScript(): string {
    return `(function () {
  var items = JSON.parse(${scriptJson(JSON.stringify(this.items))});
  var has = Object.prototype.hasOwnProperty;
  Object.defineProperty(window, '__lumoraSharedStore', {
    configurable: true,
    value: Object.freeze({
      getItem: function (key) { return has.call(items, key) ? items[key] : null; },
      keys: function () { return Object.keys(items); }
    })
  });
})();`
  }
}
