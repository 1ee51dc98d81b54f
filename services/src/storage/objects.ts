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
  /** For a backend-filed object: the synced table and row it belongs to. */
  filed_table: string | null;
  filed_id: string | null;
  updated_at: string;
}

/** The rows a backend may file a private object under: a Bolo, or a diary or journal. */
export const FILING_TABLES = ['nimbolos', 'diaries'] as const;
export type FilingTable = (typeof FILING_TABLES)[number];

/**
 * What an object belongs to, kept with it as a storage policy reads it: the user who stored it
 * and, for a private picture, the row the backend filed it under.
 */
export interface ObjectRecord {
  owner?: string | null;
  filedUnder?: { table: FilingTable; id: string } | null;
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
      filed_table TEXT,
      filed_id TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (bucket, name)
    )`);
  // Stores made before objects kept what they belong to.
  const columns = new Set(
    (ctx.db.prepare('PRAGMA table_info(storage_objects)').all() as { name: string }[]).map(
      (c) => c.name,
    ),
  );
  for (const column of ['filed_table', 'filed_id']) {
    if (!columns.has(column)) ctx.db.exec(`ALTER TABLE storage_objects ADD COLUMN ${column} TEXT`);
  }
}

/** Files an existing object under a row, unless it is filed already. */
export function fileObjectUnder(
  ctx: ServicesContext,
  bucket: string,
  name: string,
  filedUnder: { table: FilingTable; id: string },
): void {
  ctx.db
    .prepare(
      `UPDATE storage_objects SET filed_table = ?, filed_id = ?
       WHERE bucket = ? AND name = ? AND filed_table IS NULL`,
    )
    .run(filedUnder.table, filedUnder.id, bucket, name);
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
    if (!isNameSegment(seg)) {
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

/** One segment of an object name: no empty, "." or ".." segment, no slash or backslash inside. */
function isNameSegment(seg: string): boolean {
  return seg !== '' && seg !== '.' && seg !== '..' && !/[/\\]/.test(seg) && !hasControl(seg);
}

/**
 * An object's path inside `folder` of a bucket (as rows hold it: "<folder>/<name>"), made only of
 * plain segments, so that it names an object in that folder and nowhere else.
 */
export function isPathInFolder(path: string, folder: string): boolean {
  const segments = path.split('/');
  return (
    path.length <= MAX_NAME &&
    segments.length >= 2 &&
    segments[0] === folder &&
    segments.every(isNameSegment)
  );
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
    upsert: boolean;
  } & ObjectRecord,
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
         (id, bucket, name, content_type, cache_control, data, owner, filed_table, filed_id,
          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(bucket, name) DO UPDATE SET content_type = excluded.content_type,
         cache_control = excluded.cache_control, data = excluded.data, owner = excluded.owner,
         filed_table = excluded.filed_table, filed_id = excluded.filed_id,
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
      object.filedUnder?.table ?? null,
      object.filedUnder?.id ?? null,
      now,
      now,
    );
  return { id, key: `${object.bucket}/${object.name}` };
}

/**
 * Puts a file into a bucket from server code (seeds, other stand-ins). A private object is
 * readable only by those its record names: give its owner or the row it is filed under.
 */
export function putStorageObject(
  ctx: ServicesContext,
  bucket: string,
  path: string,
  data: Buffer | string,
  contentType = 'application/octet-stream',
  record: ObjectRecord = {},
): { id: string; key: string } {
  const { name } = parseObjectPath(`${encodeURIComponent(bucket)}/${encodePath(path)}`);
  return putObject(ctx, {
    bucket,
    name,
    data: typeof data === 'string' ? Buffer.from(data) : data,
    contentType,
    upsert: true,
    ...record,
  });
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
