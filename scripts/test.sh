#!/usr/bin/env bash
# Type check, lint, unit tests, then the browser tests; one closing `N passed, N failed` line.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
rm -rf .test-results
status=0
echo "== type check" && npx vue-tsc --noEmit -p tsconfig.json || status=1
echo "== lint" && npx eslint . && npx prettier --check . >/dev/null || { echo "lint failed"; status=1; }
echo "== unit tests" && LUMORA_SUITE=unit npx vitest run || status=1
echo "== build" && npx vite build --logLevel warn || status=1
echo "== browser tests" && LUMORA_SUITE=e2e npx vitest run --config vitest.e2e.config.ts || status=1
npx tsx scripts/sum-results.ts unit e2e || status=1
exit $status
