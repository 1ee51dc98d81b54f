/*
 * Checks which app links become in-app locations and how the handler passes them to the router.
 * The first group calls resolveInAppPath directly with link and expected result. The second drives
 * startDeepLinkHandler with a WebAppLifecycle that emits links and a router whose go records
 * locations. The order of subscribing, reading the launch link and cancelling matters there.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLifecycle } from '../platform/app-lifecycle/web';
import { resolveInAppPath, startDeepLinkHandler } from './deep-link-handler';

/**
 * Passed in explicitly, so the results do not depend on the build's host setting.
 */
const hosts = ['nimbolo.app', 'www.nimbolo.app'];

describe('resolveInAppPath', () => {
  // A path matches an allowed entry when it equals it or continues with a slash, so '/nimbolosx'
  // is refused although it starts with '/nimbolos'. The check runs on decoded segments: '%2E%2E'
  // becomes '..' and 'a%2Fb' becomes 'a/b', and both are refused.
  it.each<[string, string | null]>([
    ['https://nimbolo.app/bolo/friends/requests?x=1&y=2#top', '/friends/requests?x=1&y=2#top'],
    ['https://WWW.nimbolo.app/bolo/nimbolos', '/nimbolos'],
    ['https://nimbolo.app/bolo/nimbolos/b1/diary/d1', '/nimbolos/b1/diary/d1'],
    ['https://nimbolo.app/bolo/notifications/announcements/a1', '/notifications/announcements/a1'],
    ['https://nimbolo.app/bolo/nimbolos/a%20b', '/nimbolos/a%20b'],
    // outside the allow-list
    ['https://nimbolo.app/bolo/nimbolosx', null],
    ['https://nimbolo.app/bolo/me/account-security/delete', null],
    ['https://nimbolo.app/bolo/login', null],
    ['https://nimbolo.app/bolo', null],
    ['https://nimbolo.app/bolo/', null],
    ['https://nimbolo.app/friends', null],
    ['https://nimbolo.app/bolo/bolo/friends', null],
    // scheme and host
    ['http://nimbolo.app/bolo/friends', null],
    ['https://other.app/bolo/friends', null],
    ['https://nimbolo.app.other.app/bolo/friends', null],
    ['nimbolo://nimbolo.app/bolo/friends', null],
    ['not a link', null],
    // segments that would leave the allow-list once the router reads the path
    ['https://nimbolo.app/bolo/friends/../me/account-security/delete', null],
    ['https://nimbolo.app/bolo/friends/%2E%2E/me', null],
    ['https://nimbolo.app/bolo/nimbolos%2F..%2F..%2Fme', null],
    ['https://nimbolo.app/bolo/friends/a%2Fb', null],
    ['https://nimbolo.app/bolo/friends/./add', null],
    ['https://nimbolo.app/bolo/friends//add', null],
    ['https://nimbolo.app/bolo/friends/%E0%A4%A', null],
  ])('%s', (link, expected) => {
    expect(resolveInAppPath(link, hosts)).toBe(expected);
  });

  it('re-encodes decoded segments so reserved characters stay inside their segment', () => {
    // The segment decodes to '?q#x' and is encoded back to '%3Fq%23x'. Put into the path decoded,
    // it would be read as a query and a fragment.
    expect(resolveInAppPath('https://nimbolo.app/bolo/friends/%3Fq%23x', hosts)).toBe(
      '/friends/%3Fq%23x',
    );
  });
});

describe('startDeepLinkHandler', () => {
  it('opens the launch link and later links with go, and stops after cancel', async () => {
    const lifecycle = new WebAppLifecycle({ launchUrl: 'https://nimbolo.app/bolo/friends' });
    const gone: string[] = [];
    // The push happens before go's promise settles, so the list can be checked right after a link
    // is emitted.
    const router = { go: async (location: string) => void gone.push(location) };
    const subscription = await startDeepLinkHandler(router, { lifecycle, hosts });
    lifecycle.emitAppUrlOpen('https://nimbolo.app/bolo/nimbolos/b1');
    // The host is not in the list, so the link resolves to null and go is not called.
    lifecycle.emitAppUrlOpen('https://other.app/bolo/nimbolos/b2');
    subscription.cancel();
    lifecycle.emitAppUrlOpen('https://nimbolo.app/bolo/notifications');
    expect(gone).toEqual(['/friends', '/nimbolos/b1']);
  });

  it('subscribes before it reads the launch link, so a link arriving meanwhile is kept', async () => {
    const lifecycle = new WebAppLifecycle();
    const gone: string[] = [];
    // Emits a link while the handler is still waiting for the launch link. Returning null leaves
    // the subscription as the sole way this link can arrive; subscribing after the read would lose
    // it.
    lifecycle.getLaunchUrl = async () => {
      lifecycle.emitAppUrlOpen('https://nimbolo.app/bolo/friends/add');
      return null;
    };
    await startDeepLinkHandler({ go: async (l) => void gone.push(l) }, { lifecycle, hosts });
    expect(gone).toEqual(['/friends/add']);
  });

  it("offers a test's app-link hook only once the handler listens, so no link is handed to nobody", async () => {
    // The hook is a global and outlives a test, so it is cleared before checking that building a
    // lifecycle does not set it.
    globalThis.__nimboloAppLinks = undefined;
    const lifecycle = new WebAppLifecycle();
    expect(globalThis.__nimboloAppLinks).toBeUndefined();
    const gone: string[] = [];
    await startDeepLinkHandler({ go: async (l) => void gone.push(l) }, { lifecycle, hosts });
    globalThis.__nimboloAppLinks!.open('https://nimbolo.app/bolo/friends');
    expect(gone).toEqual(['/friends']);
  });
});
