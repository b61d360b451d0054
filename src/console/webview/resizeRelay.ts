/** Window-size changes of the screen handed to the in-app browser layer, which subscribes and leaves. */
import type { ResizeSource } from '../browser/browserWindows'

export class ResizeRelay implements ResizeSource {
  private readonly listeners = new Set<(width: number, height: number) => void>()

  subscribe(fn: (width: number, height: number) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  emit(width: number, height: number): void {
    for (const fn of [...this.listeners]) fn(width, height)
  }

  get size(): number {
    return this.listeners.size
  }
}
