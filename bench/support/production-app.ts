// What the benchmarks that drive the production build in Chromium share: the builds, the stand-in
// serving them, a returning user's profile, the CPU slow-down and medians.
import { join, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';
import { anyLoopbackOrigin, startServices, type RunningServices } from '../../services/src/server';
import { mintSession } from '../../services/src/auth/test-client';
import { DEMO_USER } from '../../services/src/demo';

export const ROOT = resolve(import.meta.dirname, '../..');
export const CPU_SLOWDOWN = 4;
export const PREFIX = 'nimbolo.';
export const LAUNCH = { executablePath: findChromium(), args: CHROMIUM_ARGS };
export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

/** One "[bench]" line; a budget line says whether it was met. */
export function report(
  name: string,
  value: number,
  unit: string,
  budget?: { max: number; text?: string },
): void {
  const shown = value.toFixed(unit === '×' ? 2 : unit === 'ms' && value < 100 ? 1 : 0);
  const verdict =
    budget === undefined
      ? ''
      : ` (budget ${budget.text ?? `${budget.max}${unit === '×' ? '×' : ` ${unit}`}`}: ${value <= budget.max ? 'met' : 'NOT met'})`;
  console.log(`[bench] ${name}: ${shown} ${unit}${verdict}`);
}

/** Vite production builds, whatever NODE_ENV the runner set (Vitest sets "test"). */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', ...config });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

export function buildApp(outDir: string): Promise<void> {
  return productionBuild({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** Pages of the bench beside the app (bare baselines), built as the app is but without its config. */
export function buildPages(root: string, input: Record<string, string>, outDir: string) {
  return productionBuild({
    root,
    configFile: false,
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite', '@powersync/web'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input } },
  });
}

/** A stand-in instance serving `appDir`, with test control (and callers from any local port). */
export function serve(appDir: string): Promise<RunningServices> {
  return startServices({
    port: 0,
    appDir,
    fixedOtp: '123456',
    testControl: true,
    // Some benchmarks load the app through a counting proxy on another port.
    allowedOrigins: anyLoopbackOrigin,
    log: () => {},
  });
}

/** A phone's browser on its own profile folder, and the page it opened with. */
export async function openPhone(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...LAUNCH,
    ...CONTEXT_OPTIONS,
  });
  try {
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  } catch (e) {
    await context.close();
    throw e;
  }
}

export async function slowed(context: BrowserContext, page: Page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Makes `profile` a returning demo user's: consent given, a session stored, the first sync done. */
export async function prepareReturningProfile(profile: string, appUrl: string): Promise<void> {
  const session = await mintSession(appUrl, DEMO_USER.id);
  const { context, page } = await openPhone(profile);
  try {
    await page.addInitScript(
      ({ entries, consentKey }) => {
        if (localStorage.getItem(consentKey) === null) {
          for (const [k, v] of entries) localStorage.setItem(k, v);
        }
      },
      {
        entries: Object.entries({
          privacy_consent_accepted: 'true',
          'sb-127-auth-token': JSON.stringify(session),
        }).map(([k, v]) => [PREFIX + k, v] as [string, string]),
        consentKey: `${PREFIX}privacy_consent_accepted`,
      },
    );
    const synced = page.waitForEvent('console', {
      predicate: (m) => /\[powersync\] status: .*hasSynced=true/.test(m.text()),
      timeout: 60_000,
    });
    await page.goto(`${appUrl}/`);
    await synced;
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
}

/** The ratio of each interleaved pair: its median, and the spread from the least to the most. */
export function pairRatios(app: number[], bare: number[]) {
  const ratios = app.map((a, i) => a / bare[i]!);
  return { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios), ratios };
}

/** A budget line over interleaved pairs: the median of their ratios, with the spread beside it. */
export function reportPairs(name: string, app: number[], bare: number[], max: number): void {
  const r = pairRatios(app, bare);
  report(`${name} (median of ${app.length} pairs)`, r.median, '×', { max });
  console.log(`[bench] ${name}, spread of the pairs: ${r.min.toFixed(2)}–${r.max.toFixed(2)} ×`);
}
