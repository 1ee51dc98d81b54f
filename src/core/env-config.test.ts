/*
 * Checks how the TOML text of the app's configuration becomes typed values and URLs, and which
 * inputs are refused. Most cases build their text from one complete set of values with a single
 * key changed or removed, so a result can be traced to that key. The last groups cover the derived
 * sync address and the loading of the asset through a replaced fetch.
 */
import { describe, expect, it } from 'vitest';
import { EnvConfig, EnvConfigException, loadEnvConfig } from './env-config';
import shippedConfig from '../../public/env_config.toml?raw';

function toml(production: Record<string, string | number | undefined>, extra = ''): string {
  // An undefined value drops its key, which is how tests make a key missing. Numbers are written
  // bare, so 42 arrives as a TOML integer and not as a string.
  const lines = Object.entries(production)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key} = ${JSON.stringify(value)}`);
  // The extra text stands before the production header; placed after it, its top-level keys would
  // fall into that table.
  return `${extra}\n[production]\n${lines.join('\n')}\n`;
}

const base = {
  supabase_url: 'https://proj.example.com',
  supabase_anon_key: 'anon/key==',
  trevok_endpoint: 'https://api.example.com/api/',
  velisk_endpoint: 'https://chat.example.com',
  jpush_appkey: 'jp-key',
};

describe('EnvConfig.fromToml', () => {
  it('reads the five values, removing trailing slashes from the URLs only', () => {
    // All three slashes at the end of the URL go, while the key keeps its own, since a slash may
    // be part of a key.
    const config = EnvConfig.fromToml(
      toml({ ...base, supabase_url: 'https://proj.example.com///', supabase_anon_key: 'key/' }),
    ).appConfig;
    expect(config).toMatchObject({
      supabaseUrl: 'https://proj.example.com',
      supabaseAnonKey: 'key/',
      trevokEndpoint: 'https://api.example.com/api',
      veliskEndpoint: 'https://chat.example.com',
      jpushAppKey: 'jp-key',
    });
    expect(config.trevokEndpointUri.href).toBe('https://api.example.com/api');
    // The stored text has no path, but the URL parser gives a bare host the path "/".
    expect(config.veliskEndpointUri.pathname).toBe('/');
    expect(config.powerSyncEndpointUri.href).toBe('https://proj.example.com/powersync/');
  });

  it('keeps blanks, so a slash before a blank is not trailing', () => {
    const config = EnvConfig.fromToml(
      toml({ ...base, trevok_endpoint: ' https://a.example/api/ ' }),
    ).appConfig;
    // The last character is a blank, so nothing counts as trailing and the value comes back
    // unchanged, blanks included.
    expect(config.trevokEndpoint).toBe(' https://a.example/api/ ');
  });

  it('gives an empty app key when jpush_appkey is absent', () => {
    expect(
      EnvConfig.fromToml(toml({ ...base, jpush_appkey: undefined })).appConfig.jpushAppKey,
    ).toBe('');
  });

  // A missing host falls back to a built-in one. A given host is trimmed and lower-cased, unlike
  // the endpoints, which keep their blanks.
  it.each([
    [undefined, 'nimbolo.app'],
    [' Cards.Example.COM ', 'cards.example.com'],
  ])('reads the redeem host %j as %s', (redeemHost, host) => {
    expect(
      EnvConfig.fromToml(toml({ ...base, redeem_host: redeemHost })).appConfig.redeemHost,
    ).toBe(host);
  });

  it('ignores other tables and keys', () => {
    // The staging table holds a number under supabase_url, which would be refused if it were read
    // in place of the production value.
    const text = toml({ ...base, other: 'x' }, '[staging]\nsupabase_url = 1\n');
    expect(EnvConfig.fromToml(text).appConfig.supabaseUrl).toBe('https://proj.example.com');
  });

  it.each<[string, string]>([
    ['not TOML', 'this is = = not toml'],
    ['no production table', 'supabase_url = "x"'],
    ['production is not a table', 'production = "x"'],
    ['velisk_endpoint missing', toml({ ...base, velisk_endpoint: undefined })],
    ['supabase_url missing', toml({ ...base, supabase_url: undefined })],
    ['supabase_anon_key not a string', toml({ ...base, supabase_anon_key: 42 })],
    ['trevok_endpoint not a string', toml({ ...base, trevok_endpoint: 7 })],
    ['jpush_appkey not a string', toml({ ...base, jpush_appkey: 1 })],
  ])('fails when %s', (_name, text) => {
    expect(() => EnvConfig.fromToml(text)).toThrow(EnvConfigException);
  });

  it('leaves URL checks to the first parse', () => {
    // Loading accepts any string; a malformed address throws only when the URL getter is read.
    const config = EnvConfig.fromToml(toml({ ...base, trevok_endpoint: 'not a url' })).appConfig;
    expect(() => config.trevokEndpointUri).toThrow();
  });

  it('parses the shipped asset', () => {
    const text = shippedConfig;
    // Reading the sync address makes the test cover both the required keys and a parsable
    // supabase_url in the real asset.
    expect(() => EnvConfig.fromToml(text).appConfig.powerSyncEndpointUri).not.toThrow();
  });
});

describe('powerSyncEndpointUri', () => {
  // The suffix is added to the base path with doubled slashes collapsed: //a//b becomes
  // /a/b/powersync/. The port stays, while the query and the fragment are dropped.
  it.each<[string, string]>([
    ['https://proj.example.com', 'https://proj.example.com/powersync/'],
    ['https://proj.example.com/base/', 'https://proj.example.com/base/powersync/'],
    ['https://proj.example.com//a//b', 'https://proj.example.com/a/b/powersync/'],
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321/powersync/'],
    ['https://proj.example.com/base?x=1#f', 'https://proj.example.com/base/powersync/'],
  ])('%s → %s', (supabaseUrl, expected) => {
    const config = EnvConfig.fromToml(toml({ ...base, supabase_url: supabaseUrl })).appConfig;
    expect(config.powerSyncEndpointUri.href).toBe(expected);
  });
});

describe('loadEnvConfig', () => {
  it('fetches the asset and parses it', async () => {
    const asked: string[] = [];
    const fake = (async (url: string) => {
      asked.push(url);
      return new Response(toml(base));
    }) as unknown as typeof fetch;
    const config = await loadEnvConfig(fake);
    // Exactly one request, for a path at the site root, so loading does not depend on the page's
    // current route.
    expect(asked).toEqual(['/env_config.toml']);
    expect(config.appConfig.trevokEndpoint).toBe('https://api.example.com/api');
  });

  it('fails when the asset cannot be read', async () => {
    // fetch resolves for a 404 as well, so the rejection has to come from the loader itself.
    const fake = (async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    await expect(loadEnvConfig(fake)).rejects.toThrow(EnvConfigException);
  });
});
