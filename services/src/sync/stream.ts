// The sync stream in the PowerSync service's wire form: POST /sync/stream answers with NDJSON
// lines (checkpoint, data, checkpoint_complete, checkpoint_diff, token_expires_in).
import type { ServerResponse } from 'node:http';
import type { ServicesContext } from '../context';
import type { AccessClaims } from '../jwt';
import type { RequestContext } from '../http/router';
import { sendJson } from '../http/respond';
import {
  bucketStates,
  bucketsOfUser,
  createWriteCheckpoint,
  lastOpId,
  opsOf,
  writeCheckpointOf,
  type BucketState,
  type OpRecord,
} from './store';

/** Ops per data line: the client applies each line in a transaction of its own, so fewer, larger lines sync faster. */
const OPS_PER_LINE = 10_000;
const KEEPALIVE_MS = 20_000;
const DEFAULT_PRIORITY = 3;

interface StreamRequest {
  buckets?: { name?: unknown; after?: unknown }[];
}

/** The claims of `Authorization: Token <jwt>`, or null after answering 401. */
export async function authorise(
  rc: RequestContext,
  ctx: ServicesContext,
): Promise<AccessClaims | null> {
  const header = rc.req.headers.authorization ?? '';
  const m = /^(?:Token|Bearer)\s+(.+)$/i.exec(header.trim());
  const claims = await ctx.jwt.verify(m?.[1]?.trim());
  if (!claims) {
    sendJson(rc.res, 401, {
      error: { code: 'PSYNC_S2101', status: 401, description: 'Authentication required' },
    });
    return null;
  }
  return claims;
}

/**
 * Anything but 1 to 15 digits counts as 0, which resends the bucket from its start. Fifteen digits
 * stay below Number.MAX_SAFE_INTEGER, so "120" gives exactly 120, while "-1" and the number 120
 * give 0.
 */
function parseAfter(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return 0;
  return Number(value);
}

function opLine(op: OpRecord) {
  return {
    op_id: String(op.op_id),
    op: op.op,
    object_type: op.tbl,
    object_id: op.row_id,
    checksum: op.checksum,
    subkey: null,
    data: op.data,
  };
}

function bucketLine(state: BucketState) {
  return {
    bucket: state.bucket,
    checksum: state.checksum,
    count: state.count,
    priority: DEFAULT_PRIORITY,
  };
}

const recentRequests = new WeakMap<ServicesContext, { path: string; userId: string }[]>();

/** The last stream requests (path as sent, user), for tests. */
export function recentStreamRequests(ctx: ServicesContext): { path: string; userId: string }[] {
  return recentRequests.get(ctx) ?? [];
}

/**
 * One loop writes the lines, while the event listeners set flags and wake it. On the first pass it
 * sends a full checkpoint, later a diff, each followed by the missing ops and checkpoint_complete;
 * between passes it sleeps until a change, the keepalive timer or the token's end.
 */
export async function handleSyncStream(rc: RequestContext, ctx: ServicesContext): Promise<void> {
  const claims = await authorise(rc, ctx);
  if (!claims) return;
  const seen = recentRequests.get(ctx) ?? [];
  seen.push({ path: rc.req.url ?? '', userId: claims.sub });
  recentRequests.set(ctx, seen.slice(-50));
  let request: StreamRequest | null;
  try {
    request = await rc.json<StreamRequest | null>();
  } catch {
    // An unreadable body counts as a client that holds nothing, so it gets a full sync instead of
    // an error.
    request = null;
  }
  const userId = claims.sub;
  const buckets = bucketsOfUser(userId);
  // What the client already holds, per bucket; only buckets of this user count.
  const sentUpTo = new Map<string, number>(buckets.map((b) => [b, 0]));
  for (const b of request?.buckets ?? []) {
    if (typeof b.name === 'string' && sentUpTo.has(b.name))
      sentUpTo.set(b.name, parseAfter(b.after));
  }

  const res = rc.res;
  res.writeHead(200, {
    'content-type': 'application/x-ndjson',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  });
  res.flushHeaders();

  let closed = false;
  let wake: (() => void) | null = null;
  // Starts true so the first pass sends a checkpoint without waiting for a change.
  let dirty = true;
  // An event without `users` concerns everyone. While the loop is writing, `wake` is null and
  // `dirty` alone carries the news.
  const onChange = (users?: string[]) => {
    if (users && !users.includes(userId)) return;
    dirty = true;
    wake?.();
  };
  const onShutdown = () => {
    closed = true;
    wake?.();
    res.end();
  };
  ctx.events.on('rows-changed', onChange);
  ctx.events.on('shutdown', onShutdown);
  // Open streams were let in under the old token secret; they end like on a restart.
  ctx.events.on('tokens-reset', onShutdown);
  res.on('close', () => {
    closed = true;
    wake?.();
  });

  let sent: {
    lastOpId: number;
    writeCheckpoint: number | null;
    states: Map<string, BucketState>;
  } | null = null;
  let keepaliveDue = true;
  try {
    while (!closed) {
      if (dirty) {
        // Cleared before the store is read: a change that lands during the writes below sets it
        // again and brings another pass, where clearing it afterwards would lose that change.
        dirty = false;
        // No await separates these reads, so the op id and the bucket states describe one moment.
        // `upTo` also caps the ops read below, and later ones wait for the next pass.
        const upTo = lastOpId(ctx);
        const writeCheckpoint = writeCheckpointOf(ctx, userId);
        const states = bucketStates(ctx, buckets);
        const wc = writeCheckpoint === null ? undefined : String(writeCheckpoint);
        let changed: BucketState[];
        if (!sent) {
          await write(res, {
            checkpoint: {
              last_op_id: String(upTo),
              write_checkpoint: wc,
              buckets: states.map(bucketLine),
            },
          });
          changed = states;
        } else {
          const previous = sent.states;
          changed = states.filter((s) => {
            const p = previous.get(s.bucket);
            return !p || p.checksum !== s.checksum || p.count !== s.count;
          });
          // An event may leave this user's buckets as they were; then nothing is sent and the loop
          // goes back to sleep.
          if (changed.length === 0 && writeCheckpoint === sent.writeCheckpoint) continue;
          await write(res, {
            checkpoint_diff: {
              last_op_id: String(upTo),
              write_checkpoint: wc,
              updated_buckets: changed.map(bucketLine),
              removed_buckets: [],
            },
          });
        }
        for (const state of changed) {
          // On the first pass `changed` holds every bucket, but reading starts at the client's
          // position, so an up-to-date client gets no data lines.
          let after = sentUpTo.get(state.bucket) ?? 0;
          for (;;) {
            const ops = opsOf(ctx, state.bucket, after, upTo, OPS_PER_LINE);
            if (ops.length === 0) break;
            const nextAfter = ops[ops.length - 1]!.op_id;
            // A full page means there may be more. 25,000 ops go out as 10,000, 10,000 and 5,000,
            // and the short page ends the loop.
            const hasMore = ops.length === OPS_PER_LINE;
            await write(res, {
              data: {
                bucket: state.bucket,
                after: String(after),
                next_after: String(nextAfter),
                has_more: hasMore,
                data: ops.map(opLine),
              },
            });
            after = nextAfter;
            if (!hasMore || closed) break;
          }
        }
        for (const b of buckets) sentUpTo.set(b, upTo);
        await write(res, { checkpoint_complete: { last_op_id: String(upTo) } });
        sent = {
          lastOpId: upTo,
          writeCheckpoint,
          states: new Map(states.map((s) => [s.bucket, s])),
        };
        continue;
      }
      const expiresIn = Math.floor((claims.exp ?? Infinity) - Date.now() / 1000);
      if (expiresIn <= 0) {
        // The client fetches fresh credentials and reconnects.
        await write(res, { token_expires_in: 0 });
        break;
      }
      if (keepaliveDue) {
        await write(res, { token_expires_in: Number.isFinite(expiresIn) ? expiresIn : 3600 });
        keepaliveDue = false;
      }
      // Sleeps 20 s at most, or less near the end: with 5.6 s left `expiresIn` is 5 and the wait
      // 5,000 ms, after which the rounded-down 0 ends the stream.
      const wait = Math.min(
        KEEPALIVE_MS,
        Number.isFinite(expiresIn) ? expiresIn * 1000 : KEEPALIVE_MS,
      );
      keepaliveDue = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => finish(true), wait);
        function finish(timedOut: boolean) {
          clearTimeout(timer);
          wake = null;
          resolve(timedOut);
        }
        wake = () => finish(false);
        // A change or close during the keepalive write found `wake` null; without this check it
        // would go unnoticed until the timer fires.
        if (dirty || closed) finish(false);
      });
    }
  } finally {
    ctx.events.off('rows-changed', onChange);
    ctx.events.off('shutdown', onShutdown);
    ctx.events.off('tokens-reset', onShutdown);
    if (!res.writableEnded) res.end();
  }
}

/**
 * Waits for `drain` when the socket's buffer is full, so a slow client holds the loop back.
 * `close` resolves it too, or the loop would hang on a client that left. After the response has
 * ended, lines are dropped quietly.
 */
function write(res: ServerResponse, line: unknown): Promise<void> {
  if (res.writableEnded || res.destroyed) return Promise.resolve();
  const ok = res.write(JSON.stringify(line) + '\n');
  if (ok) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * The number goes out as a string, the same form in which the stream's checkpoint lines report it.
 */
export async function handleWriteCheckpoint(
  rc: RequestContext,
  ctx: ServicesContext,
): Promise<void> {
  const claims = await authorise(rc, ctx);
  if (!claims) return;
  const checkpoint = createWriteCheckpoint(ctx, claims.sub);
  sendJson(rc.res, 200, { data: { write_checkpoint: String(checkpoint) } });
}
