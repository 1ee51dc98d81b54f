/*
 * Runs sign-in, session storage and sign-out against the test services with a real Supabase client
 * and the browser's localStorage. `setup` builds a new client and notifier each time, and
 * `bindToSupabaseIfAvailable` comes before the sign-in or the check of a kept session. Phones are
 * unique per test, so accounts left on the services do not collide.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestUser, uniqueTestPhone } from '../../services/src/auth/test-client';
import { WebPreferencesStore } from '../platform/preferences';
import { AuthNotifier } from './auth-notifier';
import { createSupabaseClient } from './supabase-client';

const url = inject('servicesUrl');

function setup() {
  const client = createSupabaseClient(
    { supabaseUrl: url, supabaseAnonKey: 'stand-in-anon-key' },
    { 'X-App-Language': 'zh-CN' },
    { storage: new WebPreferencesStore() },
  );
  const auth = new AuthNotifier({ client: () => client, log: () => {} });
  return { client, auth };
}

// The session lives in localStorage and would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

describe('AuthNotifier in the browser', () => {
  it('signs in by SMS code, keeps the session across a restart and signs out', async () => {
    const { auth } = setup();
    await auth.bindToSupabaseIfAvailable();
    const phone = uniqueTestPhone();
    await auth.sendOtp(phone);
    await auth.verifyOtp(phone, '123456');
    const userId = auth.userId;
    expect(userId).toBeTruthy();
    expect(Object.keys(localStorage).some((k) => k.startsWith('nimbolo.sb-'))).toBe(true);

    // The second pair shares nothing with the first but localStorage, as after a page reload, so
    // the user id can only come from the stored session.
    const restarted = setup();
    await restarted.auth.bindToSupabaseIfAvailable();
    expect(restarted.auth.userId).toBe(userId);

    let notified = 0;
    // Added after the binding, so that only notifications from the sign-out onwards are counted.
    restarted.auth.addListener(() => notified++);
    await restarted.auth.signOut({ context: { go: () => {} } });
    expect(restarted.auth.session).toBeNull();
    expect(notified).toBeGreaterThan(0);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('nimbolo.sb-'))).toEqual([]);
  });

  it('signs in by password, shows the texts of failures, and reaches storage with the token', async () => {
    const phone = uniqueTestPhone();
    const user = await createTestUser(url, phone, 'browser-pass');
    const { auth, client } = setup();
    // Both failures come before the successful sign-in and must carry the fixed Chinese texts, not
    // the server's own message.
    await expect(auth.signInWithPassword(phone, 'wrong-pass')).rejects.toMatchObject({
      message: '手机号或密码错误',
    });
    await expect(auth.verifyOtp(phone, '999999')).rejects.toMatchObject({
      message: '验证码无效或已过期',
    });
    await auth.signInWithPassword(phone, 'browser-pass');
    expect(auth.userId).toBe(user.id);

    // The object lies in a folder named after the user's id.
    const path = `${user.id}/${'a'.repeat(64)}.png`;
    const { error } = await client.storage
      .from('avatars')
      .upload(path, new Blob([new Uint8Array([9, 8, 7])]), {
        upsert: true,
        cacheControl: '3600',
        contentType: 'image/png',
      });
    expect(error).toBeNull();
    // Reads the object back with a plain `fetch`, so the session's token in the header is all that
    // identifies the user.
    const res = await fetch(`${url}/storage/v1/object/authenticated/avatars/${path}`, {
      headers: { authorization: `Bearer ${auth.session!.access_token}` },
    });
    expect(res.status).toBe(200);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([9, 8, 7]);
  });
});
