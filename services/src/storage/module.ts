// Stand-in of Supabase storage: uploads into the known buckets, public and authenticated reads.
import type { ServerResponse } from 'node:http';
import type { ServiceModule } from '../modules';
import type { ServicesContext } from '../context';
import type { RequestContext } from '../http/router';
import { sendJson } from '../http/respond';
import { verifyAccessToken } from '../auth/verify-access-token';
import { mayRead, mayWrite } from './policy';
import {
  BUCKETS,
  FILING_TABLES,
  getObject,
  migrateObjects,
  parseObjectPath,
  putObject,
  putStorageObject,
  storageError,
  type FilingTable,
  type ObjectRecord,
  type StoredObject,
} from './objects';

/** The part of the raw request path after `prefix`, still percent-encoded. */
function rawRest(rc: RequestContext, prefix: string): string {
  // Taken from req.url and not rc.path, where dot segments are already resolved and
  // parseObjectPath could no longer refuse them. "/storage/v1/object/public/avatars/a.png?x=1"
  // gives "avatars/a.png". A path without the prefix gives an empty rest, which parseObjectPath
  // rejects with 400.
  const raw = (rc.req.url ?? '').split('?')[0] ?? '';
  return raw.startsWith(prefix) ? raw.slice(prefix.length) : '';
}

/**
 * No header at all is a 401; a header that yields no claims is a 403. Callers can rely on having
 * claims once this resolves.
 */
async function requireClaims(ctx: ServicesContext, rc: RequestContext) {
  const header = rc.req.headers.authorization;
  if (!header) throw storageError(401, 'Unauthorized', 'Missing authorization header');
  const claims = await verifyAccessToken(ctx, header);
  if (!claims) throw storageError(403, 'Unauthorized', 'invalid JWT');
  return claims;
}

function sendObject(res: ServerResponse, object: StoredObject) {
  res.writeHead(200, {
    'content-type': object.content_type,
    'content-length': object.data.length,
    // A private object must not stay in the browser's cache after sign-out.
    'cache-control': BUCKETS[object.bucket]?.public ? object.cache_control : 'no-store',
    'last-modified': new Date(object.updated_at).toUTCString(),
    // Uploaded bytes are served as data, never as a document of this origin.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  });
  res.end(object.data);
}

/**
 * Both "3600" and "max-age=3600" become "max-age=3600". Anything else, such as "no-cache" or a
 * number of ten digits, gives undefined, and putObject then uses its default. Only digits from the
 * client ever reach the stored header.
 */
function cacheControlFrom(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const seconds = /^(?:max-age=)?(\d{1,9})$/.exec(value.trim());
  return seconds ? `max-age=${seconds[1]}` : undefined;
}

/**
 * Form uploads and raw bodies are brought to the same three fields, so the caller need not know
 * which was sent. For a form the type is the file part's own, not that of the request.
 */
async function readUpload(rc: RequestContext) {
  const body = await rc.body();
  const type = rc.req.headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(type)) {
    let form: FormData;
    try {
      // The original content type is passed on because it holds the boundary that separates the
      // parts.
      form = await new Response(new Uint8Array(body), {
        headers: { 'content-type': type },
      }).formData();
    } catch {
      throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
    }
    // The file is found by its kind and not by its field name. With several files the first counts
    // and the rest are ignored.
    const files: File[] = [];
    form.forEach((value) => {
      if (typeof value !== 'string') files.push(value);
    });
    const file = files[0];
    if (!file) throw storageError(400, 'InvalidRequest', 'The multipart body holds no file');
    const cc = form.get('cacheControl');
    return {
      data: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlFrom(typeof cc === 'string' ? cc : undefined),
    };
  }
  return {
    data: body,
    contentType: type || 'application/octet-stream',
    cacheControl: cacheControlFrom(rc.req.headers['cache-control']),
  };
}

export const storageModule: ServiceModule = {
  name: 'storage',

  migrate(ctx) {
    migrateObjects(ctx);
  },

  routes(router, ctx) {
    const publicPrefix = '/storage/v1/object/public/';
    const authPrefix = '/storage/v1/object/authenticated/';
    const objectPrefix = '/storage/v1/object/';

    router.get('/storage/v1/object/public/*', (rc) => {
      const { bucket, name } = parseObjectPath(rawRest(rc, publicPrefix));
      // parseObjectPath has already answered unknown buckets with 404, so only a known private
      // bucket is refused here.
      if (!BUCKETS[bucket]?.public)
        throw storageError(400, 'InvalidRequest', 'Bucket is not public');
      const object = getObject(ctx, bucket, name);
      if (!object) throw storageError(404, 'not_found', 'Object not found');
      sendObject(rc.res, object);
    });

    const authenticatedRead = (prefix: string) => async (rc: RequestContext) => {
      const { bucket, name } = parseObjectPath(rawRest(rc, prefix));
      // The path is parsed before the token is checked, so a malformed path gets its 400 even from
      // a caller without a token.
      const claims = await requireClaims(ctx, rc);
      const object = getObject(ctx, bucket, name);
      // Another user's object is answered as missing, so its existence is not told either.
      if (!object || !mayRead(ctx, claims.sub, object)) {
        throw storageError(404, 'not_found', 'Object not found');
      }
      sendObject(rc.res, object);
    };
    router.get('/storage/v1/object/authenticated/*', authenticatedRead(authPrefix));
    router.get('/storage/v1/object/*', authenticatedRead(objectPrefix));

    const upload = (upsertByDefault: boolean) => async (rc: RequestContext) => {
      const { bucket, name } = parseObjectPath(rawRest(rc, objectPrefix));
      const claims = await requireClaims(ctx, rc);
      // Decided before readUpload, so the body of a refused upload is never buffered.
      if (!mayWrite(claims.sub, bucket, name)) {
        throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      const file = await readUpload(rc);
      const upsertHeader = rc.req.headers['x-upsert'];
      // Without the header the method decides: POST refuses to overwrite, PUT replaces. When the
      // header is present only the exact text "true" allows replacing; "1" or "TRUE" count as
      // false.
      const upsert = upsertHeader === undefined ? upsertByDefault : upsertHeader === 'true';
      // The owner is the token's subject and never something the client names. No filing is
      // passed, so putObject clears the one an object of that name may have had.
      const saved = putObject(ctx, { bucket, name, ...file, owner: claims.sub, upsert });
      sendJson(rc.res, 200, { Id: saved.id, Key: saved.key });
    };
    router.post('/storage/v1/object/*', upload(false));
    // PUT replaces an existing object.
    router.put('/storage/v1/object/*', async (rc) => {
      const { bucket, name } = parseObjectPath(rawRest(rc, objectPrefix));
      // Only existence is settled here. The upload handler parses the path again and does the
      // token and folder checks itself.
      if (!getObject(ctx, bucket, name)) throw storageError(404, 'not_found', 'Object not found');
      await upload(true)(rc);
    });

    // The route below asks for no token and can write to every known bucket, so it is registered
    // only when testControl is set.
    if (!ctx.options.testControl) return;

    router.post('/__test/storage/objects', async (rc) => {
      const body = await rc.json<Record<string, unknown>>();
      const {
        bucket,
        path,
        text,
        content_base64: base64,
        content_type: contentType,
        owner,
        filed_under: filedUnder,
      } = body ?? {};
      if (typeof bucket !== 'string' || typeof path !== 'string') {
        throw storageError(400, 'InvalidRequest', 'bucket and path are required');
      }
      const record: ObjectRecord = {};
      if (typeof owner === 'string') record.owner = owner;
      // Only a missing field means "not filed". An explicit null becomes an empty object here,
      // fails the check and is answered with 400.
      if (filedUnder !== undefined) {
        const { table, id } = (filedUnder ?? {}) as { table?: unknown; id?: unknown };
        if (!FILING_TABLES.includes(table as never) || typeof id !== 'string') {
          throw storageError(
            400,
            'InvalidRequest',
            `filed_under needs a table (${FILING_TABLES.join(', ')}) and an id`,
          );
        }
        record.filedUnder = { table: table as FilingTable, id };
      }
      let data: Buffer;
      // Base64 wins when both are given. An empty text is still a string and stores an empty
      // object.
      if (typeof base64 === 'string') data = Buffer.from(base64, 'base64');
      else if (typeof text === 'string') data = Buffer.from(text);
      else throw storageError(400, 'InvalidRequest', 'text or content_base64 is required');
      // This goes through parseObjectPath as client paths do, so a bad path is a 400 and an
      // unknown bucket a 404. It always upserts, so a test may put the same object twice.
      const saved = putStorageObject(
        ctx,
        bucket,
        path,
        data,
        typeof contentType === 'string' ? contentType : undefined,
        record,
      );
      sendJson(rc.res, 200, { Id: saved.id, Key: saved.key });
    });
  },
};
