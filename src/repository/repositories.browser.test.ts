// Repositories in Chromium: the web sync client against the stand-in, changes through its REST
// backend coming back as synced rows.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createTestUser, mintSession, uniqueTestPhone } from '../../services/src/auth/test-client';
import { openWebSyncedDatabase } from '../database/connection/web';
import { NimboloDao } from '../database/daos/nimbolo-dao';
import { UserProfileDao } from '../database/daos/user-profile-dao';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { PowerSyncService } from '../powersync/powersync-service';
import { ApiClient } from '../services/api/api-client';
import { NimboloRepository } from './nimbolo-repository';
import { UserProfileRepository } from './user-profile-repository';

const url = inject('servicesUrl');
/**
 * Eight hex digits picked once per run; they go into the database file name, the redeem code and
 * the nickname, so that runs do not share them.
 */
const run = crypto.randomUUID().slice(0, 8);
const opened: PowerSyncService[] = [];
// Closes what the test opened even when an expectation fails halfway, since the service is pushed
// to `opened` right after it opens.
afterAll(async () => {
  for (const service of opened) await service.database.close();
});

describe('repositories in the browser', () => {
  it('activates and names a Bolo, and completes the profile, through the round trip', async () => {
    const user = await createTestUser(url, uniqueTestPhone(), 'pass-1234');
    const session = await mintSession(url, user.id);
    const signedIn = {
      session: { access_token: session.access_token },
      user: { id: user.id },
      // Hands back an unsubscribe function that does nothing: the signed-in user stays the same
      // for the whole test.
      addListener: () => () => {},
    };
    const sync = await PowerSyncService.open(
      signedIn,
      { powerSyncEndpointUri: new URL(`${url}/powersync/`) },
      {
        openDatabase: (options) =>
          openWebSyncedDatabase({ ...options, dbFilename: `repositories-${run}.db` }),
        marks: new MemoryPreferencesStore(),
        log: () => {},
      },
    );
    opened.push(sync);
    // The changes below come back as synced rows, so the first sync has to be finished before they
    // are made.
    await sync.waitForFirstSync();
    const api = new ApiClient({
      baseUri: `${url}/trevok`,
      accessToken: () => session.access_token,
      headers: () => ({}),
    });

    const bolos = new NimboloRepository(api, new NimboloDao(sync.appDatabase));
    // The hex digits are read as one decimal number: `0000001f` gives `NB-DEMO-31`. Eight digits
    // stay below 2^32, which a number holds exactly.
    const redeemed = await bolos.redeem(`NB-DEMO-${parseInt(run, 16)}`);
    expect(redeemed.userId).toBe(user.id);
    const named = await bolos.update(redeemed.id, '小团子');
    expect(named.nickname).toBe('小团子');
    // The exact match also shows that the new user owns no other Bolo.
    expect((await bolos.list(user.id)).map((b) => b.nickname)).toEqual(['小团子']);

    const profiles = new UserProfileRepository(user.id, api, new UserProfileDao(sync.appDatabase), {
      log: () => {},
    });
    // Months count from 0, so 11 is December and the birthday is 31 December 1999 in local time.
    const saved = await profiles.update({
      nickname: `新朋友${run}`,
      gender: 'undisclosed',
      birthday: new Date(1999, 11, 31),
    });
    expect(saved.isComplete).toBe(true);
    expect((await profiles.getProjected()).username).toBe(`新朋友${run}`);
  });
});
