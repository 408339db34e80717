#!/usr/bin/env bash
# The whole test suite: types (both targets), the Android bundle, lint, unit and screen tests, then the
# browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bin=node_modules/.bin

step() { printf '\n== %s\n' "$1"; }

rm -f reports/vitest.json reports/playwright.json
trap 'node scripts/summary.mjs $?' EXIT

step 'type-check (Android)'
"$bin/tsc" -p tsconfig.json
"$bin/tsc" -p tsconfig.native-tests.json
step 'Android bundle'
# Metro bundles the phone app as a release build would (no Android SDK needed): it finds what the
# type-check cannot, a module that does not resolve for Android or a build setting not written in.
mkdir -p .expo
EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 "$bin/expo" export --platform android --output-dir .expo/android-bundle --clear \
  >.expo/android-bundle.log 2>&1 || { cat .expo/android-bundle.log; exit 1; }
grep -E 'Android Bundled' .expo/android-bundle.log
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
