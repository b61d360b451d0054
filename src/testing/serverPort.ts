/** A fake `ServerPort` that records every call and answers each from the test's own rule. */
import type { CallOutcome } from '../shell/envelope'
import type { ServerCallData, ServerPort } from '../shell/serverPort'

export interface RecordedCall {
  method: 'GET' | 'POST'
  endpoint: string
  data: ServerCallData
}

export type Answer = (call: RecordedCall) => CallOutcome<unknown> | Promise<CallOutcome<unknown>>

export const replyOf = (reply: unknown): CallOutcome<unknown> => ({ kind: 'reply', reply })
export const networkFailure: CallOutcome<unknown> = { kind: 'failed', errMsg: 'request:fail' }

export class RecordingServer implements ServerPort {
  readonly calls: RecordedCall[] = []

  /** Without a rule every call fails as on a dead network. */
  constructor(public answer: Answer = () => networkFailure) {}

  get(endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>> {
    return this.call({ method: 'GET', endpoint, data })
  }
  post(endpoint: string, data: ServerCallData): Promise<CallOutcome<unknown>> {
    return this.call({ method: 'POST', endpoint, data })
  }

  /** The calls of one method, in order. */
  of(method: RecordedCall['method']): RecordedCall[] {
    return this.calls.filter((c) => c.method === method)
  }

  private async call(c: RecordedCall): Promise<CallOutcome<unknown>> {
    this.calls.push(c)
    return this.answer(c)
  }
}
