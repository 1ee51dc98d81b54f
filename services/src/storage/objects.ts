// Stored objects of the storage buckets. Objects live in SQLite rows keyed by bucket and
// name; no client-chosen name ever becomes a file path.
import { randomUUID } from 'node:crypto';
import type { ServicesContext } from '../context';
import { HttpError } from '../http/router';

export const BUCKETS: Record<string, { public: boolean }> = {
  avatars: { public: true },
  'public-assets': { public: true },
  nimbolos: { public: false },
};

export interface StoredObject {
  id: string;
  bucket: string;
  name: string;
  content_type: string;
  cache_control: string;
  data: Buffer;
  owner: string | null;
  updated_at: string;
}

const MAX_NAME = 1024;

export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export function migrateObjects(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS storage_objects (
      id TEXT NOT NULL UNIQUE,
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      cache_control TEXT NOT NULL,
      data BLOB NOT NULL,
      owner TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (bucket, name)
    )`);
}

/**
 * Splits the still percent-encoded part of a request path after "/object/…/" into bucket and
 * object name. Refuses empty, "." and ".." segments, encoded slashes and backslashes and control
 * characters, so that a name can never reach outside its bucket or alias another name.
 */
export function parseObjectPath(encoded: string): { bucket: string; name: string } {
  const raw = encoded.split('/');
  const segments: string[] = [];
  for (const part of raw) {
    let seg: string;
    try {
      seg = decodeURIComponent(part);
    } catch {
      throw storageError(400, 'InvalidKey', 'Invalid key: bad percent-encoding');
    }
    if (seg === '' || seg === '.' || seg === '..' || /[/\\]/.test(seg) || hasControl(seg)) {
      throw storageError(400, 'InvalidKey', `Invalid key: ${JSON.stringify(part)}`);
    }
    segments.push(seg);
  }
  const [bucket, ...rest] = segments;
  if (!bucket || rest.length === 0) {
    throw storageError(400, 'InvalidKey', 'Invalid key: a bucket and an object name are required');
  }
  if (!(bucket in BUCKETS)) throw storageError(404, 'Bucket not found', 'Bucket not found');
  const name = rest.join('/');
  if (name.length > MAX_NAME) throw storageError(400, 'InvalidKey', 'Invalid key: name too long');
  return { bucket, name };
}

function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

export function getObject(
  ctx: ServicesContext,
  bucket: string,
  name: string,
): StoredObject | undefined {
  return ctx.db
    .prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?')
    .get(bucket, name) as StoredObject | undefined;
}

/** Writes an object; without `upsert` an existing object is a conflict. */
export function putObject(
  ctx: ServicesContext,
  object: {
    bucket: string;
    name: string;
    data: Buffer;
    contentType: string;
    cacheControl?: string;
    owner?: string | null;
    upsert: boolean;
  },
): { id: string; key: string } {
  const now = new Date().toISOString();
  const existing = getObject(ctx, object.bucket, object.name);
  if (existing && !object.upsert) {
    throw storageError(409, 'Duplicate', 'The resource already exists');
  }
  const id = existing?.id ?? randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO storage_objects
         (id, bucket, name, content_type, cache_control, data, owner, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(bucket, name) DO UPDATE SET content_type = excluded.content_type,
         cache_control = excluded.cache_control, data = excluded.data, owner = excluded.owner,
         updated_at = excluded.updated_at`,
    )
    .run(
      id,
      object.bucket,
      object.name,
      object.contentType,
      object.cacheControl ?? 'max-age=3600',
      object.data,
      object.owner ?? null,
      now,
      now,
    );
  return { id, key: `${object.bucket}/${object.name}` };
}

/** Puts a file into a bucket from server code (seeds, other stand-ins). */
export function putStorageObject(
  ctx: ServicesContext,
  bucket: string,
  path: string,
  data: Buffer | string,
  contentType = 'application/octet-stream',
): { id: string; key: string } {
  const { name } = parseObjectPath(`${encodeURIComponent(bucket)}/${encodePath(path)}`);
  return putObject(ctx, {
    bucket,
    name,
    data: typeof data === 'string' ? Buffer.from(data) : data,
    contentType,
    upsert: true,
  });
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
