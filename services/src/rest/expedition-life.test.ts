/*
 * Drives expeditions over HTTP against a services instance started anew for each test, then reads
 * the rows they leave straight from that instance's store. `start` sends out the demo user's Bolo,
 * the other user answers through `call` with a token of their own, and `advance` moves the
 * instance's clock through the test-control endpoint, so that ends and expiries come without
 * waiting. A test has to await `advance` before it looks at the rows, since the outcome shows in
 * the store after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER, OTHER_USER } from '../demo';
import { SEED_IDS } from '../sync/seed';
import { getRow, listRows } from '../sync/store';

let services: RunningServices;
const tokens: Record<string, string> = {};
beforeEach(async () => {
  services = await startServices({ port: 0, testControl: true, log: () => {} });
  // The tokens come from the new instance's own signer, so those of the test before are
  // overwritten.
  for (const user of [DEMO_USER, OTHER_USER]) {
    tokens[user.id] = await services.ctx.jwt.sign({ sub: user.id, role: 'authenticated' }, 3600);
  }
});
afterEach(() => services.close());

async function call(userId: string, path: string, body: unknown = {}) {
  const res = await fetch(`${services.url}/trevok${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[userId]}` },
    body: JSON.stringify(body),
  });
  // A reply whose body isn't JSON gives `json` null instead of an error, so a test can still check
  // the status; the cast hides that null from the type.
  return {
    status: res.status,
    json: (await res.json().catch(() => null)) as Record<string, unknown>,
  };
}

const advance = (minutes: number) =>
  fetch(`${services.url}/__test/clock`, {
    method: 'POST',
    body: JSON.stringify({ advance_ms: minutes * 60_000 }),
  });

/**
 * The `!` lets a test read a column at once; with a missing row that read throws a TypeError and
 * fails the test.
 */
const row = (table: string, id: string) => getRow(services.ctx, table, id)!;
const notesOf = (userId: string, code: string) =>
  listRows(services.ctx, 'notifications')
    .map((r) => r.row)
    .filter((n) => n.user_id === userId && n.code === code);

const start = (partners?: string[], minutes = 30) =>
  call(DEMO_USER.id, `/nimbolos/${SEED_IDS.demoBoloA}/expeditions`, {
    map_id: SEED_IDS.mapForest,
    duration_minutes: minutes,
    ...(partners ? { partner_nimbolo_ids: partners } : {}),
  });

describe('expedition life', () => {
  it('estimates from the tier and the map, a team a tenth cheaper', async () => {
    const preview = (mapId: string, minutes: number, partners: string[] = []) =>
      call(DEMO_USER.id, `/nimbolos/${SEED_IDS.demoBoloA}/expeditions/@preview`, {
        map_id: mapId,
        duration_minutes: minutes,
        partner_nimbolo_ids: partners,
      });
    const cost = (r: { json: Record<string, unknown> }) =>
      (r.json.nimbolo as { estimate: { energy: { final_cost: number } } }).estimate.energy
        .final_cost;
    // Thirty minutes in the forest cost 5, the reef's rate makes that 7.5, and a team in the
    // forest pays 5 × 0.9 = 4.5.
    expect(cost(await preview(SEED_IDS.mapForest, 30))).toBe(5);
    expect(cost(await preview(SEED_IDS.mapReef, 30))).toBe(7.5);
    expect(cost(await preview(SEED_IDS.mapForest, 30, [SEED_IDS.otherBolo]))).toBe(4.5);
    // A length has to match a tier exactly, so 31 is refused where 30 passes. The unknown map is
    // tried with a good length, so that the map alone causes the 404.
    expect((await preview(SEED_IDS.mapForest, 31)).status).toBe(400);
    expect((await preview('no-such-map', 30)).status).toBe(404);
  });

  it('completes a solo expedition at its end with a report and a notice, the Bolo home', async () => {
    const { json } = await start();
    const id = String(json.id);
    expect(row('nimbolos', SEED_IDS.demoBoloA).expedition_id).toBe(id);
    // 29 minutes fall short of the 30-minute end and 2 more pass it at 31, so the expedition is
    // seen on both sides of its end.
    await advance(29);
    expect(row('expeditions', id).status).toBe('IN_PROGRESS');
    await advance(2);
    expect(row('expeditions', id).status).toBe('COMPLETED');
    expect(row('nimbolos', SEED_IDS.demoBoloA)).toMatchObject({
      location: 'HOME',
      expedition_id: null,
    });
    // The completion notice refers to the diary, not to the expedition, so the report has to be
    // found first to pick the right notice.
    const report = listRows(services.ctx, 'diaries').find((d) => d.row.expedition_id === id);
    expect(report?.row).toMatchObject({ type: 'EXPEDITION', nimbolo_id: SEED_IDS.demoBoloA });
    expect(
      notesOf(DEMO_USER.id, 'EXPEDITION_COMPLETE').filter((n) => n.ref_id === report?.row.id),
    ).toEqual([expect.objectContaining({ nimbolo_id: SEED_IDS.demoBoloA })]);
  });

  it('forms with another owner’s Bolo; accepting starts it for both', async () => {
    const { json } = await start([SEED_IDS.otherBolo]);
    const id = String(json.id);
    expect(json.status).toBe('FORMING');
    // The request's id begins with the expedition's id, which tells this invitation from others
    // the user may have.
    const [invite] = notesOf(OTHER_USER.id, 'EXPEDITION_INVITATION').filter((n) =>
      String(n.ref_id).startsWith(id),
    );
    expect(invite).toMatchObject({ action_status: 'PENDING', nimbolo_id: SEED_IDS.otherBolo });
    const answer = await call(
      OTHER_USER.id,
      `/nimbolos/${SEED_IDS.otherBolo}/expedition-requests/${String(invite!.ref_id)}/@accept`,
    );
    expect(answer.status).toBe(200);
    expect(row('expeditions', id).status).toBe('IN_PROGRESS');
    expect(row('nimbolos', SEED_IDS.otherBolo).expedition_id).toBe(id);
    expect(
      notesOf(DEMO_USER.id, 'EXPEDITION_INVITATION_ACCEPTED').filter((n) => n.ref_id === id),
    ).toHaveLength(1);
  });

  it.each([
    ['rejected', 'EXPEDITION_INVITATION_REJECTED'],
    ['expired', 'EXPEDITION_INVITATION_EXPIRED'],
  ])('calls a forming expedition off when the invitation is %s', async (how, code) => {
    const { json } = await start([SEED_IDS.otherBolo]);
    const id = String(json.id);
    if (how === 'rejected') {
      const requestId = `${id}:request:${SEED_IDS.otherBolo}`;
      await call(
        OTHER_USER.id,
        `/nimbolos/${SEED_IDS.otherBolo}/expedition-requests/${requestId}/@reject`,
      );
    } else {
      // Nobody answers here; eleven minutes carry the clock past the invitation's expiry.
      await advance(11);
    }
    expect(row('expeditions', id).status).toBe('CANCELLED');
    expect(row('nimbolos', SEED_IDS.demoBoloA).expedition_id).toBeNull();
    // `extras` is compared as JSON text, so the order of `id` and `name` counts. The one-element
    // list also rules out a second notice.
    expect(notesOf(DEMO_USER.id, code).filter((n) => n.ref_id === id)).toEqual([
      expect.objectContaining({
        nimbolo_id: SEED_IDS.demoBoloA,
        extras: JSON.stringify({ map: { id: SEED_IDS.mapForest, name: '迷雾森林' } }),
        is_read: 0,
      }),
    ]);
  });

  it('refuses a partner that is away and a clock moved backwards', async () => {
    expect((await start([SEED_IDS.demoBoloB])).status).toBe(409);
    const back = await fetch(`${services.url}/__test/clock`, {
      method: 'POST',
      body: JSON.stringify({ advance_ms: -1 }),
    });
    expect(back.status).toBe(400);
  });
});
