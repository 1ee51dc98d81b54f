/*
 * Runs the sync stream over real HTTP against one set of services, started once and shared by the
 * tests, so a row changed in one test stays changed in the next. readStream opens a stream, parses
 * the NDJSON as it arrives and stops when its `until` predicate is met; its `onLine` callback lets
 * a test change rows at an exact point in the stream. rowsOf then replays the collected ops into
 * the rows a client would hold. Rows are changed directly through the store with services.ctx,
 * while the answers are read as a client sees them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER, OTHER_USER } from '../demo';
import { JwtKeys } from '../jwt';
import { GLOBAL_BUCKET, deleteRow, putRow, userBucket } from './store';
import { SEED_IDS } from './seed';
import { SYNCED_TABLES } from './synced-tables';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the lines are checked field by field
type Line = Record<string, any>;

let services: RunningServices;
// Port 0 lets the system pick a free port, which services.url then carries.
beforeAll(async () => {
  services = await startServices({ port: 0, testControl: true, log: () => {} });
});
afterAll(() => services.close());

const tokenFor = (userId: string, seconds = 3600) =>
  services.ctx.jwt.sign({ sub: userId, role: 'authenticated' }, seconds);

/** Opens the stream and collects lines; `until` decides when to stop reading. */
async function readStream(
  token: string | null,
  body: unknown,
  until: (lines: Line[]) => boolean,
  onLine?: (line: Line, lines: Line[]) => void | Promise<void>,
): Promise<Line[]> {
  // The server keeps the stream open after a checkpoint, so the reader has to end it. The abort
  // sits in `finally` so that a failing expectation in `onLine` also closes the connection.
  const controller = new AbortController();
  const res = await fetch(`${services.url}/powersync/sync/stream`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Token ${token}` } : {}),
    },
    body: JSON.stringify(body),
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/x-ndjson');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const lines: Line[] = [];
  let buffer = '';
  try {
    while (!until(lines)) {
      const { value, done } = await reader.read();
      if (done) break;
      // `stream: true` holds back a UTF-8 character split between two chunks until its other bytes
      // arrive; the Chinese nicknames take three bytes a character.
      buffer += decoder.decode(value, { stream: true });
      let nl: number;
      // A chunk may hold several lines or end inside one. From `{"a":1}\n{"b"` the loop takes the
      // first object and leaves `{"b"` in the buffer for the next chunk.
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = JSON.parse(buffer.slice(0, nl)) as Line;
        buffer = buffer.slice(nl + 1);
        lines.push(line);
        await onLine?.(line, lines);
        // Stopping inside the chunk drops lines that came after the wanted one, so `lines.at(-1)`
        // is the line that met the condition.
        if (until(lines)) break;
      }
    }
  } finally {
    controller.abort();
  }
  return lines;
}

const completes = (n: number) => (lines: Line[]) =>
  lines.filter((l) => 'checkpoint_complete' in l).length >= n;

/**
 * Ops apply in the order received: a later PUT replaces the whole row, and any other op removes
 * it, so the map ends in the client's final state.
 */
function rowsOf(lines: Line[]): Map<string, Line> {
  const rows = new Map<string, Line>();
  for (const l of lines) {
    for (const op of l.data?.data ?? []) {
      const key = `${op.object_type}/${op.object_id}`;
      if (op.op === 'PUT') rows.set(key, JSON.parse(op.data));
      else rows.delete(key);
    }
  }
  return rows;
}

describe('sync stream', () => {
  it('sends a checkpoint whose bucket checksums are the wrapping sums of the ops sent', async () => {
    const lines = await readStream(await tokenFor(DEMO_USER.id), {}, completes(1));
    const checkpoint = lines[0]!.checkpoint;
    expect(checkpoint.buckets.map((b: Line) => b.bucket).sort()).toEqual(
      [GLOBAL_BUCKET, userBucket(DEMO_USER.id)].sort(),
    );
    for (const bucket of checkpoint.buckets) {
      const ops = lines.filter((l) => l.data?.bucket === bucket.bucket).flatMap((l) => l.data.data);
      // `>>> 0` keeps the running sum an unsigned 32-bit number: 4294967295 + 2 wraps to 1.
      const sum = ops.reduce((acc: number, op: Line) => (acc + op.checksum) >>> 0, 0);
      expect(bucket.checksum).toBe(sum);
      expect(bucket.count).toBe(ops.length);
      // Op ids travel as strings, and as strings "10" would sort before "9", hence BigInt.
      expect(ops.every((op: Line) => BigInt(op.op_id) <= BigInt(checkpoint.last_op_id))).toBe(true);
    }
    expect(lines.at(-1)).toEqual({ checkpoint_complete: { last_op_id: checkpoint.last_op_id } });
  });

  it('gives each user only their own rows, whatever buckets the client names', async () => {
    const demoRows = rowsOf(await readStream(await tokenFor(DEMO_USER.id), {}, completes(1)));
    const otherLines = await readStream(
      await tokenFor(OTHER_USER.id),
      // A client asking for another user's bucket gets nothing of it.
      {
        buckets: [{ name: userBucket(DEMO_USER.id), after: '0' }],
        parameters: { user_id: DEMO_USER.id },
      },
      completes(1),
    );
    expect(otherLines[0]!.checkpoint.buckets.map((b: Line) => b.bucket)).not.toContain(
      userBucket(DEMO_USER.id),
    );
    const otherRows = rowsOf(otherLines);
    expect(demoRows.has(`nimbolo_decors/${SEED_IDS.demoHomeA}`)).toBe(true);
    // The friend's Bolo's room is shared with the demo user, who visits it.
    expect(demoRows.has(`nimbolo_decors/${SEED_IDS.otherHome}`)).toBe(true);
    expect(otherRows.has(`nimbolo_decors/${SEED_IDS.demoHomeA}`)).toBe(false);
    expect(otherRows.has(`nimbolo_decors/${SEED_IDS.otherHome}`)).toBe(true);
    const notificationsOf = (rows: Map<string, Line>) =>
      [...rows.entries()].filter(([k]) => k.startsWith('notifications/')).map(([, r]) => r.user_id);
    // Comparing sets also fails when a user has no notifications at all, so an empty stream can't
    // pass.
    expect(new Set(notificationsOf(demoRows))).toEqual(new Set([DEMO_USER.id]));
    expect(new Set(notificationsOf(otherRows))).toEqual(new Set([OTHER_USER.id]));
    // The demo account has rows in every synced table.
    const tables = new Set([...demoRows.keys()].map((k) => k.split('/')[0]));
    expect([...SYNCED_TABLES.keys()].filter((t) => !tables.has(t))).toEqual([]);
    // The catalogue is everyone's.
    expect(demoRows.get(`series/${SEED_IDS.seriesForest}`)?.name).toBe('森林系列');
    expect(otherRows.get(`series/${SEED_IDS.seriesForest}`)?.name).toBe('森林系列');
  });

  it('honours after on reconnect and sends changes as checkpoint_diff', async () => {
    const token = await tokenFor(DEMO_USER.id);
    const first = await readStream(token, {}, completes(1));
    const lastOpId = first[0]!.checkpoint.last_op_id as string;
    const buckets = first[0]!.checkpoint.buckets.map((b: Line) => ({
      name: b.bucket,
      after: lastOpId,
    }));

    // The row changes only once checkpoint_complete has arrived, and reading ends on that same
    // line, so `again` never sees it. The change is left waiting for the next connection.
    const again = await readStream(token, { buckets }, completes(1), (line) => {
      if ('checkpoint_complete' in line) {
        putRow(
          services.ctx,
          'nimbolos',
          { id: SEED_IDS.demoBoloA, user_id: DEMO_USER.id, nickname: '新名字', level: 4 },
          [DEMO_USER.id, OTHER_USER.id],
        );
      }
    });
    expect(again.some((l) => 'data' in l)).toBe(false);

    // Reconnecting from the same old position brings '新名字' in the first checkpoint. The count
    // check makes the second change just once, after the first checkpoint_complete; the second one
    // ends the reading.
    const withDiff = await readStream(token, { buckets }, completes(2), (line, lines) => {
      if (
        'checkpoint_complete' in line &&
        lines.filter((l) => 'checkpoint_complete' in l).length === 1
      ) {
        putRow(
          services.ctx,
          'nimbolos',
          { id: SEED_IDS.demoBoloA, user_id: DEMO_USER.id, nickname: '又一个名字', level: 5 },
          [DEMO_USER.id, OTHER_USER.id],
        );
      }
    });
    // The reconnect delivers the change made while away, and nothing older.
    const firstData = withDiff.filter((l) => 'data' in l);
    const beforeDiff = firstData.filter(
      (l) => withDiff.indexOf(l) < withDiff.findIndex((x) => 'checkpoint_diff' in x),
    );
    expect(
      beforeDiff.flatMap((l) => l.data.data).map((op: Line) => JSON.parse(op.data).nickname),
    ).toEqual(['新名字']);
    const diff = withDiff.find((l) => 'checkpoint_diff' in l)!.checkpoint_diff;
    // The row is visible to both users, but this stream carries only the demo user's buckets, and
    // the global one did not change.
    expect(diff.updated_buckets.map((b: Line) => b.bucket)).toEqual([userBucket(DEMO_USER.id)]);
    expect(diff.removed_buckets).toEqual([]);
    const afterDiff = withDiff.slice(
      withDiff.indexOf(withDiff.find((l) => 'checkpoint_diff' in l)!),
    );
    const diffOps = afterDiff.filter((l) => 'data' in l).flatMap((l) => l.data.data);
    expect(diffOps.map((op: Line) => JSON.parse(op.data).nickname)).toEqual(['又一个名字']);
    expect(BigInt(diffOps[0].op_id)).toBeGreaterThan(BigInt(lastOpId));
  });

  it('removes a deleted row and a row the user may no longer see', async () => {
    const token = await tokenFor(OTHER_USER.id);
    // Three checkpoints are needed: the opening one, one for the deletion and one for the lost
    // visibility. Each change waits for the previous checkpoint_complete, so the two REMOVE ops
    // arrive apart and in a known order.
    const lines = await readStream(token, {}, completes(3), (line, all) => {
      if (!('checkpoint_complete' in line)) return;
      const n = all.filter((l) => 'checkpoint_complete' in l).length;
      if (n === 1) deleteRow(services.ctx, 'notifications', '13131313-0000-4000-8000-000000000009');
      // The row itself stays, but the new list of viewers leaves out the other user, whose bucket
      // then gets a REMOVE.
      if (n === 2)
        putRow(services.ctx, 'users', { id: DEMO_USER.id, nickname: DEMO_USER.nickname }, [
          DEMO_USER.id,
        ]);
    });
    const removes = lines
      .filter((l) => 'data' in l)
      .flatMap((l) => l.data.data)
      .filter((op: Line) => op.op === 'REMOVE')
      .map((op: Line) => `${op.object_type}/${op.object_id}`);
    expect(removes).toEqual([
      'notifications/13131313-0000-4000-8000-000000000009',
      `users/${DEMO_USER.id}`,
    ]);
    expect(rowsOf(lines).has(`users/${DEMO_USER.id}`)).toBe(false);
  });

  it('refuses a missing, forged or expired token', async () => {
    // The claims equal those of a good token, so the signature alone decides.
    const forged = await new JwtKeys('not-the-secret').sign(
      { sub: DEMO_USER.id, role: 'authenticated' },
      3600,
    );
    const expired = await tokenFor(DEMO_USER.id, -10);
    for (const header of [undefined, 'Token ', `Token ${forged}`, `Token ${expired}`]) {
      const res = await fetch(`${services.url}/powersync/sync/stream`, {
        method: 'POST',
        headers: header ? { authorization: header } : {},
        body: '{}',
      });
      expect(res.status, header).toBe(401);
    }
    const res = await fetch(`${services.url}/powersync/write-checkpoint2.json?client_id=x`);
    expect(res.status).toBe(401);
  });

  it('reports a write checkpoint in the next checkpoint', async () => {
    const token = await tokenFor(DEMO_USER.id);
    let checkpoint = '';
    // The key test matches the opening checkpoint but not checkpoint_diff, so one write checkpoint
    // is asked for. It is created after the opening line went out, which leaves a diff as the way
    // to report it.
    const lines = await readStream(token, {}, completes(2), async (line) => {
      if ('checkpoint' in line) {
        const res = await fetch(`${services.url}/powersync/write-checkpoint2.json?client_id=c1`, {
          headers: { authorization: `Token ${token}` },
        });
        checkpoint = ((await res.json()) as Line).data.write_checkpoint;
      }
    });
    expect(checkpoint).toMatch(/^\d+$/);
    expect(lines.find((l) => 'checkpoint_diff' in l)?.checkpoint_diff.write_checkpoint).toBe(
      checkpoint,
    );
  });

  it('ends the stream with token_expires_in 0 when the token runs out', async () => {
    // The token lasts 2 seconds, and the test waits in real time until the server counts it down
    // to 0.
    const lines = await readStream(await tokenFor(DEMO_USER.id, 2), {}, (ls) =>
      ls.some((l) => l.token_expires_in === 0),
    );
    expect(lines.find((l) => 'token_expires_in' in l)!.token_expires_in).toBeLessThanOrEqual(2);
    expect(lines.at(-1)).toEqual({ token_expires_in: 0 });
  });

  it('rejects rows of unknown tables or columns through the test endpoint', async () => {
    // Each case breaks one rule: unknown table, unknown column, missing id, and a `visibleTo` that
    // is not a list.
    for (const put of [
      { table: 'nope', row: { id: 'x' }, visibleTo: ['*'] },
      { table: 'series', row: { id: 'x', bogus: 1 }, visibleTo: ['*'] },
      { table: 'series', row: { name: 'no id' }, visibleTo: ['*'] },
      { table: 'series', row: { id: 'x' }, visibleTo: 'everyone' },
    ]) {
      const res = await fetch(`${services.url}/__test/sync/rows`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ put: [put] }),
      });
      expect(res.status).toBe(400);
    }
  });
});
