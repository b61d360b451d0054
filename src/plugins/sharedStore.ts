/**
 * The shared string store: plain text items the app and its web-view pages both read. The host
 * keeps it in the data directory; the app reads a mirror loaded at start and writes through.
 */
export interface SharedStorePlugin {
  getAll(): Promise<Record<string, string>>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}
