/**
 * The floating icon over other apps. This host has no such window: the stand-in records what it
 * was asked and lets a test (or the demo) report a tap.
 */
export interface FloatWindowPlugin {
  show(iconPath: string): void
  hidden(): void
  /** The animation's length is handed over as given. */
  startAni(ms: number): void
  stopAni(): void
  /** Calls `fn` on each tap on the icon; returns its removal. */
  onTap(fn: () => void): () => void
}

export class FloatWindowStandIn implements FloatWindowPlugin {
  readonly calls: string[] = []
  private taps = new Set<() => void>()

  show(iconPath: string): void {
    this.calls.push('show ' + iconPath)
  }
  hidden(): void {
    this.calls.push('hidden')
  }
  startAni(ms: number): void {
    this.calls.push('startAni ' + ms)
  }
  stopAni(): void {
    this.calls.push('stopAni')
  }
  onTap(fn: () => void): () => void {
    this.taps.add(fn)
    return () => this.taps.delete(fn)
  }
  /** A tap on the icon. */
  tap(): void {
    for (const fn of [...this.taps]) fn()
  }
}

export const floatWindow = new FloatWindowStandIn()
