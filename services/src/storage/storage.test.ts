/*
 * Exercises the storage routes over real HTTP against one in-process server with an in-memory
 * database, started once and shared by all groups but the one on older stores. Two tokens, one for
 * the demo user and one for another user, show who may write and read. Stored objects and rows
 * outlive the test that made them, so a later group can depend on an earlier one. Private objects
 * are set up directly through the server's context, since clients may write only to their own
 * avatars folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createClient } from '@supabase/supabase-js';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER, OTHER_USER } from '../demo';
import { mintSession } from '../auth/test-client';
import { putStorageObject } from './index';
import { putRow } from '../sync/store';
import { seedJournalFiles } from '../seed-assets';

let services: RunningServices;
let url: string;
let token: string;
let otherToken: string;

/**
 * Given to the Supabase client as its realtime transport. It connects nowhere, which is enough
 * because only storage calls are made.
 */
class NoSocket {
  constructor() {}
}

beforeAll(async () => {
  // Port 0 avoids clashes between parallel runs, and testControl registers the route that the last
  // group calls. The tokens are minted over HTTP, so the server must be listening first.
  services = await startServices({ port: 0, testControl: true, log: () => {} });
  url = services.url;
  token = (await mintSession(url, DEMO_USER.id)).access_token;
  otherToken = (await mintSession(url, OTHER_USER.id)).access_token;
});
afterAll(() => services.close());

const auth = (t: string) => ({ authorization: `Bearer ${t}` });

function upload(path: string, body: BodyInit, headers: Record<string, string> = {}) {
  return fetch(`${url}/storage/v1/object/${path}`, { method: 'POST', headers, body });
}

describe('uploads', () => {
  it('takes a multipart upload through the Supabase storage client and serves it publicly', async () => {
    // The user's token goes in as a global header, so storage calls run as the demo user and not
    // with the anonymous key.
    const client = createClient(url, 'stand-in-anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: auth(token) },
      realtime: { transport: NoSocket as never },
    });
    const bytes = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' });
    const path = `${DEMO_USER.id}/a.png`;
    const { data, error } = await client.storage
      .from('avatars')
      .upload(path, bytes, { upsert: true, cacheControl: '3600' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `avatars/${path}` });

    const res = await fetch(`${url}/storage/v1/object/public/avatars/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The client sends cacheControl "3600" as a form field, which the server stores as
    // "max-age=3600".
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  it('takes a raw body and honours x-upsert', async () => {
    const path = `avatars/${DEMO_USER.id}/raw.webp`;
    const headers = { ...auth(token), 'content-type': 'image/webp' };
    expect((await upload(path, 'one', headers)).status).toBe(200);

    // The 409 alone would not prove that the first content survived, so the object is read back
    // before the replacing upload.
    const again = await upload(path, 'two', { ...headers, 'x-upsert': 'false' });
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ error: 'Duplicate' });
    const kept = await fetch(`${url}/storage/v1/object/public/${path}`);
    expect(await kept.text()).toBe('one');

    expect((await upload(path, 'three', { ...headers, 'x-upsert': 'true' })).status).toBe(200);
    const replaced = await fetch(`${url}/storage/v1/object/public/${path}`);
    expect(await replaced.text()).toBe('three');
    expect(replaced.headers.get('content-type')).toBe('image/webp');
  });

  // The words "own" and "other" stand for tokens because this table is built while tests are
  // collected, before beforeAll has minted any. The body of the test swaps them for real headers.
  it.each([
    ['no token', `avatars/${DEMO_USER.id}/x.png`, {}, 401],
    ['a forged token', `avatars/${DEMO_USER.id}/x.png`, auth('x.y.z'), 403],
    ["another user's folder", `avatars/${DEMO_USER.id}/x.png`, 'other', 403],
    ['the root of avatars', `avatars/x.png`, 'own', 403],
    ['the catalogue bucket', `public-assets/${DEMO_USER.id}/x.png`, 'own', 403],
    ['the expedition bucket', `nimbolos/${DEMO_USER.id}/x.png`, 'own', 403],
  ])('refuses an upload with %s', async (_case, path, who, status) => {
    const headers =
      who === 'own'
        ? auth(token)
        : who === 'other'
          ? auth(otherToken)
          : (who as Record<string, string>);
    const res = await upload(path, 'data', headers);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('message');
    // Reads the path back with the demo user's token, so an upload that was refused but stored all
    // the same would be noticed.
    const stored = await fetch(`${url}/storage/v1/object/authenticated/${path}`, {
      headers: auth(token),
    });
    expect(stored.status).not.toBe(200);
  });
});

describe('reads', () => {
  beforeAll(() => {
    // Filed under the demo user's diary, so the demo user may read it.
    putRow(
      services.ctx,
      'diaries',
      { id: 'diary-exp-1', user_id: DEMO_USER.id, content: { images: ['exp/1.jpg'] } },
      [DEMO_USER.id],
    );
    // No owner is recorded, so the read can be granted only through the diary row's user_id.
    putStorageObject(services.ctx, 'nimbolos', 'exp/1.jpg', 'secret-image', 'image/jpeg', {
      filedUnder: { table: 'diaries', id: 'diary-exp-1' },
    });
  });

  it('serves the expedition bucket only with a valid token', async () => {
    // The public route refuses a private bucket with 400 whether or not the object exists; the
    // authenticated route without a header stops at 401.
    expect((await fetch(`${url}/storage/v1/object/public/nimbolos/exp/1.jpg`)).status).toBe(400);
    expect((await fetch(`${url}/storage/v1/object/authenticated/nimbolos/exp/1.jpg`)).status).toBe(
      401,
    );
    const ok = await fetch(`${url}/storage/v1/object/authenticated/nimbolos/exp/1.jpg`, {
      headers: auth(token),
    });
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('secret-image');
  });

  it('serves the seeded journal pictures to the demo user alone', async () => {
    for (const { path } of seedJournalFiles()) {
      const read = (t: string) =>
        fetch(`${url}/storage/v1/object/authenticated/nimbolos/${path}`, { headers: auth(t) });
      const own = await read(token);
      // The path is part of the compared value so that a failure names the picture it concerns.
      expect({ path, status: own.status, type: own.headers.get('content-type') }).toEqual({
        path,
        status: 200,
        type: 'image/png',
      });
      // The answer is 404 and not 403, so the other user cannot learn that the picture exists.
      expect({ path, status: (await read(otherToken)).status }).toEqual({ path, status: 404 });
    }
  });

  it('answers missing objects and buckets with 404', async () => {
    expect((await fetch(`${url}/storage/v1/object/public/avatars/none.png`)).status).toBe(404);
    // An unknown bucket fails while the path is parsed, before the check for public buckets that
    // would answer 400.
    expect((await fetch(`${url}/storage/v1/object/public/secrets/a.png`)).status).toBe(404);
  });
});

describe('a store from before objects kept what they belong to', () => {
  it('files the seeded journal pictures again, so their diaries still show them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    const dbPath = join(dir, 'standin.db');
    try {
      // Builds a complete, seeded store on disk and closes it, so that the file can then be
      // altered through a connection of its own.
      await (await startServices({ port: 0, dbPath, log: () => {} })).close();
      const db = new Database(dbPath);
      db.exec('ALTER TABLE storage_objects DROP COLUMN filed_table');
      db.exec('ALTER TABLE storage_objects DROP COLUMN filed_id');
      db.close();

      // The seed marker is already in the file, so this start does not seed again. Migration adds
      // the two columns back empty, and the filing has to be restored by a step that runs on every
      // start.
      const again = await startServices({ port: 0, dbPath, testControl: true, log: () => {} });
      try {
        const demo = (await mintSession(again.url, DEMO_USER.id)).access_token;
        const [first] = seedJournalFiles();
        const res = await fetch(
          `${again.url}/storage/v1/object/authenticated/nimbolos/${first!.path}`,
          { headers: auth(demo) },
        );
        expect(res.status).toBe(200);
      } finally {
        // The server must let go of the database before the outer block deletes its directory.
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('object paths', () => {
  // Only the 4xx range is checked because the status depends on the route. In the first case fetch
  // itself resolves "%2e%2e", leaving "nimbolos/exp/1.jpg": the public read answers 400 for a
  // private bucket, the upload 403.
  it.each([
    ['a dot-dot segment', 'avatars/%2e%2e/nimbolos/exp/1.jpg'],
    ['an encoded slash', `avatars/${DEMO_USER.id}%2F..%2Fx`],
    ['an encoded backslash', `avatars/${DEMO_USER.id}/..%5Cx`],
    ['an empty segment', `avatars/${DEMO_USER.id}//x.png`],
    ['a trailing slash', `avatars/${DEMO_USER.id}/`],
    ['a NUL byte', `avatars/${DEMO_USER.id}/x%00.png`],
    ['bad percent-encoding', `avatars/${DEMO_USER.id}/%E0%A4%A`],
    ['no object name', 'avatars'],
  ])('refuses %s', async (_case, path) => {
    const read = await fetch(`${url}/storage/v1/object/public/${path}`);
    expect(read.status).toBeGreaterThanOrEqual(400);
    expect(read.status).toBeLessThan(500);
    const write = await upload(path, 'x', auth(token));
    expect(write.status).toBeGreaterThanOrEqual(400);
    expect(write.status).toBeLessThan(500);
  });

  it('refuses a dot-dot segment sent unnormalised on the wire', async () => {
    // fetch would resolve "..", so send the request line as a raw client may.
    const status = await new Promise<number>((resolve, reject) => {
      // The server routes this by the resolved path, "avatars/none.png", but parses the raw one
      // and meets the ".." segment. Working from the resolved path would give 404 for a missing
      // object, so the 400 shows that the raw text was examined.
      const req = request({
        host: '127.0.0.1',
        port: services.port,
        path: '/storage/v1/object/public/public-assets/../avatars/none.png',
      });
      req.on('response', (res) => {
        // Drains the unread body so that the socket is released.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(400);
  });

  it('keeps names with spaces and non-ASCII characters as one object', async () => {
    // Encoded once for the URL. The server decodes each segment before storing or looking up, so
    // both requests arrive at the same name.
    const path = `avatars/${DEMO_USER.id}/${encodeURIComponent('头像 1.png')}`;
    expect((await upload(path, 'img', auth(token))).status).toBe(200);
    const res = await fetch(`${url}/storage/v1/object/public/${path}`);
    expect(await res.text()).toBe('img');
  });
});

describe('test control', () => {
  it('puts objects into a bucket and refuses bad paths', async () => {
    const put = (body: unknown) =>
      fetch(`${url}/__test/storage/objects`, { method: 'POST', body: JSON.stringify(body) });
    // "AAEC" is base64 for the bytes 0, 1 and 2, which the public read must return unchanged.
    const ok = await put({ bucket: 'public-assets', path: 'riv/a.riv', content_base64: 'AAEC' });
    expect(await ok.json()).toMatchObject({ Key: 'public-assets/riv/a.riv' });
    const res = await fetch(`${url}/storage/v1/object/public/public-assets/riv/a.riv`);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0, 1, 2]);

    const filed = await put({
      bucket: 'nimbolos',
      path: 'exp/filed.png',
      text: 'filed',
      filed_under: { table: 'diaries', id: 'diary-exp-1' },
    });
    expect(filed.status).toBe(200);
    // Readable only because the "reads" group has already stored the row "diary-exp-1" for the
    // demo user. Run on its own, this group would get a 404 here.
    const read = await fetch(`${url}/storage/v1/object/authenticated/nimbolos/exp/filed.png`, {
      headers: auth(token),
    });
    expect(await read.text()).toBe('filed');
    const badFiling = { bucket: 'nimbolos', path: 'exp/bad.png', text: 'x' };
    // The first filing names a table outside FILING_TABLES, the second lacks the id; either is
    // refused before anything is stored.
    expect((await put({ ...badFiling, filed_under: { table: 'users', id: 'x' } })).status).toBe(
      400,
    );
    expect((await put({ ...badFiling, filed_under: { table: 'diaries' } })).status).toBe(400);

    // Sent inside JSON, the ".." is not resolved by fetch and reaches parseObjectPath as it
    // stands. The next two cases are an unknown bucket and a body with neither text nor base64
    // content.
    expect((await put({ bucket: 'public-assets', path: '../x', text: 'x' })).status).toBe(400);
    expect((await put({ bucket: 'nope', path: 'x', text: 'x' })).status).toBe(404);
    expect((await put({ bucket: 'avatars', path: 'x' })).status).toBe(400);
  });
});
