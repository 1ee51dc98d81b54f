import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../services/src/server';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import type { PowerSyncService } from '../powersync/powersync-service';
import { AppLanguageSettings } from '../services/app-language-settings';
import { AppRequestHeaders } from '../services/app-request-headers';
import { createAppStore } from './app-store';
import type { HeartbeatTrigger } from './runtime-duties';
import { WebAppBadge } from '../platform/badge/web';
import { WebPushPlugin } from '../platform/push/web';
import { PushService } from '../services/push/push-service';
import { HeartbeatService } from '../services/heartbeat/heartbeat-service';
import { heartbeatServiceProvider } from './service-providers';
import { reportHeartbeat, startPeriodicHeartbeat, stopPeriodicHeartbeat } from './runtime-duties';
import { Notification } from '../models/notification';
import { NotificationItem, type NotificationFeedItem } from '../models/notification-feed-item';
import { inAppNotificationBusProvider } from './service-providers';
import { markFirstScreenSettled } from './first-screen';
import { openFeedItem, startSignedInRuntime, type RuntimeDuties } from './signed-in-runtime';
import { authNotifierSignedInAs, standInEnvConfig } from '../test/test-session';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ port: 0, testControl: true, log: () => {} });
});
afterAll(async () => {
  await services.close();
});

function recordingDuties() {
  const calls: string[] = [];
  const duties: RuntimeDuties = {
    reportHeartbeat: (_store, trigger: HeartbeatTrigger) => calls.push(`report ${trigger}`),
    startPeriodicHeartbeat: () => calls.push('start periodic'),
    stopPeriodicHeartbeat: () => calls.push('stop periodic'),
    startInAppNotificationFeed: () => {
      calls.push('feed on');
      return () => calls.push('feed off');
    },
    followUnreadNotificationBadge: () => {
      calls.push('badge on');
      return () => calls.push('badge off');
    },
  };
  return { duties, calls };
}

function fakeLifecycle() {
  const listeners = new Set<(active: boolean) => void>();
  return {
    onActiveChange(listener: (active: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(active: boolean) {
      for (const l of listeners) l(active);
    },
    get count() {
      return listeners.size;
    },
  };
}

async function graph(options: { userId: string | null; synced: boolean; registrationId?: string }) {
  const auth = await authNotifierSignedInAs(services, options.userId);
  const sync = {
    connect: vi.fn(async () => {}),
    hasCompletedFirstSync: vi.fn(async () => options.synced),
  };
  const plugin = new WebPushPlugin();
  plugin.registrationId = options.registrationId ?? '';
  const push = new PushService(plugin, { badge: new WebAppBadge(), log: () => {} });
  const preferences = new MemoryPreferencesStore();
  const languageSettings = new AppLanguageSettings(preferences);
  const store = createAppStore({
    envConfig: standInEnvConfig(services),
    authNotifier: auth,
    pushService: push,
    preferences,
    languageSettings,
    requestHeaders: await AppRequestHeaders.load(languageSettings),
    powerSyncService: sync as unknown as PowerSyncService,
  });
  return { store, sync, auth };
}

describe('the signed-in runtime', () => {
  // Unless a test holds it back, the first screen stands.
  beforeAll(() => markFirstScreenSettled());

  it('stays inactive without a user id', async () => {
    const { store, sync } = await graph({ userId: null, synced: true });
    const { duties, calls } = recordingDuties();
    const lifecycle = fakeLifecycle();
    const stop = startSignedInRuntime(store, { lifecycle, duties });
    stop();
    expect(calls).toEqual([]);
    expect(lifecycle.count).toBe(0);
    expect(sync.connect).not.toHaveBeenCalled();
  });

  it('at launch: the periodic heartbeat and the feed; once the first screen stands the launch report, the badge and a reconnect', async () => {
    const { store, sync } = await graph({ userId: 'u1', synced: true });
    const { duties, calls } = recordingDuties();
    let firstScreen = () => {};
    startSignedInRuntime(store, {
      lifecycle: fakeLifecycle(),
      duties,
      log: () => {},
      afterFirstScreen: (fn) => {
        firstScreen = fn;
        return () => {};
      },
    });
    expect(calls).toEqual(['start periodic', 'feed on']);
    await Promise.resolve();
    expect(sync.hasCompletedFirstSync).not.toHaveBeenCalled();
    firstScreen();
    expect(calls).toEqual(['start periodic', 'feed on', 'report launch', 'badge on']);
    await vi.waitFor(() => expect(sync.connect).toHaveBeenCalledTimes(1));
  });

  it('stopped before the first screen stands, it leaves the deferred duties undone', async () => {
    const { store, sync } = await graph({ userId: 'u1', synced: true });
    const { duties, calls } = recordingDuties();
    let cancelled = false;
    const stop = startSignedInRuntime(store, {
      lifecycle: fakeLifecycle(),
      duties,
      afterFirstScreen: () => () => (cancelled = true),
    });
    stop();
    expect(cancelled).toBe(true);
    expect(calls).toEqual(['start periodic', 'feed on', 'stop periodic', 'feed off']);
    expect(sync.connect).not.toHaveBeenCalled();
  });

  it('does not reconnect before the first sync has completed', async () => {
    const { store, sync } = await graph({ userId: 'u1', synced: false });
    startSignedInRuntime(store, { lifecycle: fakeLifecycle(), duties: recordingDuties().duties });
    await vi.waitFor(() => expect(sync.hasCompletedFirstSync).toHaveBeenCalled());
    expect(sync.connect).not.toHaveBeenCalled();
  });

  it('follows the app lifecycle until it is stopped', async () => {
    const { store, sync } = await graph({ userId: 'u1', synced: false });
    const { duties, calls } = recordingDuties();
    const lifecycle = fakeLifecycle();
    const stop = startSignedInRuntime(store, { lifecycle, duties });
    calls.length = 0;

    lifecycle.emit(false);
    expect(calls).toEqual(['stop periodic', 'report background']);
    calls.length = 0;
    lifecycle.emit(true);
    expect(calls).toEqual(['report foreground', 'start periodic']);
    expect(sync.connect).toHaveBeenCalledTimes(1);

    calls.length = 0;
    stop();
    expect(calls).toEqual(['stop periodic', 'feed off', 'badge off']);
    lifecycle.emit(true);
    expect(calls).toHaveLength(3);
  });

  it('registers the push registration id with the backend as an android device', async () => {
    await fetch(`${services.url}/__test/rest/requests`, { method: 'DELETE' });
    const { store } = await graph({ userId: 'u-push', synced: false, registrationId: 'reg-1' });
    startSignedInRuntime(store, { lifecycle: fakeLifecycle(), duties: recordingDuties().duties });
    await vi.waitFor(async () => {
      const { requests } = (await (await fetch(`${services.url}/__test/rest/requests`)).json()) as {
        requests: { method: string; path: string; body: string }[];
      };
      const registration = requests.find((r) => r.path === '/devices/@registerPushToken');
      expect(registration?.method).toBe('POST');
      expect(JSON.parse(registration!.body)).toEqual({
        registration_id: 'reg-1',
        platform: 'android',
      });
    });
  });

  it('a heartbeat service replaced by a notification takes the periodic heartbeat over in the foreground only', async () => {
    const { store, auth } = await graph({ userId: 'u-heartbeat', synced: false });
    const running = new Set<HeartbeatService>();
    vi.spyOn(HeartbeatService.prototype, 'startPeriodic').mockImplementation(function (
      this: HeartbeatService,
    ) {
      running.add(this);
    });
    vi.spyOn(HeartbeatService.prototype, 'stopPeriodic').mockImplementation(function (
      this: HeartbeatService,
    ) {
      running.delete(this);
    });
    vi.spyOn(HeartbeatService.prototype, 'report').mockResolvedValue();
    const lifecycle = fakeLifecycle();
    const end = startSignedInRuntime(store, {
      lifecycle,
      log: () => {},
      duties: {
        ...recordingDuties().duties,
        reportHeartbeat,
        startPeriodicHeartbeat,
        stopPeriodicHeartbeat,
      },
    });
    const first = store.get(heartbeatServiceProvider);
    expect([...running]).toEqual([first]);

    // A token refresh: a new REST client, a new heartbeat service.
    await auth.refreshSessionFromSupabaseIfAvailable();
    const second = store.get(heartbeatServiceProvider);
    expect(second).not.toBe(first);
    expect([...running]).toEqual([second]);

    lifecycle.emit(false);
    await auth.refreshSessionFromSupabaseIfAvailable();
    expect(running.size).toBe(0);

    end();
    vi.restoreAllMocks();
  });

  it('shows each item of the bus as a banner while it runs', async () => {
    const { store } = await graph({ userId: 'u-banner', synced: false });
    const shown: NotificationFeedItem[] = [];
    const end = startSignedInRuntime(store, {
      lifecycle: fakeLifecycle(),
      duties: recordingDuties().duties,
      banner: (item) => shown.push(item),
    });
    const item = feedItem({ code: 'ENERGY_GAIN', nimboloId: 'b1' });
    store.get(inAppNotificationBusProvider).publish(item);
    end();
    store.get(inAppNotificationBusProvider).publish(item);
    expect(shown).toEqual([item]);
  });
});

function feedItem(fields: { code: string; nimboloId?: string; type?: 'social' | 'system' }) {
  const epoch = new Date(0);
  return new NotificationItem(
    new Notification({
      id: 'n1',
      userId: 'u1',
      type: fields.type ?? 'social',
      code: fields.code,
      title: '',
      content: '',
      isRead: false,
      actionType: 'none',
      actionStatus: 'none',
      createdAt: epoch,
      updatedAt: epoch,
      ...(fields.nimboloId ? { nimboloId: fields.nimboloId } : {}),
    }),
  );
}

describe('a banner tap', () => {
  it.each([
    [
      "a Bolo's home screen replaces the stack",
      feedItem({ code: 'ENERGY_GAIN', nimboloId: 'b1' }),
      'go',
      '/nimbolos/b1',
    ],
    [
      'a notification detail is pushed',
      feedItem({ code: '', type: 'system' }),
      'push',
      '/notifications/messages/n1',
    ],
    [
      'a Bolo below its home screen is pushed',
      feedItem({ code: 'DIARY_GENERATED', nimboloId: 'b1' }),
      'push',
      '/nimbolos/b1/diary',
    ],
  ] as const)('%s', (_name, item, method, location) => {
    const calls: [string, string][] = [];
    openFeedItem({ go: (l) => calls.push(['go', l]), push: (l) => calls.push(['push', l]) }, item);
    expect(calls).toEqual([[method, location]]);
  });
});
