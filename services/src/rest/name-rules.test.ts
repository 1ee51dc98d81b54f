// The backend measures and cleans a typed name by the app's own rule: every name the app's fields
// keep is taken, and a longer one is refused with the message the app shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER } from '../demo';
import { getRow } from '../sync/store';
import { SEED_IDS } from '../sync/seed';
import {
  DIRECTION_CONTROL_CASES,
  NAME_LENGTH_CASES,
  NAME_LIMIT,
} from '../../../src/test/name-length-cases';

let services: RunningServices;
let token: string;
beforeAll(async () => {
  services = await startServices({ port: 0, log: () => {} });
  // Signed with the services' own key, which spares these tests the sign-in by SMS code.
  token = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
});
afterAll(() => services.close());

async function patch(path: string, body: unknown) {
  const res = await fetch(`${services.url}/trevok${path}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const BOLO = SEED_IDS.demoBoloA;
const renamed = (nickname: string) => patch(`/nimbolos/${BOLO}`, { nickname });
/**
 * Read from the store itself, so a name that is only echoed in the reply does not pass.
 */
const keptName = () => getRow(services.ctx, 'nimbolos', BOLO)?.nickname;
/**
 * Gender and birthday stay fixed and valid, which leaves the nickname as the one possible reason
 * for a 400.
 */
const profile = (nickname: string) =>
  patch('/users/profile', { nickname, gender: 'FEMALE', birthday: '2000-01-01' });

describe('a Bolo name', () => {
  it.each(NAME_LENGTH_CASES)('$what ($units units)', async ({ name, units }) => {
    const reply = await renamed(name);
    if (units <= NAME_LIMIT) {
      expect(reply.status).toBe(200);
      expect(keptName()).toBe(name);
    } else {
      expect(reply.status).toBe(400);
      expect(reply.json.message).toBe('昵称最多 20 个字符');
    }
  });

  it.each(DIRECTION_CONTROL_CASES)('with $what is kept without them', async ({ name, kept }) => {
    const reply = await renamed(name);
    // An empty `kept` means the name held nothing that survives the cleaning. That is refused as
    // an empty name, not stored as ''.
    if (kept === '') {
      expect(reply.status).toBe(400);
      expect(reply.json.message).toBe('昵称不能为空');
    } else {
      expect(reply.status).toBe(200);
      expect(reply.json.nickname).toBe(kept);
      expect(keptName()).toBe(kept);
    }
  });
});

describe('a user nickname', () => {
  // The cases are shared with the Bolo names, but a user nickname allows fewer kinds of character.
  // Only names made of 'a' and '小' are taken over, so that length alone decides the result.
  it.each(NAME_LENGTH_CASES.filter((c) => /^[a小]+$/.test(c.name)))(
    '$what ($units units)',
    async ({ name, units }) => {
      const reply = await profile(name);
      expect(reply.status).toBe(units <= NAME_LIMIT ? 200 : 400);
      if (units > NAME_LIMIT) expect(reply.json.message).toBe('昵称需为 2-20 个字符');
    },
  );

  it('drops direction controls; nothing but controls is an empty nickname', async () => {
    // Five characters go in; the two direction controls fall away and the three of '小星星' are
    // stored.
    expect((await profile('\u202e小星星\u202c')).status).toBe(200);
    expect(getRow(services.ctx, 'users', DEMO_USER.id)?.nickname).toBe('小星星');
    // Two controls would satisfy a minimum of two if they were counted. The message for an empty
    // nickname shows that cleaning comes before measuring.
    const empty = await profile('\u202e\u2066');
    expect(empty.status).toBe(400);
    expect(empty.json.message).toBe('请输入昵称');
  });
});
