// Start-up in Chromium with the CPU slowed 4× (a mid-range phone), beside bare pages built from
// the same packages: the sync client on IndexedDB with one table painting a line when the store
// is ready (no earlier than the app's splash may go), and that store opened beside the app's home
// scene of the same room and character the app lands on (bench/startup-bare). Every run is a new
// browser; runs alternate app / bare, and a ratio is the median of the pairs' ratios. Times count
// from navigation start. The slow-down reaches the page only: Chromium does not throttle workers,
// so the database worker runs at full speed on both sides alike.
// Budgets: consent dialog ≤ 1.15× the bare page; sign-in page clear of the fading dialog ≤ 300 ms
// after "同意并继续"; a returning user's Bolo drawn on screen, and the first tap on the home screen's
// dock answered, ≤ 1.5× the bare store + scene page; first-screen JS < 150 KB gzip; the style
// sheets the first screen loads (the head's and those the entry adds) < 30 KB gzip.
import { it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer, request } from 'node:http';
import { chromium, type Browser, type Page } from 'playwright';
import type { RunningServices } from '../services/src/server';
import { mintSession } from '../services/src/auth/test-client';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { listRows, putRow } from '../services/src/sync/store';
import { seededSceneInput } from './support/seeded-scene';
import {
  buildApp,
  buildPages,
  CONTEXT_OPTIONS as contextOptions,
  LAUNCH as launch,
  median,
  openPhone,
  PREFIX,
  prepareReturningProfile,
  report,
  reportPairs,
  ROOT,
  serve,
  slowed,
} from './support/production-app';

const PAIRS = Number(process.env.NIMBOLO_BENCH_PAIRS ?? 7);
const READING_MS = 2000;

/**
 * Notes, from navigation start, the first frame in which each screen is there and the splash is
 * gone, and when the last tap went down. The home screen counts from the first frame of its scene
 * with the Bolo drawn.
 */
function watchScreens() {
  const seen: Record<string, number> = {};
  (window as unknown as { __screens: Record<string, number> }).__screens = seen;
  const has = (selector: string, text?: string) =>
    Array.from(document.querySelectorAll(selector)).some(
      (e) => !text || e.textContent?.includes(text),
    );
  const checks: Record<string, () => boolean> = {
    bare: () => has('#bare-ready'),
    bareScene: () => has('#bare-ready') && has('canvas[data-bolo-drawn]'),
    consent: () => has('[role="dialog"]', '同意并继续'),
    login: () =>
      has('[data-page-location="/login"]', '手机号登录') ||
      has('[data-page-location="/login"]', '账号密码登录'),
    // The sign-in page with nothing above it: the consent dialog's fade has ended (the dialog is
    // gone, or no longer drawn).
    loginClear: () =>
      (has('[data-page-location="/login"]', '手机号登录') ||
        has('[data-page-location="/login"]', '账号密码登录')) &&
      !Array.from(document.querySelectorAll('[role="dialog"]')).some(
        (e) =>
          e.textContent?.includes('同意并继续') && e.checkVisibility({ visibilityProperty: true }),
      ),
    // The Bolo drawn where the user sees it: in the scene shown in the home screen's place while
    // the app renders beneath it, or in the home screen itself.
    bolo: () =>
      has('[data-start-scene="shown"] canvas[data-bolo-drawn]') ||
      has('[data-page-location^="/nimbolos/"] canvas[data-bolo-drawn]'),
    // The home screen itself, its scene adopted.
    home: () => has('[data-page-location^="/nimbolos/"] canvas[data-bolo-drawn]'),
    // A tap on the dock's menu button answered: the menu stands open.
    menuOpen: () => has('[data-page-location^="/nimbolos/"] [aria-label="收起菜单"]'),
  };
  document.addEventListener('pointerdown', (e) => (seen.tap = e.timeStamp), true);
  const frame = () => {
    if (!document.getElementById('splash')) {
      for (const [name, check] of Object.entries(checks)) {
        if (!(name in seen) && check()) seen[name] = performance.now();
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function screenAt(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __screens?: Record<string, number> }).__screens?.[n],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Gzip size of the files of a build the page fetched, by kind. */
function gzipOf(dir: string, urls: string[]): number {
  let total = 0;
  for (const u of new Set(urls)) {
    const file = join(dir, new URL(u).pathname);
    try {
      total += gzipSync(readFileSync(file), { level: 9 }).length;
    } catch {
      // Not a file of the build (an API answer).
    }
  }
  return total;
}

async function buildAll(out: string): Promise<{ app: string; bare: string }> {
  const app = join(out, 'app');
  const bare = join(out, 'bare');
  await buildApp(app);
  const bareRoot = join(ROOT, 'bench/startup-bare');
  await buildPages(
    bareRoot,
    { index: join(bareRoot, 'index.html'), scene: join(bareRoot, 'scene.html') },
    bare,
  );
  return { app, bare };
}

/** The page's resources of one file ending that it asked for by `before` (a frame's time). */
const askedBefore = (page: Page, before: number, ending: string) =>
  page.evaluate(
    (a) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= a.before && new URL(e.name).pathname.endsWith(a.ending))
        .map((e) => e.name),
    { before, ending },
  );

it('start-up beside the bare pages, CPU slowed 4×', async () => {
  const out = mkdtempSync(join(tmpdir(), 'nimbolo-startup-'));
  const dirs = await buildAll(out);
  const services: RunningServices[] = [];
  const start = async (appDir: string) => {
    const s = await serve(appDir);
    services.push(s);
    return s.url;
  };
  const appUrl = await start(dirs.app);
  // The seeded notices of called-off expeditions read, as on another phone: none stands over the
  // home screen's dock when the user taps it.
  const now = new Date().toISOString();
  for (const { row, visibleTo } of listRows(services[0]!.ctx, 'notifications')) {
    if (
      row.is_read ||
      !['EXPEDITION_INVITATION_REJECTED', 'EXPEDITION_INVITATION_EXPIRED'].includes(
        String(row.code),
      )
    )
      continue;
    putRow(
      services[0]!.ctx,
      'notifications',
      { ...row, is_read: 1, read_at: now, updated_at: now },
      visibleTo,
    );
  }
  const bareUrl = await start(dirs.bare);
  const browser: Browser = await chromium.launch(launch);

  try {
    // Fresh profile: a first launch up to the consent dialog, then "同意并继续" to the sign-in page.
    const fresh = {
      app: [] as number[],
      bare: [] as number[],
      tap: [] as number[],
      clear: [] as number[],
    };
    let firstScreenJs = 0;
    let blockingCss = 0;
    const freshRun = async (url: string, screen: 'consent' | 'bare', measureTap: boolean) => {
      // A new browser for every run, as for the returning user.
      const runBrowser = await chromium.launch(launch);
      const context = await runBrowser.newContext(contextOptions);
      const page = await context.newPage();
      await page.addInitScript(watchScreens);
      await slowed(context, page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(url);
      const at = await screenAt(page, screen).catch((e: unknown) => {
        throw new Error(`${url}: ${screen} not shown (${errors.join('; ')})`, { cause: e });
      });
      if (measureTap) {
        // The scripts the page asked for before the frame that showed the screen; what the test
        // side sees later (a prefetch the shown screen starts) does not count.
        const scripts = await askedBefore(page, at, '.js');
        firstScreenJs = gzipOf(dirs.app, scripts);
        if (process.env.NIMBOLO_BENCH_VERBOSE) console.log('first-screen scripts:', scripts);
        // The style sheets the first screen loads: those the page's head links, and those the
        // entry adds (the Chinese faces' declarations) before the screen showed.
        const head = readFileSync(join(dirs.app, 'index.html'), 'utf8');
        const linked = [...head.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)];
        const added = await askedBefore(page, at, '.css');
        if (process.env.NIMBOLO_BENCH_VERBOSE) console.log('first-screen sheets:', added);
        blockingCss = gzipOf(dirs.app, [...linked.map((m) => new URL(m[1]!, url).href), ...added]);
        // A user reads the dialog before agreeing; the rest of the start loads meanwhile.
        await page.waitForTimeout(READING_MS);
        await page.getByRole('button', { name: '同意并继续' }).click();
        const login = await screenAt(page, 'login');
        const clear = await screenAt(page, 'loginClear');
        const tap = (await page.evaluate(
          () => (window as unknown as { __screens: Record<string, number> }).__screens.tap,
        ))!;
        fresh.tap.push(login - tap);
        fresh.clear.push(clear - tap);
      }
      await context.close();
      await runBrowser.close();
      return at;
    };
    // One unmeasured round warms the disk cache of the build files.
    await freshRun(`${appUrl}/`, 'consent', false);
    await freshRun(`${bareUrl}/`, 'bare', false);
    for (let i = 0; i < PAIRS; i++) {
      fresh.app.push(await freshRun(`${appUrl}/`, 'consent', true));
      fresh.bare.push(await freshRun(`${bareUrl}/`, 'bare', false));
    }

    // Returning user: a profile that already holds the consent, a session and the synced store.
    const profiles = {
      app: join(out, 'profile-app'),
      bare: join(out, 'profile-bare'),
      scene: join(out, 'profile-scene'),
    };
    await prepareReturningProfile(profiles.app, appUrl);
    // Both draw 小苔 in her room: the app lands on her as the last Bolo, the bare page is handed
    // her room and character.
    const sceneInput = seededSceneInput();
    // Where the home screen's menu button stands, found on the first (unmeasured) start.
    let menuButton: { x: number; y: number } | null = null;
    const returningRun = async (
      profile: string,
      url: string,
      screen: 'home' | 'bare' | 'bareScene',
    ) => {
      const { context, page } = await openPhone(profile);
      await page.addInitScript(watchScreens);
      await page.addInitScript(
        ({ key, id, input }) => {
          localStorage.setItem(key, id);
          (window as unknown as { __sceneInput: unknown }).__sceneInput = input;
        },
        {
          key: `${PREFIX}last_nimbolo_id_${DEMO_USER.id}`,
          id: SEED_IDS.demoBoloA,
          input: sceneInput,
        },
      );
      await slowed(context, page);
      await page.goto(url);
      if (screen !== 'home') {
        const at = await screenAt(page, screen);
        await context.close();
        return { at, bolo: at, answered: at };
      }
      // As soon as the Bolo shows, the user taps the dock's menu button (where it stands on the
      // home screen); a tap that nothing answers is tapped again.
      const bolo = await screenAt(page, 'bolo');
      let answered: number | null = null;
      if (menuButton !== null) {
        for (let tries = 0; answered === null && tries < 400; tries++) {
          await page.mouse.click(menuButton.x, menuButton.y);
          answered = await screenAt(page, 'menuOpen', 250).catch(() => null);
        }
      }
      const at = await screenAt(page, screen);
      if (menuButton === null) {
        const box = await page.getByRole('button', { name: '打开菜单' }).boundingBox();
        if (box !== null) menuButton = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
      await context.close();
      return { at, bolo, answered: answered ?? Number.NaN };
    };
    await returningRun(profiles.bare, `${bareUrl}/`, 'bare');
    await returningRun(profiles.scene, `${bareUrl}/scene.html`, 'bareScene');
    await returningRun(profiles.app, `${appUrl}/`, 'home');
    const returning = {
      app: [] as number[],
      answered: [] as number[],
      home: [] as number[],
      bare: [] as number[],
      scene: [] as number[],
    };
    for (let i = 0; i < PAIRS; i++) {
      const app = await returningRun(profiles.app, `${appUrl}/`, 'home');
      returning.app.push(app.bolo);
      returning.answered.push(app.answered);
      returning.home.push(app.at);
      returning.bare.push((await returningRun(profiles.bare, `${bareUrl}/`, 'bare')).at);
      returning.scene.push(
        (await returningRun(profiles.scene, `${bareUrl}/scene.html`, 'bareScene')).at,
      );
    }

    report('start-up, consent dialog (fresh profile, median)', median(fresh.app), 'ms');
    report(
      'start-up, bare store page, held to the splash minimum as the app (fresh profile, median)',
      median(fresh.bare),
      'ms',
    );
    reportPairs('start-up, consent dialog / bare store page', fresh.app, fresh.bare, 1.15);
    report(
      `start-up, "同意并继续" after ${READING_MS / 1000} s of reading to the sign-in page beneath the fading dialog (median, for information)`,
      median(fresh.tap),
      'ms',
    );
    report(
      `start-up, "同意并继续" after ${READING_MS / 1000} s of reading to the sign-in page clear, the dialog's fade ended (median)`,
      median(fresh.clear),
      'ms',
      { max: 300 },
    );
    report(
      'start-up, first frame with the Bolo drawn on screen (returning user, median)',
      median(returning.app),
      'ms',
    );
    report(
      'start-up, home screen with its layers, the Bolo drawn (returning user, median, for information)',
      median(returning.home),
      'ms',
    );
    report('start-up, bare store page (returning, median)', median(returning.bare), 'ms');
    report('start-up, bare store + scene page (returning, median)', median(returning.scene), 'ms');
    report(
      'start-up, home screen / bare store page (median of pairs, for information)',
      median(returning.home.map((a, i) => a / returning.bare[i]!)),
      '×',
    );
    report(
      'start-up, home screen with its layers / bare store + scene page (median of pairs, for information)',
      median(returning.home.map((a, i) => a / returning.scene[i]!)),
      '×',
    );
    reportPairs(
      'start-up, the Bolo drawn on screen / bare store + scene page (same room and figure)',
      returning.app,
      returning.scene,
      1.5,
    );
    report(
      'start-up, a tap on the dock as the Bolo shows, answered (returning user, median)',
      median(returning.answered),
      'ms',
    );
    reportPairs(
      'start-up, the first tap on the dock answered / bare store + scene page',
      returning.answered,
      returning.scene,
      1.5,
    );
    const session = await mintSession(appUrl, DEMO_USER.id);
    const engine = await engineLoads(browser, appUrl, session);
    report('start-up, wa-sqlite downloads with both stores open (returning)', engine.downloads, '');
    report('start-up, database workers with both stores open (returning)', engine.workers, '');
    report('start-up, first-screen JS (gzip)', firstScreenJs / 1024, 'KB', { max: 150 });
    report(
      "start-up, style sheets the first screen loads, the Chinese faces' sheet among them (gzip)",
      blockingCss / 1024,
      'KB',
      { max: 30 },
    );
  } finally {
    await browser.close();
    for (const s of services) await s.close();
    rmSync(out, { recursive: true, force: true });
  }
});

/**
 * A returning start until the device-local store has opened too (the clip clean-up, 10 s after
 * mount): how often the engine's wasm was downloaded, through a proxy that counts, and how many
 * database workers run.
 */
async function engineLoads(
  browser: Browser,
  appUrl: string,
  session: unknown,
): Promise<{ downloads: number; workers: number }> {
  let downloads = 0;
  const target = new URL(appUrl);
  const proxy = createServer((req, res) => {
    if (/wa-sqlite[^/]*\.wasm/.test(req.url ?? '')) downloads++;
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const context = await browser.newContext({ viewport: contextOptions.viewport, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ key, value, consentKey }) => {
        if (localStorage.getItem(consentKey) !== null) return;
        localStorage.setItem(consentKey, 'true');
        localStorage.setItem(key, value);
      },
      {
        key: `${PREFIX}sb-127-auth-token`,
        value: JSON.stringify(session),
        consentKey: `${PREFIX}privacy_consent_accepted`,
      },
    );
    const { port } = proxy.address() as { port: number };
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('[data-page-location^="/nimbolos/"]', { timeout: 60_000 });
    await page.waitForTimeout(12_000);
    const cdp = await browser.newBrowserCDPSession();
    const { targetInfos } = await cdp.send('Target.getTargets');
    const workers = targetInfos.filter(
      (t) =>
        t.type === 'shared_worker' || (t.type === 'worker' && /powersync|database/.test(t.url)),
    ).length;
    await cdp.detach();
    return { downloads, workers };
  } finally {
    await context.close();
    proxy.close();
  }
}
