// The stand-in services: Supabase auth and storage, the REST backend, the AI chat
// backend and the sync stream, in one process on loopback.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { HttpError, Router, type RequestContext } from './http/router';
import { sendJson, sendText } from './http/respond';
import { JwtKeys, storedJwtSecret } from './jwt';
import type { ServicesContext, ServicesOptions } from './context';
import { serviceModules } from './modules';

export interface RunningServices {
  url: string;
  port: number;
  ctx: ServicesContext;
  close(): Promise<void>;
}

const MAX_BODY = 20 * 1024 * 1024;

/**
 * Startup runs in a fixed order: open the database, migrate, seed, register routes, listen, then
 * record the address. A failed listen, such as a port already in use, rejects the returned
 * promise.
 */
export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const dbPath = options.dbPath ?? ':memory:';
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it has to be made at each
  // opening.
  db.pragma('foreign_keys = ON');

  // Assigned only once the server listens, because port 0 lets the system choose the port. Modules
  // therefore get a function to call at request time; migrations and seeds run before the address
  // is known.
  let baseUrl = '';
  const ctx: ServicesContext = {
    db,
    jwt: new JwtKeys(options.jwtSecret ?? storedJwtSecret(db)),
    options: { accessTokenSeconds: 3600, testControl: false, ...options },
    baseUrl: () => baseUrl,
    log: options.log ?? ((line) => console.log(line)),
    events: new EventEmitter().setMaxListeners(0),
  };

  for (const m of serviceModules) m.migrate?.(ctx);
  if (options.seed !== false) {
    const seeded = db.prepare("SELECT name FROM sqlite_master WHERE name = '_seeded'").get();
    if (!seeded) {
      // The seeds and their marker table commit together: if one seed throws, everything rolls
      // back and the next start seeds again. The transaction is synchronous and nothing here is
      // awaited, so work a seed did after an await would fall outside it.
      db.transaction(() => {
        for (const m of serviceModules) m.seed?.(ctx);
        db.exec('CREATE TABLE _seeded (at TEXT)');
      })();
    }
  }

  const router = new Router();
  for (const m of serviceModules) m.routes(router, ctx);

  const appDir = options.appDir ? resolve(options.appDir) : null;

  const server = createServer((req, res) => {
    // Handlers may simply throw, since every rejection ends here. An HttpError becomes its own
    // status and body; anything else is logged and answered with a plain 500 that leaves out the
    // cause.
    void handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) {
        if (err instanceof HttpError) sendJson(res, err.status, err.body);
        else {
          ctx.log(`[services] ${req.method} ${req.url} failed: ${String(err)}`);
          sendJson(res, 500, { error: 'internal_error', message: 'Internal server error' });
        }
      } else {
        // The status line is already sent and cannot change, so the connection is cut and the
        // client does not take a partial answer for a complete one.
        res.destroy();
      }
    });
  });

  const allowOrigin = originRule(options.allowedOrigins, () => baseUrl);

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // Set before anything can fail, so error answers carry the headers too and a page of an
    // allowed origin can read them.
    cors(req, res, allowOrigin);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // The base only completes the relative request target. Parsing also resolves dot segments:
    // "/a/../b" is routed as "/b", while req.url keeps the raw text for handlers that must see it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // Answers for a signed-in user must not outlive the session in a shared or browser cache.
    if (isPrivatePath(path)) res.setHeader('cache-control', 'no-store');
    const method = (req.method ?? 'GET').toUpperCase();
    const found = router.match(method, path);
    if ('handler' in found) {
      let cached: Promise<Buffer> | null = null;
      // A request stream can be read only once, so the promise is kept and body() and json() share
      // one read. A handler that calls neither never buffers the body.
      const body = () => (cached ??= readBody(req));
      const rc: RequestContext = {
        req,
        res,
        method,
        path,
        url,
        params: found.params,
        body,
        json: async <T>() => {
          // Reading stays outside the try, so an oversized body keeps its 413 and is not reported
          // as bad JSON. An empty body parses as null, which callers of json() must allow for.
          const raw = await body();
          try {
            return JSON.parse(raw.length ? raw.toString('utf8') : 'null') as T;
          } catch {
            throw new HttpError(400, {
              error: 'bad_json',
              message: 'Request body is not valid JSON',
            });
          }
        },
      };
      await found.handler(rc);
      return;
    }
    // The path exists under other methods. This must come before the app fallback, or a GET on a
    // POST-only route would be answered with index.html.
    if (found.allowed.length > 0) {
      res.setHeader('allow', found.allowed.join(', '));
      sendJson(res, 405, {
        error: 'method_not_allowed',
        message: `Use ${found.allowed.join(', ')}`,
      });
      return;
    }
    if (appDir && (method === 'GET' || method === 'HEAD')) {
      serveApp(appDir, path, res);
      return;
    }
    sendJson(res, 404, { error: 'not_found', message: `No route for ${method} ${path}` });
  }

  function serveApp(root: string, path: string, res: ServerResponse) {
    if (path === '/env_config.toml') {
      sendText(res, 200, envConfigFor(baseUrl), 'application/toml; charset=utf-8');
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(path);
    } catch {
      sendJson(res, 400, { error: 'bad_path' });
      return;
    }
    const file = normalize(join(root, rel));
    // Checked after decoding, because "/..%2F..%2Fx" passes the URL parser as one segment and only
    // then becomes "/../../x". The added separator keeps a sibling such as "/srv/app-old" from
    // matching the root "/srv/app".
    if (file !== root && !file.startsWith(root + sep)) {
      sendJson(res, 404, { error: 'not_found' });
      return;
    }
    // Directories and unknown paths get index.html with status 200, so a reload on a client-side
    // route still opens the app.
    const target = existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(target)] ?? 'application/octet-stream' });
    res.end(readFileSync(target));
  }

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 54321, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: baseUrl,
    port,
    ctx,
    // Listeners hear of the shutdown first, then open connections are dropped, since a long-lived
    // stream would keep server.close from calling back. The database closes last, after the server
    // has stopped.
    close: () =>
      new Promise<void>((ok) => {
        ctx.events.emit('shutdown');
        server.closeAllConnections();
        server.close(() => {
          db.close();
          ok();
        });
      }),
  };
}

export function envConfigFor(baseUrl: string): string {
  return [
    '[production]',
    `supabase_url = "${baseUrl}"`,
    'supabase_anon_key = "stand-in-anon-key"',
    `trevok_endpoint = "${baseUrl}/trevok"`,
    `velisk_endpoint = "${baseUrl}/velisk"`,
    'jpush_appkey = ""',
    '',
  ].join('\n');
}

/** The app's own origins: the Capacitor web views, the dev server and the services themselves. */
export function defaultAllowedOrigins(devPort = Number(process.env.NIMBOLO_DEV_PORT ?? 5173)) {
  const origins = ['http://localhost', 'https://localhost', 'capacitor://localhost'];
  // The dev server and the preview server of the built app.
  for (const port of [devPort, 4173]) {
    origins.push(`http://127.0.0.1:${port}`, `http://localhost:${port}`);
  }
  return origins;
}

/**
 * The services' own URL passes in either case and is looked up per request, as it is unknown when
 * the rule is built. A given list replaces the defaults and does not extend them.
 */
function originRule(
  allowed: ServicesOptions['allowedOrigins'],
  ownUrl: () => string,
): (origin: string) => boolean {
  if (typeof allowed === 'function') return (o) => o === ownUrl() || allowed(o);
  const list = new Set(allowed ?? defaultAllowedOrigins());
  return (o) => o === ownUrl() || list.has(o);
}

/** Any loopback origin: for test runners whose page is served from a port of their own choosing. */
export const anyLoopbackOrigin = (origin: string) =>
  /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);

/** Paths whose answers carry a user's own data (the app's files and public objects do not). */
function isPrivatePath(path: string): boolean {
  if (path.startsWith('/storage/v1/object/public/')) return false;
  // The ending group demands a whole segment: "/trevok" and "/trevok/x" match, "/trevokish" does
  // not.
  return /^\/(trevok|velisk|auth\/v1|powersync|storage\/v1)(\/|$)/.test(path);
}

function cors(req: IncomingMessage, res: ServerResponse, allowed: (origin: string) => boolean) {
  res.setHeader('vary', 'origin');
  const origin = req.headers.origin;
  // A request without an Origin is no browser's cross-origin call; one from elsewhere gets no grant.
  if (origin === undefined || !allowed(origin)) return;
  // The origin is echoed because browsers refuse the "*" wildcard for requests with credentials.
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-credentials', 'true');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD');
  res.setHeader(
    'access-control-allow-headers',
    req.headers['access-control-request-headers'] ??
      'authorization, content-type, apikey, x-client-info',
  );
  res.setHeader('access-control-expose-headers', 'content-range, x-total-count');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counting goes on after chunks are dropped, so the total cannot fall back under the limit.
      // A body of exactly 20,971,520 bytes is accepted; one byte more leads to the 413 at the end
      // of the stream.
      size += c.length;
      // Past the limit the rest is read and dropped, so that the client, still sending, gets the
      // answer instead of a reset connection.
      if (size <= MAX_BODY) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (size <= MAX_BODY) ok(Buffer.concat(chunks));
      else {
        fail(
          new HttpError(413, {
            error: 'payload_too_large',
            message: `Request body too large: at most ${MAX_BODY / (1024 * 1024)} MB`,
          }),
        );
      }
    });
    req.on('error', fail);
  });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.riv': 'application/octet-stream',
  '.md': 'text/markdown; charset=utf-8',
  '.toml': 'application/toml; charset=utf-8',
  '.map': 'application/json',
};
