/*
 * Runs AuthNotifier against auth services started in this process, with the real Supabase client
 * in nearly every case and a hand-made one where a network failure has to be exact. A setup call
 * pairs a client with a notifier over an in-memory store, and giving the same store to a second
 * setup plays an app restart. Most cases then compare three things: the notifier's fields, its log
 * lines and how often listeners were called. The services are started once and shared by all
 * tests, so a moved clock or a rotated secret outlasts the test that caused it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { startServices, type RunningServices } from '../../services/src/server';
import { DEMO_USER } from '../../services/src/demo';
import { uniqueTestPhone } from '../../services/src/auth/test-client';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { AuthFailure, authErrorText } from './auth-failure';
import {
  AuthNotifier,
  NOT_CONFIGURED_TEXT,
  SEND_OTP_FAILED_TEXT,
  SIGN_IN_FAILED_TEXT,
  VERIFY_OTP_FAILED_TEXT,
} from './auth-notifier';
import { createSupabaseClient } from './supabase-client';

// Node 20 has no WebSocket; realtime never connects in these tests.
class NoSocket {}

/**
 * Assigned in beforeAll, so its url may only be read inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let services: RunningServices;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every request goes through services.url.
  // The fixed code is the one that the successful verifyOtp call below submits.
  services = await startServices({ port: 0, fixedOtp: '123456', testControl: true, log: () => {} });
});
afterAll(() => services.close());

/**
 * Both defaults are evaluated at each call: a test that passes no store gets a fresh one, and
 * services.url is read only after the services have started.
 */
function setup(store = new MemoryPreferencesStore(), url = services.url) {
  const client = createSupabaseClient(
    { supabaseUrl: url, supabaseAnonKey: 'stand-in-anon-key' },
    { 'X-App-Language': 'zh-CN' },
    { storage: store, realtime: { transport: NoSocket as never } },
  );
  const lines: string[] = [];
  // The notifier's own endOfFrame waits up to 100 ms where no frame is drawn; resolving at once
  // keeps sign-outs that navigate quick.
  const auth = new AuthNotifier({
    client: () => client,
    log: (l) => lines.push(l),
    endOfFrame: async () => {},
  });
  let notified = 0;
  auth.addListener(() => notified++);
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { client, auth, store, lines, notifications: () => notified };
}

/**
 * Signs in without calling bindToSupabaseIfAvailable, so the notifier is not subscribed to client
 * events. Its state comes from the sign-in reply alone, which lets tests compare exact log lines
 * and exact notification counts.
 */
async function signedIn(store?: MemoryPreferencesStore) {
  const s = setup(store);
  await s.auth.signInWithPassword(DEMO_USER.phone, DEMO_USER.password);
  return s;
}

const REUSE_INTERVAL_MS = 10_000;

/**
 * Moves the clock of the shared services, not the Date of this process. No test moves it back, so
 * later tests run with the time already advanced.
 */
async function advanceServices(ms: number): Promise<void> {
  const res = await fetch(`${services.url}/__test/clock`, {
    method: 'POST',
    body: JSON.stringify({ advance_ms: ms }),
  });
  expect(res.status).toBe(200);
}

/** Trades a refresh token as another phone holding a copy of it would. */
async function replayRefreshToken(token: string): Promise<unknown> {
  // Goes around the client, so neither the notifier nor the store learns of the trade. The body is
  // returned whatever the status, since callers look for an error code in it.
  const res = await fetch(`${services.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    body: JSON.stringify({ refresh_token: token }),
  });
  return res.json();
}

async function failure(p: Promise<unknown>): Promise<AuthFailure> {
  // A promise that unexpectedly succeeds becomes null and fails the instance check below, instead
  // of passing unnoticed.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(AuthFailure);
  return err as AuthFailure;
}

describe('sign-in', () => {
  it('signs a new phone number in by SMS code and keeps the session in the store', async () => {
    const { auth, store, notifications } = setup();
    const phone = uniqueTestPhone();
    await auth.sendOtp(phone);
    // Sending a code changes no session, so listeners stay uncalled until verifyOtp takes the
    // reply.
    expect(notifications()).toBe(0);
    await auth.verifyOtp(phone, '123456');
    expect(auth.session?.access_token).toBeTruthy();
    // The account holds the number without its first character, the plus sign.
    expect(auth.user?.phone).toBe(phone.slice(1));
    expect(auth.userId).toBe(auth.user?.id);
    expect(notifications()).toBeGreaterThan(0);
    const keys = await store.keys();
    expect(keys).toHaveLength(1);
    expect(await store.get(keys[0]!)).toContain(auth.session!.refresh_token);
  });

  it('signs in by password', async () => {
    const { auth } = await signedIn();
    expect(auth.userId).toBe(DEMO_USER.id);
    expect(auth.isSigningOut).toBe(false);
  });

  // Each action throws before the private signedIn step that sets the fields and notifies, which
  // is why the session stays null and the listener count stays 0.
  it.each([
    [
      'a wrong password',
      (a: AuthNotifier) => a.signInWithPassword(DEMO_USER.phone, 'wrong-pass'),
      '手机号或密码错误',
    ],
    [
      'a wrong code',
      (a: AuthNotifier) => a.verifyOtp(DEMO_USER.phone, '000000'),
      '验证码无效或已过期',
    ],
    ['a malformed phone number', (a: AuthNotifier) => a.sendOtp('+0'), '输入格式不正确'],
  ])('fails on %s with its text and changes nothing', async (_case, act, text) => {
    const { auth, notifications } = setup();
    const err = await failure(act(auth));
    expect(err.message).toBe(text);
    expect(String(err)).toBe(`AuthFailure(${text})`);
    expect(auth.session).toBeNull();
    expect(notifications()).toBe(0);
  });

  it('reports an unreachable server with the operation texts', async () => {
    // Starting and closing a second server yields an address where nothing listens any more, while
    // the shared services keep running for the other tests.
    const closed = await startServices({ port: 0, log: () => {} });
    const url = closed.url;
    await closed.close();
    const { auth } = setup(new MemoryPreferencesStore(), url);
    // Console errors are muted only around the failing requests; the finally block puts the
    // function back even when an expectation throws.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect((await failure(auth.sendOtp(DEMO_USER.phone))).message).toBe(SEND_OTP_FAILED_TEXT);
      expect((await failure(auth.verifyOtp(DEMO_USER.phone, '1'))).message).toBe(
        VERIFY_OTP_FAILED_TEXT,
      );
      expect((await failure(auth.signInWithPassword(DEMO_USER.phone, 'x'))).message).toBe(
        SIGN_IN_FAILED_TEXT,
      );
    } finally {
      console.error = quiet;
    }
  });

  it('fails every sign-in without a client, and resets the rest', async () => {
    const auth = new AuthNotifier({ client: () => null, log: () => {} });
    for (const op of [
      auth.sendOtp(DEMO_USER.phone),
      auth.verifyOtp(DEMO_USER.phone, '123456'),
      auth.signInWithPassword(DEMO_USER.phone, DEMO_USER.password),
    ]) {
      expect((await failure(op)).message).toBe(NOT_CONFIGURED_TEXT);
    }
    let notified = 0;
    auth.addListener(() => notified++);
    // Set by hand so that the false expected below proves a reset and not just the initial value.
    auth.isSigningOut = true;
    await auth.signOut();
    await auth.bindToSupabaseIfAvailable();
    expect(await auth.refreshSessionFromSupabaseIfAvailable()).toBe(false);
    expect(auth.isSigningOut).toBe(false);
    // signOut and bindToSupabaseIfAvailable each reset the state and notify once, while the
    // refresh returns false before touching anything: 1 + 1 + 0 = 2.
    expect(notified).toBe(2);
  });
});

describe('adopting and following the session', () => {
  it('adopts the stored session at start and logs every state event', async () => {
    const first = await signedIn();
    // A new client and notifier over the first one's store: the session can only come from what
    // the first sign-in saved.
    const next = setup(first.store);
    await next.auth.bindToSupabaseIfAvailable();
    expect(next.auth.userId).toBe(DEMO_USER.id);
    expect(next.auth.session?.access_token).toBe(first.auth.session?.access_token);
    await expect
      .poll(() => next.lines)
      .toContain(`[auth] onAuthStateChange: event=INITIAL_SESSION userId=${DEMO_USER.id}`);
  });

  it('starts signed out without a stored session and logs a null user id', async () => {
    const { auth, lines, notifications } = setup();
    await auth.bindToSupabaseIfAvailable();
    expect(auth.session).toBeNull();
    // Only a lower bound is certain: binding notifies once itself, and the INITIAL_SESSION event
    // notifies again at a moment the test does not control.
    expect(notifications()).toBeGreaterThan(0);
    await expect
      .poll(() => lines)
      .toContain('[auth] onAuthStateChange: event=INITIAL_SESSION userId=null');
  });

  it('follows a token refresh, and the old refresh token is then refused', async () => {
    const { auth, client } = await signedIn();
    await auth.bindToSupabaseIfAvailable();
    const old = auth.session!;
    // The renewal is asked of the client, not of the notifier, so the new token can arrive only
    // through the subscription made by binding.
    const { error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(auth.session?.access_token).not.toBe(old.access_token);
    expect(auth.userId).toBe(DEMO_USER.id);

    // Steps to 10,001 ms, just past the reuse interval, so that the replay counts as reuse and not
    // as a repeated request that is still tolerated.
    await advanceServices(REUSE_INTERVAL_MS + 1);
    expect(await replayRefreshToken(old.refresh_token)).toMatchObject({
      error_code: 'refresh_token_already_used',
    });
  });

  it('re-reads the current session on request', async () => {
    const { auth, client, notifications } = await signedIn();
    await client.auth.refreshSession();
    // This notifier is not bound, so the client's renewal did not reach it. The single extra
    // notification below therefore belongs to the explicit re-read.
    const before = notifications();
    expect(await auth.refreshSessionFromSupabaseIfAvailable()).toBe(true);
    expect(auth.session?.access_token).toBe(
      (await client.auth.getSession()).data.session?.access_token,
    );
    expect(notifications()).toBe(before + 1);
  });
});

describe('sign-out', () => {
  it('goes to the login page, runs the clean-up, then ends the session here', async () => {
    const { auth, store, lines, client } = await signedIn();
    const steps: string[] = [];
    // Taken before signing out, because the notifier forgets the session and the last check needs
    // the token.
    const refresh = auth.session!.refresh_token;
    await auth.signOut({
      context: { go: (loc) => steps.push(`go ${loc}`) },
      beforeSignOut: async () => {
        steps.push(`clean-up signingOut=${auth.isSigningOut} session=${!!auth.session}`);
      },
    });
    // Navigation comes first, and the clean-up still sees a session with isSigningOut already
    // true. Ending the session earlier would leave the clean-up without a signed-in user.
    expect(steps).toEqual(['go /login', 'clean-up signingOut=true session=true']);
    expect(auth.session).toBeNull();
    expect(auth.user).toBeNull();
    expect(auth.isSigningOut).toBe(false);
    expect(await store.keys()).toEqual([]);
    expect(lines).toEqual([`[auth] signOut start: userId=${DEMO_USER.id}`, '[auth] signOut done']);
    // The token is passed explicitly since the client no longer has a session. The refusal shows
    // that the service ended the session too, not only this device.
    const { error } = await client.auth.refreshSession({ refresh_token: refresh });
    expect(error?.code).toBe('refresh_token_not_found');
  });

  it('ends the session here also when the auth service cannot be reached', async () => {
    const store = new MemoryPreferencesStore();
    await signedIn(store);
    const closed = await startServices({ port: 0, log: () => {} });
    await closed.close();
    // The same phone, started again while the service is away.
    const offline = setup(store, closed.url);
    // The stored session is adopted although the service is closed, so the sign-out below starts
    // from a signed-in state.
    await offline.auth.bindToSupabaseIfAvailable();
    expect(offline.auth.userId).toBe(DEMO_USER.id);
    const quiet = console.error;
    console.error = () => {};
    try {
      // The first client sign-out fails with a retryable error, so the notifier drops the stored
      // session and signs out again without needing an answer. The checks below cover the
      // notifier, the store and the client.
      await offline.auth.signOut({ context: { go: () => {} } });
    } finally {
      console.error = quiet;
    }
    expect(offline.auth.session).toBeNull();
    expect(await store.keys()).toEqual([]);
    expect((await offline.client.auth.getSession()).data.session).toBeNull();
  });

  it('keeps the session when the clean-up fails and passes the failure on', async () => {
    const { auth, notifications } = await signedIn();
    const before = notifications();
    const boom = new Error('clean-up failed');
    // The clean-up rejects before the client is asked to sign out, so the session survives. The
    // caller gets the same error object, not a wrapped one.
    await expect(auth.signOut({ beforeSignOut: () => Promise.reject(boom) })).rejects.toBe(boom);
    expect(auth.isSigningOut).toBe(false);
    expect(auth.userId).toBe(DEMO_USER.id);
    // Setting isSigningOut to true notifies nobody; the one notification comes from the failure
    // path that sets it back to false.
    expect(notifications()).toBe(before + 1);
  });

  it('clears the deleted account locally before signing out, and skips that without a user', async () => {
    const { auth, lines } = await signedIn();
    const cleared: string[] = [];
    const steps: string[] = [];
    await auth.signOutAfterAccountDeletion(
      async (id) => {
        cleared.push(id);
      },
      { go: (loc) => steps.push(loc) },
    );
    expect(cleared).toEqual([DEMO_USER.id]);
    expect(steps).toEqual(['/login']);
    expect(auth.session).toBeNull();
    // This path writes a start line but no done line, unlike signOut.
    expect(lines).toEqual([`[auth] signOutAfterAccountDeletion start: userId=${DEMO_USER.id}`]);

    const anonymous = setup();
    await anonymous.auth.signOutAfterAccountDeletion(
      async (id) => {
        cleared.push(id);
      },
      { go: () => {} },
    );
    // Still the single id from the first half: with a null user id the clearing callback is
    // skipped, yet the sign-out runs to its end.
    expect(cleared).toEqual([DEMO_USER.id]);
    expect(anonymous.auth.isSigningOut).toBe(false);
  });
});

describe('a token the backends refuse', () => {
  // With false the service still renews existing sessions after the rotation; with true a renewal
  // is refused as well.
  const rotate = (endSessions: boolean) =>
    fetch(`${services.url}/__test/auth/rotate-secret`, {
      method: 'POST',
      body: JSON.stringify({ end_sessions: endSessions }),
    });

  // Builds a second notifier on the client from setup, because setup takes no onSessionExpired;
  // the first one stays unused. Binding precedes the sign-in so that the client's later events, a
  // dropped session among them, reach this notifier.
  async function signedInWithNotice() {
    const expired: number[] = [];
    const s = setup();
    const auth = new AuthNotifier({
      client: () => s.client,
      log: () => {},
      endOfFrame: async () => {},
      onSessionExpired: () => expired.push(1),
    });
    await auth.bindToSupabaseIfAvailable();
    await auth.signInWithPassword(DEMO_USER.phone, DEMO_USER.password);
    return { auth, client: s.client, expired, refused: auth.session!.access_token };
  }

  it('renews the session once for concurrent refusals, then lets a retry go', async () => {
    const { auth, expired, refused } = await signedInWithNotice();
    await rotate(false);
    // A second renewal would spend the single-use refresh token twice and end the session.
    const answers = await Promise.all([
      auth.recoverRejectedToken(refused),
      auth.recoverRejectedToken(refused),
    ]);
    // The second call arrives while the first renewal runs and gets the same promise, so one
    // renewal answers both.
    expect(answers).toEqual([true, true]);
    const renewed = auth.session!.access_token;
    expect(renewed).not.toBe(refused);
    // A late refusal of the old token only says: retry with the current one.
    expect(await auth.recoverRejectedToken(refused)).toBe(true);
    // The refused token is no longer the session's token, so the notifier answers true without
    // another renewal.
    expect(auth.session!.access_token).toBe(renewed);
    expect(expired).toEqual([]);
  });

  it('signs out with the notice when the session cannot be renewed', async () => {
    const { auth, expired, refused } = await signedInWithNotice();
    await rotate(true);
    expect(await auth.recoverRejectedToken(refused)).toBe(false);
    expect([auth.session, auth.user, auth.isSigningOut]).toEqual([null, null, false]);
    // One notice, even if the client drops the session itself during the renewal: the event
    // handler stays silent while a recovery is running.
    expect(expired).toEqual([1]);
    // Signed out: later refusals change nothing and tell nobody.
    expect(await auth.recoverRejectedToken(refused)).toBe(false);
    expect(expired).toEqual([1]);
  });

  it('signs out when the renewed token is refused right away', async () => {
    const { auth, expired, refused } = await signedInWithNotice();
    await rotate(false);
    expect(await auth.recoverRejectedToken(refused)).toBe(true);
    // The token being refused is the one the last renewal gave, well within the 60,000 ms grace
    // period, so the notifier skips a further renewal and ends the session.
    expect(await auth.recoverRejectedToken(auth.session!.access_token)).toBe(false);
    expect(auth.session).toBeNull();
    expect(expired).toEqual([1]);
  });

  it('signs out with the notice once the client cannot renew a session that was ended elsewhere', async () => {
    const { auth, client, expired } = await signedInWithNotice();
    const copied = auth.session!.refresh_token;
    expect((await client.auth.refreshSession()).error).toBeNull();
    await advanceServices(REUSE_INTERVAL_MS + 1);
    expect(await replayRefreshToken(copied)).toMatchObject({
      error_code: 'refresh_token_already_used',
    });
    // The replay ended the session at the service, but the notifier has not heard of it yet.
    expect(auth.session).not.toBeNull();

    // The access token runs out; the client's renewal is refused and it drops the session.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Two hours ahead, 7,200,000 ms, the client takes its access token as expired, so getSession
      // tries to renew it. Only Date is faked; the timers behind requests and polling stay real.
      vi.setSystemTime(Date.now() + 2 * 3600_000);
      await client.auth.getSession();
    } finally {
      vi.useRealTimers();
    }
    await expect.poll(() => auth.session).toBeNull();
    expect([auth.user, auth.isSigningOut]).toEqual([null, false]);
    // Here the notice comes from the SIGNED_OUT event, as neither a sign-out nor a recovery was
    // running.
    expect(expired).toEqual([1]);
  });

  it('gives no notice for a sign-out the user asked for', async () => {
    const { auth, expired } = await signedInWithNotice();
    await auth.signOut({ context: { go: () => {} } });
    expect(auth.session).toBeNull();
    // The sign-out also raises a client event, but isSigningOut is true by then and suppresses the
    // notice.
    expect(expired).toEqual([]);
  });

  it('keeps the session when the renewal cannot reach the server', async () => {
    const session = { access_token: 'refused', user: { id: 'u1' } };
    const expired: number[] = [];
    // Offers just the two auth calls that recovery could reach. The retryable error stands for a
    // renewal that got no answer, as opposed to one that was refused.
    const client = {
      auth: {
        refreshSession: async () => ({
          data: { session: null, user: null },
          error: new AuthRetryableFetchError('fetch failed', 0),
        }),
        signOut: async () => ({ error: null }),
      },
    };
    const auth = new AuthNotifier({
      client: () => client as never,
      log: () => {},
      onSessionExpired: () => expired.push(1),
    });
    auth.session = session as never;
    auth.user = session.user as never;
    expect(await auth.recoverRejectedToken('refused')).toBe(false);
    // The same object is still in place: false here means there is nothing to retry now, not that
    // the session is over.
    expect(auth.session).toBe(session);
    expect(expired).toEqual([]);
  });
});

describe('authErrorText', () => {
  // A known code decides the text whatever the message says, as the rows with message 'x' show. An
  // unknown code falls back to the server's own message. The 'toString' row checks that a name
  // every object inherits is not taken for a known code.
  it.each([
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), '手机号或密码错误'],
    [new AuthApiError('x', 400, 'phone_not_confirmed'), '手机号尚未验证'],
    [new AuthApiError('x', 429, 'over_sms_send_rate_limit'), '验证码发送过于频繁，请稍后再试'],
    [new AuthApiError('x', 400, 'user_banned'), '账号已被禁用'],
    [new AuthApiError('x', 422, 'signup_disabled'), '暂不支持注册新账号'],
    [new AuthApiError('Server said no', 400, 'some_new_code'), 'Server said no'],
    [new AuthApiError('', 400, 'some_new_code'), '认证失败，请稍后重试。'],
    [new AuthApiError('', 400, undefined as unknown as string), '认证失败，请稍后重试。'],
    [new AuthApiError('', 400, 'toString'), '认证失败，请稍后重试。'],
    [new AuthRetryableFetchError('fetch failed', 0), 'fetch failed'],
  ])('gives the text of %s', (error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});
