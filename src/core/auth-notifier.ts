// The one holder of the sign-in state: the Supabase session and user, and whether a sign-out
// runs. Listeners (router redirect, provider graph, sync service) hear every change.
import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { AuthFailure, toAuthFailure } from './auth-failure';
import { forgetStoredSession, supabaseIfInitialized } from './supabase-client';
import { ChangeNotifier } from '../utils/change-notifier';

export const NOT_CONFIGURED_TEXT =
  'Supabase is not configured. Provide SUPABASE_URL and SUPABASE_ANON_KEY.';
// The user sees these texts, so they are Chinese like the rest of the sign-in texts.
export const SIGN_IN_FAILED_TEXT = '登录失败，请稍后重试。';
export const SEND_OTP_FAILED_TEXT = '发送验证码失败，请稍后重试。';
export const VERIFY_OTP_FAILED_TEXT = '验证码验证失败，请稍后重试。';

export const LOGIN_LOCATION = '/login';
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';
// A token refused this soon after the renewal that gave it shows that renewing does not help.
const RENEWAL_GRACE_MS = 60_000;

/** What the sign-out needs of navigation: going to a location. */
export interface AuthNavigationContext {
  go(location: string): unknown;
}

export interface AuthNotifierOptions {
  /** The Supabase client, read at each call; the process-wide client by default. */
  client?: () => SupabaseClient | null;
  log?: (line: string) => void;
  /** Resolves once the current frame has been drawn. */
  endOfFrame?: () => Promise<void>;
  /** Tells the user that the session could not be renewed and they were signed out. */
  onSessionExpired?: () => void;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page draws no frames; the timer keeps a sign-out from hanging there.
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
    }
  });
}

/** The session as the app sees it; `addListener` is called after every change. */
export class AuthNotifier extends ChangeNotifier {
  session: Session | null = null;
  user: User | null = null;
  isSigningOut = false;

  private subscription: { unsubscribe(): void } | null = null;
  private readonly client: () => SupabaseClient | null;
  private readonly log: (line: string) => void;
  private readonly endOfFrame: () => Promise<void>;
  private readonly onSessionExpired: () => void;
  /** The running renewal after a refused token; concurrent refusals share it. */
  private recovery: Promise<boolean> | null = null;
  /** The token that the last renewal gave: refused soon after, it ends the session. */
  private recoveredToken: string | null = null;
  private recoveredAt = 0;

  constructor(options: AuthNotifierOptions = {}) {
    super();
    this.client = options.client ?? supabaseIfInitialized;
    this.log = options.log ?? ((line) => console.log(line));
    this.endOfFrame = options.endOfFrame ?? nextFrame;
    this.onSessionExpired = options.onSessionExpired ?? (() => {});
  }

  /** The signed-in user's id, or null. */
  get userId(): string | null {
    return this.user?.id ?? null;
  }

  private adopt(client: SupabaseClient, session: Session | null): void {
    this.session = session;
    this.user = session?.user ?? null;
    if (session?.access_token) void client.realtime.setAuth(session.access_token).catch(() => {});
  }

  private requireClient(): SupabaseClient {
    const client = this.client();
    if (!client) throw new AuthFailure(NOT_CONFIGURED_TEXT);
    return client;
  }

  async bindToSupabaseIfAvailable(): Promise<void> {
    const client = this.client();
    if (!client) {
      this.resetMemoryForTesting();
      return;
    }
    const { data } = await client.auth.getSession();
    this.session = data.session;
    this.user = data.session?.user ?? null;
    if (this.subscription) {
      this.subscription.unsubscribe();
      this.subscription = null;
    }
    if (data.session?.access_token) {
      void client.realtime.setAuth(data.session.access_token).catch(() => {});
    }
    const { data: sub } = client.auth.onAuthStateChange((event, session) => {
      this.log(`[auth] onAuthStateChange: event=${event} userId=${session?.user.id ?? null}`);
      // The client dropped the session on its own: its renewal was refused, as for a session
      // the auth service ended. A renewal after a refused token tells the user itself.
      if (event === 'SIGNED_OUT' && this.session && !this.isSigningOut && !this.recovery) {
        this.log(`[auth] session expired: userId=${this.userId}`);
        this.onSessionExpired();
      }
      this.adopt(client, session);
      this.notifyListeners();
    });
    this.subscription = sub.subscription;
    this.notifyListeners();
  }

  /** Takes the session of a successful sign-in reply, else the client's current one. */
  private async signedIn(
    client: SupabaseClient,
    reply: { session: Session | null; user: User | null },
  ): Promise<void> {
    const session = reply.session ?? (await client.auth.getSession()).data.session;
    const user = reply.user ?? session?.user ?? null;
    this.session = session;
    this.user = user;
    this.notifyListeners();
  }

  async signInWithPassword(phone: string, password: string): Promise<void> {
    const client = this.requireClient();
    let reply: { session: Session | null; user: User | null };
    try {
      const { data, error } = await client.auth.signInWithPassword({ phone, password });
      if (error) throw error;
      reply = data;
    } catch (err) {
      throw toAuthFailure(err, SIGN_IN_FAILED_TEXT);
    }
    await this.signedIn(client, reply);
  }

  async sendOtp(phone: string): Promise<void> {
    const client = this.requireClient();
    try {
      const { error } = await client.auth.signInWithOtp({
        phone,
        options: { channel: 'sms', shouldCreateUser: true },
      });
      if (error) throw error;
    } catch (err) {
      throw toAuthFailure(err, SEND_OTP_FAILED_TEXT);
    }
  }

  async verifyOtp(phone: string, code: string): Promise<void> {
    const client = this.requireClient();
    let reply: { session: Session | null; user: User | null };
    try {
      const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
      if (error) throw error;
      reply = data;
    } catch (err) {
      throw toAuthFailure(err, VERIFY_OTP_FAILED_TEXT);
    }
    await this.signedIn(client, reply);
  }

  async signOut(
    options: { context?: AuthNavigationContext; beforeSignOut?: () => Promise<void> } = {},
  ): Promise<void> {
    const client = this.client();
    if (!client) {
      this.resetMemoryForTesting();
      return;
    }
    this.log(`[auth] signOut start: userId=${this.userId}`);
    this.isSigningOut = true;
    try {
      if (options.context) {
        await options.context.go(LOGIN_LOCATION);
        await this.endOfFrame();
      }
      if (options.beforeSignOut) await options.beforeSignOut();
      await this.signOutAtClient(client);
    } catch (err) {
      this.isSigningOut = false;
      this.notifyListeners();
      this.log('[auth] signOut done');
      throw err;
    }
    this.forget();
    this.log('[auth] signOut done');
  }

  async signOutAfterAccountDeletion(
    clearLocalData: (userId: string) => Promise<void>,
    context: AuthNavigationContext,
  ): Promise<void> {
    const client = this.client();
    if (!client) {
      this.resetMemoryForTesting();
      return;
    }
    const userId = this.userId;
    this.log(`[auth] signOutAfterAccountDeletion start: userId=${userId}`);
    this.isSigningOut = true;
    try {
      await context.go(LOGIN_LOCATION);
      await this.endOfFrame();
      if (userId !== null) await clearLocalData(userId);
      await this.signOutAtClient(client);
    } catch (err) {
      this.isSigningOut = false;
      this.notifyListeners();
      throw err;
    }
    this.forget();
  }

  private async signOutAtClient(client: SupabaseClient): Promise<void> {
    let { error } = await client.auth.signOut({ scope: 'local' });
    // Leaving this device needs no answer from the auth service: when it cannot be reached, the
    // stored session is dropped and the client signs out again, now without asking it.
    if (error && isAuthRetryableFetchError(error) && (await forgetStoredSession(client))) {
      ({ error } = await client.auth.signOut({ scope: 'local' }));
    }
    if (error) throw error;
  }

  private forget(): void {
    this.session = null;
    this.user = null;
    this.isSigningOut = false;
    this.notifyListeners();
  }

  /** Re-reads the client's current session (no request); false without a client. */
  async refreshSessionFromSupabaseIfAvailable(): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    const { data } = await client.auth.getSession();
    this.session = data.session;
    this.user = data.session?.user ?? null;
    this.notifyListeners();
    return true;
  }

  /**
   * A backend refused `token` (401). Renews the session once and answers whether the request is
   * worth one more try with the session's token; when the session cannot be renewed, signs out
   * and tells the user. A network failure of the renewal keeps the session (nothing to retry now).
   */
  recoverRejectedToken(token: string): Promise<boolean> {
    const current = this.session?.access_token;
    if (!current) return Promise.resolve(false);
    // Renewed meanwhile: the new token has not been refused yet.
    if (current !== token) return Promise.resolve(true);
    this.recovery ??= this.recover(token).finally(() => {
      this.recovery = null;
    });
    return this.recovery;
  }

  private async recover(token: string): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    const renewedJustNow =
      token === this.recoveredToken && Date.now() - this.recoveredAt < RENEWAL_GRACE_MS;
    if (!renewedJustNow) {
      let session: Session | null = null;
      let error: unknown = null;
      try {
        const reply = await client.auth.refreshSession();
        session = reply.data.session;
        error = reply.error;
      } catch (err) {
        error = err;
      }
      if (session && !error) {
        this.log(`[auth] session renewed after a refused token: userId=${session.user.id}`);
        this.recoveredToken = session.access_token;
        this.recoveredAt = Date.now();
        this.adopt(client, session);
        this.notifyListeners();
        return true;
      }
      if (isAuthRetryableFetchError(error)) return false;
    }
    this.log(`[auth] session expired: userId=${this.userId}`);
    this.onSessionExpired();
    // The client may have dropped the session itself when the renewal was refused.
    if (this.session !== null) {
      try {
        await this.signOut();
      } catch (err) {
        this.log(`[auth] sign-out after expiry failed: ${String(err)}`);
        this.forget();
      }
    }
    return false;
  }

  resetMemoryForTesting(): void {
    this.forget();
  }
}
