#!/usr/bin/env bash
# Installs what is missing, builds the UI, then starts the stand-in back end, the device host and the app window.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --logLevel warn
exec npx tsx scripts/start.ts "$@"
