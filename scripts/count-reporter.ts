import { mkdirSync, writeFileSync } from 'node:fs'
import type { Reporter, TestModule } from 'vitest/node'

/**
 * Prints a plain `N passed, N failed` line and leaves the counts in .test-results/ so the
 * test script can add up the unit and browser runs into one closing line.
 */
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0
    let failed = unhandledErrors.length
    let skipped = 0
    for (const mod of testModules) {
      let failedHere = 0
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failedHere++
        else skipped++
      }
      // A file that failed outside its tests (an import, a hook) counts once, even when every
      // test in it was skipped by that failure.
      if (mod.state() === 'failed' && failedHere === 0) failedHere = 1
      failed += failedHere
    }
    const suite = process.env.LUMORA_SUITE ?? 'run'
    mkdirSync('.test-results', { recursive: true })
    writeFileSync(`.test-results/${suite}.json`, JSON.stringify({ passed, failed, skipped }))
    console.log(`${suite}: ${passed} passed, ${failed} failed, ${skipped} skipped`)
  }
}
