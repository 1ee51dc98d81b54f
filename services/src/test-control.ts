// Endpoints that let tests steer the services. Only mounted with `testControl`.
import type { ServiceModule } from './modules';
import { HttpError } from './http/router';
import { sendJson } from './http/respond';
import { advanceClock, servicesNow } from './clock';
import { settleExpeditions } from './rest/expedition-life';
import { ChatStore } from './chat/store';
import { DEMO_USER } from './demo';
import { seedRows, SEED_IDS } from './sync/seed';
import { notificationRow } from './sync/seed-messages';
import { applyRowChanges, type RowChange } from './sync/store';
import type { ServicesContext } from './context';

/** How many rows of each growing list POST /__test/large-data adds for the demo user. */
export interface LargeDataCounts {
  notices?: number;
  bolos?: number;
  diaries?: number;
  messages?: number;
  /** Of the added notices, only the oldest this many are unread (all when left out). */
  unreadNotices?: number;
}

const LARGE_LIMITS: Required<LargeDataCounts> = {
  unreadNotices: 20_000,
  notices: 20_000,
  bolos: 2_000,
  diaries: 5_000,
  messages: 10_000,
};

const hex = (prefix: string, n: number) => `${prefix}-${n.toString(16).padStart(12, '0')}`;
/** Ids of the added rows; the n-th row (1 = the oldest) of each list. */
export const largeDataIds = {
  notice: (n: number) => hex('28282828-0001-4000-8000', n),
  bolo: (n: number) => hex('28282828-0002-4000-8000', n),
  home: (n: number) => hex('28282828-0003-4000-8000', n),
  diary: (n: number) => hex('28282828-0004-4000-8000', n),
};
/** What the added rows show, n = 1 for the oldest: the last row of each list. */
export const largeDataTexts = {
  notice: (n: number) => `第 ${n} 条长列表通知`,
  bolo: (n: number) => `伙伴${n}`,
  diary: (n: number) => `第 ${n} 篇长日记`,
  message: (n: number) => (n % 2 === 1 ? `第 ${n} 条：你好` : `第 ${n} 条：你好呀`),
};

const DAY = 86_400_000;

/**
 * Rows older than everything the seed holds, so they sit at the end of their lists: system
 * notices, Bolos (each with its home, copies of the first demo Bolo), daily diaries of the first
 * demo Bolo (one a day). Its chat is added apart (insertChat).
 */
export function largeDataRows(counts: LargeDataCounts, now = Date.now()): RowChange[] {
  const out: RowChange[] = [];
  const demo = [DEMO_USER.id];
  const seeded = seedRows(now);
  const seededRow = (table: string, id: string) => {
    const found = seeded.find((c) => 'put' in c && c.put.table === table && c.put.row.id === id);
    if (!found || !('put' in found)) throw new Error(`no seeded ${table} ${id}`);
    return found.put;
  };
  const notices = counts.notices ?? 0;
  const unread = counts.unreadNotices ?? notices;
  const noticeEnd = now - 400 * DAY;
  for (let n = 1; n <= notices; n++) {
    const created = new Date(noticeEnd - (notices - n) * 60_000).toISOString();
    const read = n > unread ? { is_read: true, read_at: created } : {};
    out.push({
      put: {
        table: 'notifications',
        visibleTo: demo,
        row: notificationRow(DEMO_USER.id, largeDataIds.notice(n), created, {
          type: 'SYSTEM',
          code: 'SYSTEM_NOTICE',
          title: largeDataTexts.notice(n),
          content: `长列表里的第 ${n} 条系统通知`,
          ...read,
        }),
      },
    });
  }
  const bolos = counts.bolos ?? 0;
  const bolo = seededRow('nimbolos', SEED_IDS.demoBoloA);
  const home = seededRow('nimbolo_decors', SEED_IDS.demoHomeA);
  const boloEnd = now - 400 * DAY;
  for (let n = 1; n <= bolos; n++) {
    const at = new Date(boloEnd - (bolos - n) * 60_000).toISOString();
    const id = largeDataIds.bolo(n);
    const homeId = largeDataIds.home(n);
    out.push({
      put: {
        table: 'nimbolos',
        visibleTo: demo,
        row: {
          ...bolo.row,
          id,
          nickname: largeDataTexts.bolo(n),
          home_decor_id: homeId,
          created_at: at,
          updated_at: at,
        },
      },
    });
    out.push({
      put: {
        table: 'nimbolo_decors',
        visibleTo: demo,
        row: { ...home.row, id: homeId, nimbolo_id: id, created_at: at, updated_at: at },
      },
    });
  }
  const diaries = counts.diaries ?? 0;
  for (let n = 1; n <= diaries; n++) {
    // The seed's diaries are within the last week.
    const day = new Date(now);
    day.setDate(day.getDate() - 10 - (diaries - n));
    day.setHours(21, 0, 0, 0);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const at = day.toISOString();
    out.push({
      put: {
        table: 'diaries',
        visibleTo: demo,
        row: {
          id: largeDataIds.diary(n),
          nimbolo_id: SEED_IDS.demoBoloA,
          user_id: DEMO_USER.id,
          expedition_id: null,
          type: 'DAILY',
          status: 'COMPLETED',
          date,
          content: {
            schema_version: 2,
            created_at: at,
            title: largeDataTexts.diary(n),
            summary: `第 ${n} 天的小事`,
            tags: ['日常'],
            images: [],
            videos: '',
            blocks: [{ type: 'markdown', content: `第 ${n} 天，和主人一起散步。` }],
          },
          summary: `第 ${n} 天的小事`,
          extras: [{ type: 'MOOD', mood: 'HAPPY' }],
          created_at: at,
          updated_at: at,
        },
      },
    });
  }
  return out;
}

/** The first demo Bolo's chat: `count` messages, user and Bolo in turn, a minute apart. */
function insertChat(ctx: ServicesContext, count: number): void {
  const store = new ChatStore(ctx.db);
  const end = servicesNow(ctx).getTime() - 3_600_000;
  ctx.db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const role = n % 2 === 1 ? 'user' : 'assistant';
      store.insert({
        user_id: DEMO_USER.id,
        nimbolo_id: SEED_IDS.demoBoloA,
        role,
        content: largeDataTexts.message(n),
        message_type: 'TEXT',
        sentiment: role === 'user' ? null : 'NEUTRAL',
        created_at: new Date(end - (count - n) * 60_000).toISOString(),
      });
    }
  })();
}

function readCounts(body: unknown): Required<LargeDataCounts> {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const out = { notices: 0, bolos: 0, diaries: 0, messages: 0, unreadNotices: 0 };
  for (const key of Object.keys(out) as (keyof LargeDataCounts)[]) {
    const v = b[key] ?? (key === 'unreadNotices' ? out.notices : 0);
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > LARGE_LIMITS[key]) {
      throw new HttpError(400, {
        error: 'bad_request',
        message: `"${key}" must be a whole number from 0 to ${LARGE_LIMITS[key]}`,
      });
    }
    out[key] = v as number;
  }
  return out;
}

export const testControlModule: ServiceModule = {
  name: 'test-control',
  routes(router, ctx) {
    if (!ctx.options.testControl) return;
    router.get('/__test/health', ({ res }) => sendJson(res, 200, { ok: true }));
    // GET: the services' time; POST {advance_ms}: moves it forward and settles what became due.
    router.get('/__test/clock', ({ res }) =>
      sendJson(res, 200, { now: servicesNow(ctx).toISOString() }),
    );
    router.post('/__test/clock', async (rc) => {
      const body = (await rc.json()) as { advance_ms?: unknown } | null;
      const ms = typeof body?.advance_ms === 'number' ? body.advance_ms : NaN;
      if (!Number.isFinite(ms) || ms < 0) {
        sendJson(rc.res, 400, { message: '"advance_ms" must be a number of 0 or more' });
        return;
      }
      const now = advanceClock(ctx, ms);
      settleExpeditions(ctx, now);
      sendJson(rc.res, 200, { now: now.toISOString() });
    });
    // {notices?, bolos?, diaries?, messages?}: long lists for the demo user (see largeDataRows).
    router.post('/__test/large-data', async (rc) => {
      const counts = readCounts(await rc.json());
      applyRowChanges(ctx, largeDataRows(counts, servicesNow(ctx).getTime()));
      insertChat(ctx, counts.messages);
      sendJson(rc.res, 200, counts);
    });
  },
};
