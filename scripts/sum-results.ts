import { existsSync, readFileSync } from 'node:fs'

// Adds up the suites' counts into the one closing line; fails on a failure or on no test at all.
const suites = process.argv.slice(2)
let passed = 0
let failed = 0
let skipped = 0
for (const s of suites) {
  const file = `.test-results/${s}.json`
  if (!existsSync(file)) {
    console.error(`suite ${s} left no results`)
    failed++
    continue
  }
  const r = JSON.parse(readFileSync(file, 'utf8')) as { passed: number; failed: number; skipped: number }
  passed += r.passed
  failed += r.failed
  skipped += r.skipped
}
if (passed + failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failed > 0 ? 1 : 0)
