/**
 * The debug console of the app. Callers pass only what is safe to show: never the session id,
 * request data, payment secrets or a full URL that carries them.
 */
export type DebugSink = (...parts: unknown[]) => void

let sink: DebugSink = (...parts) => console.debug('[lumora]', ...parts)

export function debugLog(...parts: unknown[]): void {
  sink(...parts)
}

/** Swaps where debug lines go (tests collect them). Returns the previous sink. */
export function setDebugSink(next: DebugSink): DebugSink {
  const prev = sink
  sink = next
  return prev
}
