import { describe, expect, it } from 'vitest'
import { boundPlaywrightRecords } from './playwrightRecords'

describe('the bound on playwright-core records', () => {
  // A library upgrade that moves the entry must fail here, not leave a live's host growing unseen.
  it('is set through the installed library', () => {
    expect(boundPlaywrightRecords()).toBe(true)
  })
})
