// One closing line over both runners' JSON reports: "tests: N passed, N failed, N skipped".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

const unit = 'reports/vitest.json';
if (existsSync(unit)) {
  const report = JSON.parse(readFileSync(unit, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}
const journeys = 'reports/playwright.json';
if (existsSync(journeys)) {
  const { stats } = JSON.parse(readFileSync(journeys, 'utf8'));
  passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  failed += stats?.unexpected ?? 0;
  skipped += stats?.skipped ?? 0;
  // A journey that passed only when tried again counts as passed, but is named: it needs looking at.
  if (stats?.flaky)
    console.log(`journeys that passed only on a retry: ${stats.flaky} (marked "flaky" in the list above)`);
}
// A step can fail with every test passed (type errors, lint, an error outside any test); the count
// alone would then read as a clean run.
const status = Number(process.argv[2] ?? 0);
if (status !== 0) console.log(`the run stopped early with exit code ${status}: see the step above`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
