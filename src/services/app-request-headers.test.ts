/*
 * Checks the app headers from their source, the language settings, to the requests a real Supabase
 * client sends. headersFor() loads the settings first and then builds the headers on them, so a
 * stored tag is already known when a test reads the header object. The last case swaps the
 * client's fetch for a recorder and inspects what would have gone out.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { AppLanguageSettings } from './app-language-settings';
import { AppRequestHeaders } from './app-request-headers';

/**
 * load() changes the tag without notifying, so announce() gives a test a way to fire the listeners
 * itself.
 */
class RelayingSettings extends AppLanguageSettings {
  announce() {
    this.notifyListeners();
  }
}

async function headersFor(stored: Record<string, string>, locale = 'zh-CN') {
  const settings = new RelayingSettings(new MemoryPreferencesStore(stored), () => locale);
  await settings.load();
  return { settings, headers: await AppRequestHeaders.load(settings) };
}

describe('AppRequestHeaders', () => {
  it('builds the three headers in order, with the version of the package', async () => {
    const { headers } = await headersFor({ app_language_tag: 'en-US' });
    // Comparing entries instead of objects makes the order count, since toEqual on two objects
    // ignores key order.
    expect(Object.entries(headers.headers)).toEqual([
      ['X-App-Language', 'en-US'],
      ['X-App-Version', packageJson.version],
      ['X-App-Platform', 'android'],
    ]);
  });

  it('falls back to the locale for an invalid stored tag', async () => {
    // The locale differs from the stored text in script and separator, so the expected value can
    // come from the locale alone.
    const { headers } = await headersFor({ app_language_tag: 'zh_CN' }, 'zh-Hans-CN');
    expect(headers.headers['X-App-Language']).toBe('zh-Hans-CN');
  });

  it('relays the settings’ announcements until disposed', async () => {
    const { settings, headers } = await headersFor({});
    let heard = 0;
    headers.subscribe(() => heard++);
    settings.announce();
    expect(heard).toBe(1);
    headers.dispose();
    settings.announce();
    expect(heard).toBe(1);
  });

  it('puts the app headers over the Supabase client’s and keeps its others', async () => {
    const sent: Headers[] = [];
    const client = createClient('http://127.0.0.1:9', 'anon-key', {
      global: {
        headers: { 'X-Client-Extra': 'kept', 'X-App-Language': 'stale' },
        // Answers locally with an empty JSON list and keeps a copy of the headers, so no request
        // reaches the network.
        fetch: async (_input, init) => {
          sent.push(new Headers(init?.headers));
          return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
        },
      },
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: class {} as never },
    });
    const { headers } = await headersFor({ app_language_tag: 'ja-JP' });
    // The client already exists and carries 'stale', so the new values have to replace the copies
    // it holds.
    headers.applyToSupabase(client);

    // Database, storage, functions and auth calls go through different parts of the client, so a
    // part that was passed over would show up here.
    await client.from('things').select();
    await client.storage.from('avatars').list();
    await client.functions.invoke('fn');
    await client.auth.getUser('token');

    // Without this count the loop below would pass on an empty list.
    expect(sent).toHaveLength(4);
    for (const request of sent) {
      expect(request.get('X-App-Language')).toBe('ja-JP');
      expect(request.get('X-App-Version')).toBe(packageJson.version);
      expect(request.get('X-App-Platform')).toBe('android');
      expect(request.get('X-Client-Extra')).toBe('kept');
      expect(request.get('apikey')).toBe('anon-key');
    }
  });
});
