// npm test: type check, lint, unit suites, browser suites; prints one closing count and exits non-zero on any failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { bin, run } from './run.ts';
import { ensureChromium } from './browser.ts';
import { compileContracts } from '../devnet/chain/compile.ts';

interface Count { passed: number; failed: number; skipped: number }

/**
 * Null stands for both a missing file and text that is not valid JSON, so a suite that wrote no
 * usable report takes the fallback count. The cast to T checks nothing at run time.
 */
function readJson<T>(path: string): T | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });
const results: Record<string, Count> = {};
/**
 * Kept apart from the counts because the type check and the lint have none. A failing step sets it
 * and the run goes on, so the later suites still report.
 */
let failed = false;

console.log('== type check');
if ((await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) !== 0) {
  console.log('type check failed');
  failed = true;
}

console.log('== lint');
if ((await run(bin('eslint'), ['.'])) !== 0) {
  console.log('lint failed');
  failed = true;
}

// Compile the local chain's contracts once, before the suites that deploy them start side by side.
console.log('== contracts');
compileContracts();

console.log('== unit tests');
// A report left by an earlier run would be read as this run's result if the suite died before
// writing its own; `force` accepts that there may be none.
rmSync('test-results/unit.json', { force: true });
const unitCode = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson<{ numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }>('test-results/unit.json');
// Without a readable report the suite counts as one failure, so it cannot pass as zero tests.
results.unit = unit
  ? { passed: unit.numPassedTests, failed: unit.numFailedTests, skipped: unit.numPendingTests + unit.numTodoTests }
  : { passed: 0, failed: 1, skipped: 0 };
if (unitCode !== 0) failed = true;

console.log('== browser tests');
const chromium = ensureChromium();
rmSync('test-results/e2e.json', { force: true });
/**
 * No report path is passed here, so Playwright's own configuration must write the JSON to the path
 * read below.
 */
const e2eCode = await run(bin('playwright'), ['test'], { ...process.env, CHROMIUM_PATH: chromium });
const e2e = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>('test-results/e2e.json');
// Flaky tests failed first and passed on a retry, so they count as passed.
results.e2e = e2e
  ? { passed: e2e.stats.expected + e2e.stats.flaky, failed: e2e.stats.unexpected, skipped: e2e.stats.skipped }
  : { passed: 0, failed: 1, skipped: 0 };
if (e2eCode !== 0) failed = true;

for (const [name, c] of Object.entries(results)) console.log(`${name}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
const total = Object.values(results).reduce((a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed, skipped: a.skipped + c.skipped }), { passed: 0, failed: 0, skipped: 0 });
// With 15 tests passed and only the lint failing, the closing line reads "15 passed, 1 failed", in
// step with the exit code.
if (failed && total.failed === 0) total.failed = 1;
console.log(`total: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
if (!existsSync('node_modules')) failed = true;
process.exit(failed ? 1 : 0);
