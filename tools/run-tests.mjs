// npm test: unit, DOM and browser tests (Vitest), then the end-to-end journeys (Playwright)
// against a fresh build. Ends with one summary line over all runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

// Anything thrown here ends the run with its message alone, before time goes into tests or a
// build.
try {
  findChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });
const vitestJson = 'test-results/vitest.json';
const pwJson = 'test-results/playwright.json';
// The totals below come from whichever reports exist, so one left by an earlier run would be
// counted if its step crashed or never ran.
for (const f of [vitestJson, pwJson]) rmSync(f, { force: true });

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal; both count as
  // failure.
  return r.status ?? 1;
}

const failures = [];
if (
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]) !== 0
)
  failures.push('vitest');
// The journeys need the build, so they are skipped when it fails; failing Vitest tests stop
// neither.
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) failures.push('build');
else if (run('npx', ['playwright', 'test'], { PW_JSON: pwJson }) !== 0) failures.push('playwright');

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
if (existsSync(pwJson)) {
  const p = JSON.parse(readFileSync(pwJson, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
  skipped += p.stats?.skipped ?? 0;
}
// A step can fail with no failed test: a broken build after 40 passes reads "40 passed, 1 failed".
if (failures.length && failed === 0) failed = 1;
console.log(`\ntotal: ${passed} passed, ${failed} failed, ${skipped} skipped`);
if (failures.length) console.log(`failing steps: ${failures.join(', ')}`);
process.exit(failures.length ? 1 : 0);
