/*
 * Exercises the push service against the web push plugin, from reading an id out of a payload to
 * set-up, taps, launch notification, registration id and badge. Tests simulate the provider by
 * calling the plugin directly and break single steps by overwriting its methods on the instance.
 * Log lines are collected in an array, so the tests can compare exact wording. Where taps are
 * simulated, `init` has to run first, because it registers the handler that passes them on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppBadge } from '../../platform/badge';
import { WebPushPlugin, installWebPushTestHook, type PushPlugin } from '../../platform/push';
import type { ShellPushService } from '../../providers/shell-push-service';
import { notificationIdFromPayload } from './notification-id-from-payload';
import { PushService } from './push-service';

/**
 * The default applies only to undefined, so an explicit null stays null and stands for a platform
 * without push. The returned badge and lines are the very objects the service writes to.
 */
function setUp(client: PushPlugin | null = new WebPushPlugin()) {
  const badge = new WebAppBadge();
  const lines: string[] = [];
  const service = new PushService(client, { badge, log: (line) => lines.push(line) });
  return { badge, lines, service };
}

describe('notificationIdFromPayload', () => {
  // The value is passed through unencoded, so a row can also supply something that is not text.
  const extra = (value: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': value } });
  // The rows fix the search order: top level, then extras, then the JSON extra. An empty or
  // numeric id counts as absent: with '' on top and 'n2' in the extras, the result is 'n2', while
  // 42 over 7 gives null.
  it.each([
    ['the top-level id', { notification_id: 'n1', extras: { notification_id: 'n2' } }, 'n1'],
    [
      'the extras id under an empty top-level one',
      { notification_id: '', extras: { notification_id: 'n2' } },
      'n2',
    ],
    ['the id inside the provider JSON extra', extra('{"notification_id":"n3"}'), 'n3'],
    [
      'the extras id before the JSON extra',
      { extras: { notification_id: 'n2', 'cn.jpush.android.EXTRA': '{"notification_id":"n3"}' } },
      'n2',
    ],
    ['nothing from invalid JSON', extra('{"notification_id":'), null],
    ['nothing from a JSON array', extra('["n3"]'), null],
    ['nothing from a JSON extra that is not text', extra({ notification_id: 'n3' }), null],
    ['nothing from a numeric id', { notification_id: 42, extras: { notification_id: 7 } }, null],
    ['nothing from extras that are not a map', { extras: '{"notification_id":"n1"}' }, null],
    ['nothing from an empty payload', {}, null],
  ])('takes %s', (_name, payload, expected) => {
    expect(notificationIdFromPayload(payload)).toBe(expected);
  });
});

describe('PushService set-up', () => {
  it('sets the provider up with the key as given and asks for the permission', async () => {
    const plugin = new WebPushPlugin();
    const { service, lines } = setUp(plugin);
    // The blanks around the key are deliberate input: `init` trims only to detect a blank key and
    // hands the provider the untrimmed text.
    await service.init(' key-1 ');
    expect(plugin.setupOptions).toEqual({
      appKey: ' key-1 ',
      channel: 'developer-default',
      production: true,
      debug: false,
    });
    expect(plugin.permissionRequested).toBe(true);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a key of blanks', new WebPushPlugin(), '  \t', '[push] skip JPush init: missing app key'],
    ['no push client', null, 'key', '[push] skip JPush init: unsupported platform'],
  ])('skips with %s', async (_name, plugin, key, line) => {
    const { service, lines } = setUp(plugin);
    await service.init(key);
    expect(lines).toEqual([line]);
    // The optional chaining covers the row whose plugin is null; for the other row it shows that
    // `setup` was not reached.
    expect(plugin?.setupOptions ?? null).toBeNull();
  });

  it('logs a failing set-up with its stack and goes on without push', async () => {
    const plugin = new WebPushPlugin();
    // `init` adds the handlers, then sets up, then asks for the permission. A throw in the middle
    // step therefore leaves the permission unrequested, as asserted below.
    plugin.setup = async () => {
      throw new Error('no provider');
    };
    const { service, lines } = setUp(plugin);
    await expect(service.init('key')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    // The message appears twice because the log line holds the error as text, followed by its
    // stack, which itself opens with the same words.
    expect(lines[0]).toMatch(/^PushService\.init failed: Error: no provider\nError: no provider\n/);
    expect(plugin.permissionRequested).toBe(false);
  });

  it('logs the provider events it does not act on', async () => {
    const plugin = new WebPushPlugin();
    let handlers: Parameters<PushPlugin['addEventHandlers']>[0] | null = null;
    // Captures the handlers `init` registers, so that the test can fire provider events itself.
    plugin.addEventHandlers = async (h) => {
      handlers = h;
    };
    const { service, lines } = setUp(plugin);
    await service.init('key');
    handlers!.onReceiveNotification({ a: 1 });
    handlers!.onReceiveMessage({ b: 'x' });
    handlers!.onReceiveDeviceToken({ token: 't' });
    handlers!.onReceiveNotificationAuthorization({ granted: true });
    expect(lines).toEqual([
      '[push] onReceiveNotification: {"a":1}',
      '[push] onReceiveMessage: {"b":"x"}',
      '[push] onReceiveDeviceToken: {"token":"t"}',
      '[push] onReceiveNotificationAuthorization: {"granted":true}',
    ]);
  });
});

describe('PushService notifications, registration and badge', () => {
  it('turns taps into notification ids for current listeners only, ignoring taps without id', async () => {
    const plugin = new WebPushPlugin();
    const { service } = setUp(plugin);
    await service.init('key');
    const seen: string[] = [];
    // Sent after `init` but before anyone subscribes. The service does not buffer taps, so this id
    // is gone for good.
    plugin.open({ notification_id: 'lost' });
    const stop = service.onOpen((id) => seen.push(id));
    plugin.open({ notification_id: 'n1' });
    // A payload without an id yields null and is not passed to listeners.
    plugin.open({ title: 'no id' });
    plugin.open({ extras: { notification_id: 'n2' } });
    stop();
    plugin.open({ notification_id: 'n3' });
    expect(seen).toEqual(['n1', 'n2']);
  });

  it('hands out the launch notification once', async () => {
    const plugin = new WebPushPlugin();
    const { service } = setUp(plugin);
    // No `init` is needed here: the launch payload is fetched from the plugin directly, not
    // through the event handlers.
    plugin.setLaunchNotification({
      extras: { 'cn.jpush.android.EXTRA': '{"notification_id":"n9"}' },
    });
    expect(await service.takeLaunchNotificationId()).toBe('n9');
    // The service keeps no copy of the launch payload, so the second answer is null because the
    // plugin has given it up.
    expect(await service.takeLaunchNotificationId()).toBeNull();
    plugin.setLaunchNotification({ notification_id: 5 });
    expect(await service.takeLaunchNotificationId()).toBeNull();
  });

  it('reads an empty or unreadable registration id as null', async () => {
    const plugin = new WebPushPlugin();
    const { service } = setUp(plugin);
    expect(await service.registrationId()).toBeNull();
    plugin.registrationId = 'reg-1';
    expect(await service.registrationId()).toBe('reg-1');
    // A rejected read must look the same to callers as having no id yet.
    plugin.getRegistrationId = async () => {
      throw new Error('not registered');
    };
    expect(await service.registrationId()).toBeNull();
    plugin.takeLaunchNotification = async () => {
      throw new Error('broken');
    };
    expect(await service.takeLaunchNotificationId()).toBeNull();
  });

  it('sets the badge, swallowing failures; without push it does nothing', async () => {
    const { service, badge } = setUp();
    await service.setBadge(3);
    await service.setBadge(0);
    expect(badge.history).toEqual([3, 0]);
    // From here the badge rejects, and `setBadge` must still resolve.
    badge.set = async () => {
      throw new Error('launcher gone');
    };
    await expect(service.setBadge(1)).resolves.toBeUndefined();

    // The service tests for a client before it touches the badge, so even a working badge stays
    // unset without push.
    const none = setUp(null);
    await none.service.setBadge(2);
    expect(none.badge.history).toEqual([]);
    expect(await none.service.registrationId()).toBeNull();
    expect(await none.service.takeLaunchNotificationId()).toBeNull();
  });

  it('serves the shell as its push service', () => {
    // The type annotation is the real check: compilation fails if the service stops matching what
    // the shell expects. The assertion below only gives the test something to run.
    const shell: ShellPushService = setUp().service;
    expect(typeof shell.onOpen).toBe('function');
  });
});

describe('web push test hook', () => {
  afterEach(() => {
    // The hook lives on the global object and would otherwise leak into later tests.
    delete globalThis.__nimboloPush;
  });

  it('drives the stand-in: taps, the launch notification and the registration id', async () => {
    const plugin = new WebPushPlugin();
    installWebPushTestHook(plugin, true);
    // The service must share the plugin the hook drives, or the calls below would not reach it.
    const { service } = setUp(plugin);
    await service.init('key');
    const seen: string[] = [];
    service.onOpen((id) => seen.push(id));
    globalThis.__nimboloPush!.open({ notification_id: 'n1' });
    globalThis.__nimboloPush!.setLaunchNotification({ notification_id: 'n2' });
    globalThis.__nimboloPush!.setRegistrationId('reg-9');
    expect(seen).toEqual(['n1']);
    expect(await service.takeLaunchNotificationId()).toBe('n2');
    expect(await service.registrationId()).toBe('reg-9');
  });
});
