// npm run bench: runs every benchmark under bench/ (see bench/vitest.config.ts) and prints the
// figures they report, one per line, after the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench', { recursive: true }).filter((f) =>
  String(f).endsWith('.bench.ts'),
);
if (files.length === 0) {
  console.log('no benchmarks under bench/');
  process.exit(0);
}

const run = (config) =>
  spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--passWithNoTests',
      '--config',
      config,
      ...process.argv.slice(2),
    ],
    { encoding: 'utf8', stdio: ['inherit', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 },
  );
// The second config holds the rendering benchmarks that run against React's production build.
const runs = [run('bench/vitest.config.ts'), run('bench/vitest.production.config.ts')];
const stdout = runs.map((r) => r.stdout ?? '').join('');
process.stdout.write(stdout);
const figures = stdout
  .split('\n')
  .map((line) => /\[bench\] (.+)$/.exec(line)?.[1])
  .filter(Boolean);
console.log('\nBenchmark figures:');
for (const f of figures) console.log(`  ${f}`);
process.exit(runs.find((r) => r.status !== 0)?.status ?? 0);
