// Benchmarks run as Vitest files: `*.bench.ts` in Chromium beside a stand-in services instance,
// `*.node.bench.ts` in Node. They print their figures as "[bench] name: value unit" lines.
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from '../vite.config.ts';
import { benchBrowser } from './support/bench-browser.ts';
import { PRODUCTION_REACT } from './vitest.production.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Browser benchmarks read no process environment; the sizes a run is limited to are built in.
    define: { __BENCH_SYNC_ROWS__: JSON.stringify(process.env.NIMBOLO_BENCH_SYNC_ROWS ?? '') },
    optimizeDeps: {
      include: ['@powersync/common', '@powersync/drizzle-driver', 'drizzle-orm/sqlite-core'],
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'bench-node',
            environment: 'node',
            include: ['bench/**/*.node.bench.ts'],
            testTimeout: 1_200_000,
            // Benchmarks measure one at a time: files in turn, and this project before the other.
            fileParallelism: false,
            sequence: { groupOrder: 0 },
          },
        },
        {
          extends: true,
          test: {
            name: 'bench-browser',
            include: ['bench/**/*.bench.ts'],
            exclude: ['bench/**/*.node.bench.ts', ...PRODUCTION_REACT],
            globalSetup: ['./tools/vitest-services-setup.ts'],
            testTimeout: 600_000,
            fileParallelism: false,
            sequence: { groupOrder: 1 },
            browser: benchBrowser,
          },
        },
      ],
    },
  }),
);
