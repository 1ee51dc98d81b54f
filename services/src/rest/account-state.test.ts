/*
 * Runs the account operations against one real services instance, started on a free port with a
 * fixed SMS code and an in-memory store. The tests call the functions directly with its context
 * rather than over HTTP, and hand in the time themselves, so locks and expiries are checked
 * without waiting. They share that store, so the PIN and deletion tests use user ids of their own,
 * while step-up and password work on the seeded demo account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER } from '../demo';
import * as account from './account-state';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ port: 0, fixedOtp: '123456', log: () => {} });
});
afterAll(() => services.close());

/**
 * A moment the given number of minutes after a fixed noon UTC; the month argument counts from
 * zero, so 11 is December.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 21, 12, minutes));

describe('minor-mode PIN', () => {
  it('counts the tries down, locks for five minutes after the last, and opens again', () => {
    const ctx = services.ctx;
    const id = 'pin-user';
    // No PIN is set yet, so the check is refused before anything is compared.
    expect(account.verifyMinorPin(ctx, id, '1234', at(0))).toBeInstanceOf(account.Refusal);
    expect(account.setMinorPin(ctx, id, '12a4', at(0))).toMatchObject({ status: 400 });
    account.setMinorPin(ctx, id, '2468', at(0));
    expect(account.minorPinStatusOf(ctx, id).has_minor_pin).toBe(true);

    // Four wrong tries count down; the fifth, just below, is the one that locks.
    const remaining = [1, 2, 3, 4].map(
      () =>
        (account.verifyMinorPin(ctx, id, '0000', at(1)) as { remaining_attempts: number })
          .remaining_attempts,
    );
    expect(remaining).toEqual([4, 3, 2, 1]);
    expect(account.verifyMinorPin(ctx, id, '0000', at(1))).toMatchObject({
      status: 429,
      code: 'USER_MINOR_PIN_LOCKED',
    });
    // Even the right PIN is refused while locked.
    expect(account.verifyMinorPin(ctx, id, '2468', at(5))).toMatchObject({ status: 429 });
    // After the lock a wrong PIN starts a fresh count, and the right one passes.
    expect(account.verifyMinorPin(ctx, id, '0000', at(7))).toEqual({
      valid: false,
      remaining_attempts: 4,
    });
    // A right PIN clears the failure just counted and reports no remaining tries.
    expect(account.verifyMinorPin(ctx, id, '2468', at(7))).toEqual({
      valid: true,
      remaining_attempts: null,
    });
  });
});

describe('account deletion and step-up', () => {
  it('holds the deletion as pending until it is withdrawn', () => {
    const ctx = services.ctx;
    expect(account.accountStatusOf(ctx, 'del-user').status).toBe('active');
    const pending = account.requestDeletion(ctx, 'del-user', at(0));
    expect(pending).toMatchObject({ status: 'pending_deletion' });
    // 86,400,000 is the number of milliseconds in a day.
    expect(Date.parse(pending.deletion_scheduled_at!) - at(0).getTime()).toBe(15 * 86_400_000);
    expect(account.cancelDeletion(ctx, 'del-user')).toBeNull();
    expect(account.accountStatusOf(ctx, 'del-user')).toEqual({
      status: 'active',
      deletion_requested_at: null,
      deletion_scheduled_at: null,
    });
    // The account is active again, so a second withdrawal has nothing to cancel.
    expect(account.cancelDeletion(ctx, 'del-user')).toMatchObject({ status: 409 });
  });

  it('elevates only with the code sent to the account phone, for ten minutes', () => {
    const ctx = services.ctx;
    expect(account.sendStepUpCode(ctx, DEMO_USER.id)).toBe(DEMO_USER.phone.slice(-4));
    // The wrong code does not use up the one that was sent: the right code still passes on the
    // next line.
    expect(account.stepUp(ctx, DEMO_USER.id, '000000', at(0))).toMatchObject({ status: 400 });
    expect(account.stepUp(ctx, DEMO_USER.id, '123456', at(0))).toMatchObject({ elevated: true });
    expect(account.elevationOf(ctx, DEMO_USER.id, at(9)).elevated).toBe(true);
    expect(account.elevationOf(ctx, DEMO_USER.id, at(11))).toEqual({
      elevated: false,
      expires_at: null,
    });
  });

  it('changes the password only with the old one', () => {
    const ctx = services.ctx;
    expect(account.changePassword(ctx, DEMO_USER.id, 'wrong', 'next-pass')).toMatchObject({
      status: 400,
    });
    // This changes the shared demo account, so a later test in this file could not use its
    // original password.
    expect(account.changePassword(ctx, DEMO_USER.id, DEMO_USER.password, 'next-pass')).toBeNull();
    expect(account.hasPassword(ctx, DEMO_USER.id)).toBe(true);
  });
});

describe('user search', () => {
  it('finds synced profiles by nickname part or exact digital id, never the caller', async () => {
    const { putRow } = await import('../sync/store');
    const { endpoints } = await import('./endpoints');
    const search = endpoints.find((e) => e.pattern === '/users/@search')!;
    // The row is visible to its owner alone, yet the demo user finds it below: search does not
    // depend on who receives the row by sync.
    putRow(
      services.ctx,
      'users',
      { id: 'u-new', digital_id: '10004242', nickname: '小蘑菇', avatar_url: null },
      ['u-new'],
    );
    const run = (keyword: string, userId: string = DEMO_USER.id) =>
      (
        search.reply({
          ctx: services.ctx,
          params: {},
          query: new URLSearchParams({ keyword }),
          body: {},
          userId,
          now: new Date(),
        }).json as { id: string }[]
      ).map((p) => p.id);
    expect(run('蘑菇')).toEqual(['u-new']);
    expect(run('10004242')).toEqual(['u-new']);
    // The first seven digits of the id are not enough; only the nickname matches in part.
    expect(run('1000424')).toEqual([]);
    expect(run('蘑菇', 'u-new')).toEqual([]);
  });
});
