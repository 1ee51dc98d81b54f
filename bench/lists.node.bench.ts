// Long lists in Chromium, production build, CPU slowed 4×: system notices, a Bolo's diary
// timeline, the Bolo list and the chat transcript, each at a small size and at a large one (the
// demo user's data through the stand-in's test rows), small and large runs interleaved, a fresh
// browser for each. Per list: the first rows after the list is opened, a steady scroll of the same
// distance (frame p95), the time to its end (chat: to its first message), and DOM nodes and JS heap
// at opening and after the round trip to the end and back (after a garbage collection). Also the
// sign-in to the landing with the large data against without, the chat's older pages and a chat
// opened again.
import { it } from 'vitest';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright';
import type { RunningServices } from '../services/src/server';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { largeDataTexts, type LargeDataCounts } from '../services/src/test-control';
import { readCancelledExpeditionNotices } from '../e2e/support/expedition-notices';
import {
  buildApp,
  median,
  openPhone,
  percentile,
  PREFIX,
  prepareReturningProfile,
  report,
  serve,
  slowed,
} from './support/production-app';

const PAIRS = Number(process.env.NIMBOLO_BENCH_LIST_PAIRS ?? 1);
const BOLO = SEED_IDS.demoBoloA;
/** The seed holds 121 system notices, 2 Bolos, 4 diary days and no chat. */
const SIZES = {
  small: { bolos: 98, diaries: 96, messages: 100 },
  large: { notices: 10_000, bolos: 500, diaries: 2_000, messages: 5_000 },
} satisfies Record<string, LargeDataCounts>;
type Size = keyof typeof SIZES;
/** A steady scroll: the same distance on both sizes, within the small lists' length. */
const STEADY = { frames: 60, step: 100 };
const END_TIMEOUT_MS = 60_000;

interface ListCase {
  name: string;
  /** Opened by an app link from the landing; null: the landing's chat button. */
  location: string | null;
  row: string;
  /** The text of the last row (chat: the first message). */
  end: (size: Size) => string;
  /** Chat scrolls up; the others down. */
  up?: boolean;
}

const ALL_LISTS: ListCase[] = [
  {
    name: 'system notices',
    location: '/notifications/filtered?type=system',
    row: '[data-testid="notification-tile"]',
    end: (size) => (size === 'small' ? '系统通知 1' : largeDataTexts.notice(1)),
  },
  {
    name: 'diary timeline',
    location: `/nimbolos/${BOLO}/diary`,
    row: 'section[aria-label]',
    end: () => largeDataTexts.diary(1),
  },
  {
    name: 'Bolo list',
    location: '/nimbolos',
    row: '[data-testid="nimbolo-card"]',
    end: () => largeDataTexts.bolo(1),
  },
  {
    name: 'chat',
    location: null,
    row: '[data-testid="chat-transcript"] [data-row]',
    end: () => largeDataTexts.message(1),
    up: true,
  },
];

/** NIMBOLO_BENCH_LISTS=chat,notices: only those lists (by the start of their names). */
const ONLY = process.env.NIMBOLO_BENCH_LISTS?.split(',').map((s) => s.trim().toLowerCase());
const LISTS = ALL_LISTS.filter((l) => !ONLY || ONLY.some((o) => l.name.toLowerCase().includes(o)));

interface Figures {
  open: number;
  toEnd: number | null;
  framesP95: number;
  nodesOpen: number;
  nodesEnd: number;
  heapOpen: number;
  heapBack: number;
  /** Chat: from reaching the top to the older page shown, each page. */
  olderPages: number[];
}

type Hooks = {
  __nimboloAppLinks?: { open(url: string): void };
  __firstRowsAt?: number;
  __scrollerOf?: (row: string) => HTMLElement;
};

/** In the page: the time of the first frame in which a row is in the top page. */
function watchRows(row: string) {
  const w = window as unknown as Hooks;
  const frame = () => {
    const top = document.querySelector('[data-page-location]:not([aria-hidden])');
    if (top?.querySelector(row)) w.__firstRowsAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: the scrolling element of the top page's rows. */
function scrollerOf(row: string): HTMLElement {
  const top = document.querySelector('[data-page-location]:not([aria-hidden])')!;
  let el = top.querySelector<HTMLElement>(row);
  while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  if (!el) throw new Error('no scrolling element');
  return el;
}

/** In the page: a steady scroll; the frame intervals. */
function steadyScroll(a: { row: string; frames: number; step: number; up: boolean }) {
  const el = (window as unknown as Hooks).__scrollerOf!(a.row);
  return new Promise<number[]>((resolve) => {
    const gaps: number[] = [];
    let last = 0;
    let n = 0;
    const frame = (t: number) => {
      if (last > 0) gaps.push(t - last);
      last = t;
      if (n++ >= a.frames) return resolve(gaps);
      el.scrollTop += a.up ? -a.step : a.step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * In the page: jumps to the end every frame until the row with `end` shows. Chat: how long each
 * older page took from the view reaching the top.
 */
function scrollToEnd(a: { row: string; end: string; up: boolean; timeout: number }) {
  const el = (window as unknown as Hooks).__scrollerOf!(a.row);
  const started = performance.now();
  const shown = () => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>(a.row)].some((r) => {
      if (!r.textContent?.includes(a.end)) return false;
      const box = r.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
  };
  const firstKey = () => el.querySelector<HTMLElement>(a.row)?.dataset['row'] ?? null;
  return new Promise<{ ms: number | null; pages: number[] }>((resolve) => {
    const pages: number[] = [];
    let key = firstKey();
    let waitingSince = performance.now();
    const frame = () => {
      const now = performance.now();
      if (shown()) return resolve({ ms: now - started, pages });
      if (now - started > a.timeout) return resolve({ ms: null, pages });
      if (a.up) {
        const k = firstKey();
        if (k !== key) {
          pages.push(now - waitingSince);
          key = k;
        }
        if (el.scrollTop > 0) {
          el.scrollTop = 0;
          waitingSince = performance.now();
        }
      } else {
        el.scrollTop = el.scrollHeight;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** A returning user's browser on a copy of the prepared profile, the landing drawn. */
async function launchAtLanding(profile: string): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  dir: string;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbolo-lists-run-'));
  cpSync(profile, dir, { recursive: true });
  const { context, page } = await openPhone(dir);
  await page.addInitScript(() => {
    (globalThis as { __NIMBOLO_TEST__?: boolean }).__NIMBOLO_TEST__ = true;
  });
  await page.addInitScript(`window.__scrollerOf = ${scrollerOf.toString()}`);
  const cdp = await slowed(context, page);
  await page.goto(`${new URL(profileUrl.get(profile)!).origin}/`);
  await page.locator('[data-page-location^="/nimbolos/"] canvas[data-bolo-drawn]').waitFor({
    timeout: 120_000,
  });
  await page.waitForTimeout(1500);
  return { context, page, cdp, dir };
}
const profileUrl = new Map<string, string>();

async function measureList(profile: string, list: ListCase, size: Size): Promise<Figures> {
  const { context, page, cdp, dir } = await launchAtLanding(profile);
  try {
    await page.evaluate(watchRows, list.row);
    const opened = await page.evaluate(() => performance.now());
    if (list.location === null) {
      await page.getByRole('button', { name: '和 Bolo 聊天' }).click();
    } else {
      await page.evaluate(
        (link) => (window as unknown as Hooks).__nimboloAppLinks!.open(link),
        `https://nimbolo.app/bolo${list.location}`,
      );
    }
    const first = (await (
      await page.waitForFunction(
        () => (window as unknown as { __firstRowsAt?: number }).__firstRowsAt,
        null,
        { timeout: 120_000 },
      )
    ).jsonValue()) as number;
    const open = first - opened;
    await page.waitForTimeout(1500);
    const nodesOpen = await nodes(page);
    const heapOpen = await heapAfterGc(cdp);
    const gaps = await page.evaluate(steadyScroll, { row: list.row, ...STEADY, up: !!list.up });
    const end = await page.evaluate(scrollToEnd, {
      row: list.row,
      end: list.end(size),
      up: !!list.up,
      timeout: END_TIMEOUT_MS,
    });
    await page.waitForTimeout(500);
    const nodesEnd = await nodes(page);
    await page.evaluate(
      (a) => {
        const el = (window as unknown as Hooks).__scrollerOf!(a.row);
        el.scrollTop = a.up ? el.scrollHeight : 0;
      },
      { row: list.row, up: !!list.up },
    );
    await page.waitForTimeout(1000);
    const heapBack = await heapAfterGc(cdp);
    return {
      open,
      toEnd: end.ms,
      framesP95: percentile(gaps, 95),
      nodesOpen,
      nodesEnd,
      heapOpen,
      heapBack,
      olderPages: end.pages,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Chat opened, scrolled up three pages, closed and opened again: pages fetched again then, and
 * whether the next page back follows the oldest loaded one (the rows loaded before are kept).
 */
async function chatReopened(profile: string): Promise<{ refetched: number; shown: boolean }> {
  const { context, page, dir } = await launchAtLanding(profile);
  try {
    // Asks for loaded or older pages (an ask for newer messages only is not one), with the id
    // they ask before (null: the newest page).
    const history: (bigint | null)[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/chat/history') && !url.searchParams.has('after')) {
        const before = url.searchParams.get('before');
        history.push(before === null ? null : BigInt(before));
      }
    });
    const chat = page.getByRole('button', { name: '和 Bolo 聊天' });
    await chat.click();
    const transcript = page.getByRole('log', { name: '聊天记录' });
    await transcript.locator('[data-row]').first().waitFor();
    for (let i = 0; i < 3; i++) {
      const before = history.length;
      await transcript.evaluate((el) => (el.scrollTop = 0));
      for (let t = 0; t < 100 && history.length === before; t++) await page.waitForTimeout(100);
      await page.waitForTimeout(800);
    }
    const oldestAsked = history.reduce<bigint | null>(
      (min, b) => (b !== null && (min === null || b < min) ? b : min),
      null,
    );
    // Away from the chat (the top bar's back while it is open), then back to it.
    await page
      .locator('[data-page-location]:not([aria-hidden])')
      .getByRole('button', { name: '返回' })
      .click();
    await transcript.waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const reopenedAt = history.length;
    await chat.click();
    await transcript.locator('[data-row]').first().waitFor();
    await page.waitForTimeout(3000);
    const refetched = history.length - reopenedAt;
    // Scrolled to the top, the chat asks for the page before the oldest row it holds.
    await transcript.evaluate((el) => (el.scrollTop = 0));
    for (let t = 0; t < 100 && history.length === reopenedAt + refetched; t++) {
      await page.waitForTimeout(100);
    }
    const next = history[reopenedAt + refetched];
    console.log(
      `[chat reopened] before: ${history.slice(0, reopenedAt).join(', ')}; after: ${history.slice(reopenedAt).join(', ')}`,
    );
    const shown = next != null && oldestAsked !== null && next < oldestAsked;
    return { refetched, shown };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh phone with consent given: the password sign-in until the landing's Bolo is drawn. */
async function signInToLanding(url: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbolo-lists-signin-'));
  const { context, page } = await openPhone(dir);
  try {
    await page.addInitScript(
      (key) => localStorage.setItem(key, 'true'),
      `${PREFIX}privacy_consent_accepted`,
    );
    await slowed(context, page);
    await page.goto(`${url}/`);
    await page.getByRole('heading', { name: /^(手机号登录|账号密码登录)$/ }).waitFor();
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await page.getByRole('button', { name: '密码登录', exact: true }).click();
    await page
      .getByRole('textbox', { name: '输入手机号' })
      .fill(DEMO_USER.phone.replace('+86', ''));
    await page.getByLabel('输入密码', { exact: true }).fill(DEMO_USER.password);
    const started = Date.now();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('[data-page-location^="/nimbolos/"] canvas[data-bolo-drawn]').waitFor({
      timeout: 180_000,
    });
    return Date.now() - started;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function seed(services: RunningServices, counts: LargeDataCounts): Promise<void> {
  const res = await fetch(`${services.url}/__test/large-data`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(counts),
  });
  if (!res.ok) throw new Error(`large-data: ${res.status} ${await res.text()}`);
}

const fmt = (size: Size) =>
  size === 'small'
    ? 'small'
    : `large (${Object.entries(SIZES.large)
        .map(([k, v]) => `${v} ${k}`)
        .join(', ')})`;

it('long lists at a small and a large size, CPU slowed 4×', async () => {
  const out = mkdtempSync(join(tmpdir(), 'nimbolo-lists-'));
  const appDir = join(out, 'app');
  await buildApp(appDir);
  const services: Record<Size, RunningServices> = {
    small: await serve(appDir),
    large: await serve(appDir),
  };
  try {
    const profiles = {} as Record<Size, string>;
    for (const size of ['small', 'large'] as const) {
      await seed(services[size], SIZES[size]);
      // No notice of a called-off expedition comes over the screens measured.
      readCancelledExpeditionNotices(services[size]);
      profiles[size] = join(out, `profile-${size}`);
      profileUrl.set(profiles[size], services[size].url);
      await prepareReturningProfile(profiles[size], services[size].url);
    }
    console.log(`[lists] sizes: small = seed + ${JSON.stringify(SIZES.small)}; ${fmt('large')}`);

    const figures: Record<string, Record<Size, Figures[]>> = {};
    for (const list of LISTS) figures[list.name] = { small: [], large: [] };
    const signIn: Record<Size, number[]> = { small: [], large: [] };
    for (let pair = 0; pair < PAIRS; pair++) {
      for (const size of ['small', 'large'] as const) {
        for (const list of LISTS) {
          const f = await measureList(profiles[size], list, size);
          console.log(`[lists] ${list.name} ${size}: ${JSON.stringify(f)}`);
          figures[list.name]![size].push(f);
        }
        signIn[size].push(await signInToLanding(services[size].url));
      }
    }

    const med = (xs: Figures[], pick: (f: Figures) => number | null) => {
      const values = xs.map(pick);
      return values.some((v) => v === null) ? null : median(values as number[]);
    };
    for (const list of LISTS) {
      const { small, large } = figures[list.name]!;
      const name = list.name;
      /** A figure's medians at both sizes, and the large one within 1.5× of the small. */
      const bySize = (what: string, pick: (f: Figures) => number) => {
        const [s, l] = [med(small, pick)!, med(large, pick)!];
        report(`${name}: ${what}, small (median)`, s, 'ms');
        report(`${name}: ${what}, large (median)`, l, 'ms');
        report(`${name}: ${what}, large / small`, l / s, '×', { max: 1.5 });
      };
      bySize('first rows shown', (f) => f.open);
      for (const size of ['small', 'large'] as const) {
        const toEnd = med(figures[name]![size], (f) => f.toEnd);
        const what = list.up ? 'to the first message' : 'to the end';
        if (toEnd === null)
          console.log(
            `[bench] ${name}: scroll ${what}, ${size}: not reached in ${END_TIMEOUT_MS} ms`,
          );
        else report(`${name}: scroll ${what}, ${size} (median)`, toEnd, 'ms');
      }
      bySize('frame p95 scrolling', (f) => f.framesP95);
      for (const size of ['small', 'large'] as const) {
        const xs = figures[name]![size];
        const nodesOpen = med(xs, (f) => f.nodesOpen)!;
        const nodesEnd = med(xs, (f) => f.nodesEnd)!;
        report(`${name}: DOM nodes at opening, ${size} (median)`, nodesOpen, 'nodes');
        report(`${name}: DOM nodes at the end, ${size} (median)`, nodesEnd, 'nodes');
        report(`${name}: DOM nodes at the end / at opening, ${size}`, nodesEnd / nodesOpen, '×', {
          max: 1.5,
        });
        const heapOpen = med(xs, (f) => f.heapOpen)!;
        const heapBack = med(xs, (f) => f.heapBack)!;
        report(`${name}: JS heap at opening, ${size} (median)`, heapOpen, 'MB');
        report(`${name}: JS heap after the round trip, ${size} (median)`, heapBack, 'MB');
        report(`${name}: JS heap growth over the round trip, ${size}`, heapBack - heapOpen, 'MB', {
          max: 20,
        });
      }
      if (list.up) {
        const pages = large.flatMap((f) => f.olderPages).slice(1);
        if (pages.length > 0) {
          report(
            `${name}: older page shown after reaching the top, large (p95)`,
            percentile(pages, 95),
            'ms',
            {
              max: 500,
            },
          );
        }
      }
    }
    const sS = median(signIn.small);
    const sL = median(signIn.large);
    report('sign-in to the landing, small data (median)', sS, 'ms');
    report('sign-in to the landing, large data (median)', sL, 'ms');
    report('sign-in to the landing, large / small', sL / sS, '×', { max: 1.3 });

    const reopened = await chatReopened(profiles.large);
    report('chat opened again: history pages fetched again', reopened.refetched, 'requests', {
      max: 0,
    });
    console.log(
      `[bench] chat opened again: the rows loaded before are shown: ${reopened.shown ? 'yes' : 'no'} (budget: shown: ${reopened.shown ? 'met' : 'NOT met'})`,
    );
  } finally {
    await services.small.close();
    await services.large.close();
    rmSync(out, { recursive: true, force: true });
  }
});
