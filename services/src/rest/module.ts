// The REST backend under /trevok: token check, body shape check, demo answers.
// With test control, every request is recorded and a test can script the next answer of a path.
import { setTimeout as sleep } from 'node:timers/promises';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceModule } from '../modules';
import type { ServicesContext } from '../context';
import { HttpError, Router, type RequestContext } from '../http/router';
import { sendEmpty, sendJson, sendText } from '../http/respond';
import { verifyAccessToken } from '../auth';
import { shapeProblem } from './body-shape';
import { endpoints, type Endpoint } from './endpoints';
import { migrateRestState, seedRestState, setProjectionDelay } from './effects';
import { migrateAccountState } from './account-state';
import { settleExpeditions } from './expedition-life';
import { advanceClock, migrateClock, servicesNow } from '../clock';

/**
 * dispatch cuts this prefix off by its length and both route patterns are built from it, so the
 * three uses change together.
 */
export const REST_PREFIX = '/trevok';

/** One request as the backend saw it (test control only). */
export interface RecordedRequest {
  method: string;
  /** Path below the prefix, as sent (still percent-encoded). */
  path: string;
  /** The query with its '?', or ''. */
  search: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The client went away before the answer was complete. */
  aborted: boolean;
}

/** A scripted answer for the next request to a path (test control only). */
export interface ScriptedReply {
  /**
   * Left out, the script answers whatever method comes first; the same holds for a DelayedReply.
   */
  method?: string;
  path: string;
  status: number;
  /** Raw body text; `json` wins when both are given. */
  body?: string;
  json?: unknown;
  content_type?: string;
  delay_ms?: number;
}

/** The next request to a path is answered as usual, after a delay (test control only). */
export interface DelayedReply {
  method?: string;
  path: string;
  delay_ms: number;
}

const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const;
/**
 * The 501st request pushes out the oldest entry, so a long run keeps the latest 500.
 */
const MAX_RECORDED = 500;

export const restModule: ServiceModule = {
  name: 'rest',
  migrate(ctx) {
    migrateRestState(ctx);
    migrateAccountState(ctx);
    migrateClock(ctx);
  },
  seed: seedRestState,
  routes(router, ctx) {
    // Endpoints go into a router of their own. The outer router knows just the prefix and its
    // wildcard, which leaves the 404 and 405 answers below to dispatch.
    const table = new Router();
    for (const endpoint of endpoints) {
      // The clock is read when a request arrives, not when the route is registered, and that one
      // instant serves both the settling and the reply.
      table.add(endpoint.method, endpoint.pattern, (rc) =>
        serve(ctx, endpoint, rc, servicesNow(ctx)),
      );
    }
    const recorded: RecordedRequest[] = [];
    const scripted: ScriptedReply[] = [];
    const delayed: DelayedReply[] = [];

    const dispatch = async (rc: RequestContext) => {
      // '/trevok/users/profile' becomes '/users/profile', and the bare prefix, cut down to '',
      // becomes '/'.
      const path = rc.path.slice(REST_PREFIX.length) || '/';
      if (ctx.options.testControl) {
        const entry: RecordedRequest = {
          method: rc.method,
          path,
          search: rc.url.search,
          headers: rc.req.headers,
          body: (await rc.body()).toString('utf8'),
          aborted: false,
        };
        // 'close' also follows a normal end, so writableFinished tells a complete answer from a
        // lost client. The entry is already in the list by then and is changed in place.
        rc.res.once('close', () => {
          if (!rc.res.writableFinished) entry.aborted = true;
        });
        // Recorded before any scripted or delayed wait, so a test can see a request that is still
        // unanswered.
        recorded.push(entry);
        if (recorded.length > MAX_RECORDED) recorded.shift();

        // Scripts are tried before delays, the oldest match first. The path must be equal to the
        // last character; the query takes no part in it.
        const i = scripted.findIndex(
          (s) => s.path === path && (s.method === undefined || s.method === rc.method),
        );
        if (i >= 0) {
          // Taking the entry out before answering makes it count once, also when two requests
          // overlap during its delay.
          const [reply] = scripted.splice(i, 1);
          await answerScripted(rc, reply!);
          return;
        }
        const d = delayed.findIndex(
          (s) => s.path === path && (s.method === undefined || s.method === rc.method),
        );
        if (d >= 0) {
          const [wait] = delayed.splice(d, 1);
          await sleep(wait!.delay_ms);
          // A client that left during the wait ends the matter here: the endpoint is never run, so
          // the request changes nothing.
          if (rc.res.destroyed) return;
        }
      }
      // A match carries a handler; otherwise `allowed` lists the methods the path does have, and
      // an empty list means an unknown path.
      const found = table.match(rc.method, path);
      if ('handler' in found) {
        // The outer match knows nothing of the endpoint's pattern, so its params are replaced by
        // those of the inner one.
        await found.handler({ ...rc, params: found.params });
        return;
      }
      if (found.allowed.length > 0) {
        rc.res.setHeader('allow', found.allowed.join(', '));
        sendJson(rc.res, 405, {
          error: 'method_not_allowed',
          message: `Use ${found.allowed.join(', ')}`,
        });
        return;
      }
      sendJson(rc.res, 404, { error: 'not_found', message: `No route for ${rc.method} ${path}` });
    };
    for (const method of METHODS) {
      router.add(method, REST_PREFIX, dispatch);
      router.add(method, `${REST_PREFIX}/*`, dispatch);
    }
    // Expeditions end on time also while nobody calls the backend.
    const settler = setInterval(() => {
      if (ctx.db.open) settleExpeditions(ctx, servicesNow(ctx));
      else clearInterval(settler);
    }, 1000);
    // Without unref this interval alone would keep the process running.
    settler.unref();

    if (!ctx.options.testControl) return;
    router.get('/__test/rest/requests', ({ res }) => sendJson(res, 200, { requests: recorded }));
    router.delete('/__test/rest/requests', ({ res }) => {
      // Emptied in place, because dispatch and the GET route above hold this same array.
      recorded.length = 0;
      sendEmpty(res);
    });
    router.post('/__test/rest/clock', async (rc) => {
      // Zero is taken, a negative step is not. isFinite matters even for JSON: a literal such as
      // 1e999 parses to Infinity.
      const { advance_ms: advance } = await rc.json<{ advance_ms?: unknown }>();
      if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) {
        throw new HttpError(400, { error: 'bad_request', message: 'advance_ms is required' });
      }
      // Tests move the backend's clock forward (step-up lapses, PIN locks ending, expeditions).
      settleExpeditions(ctx, advanceClock(ctx, advance));
      sendEmpty(rc.res);
    });
    // The rows a redeem or rename changes reach sync only after this many milliseconds.
    router.post('/__test/rest/projection-delay', async (rc) => {
      const body = await rc.json<{ ms?: unknown } | null>();
      if (typeof body?.ms !== 'number') {
        throw new HttpError(400, { error: 'bad_request', message: 'ms is required' });
      }
      setProjectionDelay(ctx, body.ms);
      sendEmpty(rc.res);
    });
    router.post('/__test/rest/next-reply', async (rc) => {
      const reply = await rc.json<ScriptedReply>();
      if (
        typeof reply !== 'object' ||
        reply === null ||
        typeof reply.path !== 'string' ||
        !Number.isInteger(reply.status)
      ) {
        throw new HttpError(400, { error: 'bad_request', message: 'path and status are required' });
      }
      scripted.push(reply);
      sendEmpty(rc.res);
    });
    // The next request to the path gets its real answer, only later (a slow network).
    router.post('/__test/rest/next-delay', async (rc) => {
      const wait = await rc.json<DelayedReply>();
      if (
        typeof wait !== 'object' ||
        wait === null ||
        typeof wait.path !== 'string' ||
        !Number.isInteger(wait.delay_ms)
      ) {
        throw new HttpError(400, {
          error: 'bad_request',
          message: 'path and delay_ms are required',
        });
      }
      delayed.push(wait);
      sendEmpty(rc.res);
    });
  },
};

async function answerScripted(rc: RequestContext, reply: ScriptedReply) {
  if (reply.delay_ms) {
    await sleep(reply.delay_ms);
    if (rc.res.destroyed) return;
  }
  if (reply.json !== undefined) {
    sendJson(rc.res, reply.status, reply.json);
    return;
  }
  // With neither json nor text, just the head goes out, and a content type only if the script
  // names one. A `json` of null does not get here, since it counts as given.
  if (reply.body === undefined || reply.body === '') {
    rc.res.writeHead(
      reply.status,
      reply.content_type ? { 'content-type': reply.content_type } : {},
    );
    rc.res.end();
    return;
  }
  sendText(rc.res, reply.status, reply.body, reply.content_type ?? 'text/plain; charset=utf-8');
}

async function serve(ctx: ServicesContext, endpoint: Endpoint, rc: RequestContext, now: Date) {
  const header = rc.req.headers.authorization;
  let userId: string | null = null;
  // An endpoint that needs no sign-in still checks a token that is sent: a bad one gets 401
  // instead of being served as if nobody had signed in.
  if (endpoint.auth === 'required' || header !== undefined) {
    const claims = await verifyAccessToken(ctx, header);
    if (!claims) {
      sendJson(rc.res, 401, { error: 'unauthorized', message: 'Invalid or missing access token' });
      return;
    }
    userId = claims.sub;
  }

  for (const key of endpoint.query ?? []) {
    // An empty value counts as missing, so '?id=' is refused like no id at all.
    if (!rc.url.searchParams.get(key)) {
      sendJson(rc.res, 400, {
        error: 'bad_request',
        message: `query parameter "${key}" is required`,
      });
      return;
    }
  }

  let body: Record<string, unknown> = {};
  if (endpoint.body) {
    const parsed = await rc.json();
    const problem = shapeProblem(parsed, endpoint.body);
    if (problem) {
      sendJson(rc.res, 400, { error: 'bad_request', message: problem });
      return;
    }
    body = parsed as Record<string, unknown>;
  }

  // Settled after the checks and before the reply, so the answer shows expeditions that ended
  // since the last one-second tick.
  settleExpeditions(ctx, now);
  const reply = endpoint.reply({
    ctx,
    params: rc.params,
    query: rc.url.searchParams,
    body,
    userId,
    now,
  });
  // Only undefined means no content; a reply of null is still sent as JSON.
  if (reply.json === undefined) sendEmpty(rc.res, reply.status);
  else sendJson(rc.res, reply.status, reply.json);
}
