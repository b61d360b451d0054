/**
 * How every subsystem reaches the back end: a GET or a POST of one endpoint through the one
 * envelope, answered by what became of the call. The reply is the server's record as it came,
 * unchecked: each caller parses it once, where it enters. Types only: the app wires the envelope
 * behind it (`serverPortOf`), tests a fake.
 */

/** What became of one call: a reply for the caller, a status the envelope took over, or a network failure. */
export type CallOutcome<R> =
  { kind: 'reply'; reply: R } | { kind: 'handled'; status: number } | { kind: 'failed'; errMsg: string }

/** The fields of a call (a POST's body, a GET's query); the envelope adds the session fields. */
export type ServerCallData = Record<string, unknown>

export interface ServerPort {
  /** An endpoint that begins "http://" or "https://" is sent as that full address. */
  get(endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>>
  post(endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>>
}
