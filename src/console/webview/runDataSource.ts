/**
 * The run-data request of the web-view console: `ApiLiveData2/getlive` posted at the live-data root
 * as a full URL through the envelope, so the envelope keeps `_initdata` and takes over the negative
 * statuses while the session fields travel in the body.
 */
import type { CallOutcome } from '../../shell/envelope'
import type { GetLiveRequest, RunDataAnswer, RunDataSource } from '../ports'

export const GET_LIVE_ENDPOINT = 'ApiLiveData2/getlive'

/** What the source needs of the envelope: a POST of a full URL with a body. */
export interface RunDataPoster {
  post(url: string, data: GetLiveRequest): Promise<CallOutcome<unknown>>
}

export function getLiveUrl(liveDataRoot: string): string {
  return `${liveDataRoot.replace(/\/+$/, '')}/?s=/${GET_LIVE_ENDPOINT}`
}

export function runDataAnswer(outcome: CallOutcome<unknown>): RunDataAnswer {
  switch (outcome.kind) {
    case 'reply':
      return { ok: true, reply: outcome.reply }
    case 'handled':
      return { ok: true, handled: true }
    case 'failed':
      return { ok: false, errMsg: outcome.errMsg }
  }
}

export function envelopeRunDataSource(poster: RunDataPoster, liveDataRoot: () => string): RunDataSource {
  return async (req) => runDataAnswer(await poster.post(getLiveUrl(liveDataRoot()), req))
}
