/**
 * The persistent key-value store. Values are kept as JSON text so strings and structured values
 * read back as they were written; a missing key reads as "".
 */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export class MemoryBackend implements KeyValueBackend {
  private data = new Map<string, string>()
  getItem(key: string): string | null {
    // Tests for presence rather than truth, so a stored empty string comes back as "" and null is
    // left to mean a missing key.
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value)
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}

export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly ls: Storage,
    private readonly prefix = 'lumora:',
  ) {}
  getItem(key: string): string | null {
    return this.ls.getItem(this.prefix + key)
  }
  setItem(key: string, value: string): void {
    this.ls.setItem(this.prefix + key, value)
  }
  removeItem(key: string): void {
    this.ls.removeItem(this.prefix + key)
  }
  clear(): void {
    // The names from keys() are already copied into an array, so removals that shift the storage's
    // indexes can't make the loop skip one. Entries without the prefix stay untouched.
    for (const k of this.keys()) this.removeItem(k)
  }
  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i)
      // Cuts the prefix off, "lumora:token" becoming "token", because getItem and removeItem add
      // it again.
      if (k && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length))
    }
    return out
  }
}

export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: StoredValue }

export class KeyValueStore {
  constructor(private backend: KeyValueBackend) {}

  /** Swaps the backing store (tests use a fresh memory backend). */
  use(backend: KeyValueBackend): void {
    this.backend = backend
  }

  get<T = unknown>(key: string): T | '' {
    const raw = this.backend.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      // Text that doesn't parse, such as a bare hello, is handed back as it stands instead of
      // failing the read.
      return raw as unknown as T
    }
  }

  /** Reads a value as text ("" when missing; numbers and flags as their text). */
  getString(key: string): string {
    const v = this.get(key)
    if (v === '' || v === null || v === undefined) return ''
    // Structured values are turned back into JSON text, where String() would give "[object
    // Object]"; 0 becomes "0" and false becomes "false".
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }

  set(key: string, value: unknown): void {
    // JSON.stringify(undefined) gives no string at all, so undefined is stored as an empty string
    // and then reads like a missing key.
    this.backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
  }

  remove(key: string): void {
    this.backend.removeItem(key)
  }

  clear(): void {
    this.backend.clear()
  }

  keys(): string[] {
    return this.backend.keys()
  }
}

function defaultBackend(): KeyValueBackend {
  const ls = (globalThis as { localStorage?: Storage }).localStorage
  // Without localStorage the values last only as long as this process or page.
  return ls ? new LocalStorageBackend(ls) : new MemoryBackend()
}

export const kvStore = new KeyValueStore(defaultBackend())
