// The Bolo home screen in the production build, in Chromium. (1) From a tap on a Bolo's tile in the
// Bolo list to the home screen's first frame with the Bolo drawn (the scene marks its canvas then),
// and, for information, to its first frame with the room drawn,
// beside the home scene alone: a page with a tile whose tap builds the same room and character
// and mounts the scene (bench/home-scene-alone). CPU slowed 4× as in the start-up bench, each run
// in a new browser, runs alternate; budget: the median of the pairs' ratios within 1.3×. (2) The main thread's work per frame
// (the CPU time of its tasks between two frame starts, from a CDP trace) on the home screen with
// the chat open while a reply streams in, budget p95 under 8 ms, at full speed as the scene's own
// frame bench; beside it the wall time and the waits on the software GPU, and 4× for information.
// (3) The room while the Bolo leaves on a solo expedition and comes back (the services' clock moved
// on): how long, from the tap on "单人探险" and from the clock's move, the room gave way to a
// loading spinner or lost its canvas, at 4× CPU; budget 0 ms.
import { it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright';
import type { RunningServices } from '../services/src/server';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { seededSceneInput } from './support/seeded-scene';
import {
  buildApp,
  buildPages,
  CPU_SLOWDOWN,
  median,
  openPhone,
  percentile,
  PREFIX,
  prepareReturningProfile,
  report,
  reportPairs,
  ROOT,
  serve,
  slowed,
} from './support/production-app';

const PAIRS = Number(process.env.NIMBOLO_BENCH_PAIRS ?? 7);
/** The Bolo tapped: at home, with the sample figure. The landing is the other, who is away. */
const TAPPED = SEED_IDS.demoBoloA;
const LANDING = SEED_IDS.demoBoloB;

/**
 * Notes the last tap (from its event's time), the first frame after it with a new room drawn (its
 * canvas with no spinner beside it) and the first with a Bolo drawn.
 */
function watchTap() {
  const seen: { tap?: number; room?: number; drawn?: number } = {};
  (window as unknown as { __tap: typeof seen }).__tap = seen;
  let before = new Set<Element>();
  let canvasesBefore = new Set<Element>();
  const drawn = () => document.querySelectorAll('canvas[data-bolo-drawn]');
  const canvases = () => document.querySelectorAll('[data-testid="home-scene"] canvas');
  document.addEventListener(
    'pointerdown',
    (e) => {
      seen.tap = e.timeStamp;
      delete seen.room;
      delete seen.drawn;
      before = new Set(drawn());
      canvasesBefore = new Set(canvases());
    },
    true,
  );
  const frame = () => {
    if (seen.tap !== undefined && seen.room === undefined) {
      const room = Array.from(canvases()).some(
        (c) =>
          !canvasesBefore.has(c) &&
          c
            .closest('[data-testid="home-scene"]')
            ?.parentElement?.querySelector('[role="status"]') == null,
      );
      if (room) seen.room = performance.now();
    }
    if (seen.tap !== undefined && seen.drawn === undefined) {
      if (Array.from(drawn()).some((c) => !before.has(c))) seen.drawn = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Tap = { tap?: number; room?: number; drawn?: number };

async function tapToDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __tap?: Tap }).__tap;
      return t?.drawn !== undefined && t.tap !== undefined ? t.drawn - t.tap : null;
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** From the tap to the room drawn; read once the Bolo is drawn (the room comes first or with it). */
async function tapToRoom(page: Page): Promise<number> {
  const t = await page.evaluate(() => (window as unknown as { __tap: Tap }).__tap);
  return t.room! - t.tap!;
}

/** Lets the seeded notices of called-off team expeditions go whenever one shows. */
async function dismissNotices(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: /探险·已取消$/ });
  await page.addLocatorHandler(notice, async () => {
    await notice.getByRole('button', { name: '我知道了' }).click();
  });
}

async function openProfile(profile: string, landing: string) {
  const { context, page } = await openPhone(profile);
  // The home screen records the last Bolo; each run starts from the same one.
  await page.addInitScript(({ key, id }) => localStorage.setItem(key, id), {
    key: `${PREFIX}last_nimbolo_id_${DEMO_USER.id}`,
    id: landing,
  });
  await page.addInitScript(watchTap);
  await dismissNotices(page);
  return { context, page };
}

/** The settled page, as a user who reads before tapping finds it: a while on, then an idle moment. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(2000);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })),
  );
}

async function appTapRun(
  profile: string,
  appUrl: string,
): Promise<{ drawn: number; room: number }> {
  const { context, page } = await openProfile(profile, LANDING);
  try {
    await slowed(context, page);
    await page.goto(`${appUrl}/`);
    await page.locator(`[data-page-location="/nimbolos/${LANDING}"]`).waitFor({ timeout: 60_000 });
    await page.getByTestId('nimbolo-selector-toggle').click();
    await page.getByTestId('nimbolo-selector-view-all').click();
    const card = page.getByRole('button', { name: '小苔' }).and(page.getByTestId('nimbolo-card'));
    await card.waitFor();
    await settle(page);
    await card.click();
    const drawn = await tapToDrawn(page);
    return { drawn, room: await tapToRoom(page) };
  } finally {
    await context.close();
  }
}

/** The scene alone, in a new browser on its own profile, as the app's runs are. */
async function sceneTapRun(profile: string, url: string, input: unknown): Promise<number> {
  const { context, page } = await openPhone(profile);
  try {
    await page.addInitScript((i) => {
      (window as unknown as { __sceneInput: unknown }).__sceneInput = i;
    }, input);
    await page.addInitScript(watchTap);
    await slowed(context, page);
    await page.goto(url);
    const tile = page.getByRole('button', { name: '小苔' });
    await tile.waitFor();
    await settle(page);
    await tile.click();
    return await tapToDrawn(page);
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Merged, sorted intervals of `spans`. */
function union(spans: [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  for (const s of [...spans].sort((x, y) => x[0] - y[0])) {
    const last = out.at(-1);
    if (last !== undefined && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else out.push([...s]);
  }
  return out;
}

/** How much of the sorted intervals `spans` lies within [from, to). */
function within(spans: [number, number][], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of spans) {
    if (a >= to) break;
    if (b > from) sum += Math.min(to, b) - Math.max(from, a);
  }
  return sum;
}

// The browser runs here without a GPU: WebGL is drawn in software in the GPU process, and the
// main thread blocks on it where it reads the frame back. On a phone that work is the GPU's.
const GPU_WAITS = new Set([
  'GLES2::ReadPixels',
  'CommandBufferHelper::Finish',
  'CommandBufferProxyImpl::WaitForGetOffset',
  'ImplementationBase::WaitForCmd',
]);

interface FrameWork {
  /** CPU time of the main thread's tasks that started in the frame. */
  cpu: number;
  /** Wall time the main thread was busy in the frame, and of that, blocked on the software GPU. */
  busy: number;
  gpuWait: number;
}

/**
 * Per frame of the renderer's main thread (from one frame start to the next): the CPU time of its
 * work (its own, whatever else the machine runs), its busy wall time and the GPU waits in that.
 */
function frameWork(events: TraceEvent[]): FrameWork[] {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const isTask = (e: TraceEvent) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask';
  let best: { pid: number; tid: number; tasks: TraceEvent[] } | null = null;
  for (const m of mains) {
    const tasks = events.filter((e) => e.pid === m.pid && e.tid === m.tid && isTask(e));
    if (best === null || tasks.length > best.tasks.length) best = { pid: m.pid, tid: m.tid, tasks };
  }
  if (best === null) return [];
  const { pid, tid } = best;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const span = (e: TraceEvent): [number, number] => [e.ts, e.ts + (e.dur ?? 0)];
  // Top-level tasks only: a task run inside another (a nested loop) is counted in it.
  const topLevel: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of [...best.tasks].sort((a, b) => a.ts - b.ts)) {
    if (t.ts < end) continue;
    topLevel.push(t);
    end = t.ts + (t.dur ?? 0);
  }
  const busy = union(topLevel.map(span));
  const waits = union(onMain.filter((e) => e.ph === 'X' && GPU_WAITS.has(e.name)).map(span));
  const out: FrameWork[] = [];
  let k = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const [from, to] = [starts[i]!, starts[i + 1]!];
    let cpu = 0;
    while (k < topLevel.length && topLevel[k]!.ts < to) {
      if (topLevel[k]!.ts >= from) cpu += topLevel[k]!.tdur ?? topLevel[k]!.dur ?? 0;
      k++;
    }
    out.push({
      cpu: cpu / 1000,
      busy: within(busy, from, to) / 1000,
      gpuWait: within(waits, from, to) / 1000,
    });
  }
  return out;
}

async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'gpu',
      'cc',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await complete;
  }
  return events;
}

/** Frame work while one reply of 120 fragments, 50 ms apart, streams into the open chat. */
async function streamingFrames(page: Page, cdp: CDPSession, servicesUrl: string) {
  const script = await fetch(`${servicesUrl}/__test/chat/next-reply`, {
    method: 'POST',
    body: JSON.stringify({
      reply: '今天我们去森林里散步吧，**看看**小松鼠有没有把松果藏好。'.repeat(12),
      think_ms: 300,
      partial_ms: 50,
      partial_count: 120,
    }),
  });
  if (!script.ok) throw new Error(`chat script: ${script.status}`);
  const input = page.getByRole('textbox', { name: '聊天输入' });
  await input.fill('我们去哪儿玩？');
  const streaming = page.locator('[data-streaming]');
  const events = await traced(cdp, async () => {
    await page.getByRole('button', { name: '发送' }).click();
    await streaming.waitFor({ timeout: 30_000 });
    await streaming.waitFor({ state: 'detached', timeout: 60_000 });
  });
  return frameWork(events);
}

const LEAVE_ROUNDS = Number(process.env.NIMBOLO_BENCH_LEAVE_ROUNDS ?? 3);

type Blank = { since: number | null; total: number };

/** Sums up, from its reset on, the time the home screen's room is not drawn (spinner or no canvas). */
function watchBlank() {
  const blank: Blank = { since: null, total: 0 };
  const w = window as unknown as { __blank: Blank; __resetBlank: () => void };
  w.__blank = blank;
  const isBlank = () => {
    const map = document.querySelector('[data-testid="nimbolo-detail-home-map"]');
    if (map === null) return false;
    return (
      map.querySelector('[role="status"][aria-label="加载中"]') !== null ||
      map.querySelector('[data-testid="home-scene"] canvas') === null
    );
  };
  const look = () => {
    const now = isBlank();
    if (now && blank.since === null) blank.since = performance.now();
    if (!now && blank.since !== null) {
      blank.total += performance.now() - blank.since;
      blank.since = null;
    }
  };
  w.__resetBlank = () => {
    blank.total = 0;
    blank.since = isBlank() ? performance.now() : null;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
}

/**
 * The blank time since the reset, once the room stands again and shows the Bolo away (its card
 * under way, no Bolo in the room) or back (no card under way, the Bolo drawn).
 */
async function blankUntil(page: Page, home: string, state: 'away' | 'back'): Promise<number> {
  const handle = await page.waitForFunction(
    ({ home, state }) => {
      const b = (window as unknown as { __blank: Blank }).__blank;
      if (b.since !== null) return null;
      const cards = Array.from(
        document.querySelectorAll('[data-testid="nimbolo-detail-expedition-overlay"]'),
      );
      const done =
        state === 'away'
          ? cards.some((e) => e.textContent?.includes('探险中')) &&
            document.querySelector('[data-testid="home-scene"][data-bolo-x]') === null
          : !cards.some((e) => e.textContent?.includes('探险中')) &&
            document.querySelector(`${home} canvas[data-bolo-drawn]`) !== null;
      // An object: a total of 0 must end the wait too.
      return done ? { total: b.total } : null;
    },
    { home, state },
    { timeout: 60_000, polling: 50 },
  );
  return ((await handle.jsonValue()) as { total: number }).total;
}

/** Rounds of 小苔 leaving on a solo expedition and coming back; the blank times of each. */
async function leaveAndComeBack(profile: string, app: RunningServices) {
  const times = { leave: [] as number[], back: [] as number[] };
  const { context, page } = await openProfile(profile, TAPPED);
  try {
    await page.addInitScript(watchBlank);
    await page.goto(`${app.url}/`);
    const home = `[data-page-location="/nimbolos/${TAPPED}"]`;
    await page.locator(`${home} canvas[data-bolo-drawn]`).waitFor({ timeout: 60_000 });
    await settle(page);
    await slowed(context, page);
    for (let i = 0; i < LEAVE_ROUNDS; i++) {
      await page.getByRole('button', { name: '打开菜单' }).click();
      await page.getByRole('menuitem', { name: '探险' }).click();
      await page.getByRole('radio', { name: '30分钟' }).click();
      const start = page.getByRole('button', { name: /单人探险/ });
      await start.waitFor();
      await page.evaluate(() => (window as unknown as { __resetBlank(): void }).__resetBlank());
      await start.click();
      times.leave.push(await blankUntil(page, home, 'away'));
      await page.evaluate(() => (window as unknown as { __resetBlank(): void }).__resetBlank());
      const moved = await fetch(`${app.url}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advance_ms: 31 * 60_000 }),
      });
      if (!moved.ok) throw new Error(`clock: ${moved.status}`);
      times.back.push(await blankUntil(page, home, 'back'));
    }
  } finally {
    await context.close();
  }
  return times;
}

it('home screen: tap to the Bolo drawn beside the scene alone, and frame work while chatting', async () => {
  const out = mkdtempSync(join(tmpdir(), 'nimbolo-home-screen-'));
  const services: RunningServices[] = [];
  try {
    const appDir = join(out, 'app');
    const sceneDir = join(out, 'scene');
    await buildApp(appDir);
    const sceneRoot = join(ROOT, 'bench/home-scene-alone');
    await buildPages(sceneRoot, { index: join(sceneRoot, 'index.html') }, sceneDir);
    const app = await serve(appDir);
    services.push(app);
    const scene = await serve(sceneDir);
    services.push(scene);
    const profile = join(out, 'profile-app');
    await prepareReturningProfile(profile, app.url);
    const sceneProfile = join(out, 'profile-scene');
    const input = seededSceneInput();

    // One unmeasured round warms the caches of both.
    await appTapRun(profile, app.url);
    await sceneTapRun(sceneProfile, `${scene.url}/`, input);
    const taps = { app: [] as number[], room: [] as number[], scene: [] as number[] };
    for (let i = 0; i < PAIRS; i++) {
      const run = await appTapRun(profile, app.url);
      taps.app.push(run.drawn);
      taps.room.push(run.room);
      taps.scene.push(await sceneTapRun(sceneProfile, `${scene.url}/`, input));
    }
    if (process.env.NIMBOLO_BENCH_VERBOSE) console.log('taps:', taps);

    // The chat open on the tapped Bolo's home screen while a reply streams in.
    const { context, page } = await openProfile(profile, TAPPED);
    let frames: Record<'full' | 'slowed', FrameWork[]>;
    try {
      await page.goto(`${app.url}/`);
      await page
        .locator(`[data-page-location="/nimbolos/${TAPPED}"] canvas[data-bolo-drawn]`)
        .waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: '和 Bolo 聊天' }).click();
      await page.getByRole('textbox', { name: '聊天输入' }).waitFor();
      await settle(page);
      const cdp = await slowed(context, page, 1);
      const full = await streamingFrames(page, cdp, app.url);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.waitForTimeout(1000);
      frames = { full, slowed: await streamingFrames(page, cdp, app.url) };
    } finally {
      await context.close();
    }

    const leaving = await leaveAndComeBack(profile, app);
    if (process.env.NIMBOLO_BENCH_VERBOSE) console.log('blank:', leaving);

    report(
      'home screen, tap on a Bolo tile to the Bolo drawn (4× CPU, median)',
      median(taps.app),
      'ms',
    );
    report(
      'home screen, tap on a Bolo tile to its room drawn (4× CPU, median)',
      median(taps.room),
      'ms',
    );
    report(
      'home screen, the scene alone: tap to the Bolo drawn (4× CPU, median)',
      median(taps.scene),
      'ms',
    );
    reportPairs('home screen, tap to the Bolo drawn / the scene alone', taps.app, taps.scene, 1.3);
    report(
      `home screen, room not drawn after the tap on "单人探险", worst of ${leaving.leave.length} (4× CPU)`,
      Math.max(...leaving.leave),
      'ms',
      { max: 0 },
    );
    report(
      `home screen, room not drawn while the Bolo comes back, worst of ${leaving.back.length} (4× CPU)`,
      Math.max(...leaving.back),
      'ms',
      { max: 0 },
    );
    const cpu = (f: FrameWork[]) => f.map((x) => x.cpu);
    report(
      `home screen, frame work with the chat open and a reply streaming, p50 (${frames.full.length} frames)`,
      percentile(cpu(frames.full), 50),
      'ms',
    );
    report(
      'home screen, frame work with the chat open and a reply streaming, p95',
      percentile(cpu(frames.full), 95),
      'ms',
      { max: 8 },
    );
    report(
      'home screen, main thread busy per frame (wall time), p95',
      percentile(
        frames.full.map((x) => x.busy),
        95,
      ),
      'ms',
    );
    report(
      'home screen, of that, waiting for the software-drawn WebGL (no GPU here), p95',
      percentile(
        frames.full.map((x) => x.gpuWait),
        95,
      ),
      'ms',
    );
    report(
      `home screen, main thread busy less the GPU waits per frame, chat streaming, at 4× CPU, p95 (${frames.slowed.length} frames, for information)`,
      percentile(
        frames.slowed.map((x) => x.busy - x.gpuWait),
        95,
      ),
      'ms',
    );
  } finally {
    for (const s of services) await s.close();
    rmSync(out, { recursive: true, force: true });
  }
});
