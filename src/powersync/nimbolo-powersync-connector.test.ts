/*
 * Exercises the connector between a signed-in session and PowerSync, with plain objects in place
 * of the auth source and the database. Credentials come from the session and user and can be
 * dropped in two ways: forgetCredentials just discards them, while invalidateCredentials also
 * makes the next fetch renew the session first, where the auth source can do so. The tests change
 * the auth object between calls, so the token that comes back shows when the connector read it
 * again. The upload cases expect local writes to be refused.
 */
import { describe, expect, it } from 'vitest';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import {
  INVALID_ENDPOINT_MESSAGE,
  NimboloPowerSyncConnector,
  syncClientEndpoint,
} from './nimbolo-powersync-connector';

/**
 * expires_at counts seconds and Date takes milliseconds, so the expected expiry below is this
 * number times 1000.
 */
const signedIn = {
  session: { access_token: 'jwt-1', expires_at: 1_800_000_000 },
  user: { id: 'u1' },
};

describe('NimboloPowerSyncConnector', () => {
  it('hands over the session token and the endpoint without its trailing slash', async () => {
    const connector = new NimboloPowerSyncConnector(
      signedIn,
      new URL('https://abc.example.co/base/powersync/'),
    );
    expect(await connector.fetchCredentials()).toEqual({
      endpoint: 'https://abc.example.co/base/powersync',
      token: 'jwt-1',
      userId: 'u1',
      expiresAt: new Date(1_800_000_000_000),
    });
  });

  // Each row lacks just one piece, which must be enough to get null.
  it.each([
    ['no session', { session: null, user: { id: 'u1' } }],
    ['no user', { session: { access_token: 'jwt' }, user: null }],
    ['an empty token', { session: { access_token: '' }, user: { id: 'u1' } }],
  ])('gives no credentials with %s', async (_name, auth) => {
    const connector = new NimboloPowerSyncConnector(auth, 'http://127.0.0.1/powersync/');
    expect(await connector.fetchCredentials()).toBeNull();
  });

  // The ftp and file addresses parse as URLs, so parsing alone is not a sufficient check; the
  // scheme counts too.
  it.each(['ftp://host/powersync/', 'not a url', 'file:///powersync/'])(
    'refuses the endpoint %s',
    (endpoint) => {
      expect(() => syncClientEndpoint(endpoint)).toThrow(INVALID_ENDPOINT_MESSAGE);
    },
  );

  it('keeps the last credentials until they are invalidated', async () => {
    // This auth source has no recoverRejectedToken, so after the invalidation the connector just
    // reads the session as it now stands.
    const auth = { session: { access_token: 'old' }, user: { id: 'u1' } };
    const connector = new NimboloPowerSyncConnector(auth, 'http://127.0.0.1/powersync/');
    expect((await connector.getCredentialsCached())?.token).toBe('old');
    auth.session = { access_token: 'new' };
    expect((await connector.getCredentialsCached())?.token).toBe('old');
    connector.invalidateCredentials();
    expect((await connector.getCredentialsCached())?.token).toBe('new');
  });

  it('renews a refused session before handing credentials out again', async () => {
    const renewals: string[] = [];
    let renews = true;
    const auth = {
      session: { access_token: 'refused' } as { access_token: string } | null,
      user: { id: 'u1' },
      // Swaps the session before it resolves, so the fetch waiting for it reads the new token, or
      // no session when the renewal failed.
      recoverRejectedToken: async (token: string) => {
        renewals.push(token);
        auth.session = renews ? { access_token: 'renewed' } : null;
        return renews;
      },
    };
    const connector = new NimboloPowerSyncConnector(auth, 'http://127.0.0.1/powersync/');
    await connector.fetchCredentials();
    // A session change drops the credentials without counting them as refused.
    connector.forgetCredentials();
    expect((await connector.fetchCredentials())?.token).toBe('refused');
    expect(renewals).toEqual([]);

    // The sync client drops refused credentials: the next fetch renews first.
    connector.invalidateCredentials();
    expect((await connector.fetchCredentials())?.token).toBe('renewed');
    expect(renewals).toEqual(['refused']);
    expect((await connector.fetchCredentials())?.token).toBe('renewed');
    // Still one entry: a refusal is renewed once, and later fetches do not ask again.
    expect(renewals).toEqual(['refused']);

    // A failed renewal must end in null and not in the refused token. The second entry shows that
    // the token passed on is the one last handed out.
    renews = false;
    connector.invalidateCredentials();
    expect(await connector.fetchCredentials()).toBeNull();
    expect(renewals).toEqual(['refused', 'renewed']);
  });

  it('refuses uploads, naming each table and operation once, and leaves them pending', async () => {
    let completed = false;
    const database = {
      // Four writes but three different pairs: the second nimbolos PUT is not named again, and the
      // message keeps the order of first appearance.
      getNextCrudTransaction: async () => ({
        crud: [
          { table: 'nimbolos', op: 'PUT' },
          { table: 'nimbolos', op: 'PUT' },
          { table: 'notifications', op: 'PATCH' },
          { table: 'nimbolos', op: 'DELETE' },
        ],
        complete: async () => {
          completed = true;
        },
      }),
    } as unknown as AbstractPowerSyncDatabase;
    const connector = new NimboloPowerSyncConnector(signedIn, 'http://127.0.0.1/powersync/');
    await expect(connector.uploadData(database)).rejects.toThrow(
      'PowerSync projection is read-only; unexpected local writes: nimbolos:PUT, notifications:PATCH, nimbolos:DELETE',
    );
    // Completing the transaction would take it off the upload queue, and the refused writes would
    // be lost from it.
    expect(completed).toBe(false);
    const empty = {
      getNextCrudTransaction: async () => null,
    } as unknown as AbstractPowerSyncDatabase;
    // No transaction means nothing is waiting, which is not an error.
    await expect(connector.uploadData(empty)).resolves.toBeUndefined();
  });
});
