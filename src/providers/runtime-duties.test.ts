// The feed, the unread badge and push opening over the notification repository and a real
// synced store (the Node sync client, no server).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthNotifier } from '../core/auth-notifier';
import { EnvConfig } from '../core/env-config';
import { appSchema } from '../database/app-schema';
import { createAppDatabase } from '../database/connection/app-database';
import { nodeSyncedDatabaseOpener } from '../database/connection/node';
import type { NotificationFeedItem } from '../models/notification-feed-item';
import { WebAppBadge } from '../platform/badge/web';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { WebPushPlugin } from '../platform/push/web';
import type { PowerSyncService } from '../powersync/powersync-service';
import { AppLanguageSettings } from '../services/app-language-settings';
import { AppRequestHeaders } from '../services/app-request-headers';
import { PushService } from '../services/push/push-service';
import { createAppStore } from './app-store';
import {
  fetchPushedNotificationLocation,
  followUnreadNotificationBadge,
  startInAppNotificationFeed,
} from './runtime-duties';
import { inAppNotificationBusProvider } from './service-providers';

let dir: string;
let db: AbstractPowerSyncDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbolo-duties-'));
  db = await nodeSyncedDatabaseOpener(dir)({ dbFilename: 'duties.db', schema: appSchema });
  await db.waitForReady();
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function putNotification(id: string, userId: string, createdAt: Date, isRead = false) {
  const at = createdAt.toISOString();
  await db.execute(
    `INSERT INTO notifications (id, user_id, type, code, title, content, is_read, action_type,
       action_status, created_at, updated_at) VALUES (?, ?, 'SYSTEM', '', ?, '', ?, 'NONE', 'NONE', ?, ?)`,
    [id, userId, id, isRead ? 1 : 0, at, at],
  );
}

async function graph(userId: string) {
  let session: Session | null = {
    access_token: 't',
    user: { id: userId },
  } as unknown as Session;
  const client = {
    auth: { getSession: async () => ({ data: { session } }) },
    realtime: { setAuth: async () => {} },
  } as unknown as SupabaseClient;
  const auth = new AuthNotifier({ client: () => client, log: () => {} });
  await auth.refreshSessionFromSupabaseIfAvailable();
  const badge = new WebAppBadge();
  const preferences = new MemoryPreferencesStore();
  const languageSettings = new AppLanguageSettings(preferences);
  const store = createAppStore({
    envConfig: EnvConfig.fromToml(`
[production]
supabase_url = "http://127.0.0.1:9"
supabase_anon_key = "anon"
trevok_endpoint = "http://127.0.0.1:9/trevok"
velisk_endpoint = "http://127.0.0.1:9/velisk"
`),
    authNotifier: auth,
    pushService: new PushService(new WebPushPlugin(), { badge, log: () => {} }),
    preferences,
    languageSettings,
    requestHeaders: await AppRequestHeaders.load(languageSettings),
    powerSyncService: { database: db } as unknown as PowerSyncService,
    appDatabase: createAppDatabase(db),
  });
  const signOut = async () => {
    session = null;
    await auth.refreshSessionFromSupabaseIfAvailable();
  };
  return { store, badge, signOut };
}

describe('duties over the notification repository', () => {
  it('banners only what arrives after the start; the badge follows the unread count and is 0 once signed out', async () => {
    await putNotification('old-1', 'u-feed', new Date(Date.now() - 60_000));
    await putNotification('read-1', 'u-feed', new Date(Date.now() + 60_000), true);
    const { store, badge, signOut } = await graph('u-feed');
    const banners: NotificationFeedItem[] = [];
    store.get(inAppNotificationBusProvider).stream.subscribe((item) => banners.push(item));

    const stopFeed = startInAppNotificationFeed(store);
    const stopBadge = followUnreadNotificationBadge(store);
    await vi.waitFor(() => expect(badge.count).toBe(1));

    await putNotification('new-1', 'u-feed', new Date(Date.now() + 60_000));
    await vi.waitFor(() => expect(badge.count).toBe(2));
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    expect(banners[0]).toMatchObject({ kind: 'notification', notification: { id: 'new-1' } });

    await signOut();
    await vi.waitFor(() => expect(badge.count).toBe(0));
    stopFeed();
    stopBadge();
  });

  it('a pushed notification opens at its destination', async () => {
    await putNotification('pushed-1', 'u-push', new Date());
    const { store } = await graph('u-push');
    expect(await fetchPushedNotificationLocation(store, 'pushed-1')).toBe(
      '/notifications/messages/pushed-1',
    );
  });
});
