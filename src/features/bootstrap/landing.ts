// Where a signed-in user lands, the start-up variant of it used by start-up and the redirect, the
// post-login bootstrap of the start-up sync page, and the background reconnects of sync.
import { AuthFailure } from '../../core/auth-failure';
import { BusinessException, NotAuthenticatedException } from '../../core/errors';
import { LastNimboloPrefs } from '../../repository/last-nimbolo-store';
import type { LandingNimboloRepository, LandingUserProfileRepository } from './landing-sources';
import {
  PostLoginBootstrapReady,
  PostLoginBootstrapRecoverableFailure,
  type PostLoginBootstrapState,
} from './post-login-bootstrap-state';

export const STARTUP_SYNC_LOCATION = '/startup-sync';
const LOGIN_LOCATION = '/login';
const PROFILE_SETUP_LOCATION = '/setup/profile';
const NIMBOLO_LIST_LOCATION = '/nimbolos';

type FailureTag = 'startup_redirect' | 'critical_bootstrap' | 'powersync_reconnect';

/** What the bootstrap uses of the sync service. */
interface BootstrapSyncService {
  hasCompletedFirstSync(): Promise<boolean>;
  /** Connects and waits; fails with a time-out after 120 s. */
  waitForFirstSync(): Promise<void>;
  connect(): Promise<void>;
}

/** What the bootstrap uses of the authentication notifier. */
interface BootstrapAuth {
  readonly session: unknown;
  readonly user: { readonly id: string } | null;
  refreshSessionFromSupabaseIfAvailable(): Promise<boolean>;
  signOut(): Promise<void>;
}

interface LandingOptions {
  /** The last opened Bolo per user; the preferences store of the platform by default. */
  lastNimbolo?: { getLast(userId: string): Promise<string | null> };
  log?: (line: string) => void;
}

const debugLog = (line: string) => console.debug(line);

function errorText(err: unknown): string {
  if (err instanceof Error)
    return typeof err.toString === 'function' ? err.toString() : err.message;
  return String(err);
}

/** One line with the tag and the error, then the stack trace. */
function reportBootstrapFailure(
  tag: FailureTag,
  err: unknown,
  log: (line: string) => void = debugLog,
): void {
  const stack = err instanceof Error && err.stack ? `\n${err.stack}` : '';
  log(`Post-login bootstrap failure [${tag}]: ${errorText(err)}${stack}`);
}

function nimboloDetailLocation(id: string): string {
  return `/nimbolos/${encodeURIComponent(id)}`;
}

export async function hasInitialSync(
  userId: string | null,
  syncService: Pick<BootstrapSyncService, 'hasCompletedFirstSync'>,
): Promise<boolean> {
  if (userId === null) return false;
  return syncService.hasCompletedFirstSync();
}

/** The landing rules; fails when a read fails. */
export async function resolveLanding(
  nimboloRepository: LandingNimboloRepository,
  userId: string,
  userProfileRepository: LandingUserProfileRepository,
  options: LandingOptions = {},
): Promise<string> {
  const log = options.log ?? debugLog;
  const lastNimbolo = options.lastNimbolo ?? new LastNimboloPrefs();
  // The three reads go out together (one wait for the store instead of three); they are taken in
  // the rules' order, and an answer the rules do not get to is dropped, its failure with it.
  const profileRead = userProfileRepository.getProjected();
  const nimbolosRead = nimboloRepository.list(userId);
  const lastIdRead = lastNimbolo.getLast(userId);
  nimbolosRead.catch(() => {});
  lastIdRead.catch(() => {});
  const profile = await profileRead;
  if (!profile.isComplete) {
    log('[bootstrap] resolveLanding: profile incomplete');
    return PROFILE_SETUP_LOCATION;
  }
  const nimbolos = await nimbolosRead;
  log(`[bootstrap] resolveLanding: nimbolos=${nimbolos.length}`);
  const lastId = await lastIdRead;
  if (lastId !== null && nimbolos.some((n) => n.id === lastId)) {
    return nimboloDetailLocation(lastId);
  }
  const first = nimbolos[0];
  return first ? nimboloDetailLocation(first.id) : NIMBOLO_LIST_LOCATION;
}

/** The landing of `auth`'s current user; none without a user, none after logging a failure. */
async function resolveLandingOrReport(
  auth: Pick<BootstrapAuth, 'user'>,
  nimboloRepository: LandingNimboloRepository,
  userProfileRepository: LandingUserProfileRepository,
  options: LandingOptions = {},
): Promise<string | null> {
  const userId = auth.user?.id;
  if (userId === undefined) return null;
  try {
    return await resolveLanding(nimboloRepository, userId, userProfileRepository, options);
  } catch (err) {
    reportBootstrapFailure('startup_redirect', err, options.log);
    return null;
  }
}

interface StartupLandingOptions extends LandingOptions {
  atStartupSync?: boolean;
}

export async function resolveStartupLandingFor(
  auth: Pick<BootstrapAuth, 'user'>,
  syncService: Pick<BootstrapSyncService, 'hasCompletedFirstSync'>,
  nimboloRepository: LandingNimboloRepository | (() => LandingNimboloRepository),
  userId: string | null,
  userProfileRepository: LandingUserProfileRepository | (() => LandingUserProfileRepository),
  options: StartupLandingOptions = {},
): Promise<string | null> {
  const atStartupSync = options.atStartupSync ?? false;
  const log = options.log ?? debugLog;
  if (userId === null) return LOGIN_LOCATION;
  const synced = await hasInitialSync(userId, syncService);
  log(
    `[bootstrap] resolveStartupLanding: userId=${userId} synced=${synced} atStartupSync=${atStartupSync}`,
  );
  const stay = atStartupSync ? null : STARTUP_SYNC_LOCATION;
  if (!synced) return stay;
  let landing: string | null;
  try {
    // Repositories may be handed over lazily: building one can fail (no user id yet).
    const nimbolos =
      typeof nimboloRepository === 'function' ? nimboloRepository() : nimboloRepository;
    const profiles =
      typeof userProfileRepository === 'function' ? userProfileRepository() : userProfileRepository;
    landing = await resolveLandingOrReport(auth, nimbolos, profiles, options);
  } catch (err) {
    reportBootstrapFailure('startup_redirect', err, options.log);
    landing = null;
  }
  return landing ?? stay;
}

/** Starts a connection of the sync service without waiting; a failure is reported. */
export function reconnectPowerSyncInBackground(
  syncService: Pick<BootstrapSyncService, 'connect'>,
  log?: (line: string) => void,
): void {
  void syncService.connect().catch((err: unknown) => {
    reportBootstrapFailure('powersync_reconnect', err, log);
  });
}

/** Connects sync in the background when a session exists and the first sync has completed. */
export async function reconnectPowerSyncIfReady(
  auth: Pick<BootstrapAuth, 'session' | 'user'>,
  syncService: Pick<BootstrapSyncService, 'hasCompletedFirstSync' | 'connect'>,
  log?: (line: string) => void,
): Promise<void> {
  if (!auth.session) return;
  if (await hasInitialSync(auth.user?.id ?? null, syncService)) {
    reconnectPowerSyncInBackground(syncService, log);
  }
}

function isConfirmedAuthFailure(auth: BootstrapAuth, err: unknown): boolean {
  if (!auth.session || !auth.user) return true;
  if (err instanceof AuthFailure) return true;
  return err instanceof BusinessException && (err.statusCode === 401 || err.statusCode === 403);
}

/** Works out where the user goes after sign-in; never fails. */
export async function bootstrapPostLogin(
  auth: BootstrapAuth,
  syncService: BootstrapSyncService,
  nimboloRepository: LandingNimboloRepository,
  userProfileRepository: LandingUserProfileRepository,
  options: LandingOptions = {},
): Promise<PostLoginBootstrapState> {
  const log = options.log ?? debugLog;
  const attempt = async (retryAllowed: boolean): Promise<PostLoginBootstrapState> => {
    try {
      const userId = auth.user?.id;
      if (userId === undefined) {
        throw new NotAuthenticatedException('Missing user id for post-login bootstrap.');
      }
      if (await hasInitialSync(userId, syncService)) {
        log(
          '[bootstrap] hasInitialSync=true, resolving landing from local cache without waiting for first sync',
        );
        reconnectPowerSyncInBackground(syncService, log);
        const location = await resolveLanding(
          nimboloRepository,
          userId,
          userProfileRepository,
          options,
        );
        return new PostLoginBootstrapReady(location, false);
      }
      log('[bootstrap] hasInitialSync=false, waiting for first sync');
      await syncService.waitForFirstSync();
      const location = await resolveLanding(
        nimboloRepository,
        userId,
        userProfileRepository,
        options,
      );
      return new PostLoginBootstrapReady(location, true);
    } catch (err) {
      if (retryAllowed && err instanceof NotAuthenticatedException) {
        let refreshed = false;
        try {
          refreshed = await auth.refreshSessionFromSupabaseIfAvailable();
        } catch {
          refreshed = false;
        }
        if (refreshed && auth.session && auth.user) return attempt(false);
      }
      if (isConfirmedAuthFailure(auth, err)) {
        try {
          await auth.signOut();
        } catch (signOutError) {
          reportBootstrapFailure('critical_bootstrap', signOutError, log);
        }
        return new PostLoginBootstrapReady(LOGIN_LOCATION, false);
      }
      reportBootstrapFailure('critical_bootstrap', err, log);
      return new PostLoginBootstrapRecoverableFailure();
    }
  };
  return attempt(true);
}
