/*
 * Checks the step-up helpers against a scripted calling page: a list of status answers, a list of
 * results from the step-up page, and a mounted flag. The first group covers when the page is
 * opened and what its result means. The second adds an action and counts its runs, so that the
 * single repeat after a refusal stays a single repeat. No backend or router is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusinessException, NetworkException } from '../../../core/errors';
import { ensureElevated, runElevated, type ElevationCaller } from './elevation';

function caller(opts: { statuses?: (boolean | Error)[]; pushes?: unknown[]; mounted?: boolean }) {
  // Copied because shift() below empties the lists, which would otherwise alter the arrays in the
  // test tables.
  const statuses = [...(opts.statuses ?? [false])];
  const pushes = [...(opts.pushes ?? [])];
  const c = {
    elevationStatus: vi.fn(async () => {
      // The last answer is never removed, so it repeats for further queries: [true, false] gives
      // true once and then false. Pushes have no such rule; an exhausted list gives undefined, the
      // same as leaving the page.
      const next = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
      if (next instanceof Error) throw next;
      return { elevated: next };
    }),
    isMounted: vi.fn(() => opts.mounted ?? true),
    pushElevation: vi.fn(async () => pushes.shift()),
  } satisfies ElevationCaller;
  return c;
}

/**
 * A function, so that tests get separate error objects. The third argument is what runElevated
 * compares; the 403 itself plays no part there.
 */
const required = () => new BusinessException(403, '请先完成身份验证', 'ELEVATION_REQUIRED');

describe('ensureElevated', () => {
  it.each([
    { name: 'already elevated', statuses: [true], pushes: [], result: true, pushed: 0 },
    { name: 'verified on the page', statuses: [false], pushes: [true], result: true, pushed: 1 },
    {
      name: 'page left with back',
      statuses: [false],
      pushes: [undefined],
      result: false,
      pushed: 1,
    },
    {
      name: 'status query failed',
      statuses: [new NetworkException('down', false)],
      pushes: [true],
      result: true,
      pushed: 1,
    },
  ])('$name', async ({ statuses, pushes, result, pushed }) => {
    const c = caller({ statuses, pushes });
    expect(await ensureElevated(c)).toBe(result);
    expect(c.pushElevation).toHaveBeenCalledTimes(pushed);
  });

  it('shows nothing once the calling page is gone', async () => {
    // The status is still queried; the mounted check comes after that answer and before the page
    // would open.
    const c = caller({ statuses: [false], mounted: false });
    expect(await ensureElevated(c)).toBe(false);
    expect(c.pushElevation).not.toHaveBeenCalled();
  });
});

describe('runElevated', () => {
  it('runs the action at once when elevated, and not at all when the step-up is left', async () => {
    const action = vi.fn(async () => {});
    expect(await runElevated(caller({ statuses: [true] }), action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    // Clears the recorded calls but keeps the implementation, so the last assertion speaks for the
    // second run alone.
    action.mockClear();
    expect(await runElevated(caller({ statuses: [false], pushes: [undefined] }), action)).toBe(
      false,
    );
    expect(action).not.toHaveBeenCalled();
  });

  it('asks again once after the backend refused a lapsed step-up, then repeats the action', async () => {
    const action = vi.fn().mockRejectedValueOnce(required()).mockResolvedValueOnce(undefined);
    // Trace: status true, action refused, status false, page verified, action runs again. The
    // first true is what makes the single push belong to the retry.
    const c = caller({ statuses: [true, false], pushes: [true] });
    expect(await runElevated(c, action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
    expect(c.pushElevation).toHaveBeenCalledTimes(1);
  });

  it('passes a second refusal, and any other error, to the caller; no third attempt', async () => {
    // Rejects on each call. The repeated action runs outside the try block, so its refusal reaches
    // the caller directly.
    const twice = vi.fn().mockRejectedValue(required());
    await expect(
      runElevated(caller({ statuses: [true, false], pushes: [true] }), twice),
    ).rejects.toMatchObject({ code: 'ELEVATION_REQUIRED' });
    expect(twice).toHaveBeenCalledTimes(2);

    const other = vi
      .fn()
      .mockRejectedValue(new BusinessException(409, '该手机号已被使用', 'PHONE_TAKEN'));
    // A different code is rethrown before any second status query, hence one run of the action.
    await expect(runElevated(caller({ statuses: [true] }), other)).rejects.toMatchObject({
      code: 'PHONE_TAKEN',
    });
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('gives false when the repeated step-up is left', async () => {
    const action = vi.fn().mockRejectedValueOnce(required());
    const c = caller({ statuses: [true, false], pushes: [undefined] });
    expect(await runElevated(c, action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
