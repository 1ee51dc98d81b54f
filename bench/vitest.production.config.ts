// Rendering benchmarks measured against React's production build, as the app ships (the
// development build renders 2-3× slower). A config of its own: a define set in a project of the
// main config would reach the other browser projects too.
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from '../vite.config.ts';
import { benchBrowser } from './support/bench-browser.ts';

export const PRODUCTION_REACT = ['bench/bolo-list.bench.ts', 'bench/chat.bench.ts'];

const production = { 'process.env.NODE_ENV': '"production"' };

export default mergeConfig(
  viteConfig,
  defineConfig({
    define: production,
    optimizeDeps: { rolldownOptions: { transform: { define: production } } },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'bench-browser-production',
            include: PRODUCTION_REACT,
            testTimeout: 600_000,
            fileParallelism: false,
            browser: benchBrowser,
          },
        },
      ],
    },
  }),
);
