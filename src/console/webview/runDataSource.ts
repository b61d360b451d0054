/**
 * The run-data request of the web-view console: `ApiLiveData2/getlive` posted at the live-data root
 * as a full URL through the envelope, so the envelope keeps `_initdata` and takes over the negative
 * statuses while the session fields travel in the body.
 */
import type { ServerPort } from '../../shell/serverPort'
import type { RunDataSource } from '../ports'

export const GET_LIVE_ENDPOINT = 'ApiLiveData2/getlive'

export function getLiveUrl(liveDataRoot: string): string {
  return `${liveDataRoot.replace(/\/+$/, '')}/?s=/${GET_LIVE_ENDPOINT}`
}

/** The outcome of the envelope reaches the driver as it is. */
export function serverRunDataSource(server: ServerPort, liveDataRoot: () => string): RunDataSource {
  return (req) => server.post(getLiveUrl(liveDataRoot()), { ...req })
}
