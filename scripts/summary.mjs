// Prints one closing "N passed, M failed" line from the vitest and Playwright JSON reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
/**
 * Failures the caller has already counted come in as the first argument.
 */
let failed = Number(process.argv[2] ?? 0);
let skipped = 0;

if (existsSync('.test-out/unit.json')) {
  const r = JSON.parse(readFileSync('.test-out/unit.json', 'utf8'));
  passed += r.numPassedTests ?? 0;
  // Failed suites are added too, so a test file that breaks before any of its tests run still
  // counts.
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
} else {
  // A missing unit report is a failure, not zero tests.
  failed += 1;
}

if (existsSync('.test-out/e2e.json')) {
  const r = JSON.parse(readFileSync('.test-out/e2e.json', 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  failed += (r.errors ?? []).length;
} else if (existsSync('dist/index.html')) {
  // A missing end-to-end report counts as a failure only when a built app exists.
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
