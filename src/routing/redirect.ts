// The one redirect every navigation passes: the "/bolo/" prefix, accounts pending deletion, the
// sign-in check, the start-up sync hold and the landing.
import { decodeSegment, formatLocation, parseLocation, rawSegments } from './location';

export interface RedirectSession {
  /** A session exists. */
  readonly signedIn: boolean;
  /** May be absent even while signed in. */
  readonly userId: string | null;
  /** A sign-out is under way (the session still exists). */
  readonly signingOut: boolean;
}

/**
 * What the redirect reads; the shell wires the session, the sync service and the landing in.
 * Navigations wait for the redirect, so these reads must never navigate themselves.
 */
export interface RedirectSources {
  session(): RedirectSession;
  /** Whether the signed-in account is pending deletion; null when the read failed (logged by it). */
  isPendingDeletion(): Promise<boolean | null>;
  /**
   * The same without waiting: undefined while the read is still under way (it starts one). When
   * present, the redirect uses it and the shell refreshes the router when a read in the
   * background finds the account pending deletion.
   */
  pendingDeletionIfKnown?(): boolean | null | undefined;
  /** Whether the user's first sync has completed. */
  hasInitialSync(userId: string): Promise<boolean>;
  /**
   * The landing: "/login" without a user id, "/startup-sync" while the first sync is incomplete.
   * With `atStartupSync` it gives null (stay) where it would give "/startup-sync".
   */
  resolveStartupLanding(
    userId: string | null,
    options?: { atStartupSync?: boolean },
  ): Promise<string | null>;
  /** Debug log; console.debug when absent. */
  log?(line: string): void;
}

const deletionPending = '/account/deletion-pending';

/**
 * "/bolo/" followed by more becomes "/" and the rest, query and fragment kept; "/bolo" alone stays.
 * The rest is kept encoded so that an encoded slash stays inside its segment.
 */
export function stripBoloPrefix(location: string): string | null {
  const parsed = parseLocation(location);
  const segments = rawSegments(parsed.path);
  if (segments.length < 2 || decodeSegment(segments[0]!) !== 'bolo') return null;
  return formatLocation({ ...parsed, path: `/${segments.slice(1).join('/')}` });
}

/** The location to open instead of `location`, or null to show it unchanged. */
export async function appRedirect(
  location: string,
  sources: RedirectSources,
): Promise<string | null> {
  const { path } = parseLocation(location);
  const { signedIn, userId, signingOut } = sources.session();
  const log = sources.log ?? ((line: string) => console.debug(line));
  log(
    `[router] redirect: path=${path} loggedIn=${signedIn} signingOut=${signingOut} userId=${userId ?? 'null'}`,
  );

  const stripped = stripBoloPrefix(location);
  if (stripped !== null) return stripped;

  if (signedIn && !signingOut && userId !== null) {
    // A REST answer, read once per user: the landing waits for it unless the sources can redirect
    // on arrival (an account found pending deletion).
    const pending =
      sources.pendingDeletionIfKnown && path !== deletionPending
        ? sources.pendingDeletionIfKnown()
        : await sources.isPendingDeletion();
    // Held there even before a first sync: the clean-up after the deletion request wiped it, and
    // the start-up sync page would lead straight back here.
    if (pending === true) return path === deletionPending ? null : deletionPending;
    if (pending === false && path === deletionPending) {
      const landing = await sources.resolveStartupLanding(userId);
      if (landing !== null) return landing;
    }
  }

  switch (path) {
    case '/':
      return signedIn ? sources.resolveStartupLanding(userId) : '/login';
    case '/login':
      return !signedIn || signingOut ? null : sources.resolveStartupLanding(userId);
    case '/startup-sync':
      return signedIn ? sources.resolveStartupLanding(userId, { atStartupSync: true }) : '/login';
    default:
      if (!signedIn) return '/login';
      if (userId === null || !(await sources.hasInitialSync(userId))) return '/startup-sync';
      return null;
  }
}
