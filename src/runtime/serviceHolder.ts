/**
 * One holder per subsystem for what the app wires into it at start (its server, scanner, renderer
 * …): the subsystem reads its services from the holder at the moment of use, the composition root
 * installs the real ones, and tests install fakes and put the defaults back with `reset`.
 */

export interface ServiceHolder<S extends object> {
  /** The services as wired now; the same object for the whole run, so it can be held. */
  readonly services: S
  /** Replaces some services (the app at start, a test with its fakes). */
  install(parts: Partial<S>): void
  /** Puts every default back. */
  reset(): void
}

/** The one text of a service that was used before the app wired it: "catalogue: server not wired". */
export function notWiredText(subsystem: string, service: string): string {
  return `${subsystem}: ${service} not wired`
}

/** A holder on a fresh set of defaults (made again on each reset, so none is shared or left changed). */
export function serviceHolder<S extends object>(defaults: () => S): ServiceHolder<S> {
  const services = defaults()
  return {
    services,
    install: (parts) => void Object.assign(services, parts),
    reset: () => void Object.assign(services, defaults()),
  }
}
