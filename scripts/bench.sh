#!/usr/bin/env bash
# Every benchmark under bench/: each folder's run.ts prints its own ratios.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -f client/dist/index.html ] || npm run build
for bench in bench/*/run.ts; do
  echo "== ${bench%/run.ts}"
  npx tsx "$bench" "$@"
done
