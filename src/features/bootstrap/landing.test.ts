/*
 * Pins down where a user lands after start-up or sign-in, using small fakes for the profile, the
 * Bolo list, the remembered Bolo, sync and the session. The groups go from the plain landing rules
 * to the start-up variant that depends on the first sync, then to the post-login bootstrap with
 * its failure handling, and last to the background reconnect. Log lines are collected through an
 * injected function, because their tags are part of what is checked. A final group covers how
 * AccountAvailability reads the backend's JSON.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../../core/auth-failure';
import { BusinessException, NetworkException, NotAuthenticatedException } from '../../core/errors';
import { UserProfile } from '../../models/user-profile';
import { AccountAvailability } from './account-availability';
import {
  bootstrapPostLogin,
  reconnectPowerSyncIfReady,
  resolveLanding,
  resolveStartupLandingFor,
} from './landing';
import type { LandingNimboloRepository, LandingUserProfileRepository } from './landing-sources';
import {
  PostLoginBootstrapReady,
  PostLoginBootstrapRecoverableFailure,
} from './post-login-bootstrap-state';

/**
 * Differs from the incomplete profile below in gender and birthday, which that one lacks; the
 * landing rules send the latter to the profile set-up.
 */
const complete = new UserProfile({
  id: 'u1',
  username: '小星',
  gender: 'female',
  birthday: new Date('2000-01-01T00:00:00Z'),
});
const incomplete = new UserProfile({ id: 'u1', username: '小星' });

/**
 * Given an Error, the fake rejects on each read, so a retry meets the same failure again.
 */
function profiles(profile: UserProfile | Error): LandingUserProfileRepository {
  return {
    getProjected: vi.fn(async () => {
      if (profile instanceof Error) throw profile;
      return profile;
    }),
  };
}

/**
 * The order of the ids is the order of the list, so the first id stands for the most recently
 * updated Bolo. The userId argument is ignored.
 */
function nimbolos(ids: string[]): LandingNimboloRepository & { list: ReturnType<typeof vi.fn> } {
  return { list: vi.fn(async () => ids.map((id) => ({ id }))) };
}

const lastOpened = (id: string | null) => ({ getLast: async () => id });

/**
 * waitForFirstSync settles at once, either way; synced affects just the answer of
 * hasCompletedFirstSync.
 */
function sync(options: { synced: boolean; waitFails?: Error }) {
  return {
    hasCompletedFirstSync: vi.fn(async () => options.synced),
    waitForFirstSync: vi.fn(async () => {
      if (options.waitFails) throw options.waitFails;
    }),
    connect: vi.fn(async () => {}),
  };
}

/**
 * Signed in unless signedIn is explicitly false. refreshTo is merely the answer of the session
 * re-read and changes neither session nor user.
 */
function auth(options: { signedIn?: boolean; refreshTo?: boolean } = {}) {
  const state = {
    session: options.signedIn === false ? null : ({ access_token: 't' } as unknown),
    user: options.signedIn === false ? null : { id: 'u1' },
    refreshSessionFromSupabaseIfAvailable: vi.fn(async () => options.refreshTo ?? false),
    signOut: vi.fn(async () => {
      state.session = null;
      state.user = null;
    }),
  };
  return state;
}

describe('the landing rules', () => {
  // Columns: case name, profile, listed ids, remembered id, expected location. With ["b2", "b1"]
  // and "b1" remembered, the remembered one wins although "b2" comes first; with ["b2", "b3"] it
  // is no longer in the list and "b2" is taken.
  it.each([
    ['an incomplete profile, Bolos or not', incomplete, ['b1'], 'b1', '/setup/profile'],
    [
      'the remembered Bolo, still owned, over a later one',
      complete,
      ['b2', 'b1'],
      'b1',
      '/nimbolos/b1',
    ],
    [
      'a remembered Bolo no longer owned: the first of the list',
      complete,
      ['b2', 'b3'],
      'b1',
      '/nimbolos/b2',
    ],
    ['nothing remembered: the first of the list', complete, ['b2', 'b3'], null, '/nimbolos/b2'],
    ['no Bolos at all', complete, [], 'b1', '/nimbolos'],
  ] as const)('%s', async (_name, profile, ids, remembered, expected) => {
    const repository = nimbolos([...ids]);
    const location = await resolveLanding(repository, 'u1', profiles(profile), {
      lastNimbolo: lastOpened(remembered),
      log: () => {},
    });
    expect(location).toBe(expected);
  });

  it('an incomplete profile lands on its set-up even when the list read fails', async () => {
    // The rejecting list shows that an incomplete profile decides the landing whatever becomes of
    // the Bolo read.
    const failing = { list: vi.fn(() => Promise.reject(new Error('store closed'))) };
    const location = await resolveLanding(failing, 'u1', profiles(incomplete), {
      lastNimbolo: lastOpened(null),
      log: () => {},
    });
    expect(location).toBe('/setup/profile');
  });

  it('an id is encoded into its segment of the detail location', async () => {
    // Unencoded, the slash would split the id into two path segments and the location would name
    // another route.
    const location = await resolveLanding(nimbolos(['a/b']), 'u1', profiles(complete), {
      lastNimbolo: lastOpened(null),
      log: () => {},
    });
    expect(location).toBe('/nimbolos/a%2Fb');
  });
});

describe('the start-up landing', () => {
  // The Bolo list is empty here, so a successful landing is "/nimbolos" and can't be mistaken for
  // a detail location.
  const landing = (
    synced: boolean,
    atStartupSync: boolean,
    profile: UserProfile | Error = complete,
    log: (line: string) => void = () => {},
  ) =>
    resolveStartupLandingFor(
      { user: { id: 'u1' } },
      sync({ synced }),
      nimbolos([]),
      'u1',
      profiles(profile),
      { atStartupSync, lastNimbolo: lastOpened(null), log },
    );

  // Null means "stay where you are": an unfinished first sync sends the user to the sync page,
  // unless they are already on it, which would otherwise redirect to itself.
  it.each([
    [false, false, '/startup-sync'],
    [false, true, null],
    [true, false, '/nimbolos'],
    [true, true, '/nimbolos'],
  ])('synced=%s atStartupSync=%s gives %s', async (synced, atStartupSync, expected) => {
    expect(await landing(synced, atStartupSync)).toBe(expected);
  });

  it('no user id gives "/login" without asking sync', async () => {
    // Sync is reported as complete on purpose, so "/login" can come from nothing but the missing
    // user id.
    const service = sync({ synced: true });
    const location = await resolveStartupLandingFor(
      { user: null },
      service,
      nimbolos([]),
      null,
      profiles(complete),
      { log: () => {} },
    );
    expect(location).toBe('/login');
    expect(service.hasCompletedFirstSync).not.toHaveBeenCalled();
  });

  it('a failed read is reported with its tag and falls back to the start-up sync page (or stays there)', async () => {
    const lines: string[] = [];
    // This call collects its log lines; the second one below uses the default log, which discards
    // them. So lines[0] belongs to this run and records the inputs before the failure is reported.
    expect(await landing(true, false, new NetworkException('offline'), (l) => lines.push(l))).toBe(
      '/startup-sync',
    );
    expect(await landing(true, true, new NetworkException('offline'))).toBeNull();
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^Post-login bootstrap failure \[startup_redirect\]: NetworkException: offline\n/,
      ),
    );
    expect(lines[0]).toBe(
      '[bootstrap] resolveStartupLanding: userId=u1 synced=true atStartupSync=false',
    );
  });

  it('a repository that cannot be built counts as a failed read', async () => {
    // The third argument is a function here instead of a repository. Its throw has to be caught
    // like a failed read, not escape to the caller.
    const location = await resolveStartupLandingFor(
      { user: { id: 'u1' } },
      sync({ synced: true }),
      () => {
        throw new NotAuthenticatedException('Not authenticated. Please sign in first.');
      },
      'u1',
      profiles(complete),
      { log: () => {} },
    );
    expect(location).toBe('/startup-sync');
  });
});

describe('the post-login bootstrap', () => {
  const run = (
    a: ReturnType<typeof auth>,
    s: ReturnType<typeof sync>,
    profile: UserProfile | Error = complete,
    log: (line: string) => void = () => {},
  ) =>
    bootstrapPostLogin(a, s, nimbolos(['b1']), profiles(profile), {
      lastNimbolo: lastOpened(null),
      log,
    });

  it('with a completed first sync it lands at once and connects sync in the background', async () => {
    const s = sync({ synced: true });
    const state = await run(auth(), s);
    // The second argument is false because nothing had to be waited for; the next test, which
    // waits for the first sync, expects true.
    expect(state).toEqual(new PostLoginBootstrapReady('/nimbolos/b1', false));
    expect(s.connect).toHaveBeenCalledTimes(1);
    expect(s.waitForFirstSync).not.toHaveBeenCalled();
  });

  it('without one it waits for the first sync', async () => {
    const s = sync({ synced: false });
    expect(await run(auth(), s)).toEqual(new PostLoginBootstrapReady('/nimbolos/b1', true));
    expect(s.waitForFirstSync).toHaveBeenCalledTimes(1);
  });

  it('a first sync that times out is a recoverable failure, reported as critical', async () => {
    const lines: string[] = [];
    // The error is given the name of a timeout, as the sync layer's own timeout class is not
    // imported here.
    const timeout = Object.assign(new Error('waitForFirstSync'), { name: 'TimeoutException' });
    const state = await run(auth(), sync({ synced: false, waitFails: timeout }), complete, (l) =>
      lines.push(l),
    );
    expect(state).toEqual(
      new PostLoginBootstrapRecoverableFailure('登录或同步失败，请检查网络后重试。'),
    );
    // Searches all lines, since other log output may come before the failure report.
    expect(
      lines.some((l) => l.startsWith('Post-login bootstrap failure [critical_bootstrap]: ')),
    ).toBe(true);
  });

  // The error comes from the profile read while the session still looks valid. These three are
  // taken as proof that it isn't, so signing out replaces the offer to retry.
  it.each([
    ['a 401', new BusinessException(401, 'unauthorized')],
    ['a 403', new BusinessException(403, 'forbidden')],
    ['a sign-in failure', new AuthFailure('expired')],
  ])('%s while signed in signs the user out and goes to "/login"', async (_name, error) => {
    const a = auth();
    const state = await run(a, sync({ synced: true }), error);
    expect(state).toEqual(new PostLoginBootstrapReady('/login', false));
    expect(a.signOut).toHaveBeenCalledTimes(1);
  });

  it('a 500 is not an authentication failure', async () => {
    const a = auth();
    // Same error class as the 401 and 403 rows, so the status code alone makes the difference: the
    // user stays signed in and may retry.
    const state = await run(a, sync({ synced: true }), new BusinessException(500, 'boom'));
    expect(state).toBeInstanceOf(PostLoginBootstrapRecoverableFailure);
    expect(a.signOut).not.toHaveBeenCalled();
  });

  it('NotAuthenticatedException re-reads the session once and retries once', async () => {
    const a = auth({ refreshTo: true });
    // The profile read fails on the retry too. Two reads and one session re-read show that the
    // retry happens once and doesn't loop, and as the user is still present the outcome is a
    // recoverable failure, not a sign-out.
    const failing = profiles(new NotAuthenticatedException('missing session token'));
    const state = await bootstrapPostLogin(a, sync({ synced: true }), nimbolos([]), failing, {
      log: () => {},
    });
    expect(a.refreshSessionFromSupabaseIfAvailable).toHaveBeenCalledTimes(1);
    expect(failing.getProjected).toHaveBeenCalledTimes(2);
    expect(state).toBeInstanceOf(PostLoginBootstrapRecoverableFailure);
    expect(a.signOut).not.toHaveBeenCalled();
  });

  it('without a user and no session to re-read, it signs out and goes to "/login"', async () => {
    // The profile fake would succeed, so the sign-out here results from the missing user and the
    // re-read that finds no session.
    const a = auth({ signedIn: false, refreshTo: false });
    expect(await run(a, sync({ synced: true }))).toEqual(
      new PostLoginBootstrapReady('/login', false),
    );
    expect(a.refreshSessionFromSupabaseIfAvailable).toHaveBeenCalledTimes(1);
    expect(a.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('reconnecting sync when ready', () => {
  // A connection needs both a session and a completed first sync; either one missing means no
  // call.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('session=%s synced=%s connects %i time(s)', async (signedIn, synced, connects) => {
    const s = sync({ synced });
    await reconnectPowerSyncIfReady(auth({ signedIn }), s);
    expect(s.connect).toHaveBeenCalledTimes(connects);
  });

  it('a failed background connection is reported with its tag', async () => {
    const lines: string[] = [];
    const s = sync({ synced: true });
    s.connect.mockRejectedValueOnce(new Error('down'));
    await reconnectPowerSyncIfReady(auth(), s, (l) => lines.push(l));
    // The connection runs in the background, so its failure may be logged after the awaited call
    // has returned. Polling avoids relying on that timing, and the call itself must not reject.
    await vi.waitFor(() =>
      expect(lines[0]).toMatch(
        /^Post-login bootstrap failure \[powersync_reconnect\]: Error: down/,
      ),
    );
  });
});

describe('AccountAvailability.fromJson', () => {
  // Words match exactly, so "ACTIVE" is unknown. "toString" exists on every plain object through
  // its prototype; the own-property check keeps it from being read as a status. A missing status
  // isn't a string and is unknown as well.
  it.each([
    [{ status: 'active' }, 'active'],
    [{ status: 'pending_deletion' }, 'pendingDeletion'],
    [{ status: 'deleted' }, 'deleted'],
    [{ status: 'ACTIVE' }, 'unknown'],
    [{ status: 'toString' }, 'unknown'],
    [{}, 'unknown'],
  ])('%j reads as %s', (json, status) => {
    expect(AccountAvailability.fromJson(json).status).toBe(status);
  });

  // "soon" fails the ISO pattern and 42 isn't a string, so both read as null instead of throwing.
  // The accepted value comes back with milliseconds because toISOString always prints them.
  it.each([
    ['2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['', null],
    [42, null],
    ['soon', null],
    [undefined, null],
  ])('deletion times: %j reads as %s', (value, expected) => {
    const availability = AccountAvailability.fromJson({
      status: 'pending_deletion',
      deletion_requested_at: value,
      deletion_scheduled_at: value,
    });
    // Optional chaining turns a null date into undefined; the fallback makes it null again to
    // match the table.
    expect(availability.deletionRequestedAt?.toISOString() ?? null).toBe(expected);
    expect(availability.deletionScheduledAt?.toISOString() ?? null).toBe(expected);
  });
});
