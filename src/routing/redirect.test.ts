/*
 * Checks which location appRedirect answers for a given location and account state, where null
 * means stay. A World describes the state in a few optional fields, and sources() turns it into
 * fakes with mocked reads and a captured log. The table covers the outcomes, and the tests after
 * it check which reads are made, how an answer that arrives late is handled, and what is logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { appRedirect, type RedirectSources } from './redirect';

/**
 * Omitted fields mean signed out, not signing out, not pending and not synced. An omitted userId
 * follows signedIn ('u1' or null), while an explicit null is kept, which is how a signed-in
 * session without an id is expressed.
 */
interface World {
  signedIn?: boolean;
  userId?: string | null;
  signingOut?: boolean;
  /** true / false, null for a failed read */
  pending?: boolean | null;
  synced?: boolean;
}

const LANDING = '/nimbolos/b1';

function sources(world: World) {
  const log: string[] = [];
  // satisfies checks the object against RedirectSources but keeps the mock types, so tests can
  // still ask whether a read was called.
  const s = {
    session: () => ({
      signedIn: world.signedIn ?? false,
      userId: world.userId === undefined ? (world.signedIn ? 'u1' : null) : world.userId,
      signingOut: world.signingOut ?? false,
    }),
    isPendingDeletion: vi.fn(async () => (world.pending === undefined ? false : world.pending)),
    hasInitialSync: vi.fn(async () => world.synced ?? false),
    // The landing rules themselves live elsewhere: model their documented outcomes.
    resolveStartupLanding: vi.fn(
      async (userId: string | null, options?: { atStartupSync?: boolean }) => {
        // With synced true this fake cannot answer '/startup-sync', so the value expected for
        // noUserId at '/friends' has to come from appRedirect itself.
        if (userId === null) return '/login';
        // At the sync page the answer is null, meaning stay, instead of a redirect to the page
        // already shown.
        if (!(world.synced ?? false)) return options?.atStartupSync ? null : '/startup-sync';
        return LANDING;
      },
    ),
    log: (line: string) => log.push(line),
  } satisfies RedirectSources;
  return { s, log };
}

const signedOut: World = {};
const unsynced: World = { signedIn: true, synced: false };
const synced: World = { signedIn: true, synced: true };
const leaving: World = { signedIn: true, synced: true, signingOut: true };
const pending: World = { signedIn: true, synced: true, pending: true };
/**
 * A null read is neither yes nor no: the table expects the pending page to stay put and '/' to go
 * on to the landing.
 */
const failedRead: World = { signedIn: true, synced: true, pending: null };
const noUserId: World = { signedIn: true, userId: null, synced: true };

describe('appRedirect', () => {
  // Each row holds a title, a world, the location asked for and the expected answer. Prefix rows
  // expect only the stripped location, even when signed out: '/bolo/nimbolos/b1?x=1#top' gives
  // '/nimbolos/b1?x=1#top', not '/login'.
  it.each<[string, World, string, string | null]>([
    // the "/bolo/" prefix, whoever is signed in
    [
      'prefix with query and fragment',
      signedOut,
      '/bolo/nimbolos/b1?x=1#top',
      '/nimbolos/b1?x=1#top',
    ],
    ['prefix alone', synced, '/bolo/', '/'],
    ['"bolo" as the only segment stays', synced, '/bolo', null],
    [
      'prefix keeps an encoded slash inside its segment',
      synced,
      '/bolo/nimbolos/a%2Fb',
      '/nimbolos/a%2Fb',
    ],
    ['"bolo" deeper in the path is no prefix', synced, '/nimbolos/bolo', null],
    // signed out
    ['signed out at "/"', signedOut, '/', '/login'],
    ['signed out stays on "/login"', signedOut, '/login', null],
    ['signed out at "/startup-sync"', signedOut, '/startup-sync', '/login'],
    ['signed out elsewhere', signedOut, '/friends', '/login'],
    // signed in, first sync not completed
    ['unsynced elsewhere', unsynced, '/nimbolos', '/startup-sync'],
    ['unsynced stays on "/startup-sync"', unsynced, '/startup-sync', null],
    ['unsynced at "/"', unsynced, '/', '/startup-sync'],
    ['unsynced at "/login"', unsynced, '/login', '/startup-sync'],
    // signed in and synced
    ['synced at "/"', synced, '/', LANDING],
    ['synced at "/login"', synced, '/login', LANDING],
    ['synced moves on from "/startup-sync"', synced, '/startup-sync', LANDING],
    ['synced stays elsewhere', synced, '/friends?tab=requests', null],
    ['no user id counts as unsynced', noUserId, '/friends', '/startup-sync'],
    // sign-out under way
    ['signing out stays on "/login"', leaving, '/login', null],
    ['signing out at "/" still resolves the landing', leaving, '/', LANDING],
    // pending deletion
    ['pending deletion holds a Bolo page', pending, '/nimbolos/b1', '/account/deletion-pending'],
    ['pending deletion holds "/"', pending, '/', '/account/deletion-pending'],
    ['pending deletion stays on its page', pending, '/account/deletion-pending', null],
    [
      'pending deletion stays on its page before a first sync',
      { ...pending, synced: false },
      '/account/deletion-pending',
      null,
    ],
    [
      'pending deletion holds "/startup-sync"',
      pending,
      '/startup-sync',
      '/account/deletion-pending',
    ],
    ['an active account leaves the pending page', synced, '/account/deletion-pending', LANDING],
    ['a failed availability read changes nothing', failedRead, '/account/deletion-pending', null],
    ['a failed availability read leaves later steps', failedRead, '/', LANDING],
  ])('%s', async (_name, world, location, expected) => {
    const { s } = sources(world);
    expect(await appRedirect(location, s)).toBe(expected);
  });

  it('skips the availability read while signing out or without a user id', async () => {
    // pending is true in each world, so the read would report a pending deletion if asked; the
    // assertion is on the call itself, not on the resulting location.
    for (const world of [leaving, noUserId, signedOut]) {
      const { s } = sources({ ...world, pending: true });
      await appRedirect('/nimbolos', s);
      expect(s.isPendingDeletion).not.toHaveBeenCalled();
    }
  });

  it('with a read that does not wait, lands at once and holds the account once it is known', async () => {
    const { s } = sources(synced);
    // undefined stands for an answer not known yet, as distinct from null for a failed read. The
    // closure reads this variable on each call, so assigning it later changes what the same
    // sources report.
    let known: boolean | null | undefined = undefined;
    const withoutWaiting = { ...s, pendingDeletionIfKnown: () => known };
    expect(await appRedirect('/', withoutWaiting)).toBe(LANDING);
    expect(await appRedirect(LANDING, withoutWaiting)).toBeNull();
    expect(s.isPendingDeletion).not.toHaveBeenCalled();
    known = true;
    // The same location that was left alone above is now redirected, so a late answer takes effect
    // only when the redirect runs again.
    expect(await appRedirect(LANDING, withoutWaiting)).toBe('/account/deletion-pending');
    // The deletion-pending page itself waits for the answer.
    known = undefined;
    // Nothing is known yet, so the page awaits isPendingDeletion; the synced world answers false,
    // and the active account moves on to the landing.
    expect(await appRedirect('/account/deletion-pending', withoutWaiting)).toBe(LANDING);
    // The single call comes from the line above, since the earlier evaluations relied on
    // pendingDeletionIfKnown alone.
    expect(s.isPendingDeletion).toHaveBeenCalledTimes(1);
  });

  it('logs one line per evaluation', async () => {
    const { s, log } = sources(synced);
    await appRedirect('/friends?x=1', s);
    // The logged path leaves out the query: '/friends?x=1' appears as /friends.
    expect(log).toEqual([
      '[router] redirect: path=/friends loggedIn=true signingOut=false userId=u1',
    ]);
    const out = sources(signedOut);
    await appRedirect('/', out.s);
    expect(out.log).toEqual([
      '[router] redirect: path=/ loggedIn=false signingOut=false userId=null',
    ]);
  });
});
