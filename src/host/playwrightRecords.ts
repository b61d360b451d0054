/**
 * How many records of one kind playwright-core keeps per connection. It keeps a record (client and
 * server objects, about 10 KB) of every frame a page has had until the window closes, and drops the
 * oldest tenth only once a connection holds 10,000 of a kind. A room that pushes through frames makes
 * hundreds a second, so the host would grow by about 100 MB before levelling off; with a lower bound
 * it levels off early. Frames that are gone are the oldest records, so nothing in use is dropped
 * before them; main frames are counted apart from the frames inside pages.
 *
 * The library sets this bound through an entry of its own bundle (exported, named for its tests);
 * the version is pinned, and `boundPlaywrightRecords` answers false if that entry is gone.
 */
import { createRequire } from 'node:module'

export const RECORDS_KEPT = 2000

interface CoreBundle {
  server?: { setMaxDispatchersForTest?: (value: number | undefined) => void }
}

let bound: number | null = null

/** Sets the bound for every playwright-core connection of this process; false when it can't be set. */
export function boundPlaywrightRecords(max = RECORDS_KEPT): boolean {
  if (bound === max) return true
  try {
    const core = createRequire(import.meta.url)('playwright-core/lib/coreBundle') as CoreBundle
    const set = core.server?.setMaxDispatchersForTest
    if (typeof set !== 'function') return false
    set(max)
    bound = max
    return true
  } catch {
    return false
  }
}
