// Two phones side by side, 小星 and 阿木, on the production build against the stand-in: for each
// step, from the acting phone's tap to (a) its own screen showing the result and (b) the other
// phone's screen showing it, and from the tap to the acting control showing it is working.
// Budgets: other phone ≤ 2 s at p95, acting phone ≤ 1 s at p95, busy within 100 ms of the tap
// (or the result itself within 100 ms) and no gap between busy and the result.
import { it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { mintSession } from '../services/src/auth/test-client';
import { DEMO_USER, OTHER_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import type { RunningServices } from '../services/src/server';
import {
  buildApp,
  CONTEXT_OPTIONS,
  LAUNCH,
  median,
  percentile,
  PREFIX,
  report,
  serve,
} from './support/production-app';
import { isolate } from '../src/utils/bidi-text';

const ROUNDS = Number(process.env.NIMBOLO_BENCH_ROUNDS ?? 10);
/** Which parts run: "expeditions", "rename", "friends" (all by default). */
const PARTS = (process.env.NIMBOLO_BENCH_PARTS ?? 'expeditions,rename,friends').split(',');
const MOSS = SEED_IDS.demoBoloA; // 小苔, 小星's Bolo
const FERN = SEED_IDS.otherBolo; // 蕨宝, 阿木's Bolo
const OTHER_BUDGET_MS = 2000;
const OWN_BUDGET_MS = 1000;
const BUSY_BUDGET_MS = 100;
const WAIT = { timeout: 60_000 };

type Hooked = { __NIMBOLO_TEST__?: boolean; __nimboloAppLinks?: { open(url: string): void } };
type Taps = { tapAt: number | null; busyOn: number | null; busyOff: number | null };

/** Notes the last tap (wall clock, shared by both phones) and when a control went busy and back. */
function watchTaps() {
  (globalThis as Hooked).__NIMBOLO_TEST__ = true;
  const taps: Taps = { tapAt: null, busyOn: null, busyOff: null };
  (window as unknown as { __taps: Taps }).__taps = taps;
  document.addEventListener(
    'pointerdown',
    () => {
      taps.tapAt = Date.now();
      taps.busyOn = null;
      taps.busyOff = null;
    },
    true,
  );
  const look = () => {
    if (taps.tapAt === null) return;
    // A control at work: busy, or a button whose label says so (the kit's buttons are elements
    // of the button role); or a dialog that was answered, leaving from the tap.
    const busy =
      document.querySelector('[aria-busy="true"]') !== null ||
      Array.from(document.querySelectorAll('button, [role="button"]')).some((e) =>
        e.textContent?.includes('处理中'),
      ) ||
      Array.from(document.querySelectorAll('[role="dialog"]')).some(
        (e) => e.closest('[inert]') !== null || Number(getComputedStyle(e).opacity) < 1,
      );
    if (busy && taps.busyOn === null) taps.busyOn = Date.now();
    if (!busy && taps.busyOn !== null && taps.busyOff === null) taps.busyOff = Date.now();
  };
  // A label changes in its text node; an answered dialog turns inert and fades by its style.
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-busy', 'style', 'inert'],
  });
}

/** A test on the page's DOM, run in the page. */
type Shown = {
  selector: string;
  text?: string | string[];
  /** A text the element must not hold. */
  without?: string;
  gone?: boolean;
  fewerThan?: number;
};

/** When (wall clock) the page first shows `what`, polled every 20 ms. */
async function shownAt(page: Page, what: Shown): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, text, without, gone, fewerThan }) => {
      const hits = Array.from(document.querySelectorAll(selector)).filter(
        (e) =>
          !e.closest('[aria-hidden="true"]') &&
          [text ?? []].flat().every((t) => e.textContent?.includes(t)) &&
          !(without !== undefined && e.textContent?.includes(without)),
      ).length;
      if (fewerThan !== undefined) return hits < fewerThan ? Date.now() : false;
      return hits > 0 !== Boolean(gone) ? Date.now() : false;
    },
    what,
    { ...WAIT, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

interface Sample {
  own: number;
  other: number | null;
  busy: number | null;
  gap: boolean;
}

const samples = new Map<string, Sample[]>();

/**
 * Taps `tap` on `acting` and waits for both screens; the tap's time is the acting page's own
 * pointerdown.
 */
async function step(
  name: string,
  acting: Page,
  tap: () => Promise<void>,
  own: Shown,
  other: { page: Page; shown: Shown } | null,
): Promise<void> {
  const ownAt = shownAt(acting, own);
  const otherAt = other ? shownAt(other.page, other.shown) : Promise.resolve(null);
  await tap();
  const [a, b] = await Promise.all([ownAt, otherAt]);
  const taps = await acting.evaluate(() => (window as unknown as { __taps: Taps }).__taps);
  const tapAt = taps.tapAt!;
  const ownMs = a - tapAt;
  const busy = taps.busyOn === null ? null : taps.busyOn - tapAt;
  // Busy must hold until the result shows; a result within the busy budget needs no busy state.
  const gap =
    ownMs > BUSY_BUDGET_MS &&
    (taps.busyOn === null || (taps.busyOff !== null && a - taps.busyOff > BUSY_BUDGET_MS));
  const list = samples.get(name) ?? [];
  const sample = { own: ownMs, other: b === null ? null : b - tapAt, busy, gap };
  if (process.env.NIMBOLO_BENCH_TRACE) console.log(name, JSON.stringify(sample));
  list.push(sample);
  samples.set(name, list);
}

async function phone(browser: Browser, url: string, userId: string): Promise<Page> {
  const context = await browser.newContext({
    ...CONTEXT_OPTIONS,
    baseURL: url,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const session = await mintSession(url, userId);
  await page.addInitScript(watchTaps);
  await page.addInitScript(
    ({ entries }) => {
      if (localStorage.getItem(entries[0]![0]) === null) {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }
    },
    {
      entries: Object.entries({
        privacy_consent_accepted: 'true',
        'sb-127-auth-token': JSON.stringify(session),
      }).map(([k, v]) => [PREFIX + k, v] as [string, string]),
    },
  );
  // The seeded called-off invitations of 小星's Bolos are let go whenever one shows.
  const cancelled = page.getByRole('dialog', { name: /探险·已取消$/ });
  await page.addLocatorHandler(cancelled.filter({ hasNotText: '队友拒绝了你的探险申请' }), () =>
    cancelled.getByRole('button', { name: '我知道了' }).click(),
  );
  const synced = page.waitForEvent('console', {
    predicate: (m) => /\[powersync\] status: .*hasSynced=true/.test(m.text()),
    ...WAIT,
  });
  await page.goto('/');
  await synced;
  return page;
}

const top = (location: string) => `[data-page-location="${location}"]:not([aria-hidden])`;
const CARD = '[data-testid="nimbolo-detail-expedition-overlay"]';

async function openLink(page: Page, location: string): Promise<void> {
  await page.waitForFunction(() => (globalThis as Hooked).__nimboloAppLinks !== undefined);
  await page.evaluate(
    (link) => (globalThis as Hooked).__nimboloAppLinks!.open(link),
    `https://nimbolo.app/bolo${location}`,
  );
  await page.locator(top(location)).waitFor(WAIT);
}

async function home(page: Page, bolo: string): Promise<void> {
  await openLink(page, `/nimbolos/${bolo}`);
}

/** 小星's start page with 蕨宝 picked; the tap on "发起邀请" is left to the step. */
async function prepareInvitation(a: Page): Promise<void> {
  await a.getByRole('button', { name: '打开菜单' }).click();
  await a.getByRole('menuitem', { name: '探险' }).click();
  await a.getByRole('option', { name: '迷雾森林' }).waitFor(WAIT);
  await a.getByRole('radio', { name: '30分钟' }).click();
  await a.getByRole('button', { name: '选择队友' }).click();
  await a.getByRole('button', { name: '好友的 Bolo' }).click();
  await a.getByRole('radio', { name: '蕨宝' }).click();
  await a.getByRole('button', { name: '确定' }).click();
}

async function invite(a: Page, b: Page): Promise<void> {
  await prepareInvitation(a);
  await step(
    'invitation sent',
    a,
    () => a.getByRole('button', { name: /发起邀请/ }).click(),
    { selector: CARD, text: '邀请队友中' },
    { page: b, shown: { selector: CARD, text: '邀请你去' } },
  );
}

async function advanceClock(url: string, minutes: number): Promise<void> {
  const res = await fetch(`${url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_ms: minutes * 60_000 }),
  });
  if (!res.ok) throw new Error(`clock: ${res.status}`);
}

const rejectedNotice = (a: Page) =>
  a.getByRole('dialog', { name: /探险·已取消$/ }).filter({ hasText: '队友拒绝了你的探险申请' });

async function expeditionRound(services: RunningServices, a: Page, b: Page, c: Page) {
  await invite(a, b);
  await step(
    'invitation rejected',
    b,
    () => b.locator(CARD).getByRole('button', { name: '拒绝' }).click(),
    { selector: CARD, text: '邀请你去', gone: true },
    { page: a, shown: { selector: '[role="dialog"]', text: '队友拒绝了你的探险申请' } },
  );
  // 小星's second phone shows the notice in the message centre, unread until it is read.
  const unread: Shown = {
    selector: '[data-testid="notification-tile"]:has([data-testid="unread-dot"])',
    text: '组队邀请被拒绝',
  };
  await shownAt(c, unread);
  const unreadNow = await c.locator(unread.selector).filter({ hasText: '组队邀请被拒绝' }).count();
  await step(
    'notice marked read',
    a,
    () => rejectedNotice(a).getByRole('button', { name: '我知道了' }).click(),
    { selector: '[role="dialog"]', text: '队友拒绝了你的探险申请', gone: true },
    { page: c, shown: { ...unread, fewerThan: unreadNow } },
  );

  await invite(a, b);
  await step(
    'invitation accepted',
    b,
    () => b.locator(CARD).getByRole('button', { name: '接受' }).click(),
    { selector: CARD, text: '探险中' },
    { page: a, shown: { selector: CARD, text: '探险中' } },
  );
  // Back on time: both free again.
  await advanceClock(services.url, 31);
  await Promise.all([
    shownAt(a, { selector: CARD, text: '探险中', gone: true }),
    shownAt(b, { selector: CARD, text: '探险中', gone: true }),
  ]);

  await invite(a, b);
  await a.locator(CARD).getByRole('button', { name: '取消探险' }).click();
  await step(
    'expedition cancelled',
    a,
    () => a.getByRole('dialog').getByRole('button', { name: '确认' }).click(),
    { selector: CARD, text: '邀请队友中', gone: true },
    { page: b, shown: { selector: CARD, text: '邀请你去', gone: true } },
  );
}

async function renameRound(a: Page, b: Page, from: string, to: string) {
  await a.getByRole('button', { name: `编辑昵称 ${isolate(from)}` }).click();
  await a.getByRole('dialog').getByRole('textbox').fill(to);
  await step(
    'Bolo renamed',
    a,
    () => a.getByRole('dialog').getByRole('button', { name: '保存' }).click(),
    { selector: top(`/nimbolos/${MOSS}/info`), text: to },
    { page: b, shown: { selector: top(`/nimbolos/${FERN}/friends`), text: to } },
  );
}

async function friendRound(a: Page, b: Page, round: number) {
  await openLink(a, '/friends');
  await a.getByRole('button', { name: `去主页：${isolate('阿木')}` }).click();
  await a.locator(top(`/friends/${OTHER_USER.id}`)).waitFor(WAIT);
  await openLink(b, '/friends');
  await a.getByRole('button', { name: '更多' }).click();
  await a.getByRole('button', { name: '删除好友' }).click();
  await step(
    'friend removed',
    a,
    () => a.getByRole('dialog', { name: '删除好友' }).getByRole('button', { name: '删除' }).click(),
    { selector: top('/friends'), text: '全部好友', without: '阿木' },
    { page: b, shown: { selector: top('/friends'), text: '全部好友', without: '小星' } },
  );

  const greeting = `第${round}轮`;
  await openLink(a, '/friends/add');
  await openLink(b, '/friends/requests');
  await a.getByRole('textbox', { name: '昵称/ID' }).fill('阿木');
  await a
    .getByRole('button', { name: /^\u2068阿木\u2069 ID: 10000002 (添加好友|已拒绝 重新申请)$/ })
    .click();
  await a.getByRole('dialog').getByRole('textbox', { name: '留言' }).fill(greeting);
  await step(
    'friend request sent',
    a,
    () => a.getByRole('dialog').getByRole('button', { name: '发送申请' }).click(),
    { selector: '[role="button"], button', text: ['阿木', '等待验证'] },
    { page: b, shown: { selector: '[data-testid="friend-request-tile"]', text: greeting } },
  );

  await openLink(a, '/friends');
  const tile = b.getByTestId('friend-request-tile').filter({ hasText: greeting });
  await tile.getByRole('button', { name: '查看' }).click();
  await step(
    'friend request accepted',
    b,
    () =>
      b.getByRole('dialog', { name: '好友申请' }).getByRole('button', { name: '确认添加' }).click(),
    { selector: '[data-testid="friend-request-tile"]', text: [greeting, '已添加'] },
    {
      page: a,
      shown: { selector: `${top('/friends')} [data-testid="friend-tile"]`, text: '阿木' },
    },
  );
}

function summary(): void {
  for (const [name, list] of samples) {
    const own = list.map((s) => s.own);
    const other = list.flatMap((s) => (s.other === null ? [] : [s.other]));
    report(`two phones, ${name}: acting phone median`, median(own), 'ms');
    report(`two phones, ${name}: acting phone p95`, percentile(own, 95), 'ms', {
      max: OWN_BUDGET_MS,
    });
    if (other.length > 0) {
      report(`two phones, ${name}: other phone median`, median(other), 'ms');
      report(`two phones, ${name}: other phone p95`, percentile(other, 95), 'ms', {
        max: OTHER_BUDGET_MS,
      });
    }
    // Busy within its budget, or no busy needed because the result was there first.
    const busy = list.map((s) => s.busy ?? (s.own <= BUSY_BUDGET_MS ? s.own : Infinity));
    report(`two phones, ${name}: busy state p95`, percentile(busy, 95), 'ms', {
      max: BUSY_BUDGET_MS,
    });
    report(
      `two phones, ${name}: rounds with a still control`,
      list.filter((s) => s.gap).length,
      'of ' + list.length,
      {
        max: 0,
        text: '0',
      },
    );
  }
}

it('two phones: what one does reaches the other', async () => {
  const out = mkdtempSync(join(tmpdir(), 'nimbolo-two-phones-'));
  const appDir = join(out, 'app');
  await buildApp(appDir);
  const services = await serve(appDir);
  const browser = await chromium.launch(LAUNCH);
  try {
    const a = await phone(browser, services.url, DEMO_USER.id);
    const b = await phone(browser, services.url, OTHER_USER.id);
    // 小星's second phone.
    const c = await phone(browser, services.url, DEMO_USER.id);
    await openLink(c, '/notifications/filtered?type=social');
    await home(a, MOSS);
    await home(b, FERN);
    if (PARTS.includes('expeditions')) {
      for (let round = 1; round <= ROUNDS; round++) await expeditionRound(services, a, b, c);
    }
    if (PARTS.includes('rename')) {
      // 阿木's phone shows 蕨宝's friends, 小苔 among them; 小星 renames 小苔 on its profile.
      await openLink(a, `/nimbolos/${MOSS}/info`);
      await openLink(b, `/nimbolos/${FERN}/friends`);
      let name = '小苔';
      for (let round = 1; round <= ROUNDS; round++) {
        const next = `小苔${round}`;
        await renameRound(a, b, name, next);
        name = next;
      }
    }
    if (PARTS.includes('friends')) {
      for (let round = 1; round <= ROUNDS; round++) await friendRound(a, b, round);
    }
  } finally {
    summary();
    await browser.close();
    await services.close();
    rmSync(out, { recursive: true, force: true });
  }
});
