/**
 * Events of a host plugin. In-process callers subscribe by name (`addListener`, as the bridge proxy
 * offers in the page); the bridge server subscribes to all of them at once (`onAny`) to push them.
 */
import type { PluginEvents } from '../plugins/bridge'

type AnyListener = (event: string, data: unknown) => void

export class HostEvents implements PluginEvents {
  private byName = new Map<string, Set<(data: unknown) => void>>()
  private any = new Set<AnyListener>()

  addListener(event: string, fn: (data: unknown) => void): () => void {
    let set = this.byName.get(event)
    if (!set) this.byName.set(event, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  onAny(fn: AnyListener): () => void {
    this.any.add(fn)
    return () => this.any.delete(fn)
  }

  emit(event: string, data: unknown): void {
    // A failing listener must not keep the others (or the plugin) from going on.
    for (const fn of [...(this.byName.get(event) ?? [])]) safely(() => fn(data))
    for (const fn of [...this.any]) safely(() => fn(event, data))
  }
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error('event listener failed:', e)
  }
}

/** A host object whose events the bridge forwards. */
export interface HasHostEvents {
  onAny(fn: AnyListener): () => void
}

export function hasHostEvents(x: unknown): x is HasHostEvents {
  return typeof (x as Partial<HasHostEvents> | null)?.onAny === 'function'
}
