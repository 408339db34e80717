#!/usr/bin/env bash
# The whole test suite: types (both targets), lint, unit and screen tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bin=node_modules/.bin

step() { printf '\n== %s\n' "$1"; }

rm -f reports/vitest.json reports/playwright.json
trap 'node scripts/summary.mjs' EXIT

step 'type-check (Android)'
"$bin/tsc" -p tsconfig.json
step 'type-check (web)'
"$bin/tsc" -p tsconfig.web.json
step 'lint'
"$bin/eslint" --max-warnings 0 .
"$bin/prettier" --check --log-level warn .
step 'unit, screen and service tests'
"$bin/vitest" run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
step 'browser journeys'
CHROMIUM_PATH=$(node scripts/chromium.mjs --install)
export CHROMIUM_PATH
echo "chromium: $CHROMIUM_PATH"
"$bin/vite" build --logLevel warn
PLAYWRIGHT_JSON_OUTPUT_FILE=reports/playwright.json "$bin/playwright" test --reporter=list,json
