/*
 * Pins down the exact URLs `AppStorage` builds and the addresses it accepts or turns away. One
 * instance serves most tables, since it keeps nothing but its base and origin. The tables fall
 * into two kinds: object paths, which are encoded into a bucket URL, and full addresses, which are
 * parsed and compared with the configured origin and path.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from './app-storage';

const storage = new AppStorage('https://proj.example.com');
const pub = 'https://proj.example.com/storage/v1/object/public';
const auth = 'https://proj.example.com/storage/v1/object/authenticated';

describe('AppStorage', () => {
  // The empty path is where the methods differ: the Rive file and the expedition image give null,
  // while character and decor images give the bucket's root.
  it.each<[string, string | null, string | null]>([
    ['resolveCharacterRive', 'characters/bolo.riv', `${pub}/public-assets/characters/bolo.riv`],
    ['resolveCharacterRive', '', null],
    ['resolveCharacterRive', null, null],
    ['resolveCharacterImage', 'characters/bolo.png', `${pub}/public-assets/characters/bolo.png`],
    ['resolveCharacterImage', '', `${pub}/public-assets/`],
    ['resolveCharacterImage', null, null],
    ['resolveDecorImage', 'decor/lamp.png', `${pub}/public-assets/decor/lamp.png`],
    ['resolveDecorImage', '', `${pub}/public-assets/`],
    ['resolveAvatarUrl', 'u1/avatar.jpg', `${pub}/avatars/u1/avatar.jpg`],
    ['resolveAvatarUrl', null, null],
    [
      'resolveExpeditionImage',
      'e1/cover.png',
      'https://proj.example.com/storage/v1/object/authenticated/nimbolos/e1/cover.png',
    ],
    ['resolveExpeditionImage', '', null],
  ])('%s(%j)', (method, path, expected) => {
    // A method picked by name loses its object, so `call` passes `storage` back as `this`, which
    // the methods need for building the URL.
    const resolve = storage[method as keyof AppStorage] as (p: string | null) => string | null;
    expect(resolve.call(storage, path)).toBe(expected);
  });

  it.each([
    [`${pub}/public-assets/news/banner.png`, true],
    [`${pub}/public-assets/../../../evil.png`, false],
    ['https://proj.example.com/storage/v1/object/authenticated/nimbolos/e1.png', false],
    ['https://proj.example.com.evil.example/storage/v1/object/public/a.png', false],
    [`https://user:pw@proj.example.com/storage/v1/object/public/a.png`, false],
    ['http://proj.example.com/storage/v1/object/public/a.png', false],
    ['/storage/v1/object/public/a.png', false],
    ['javascript:alert(1)', false],
  ])('%s is a public object of our storage: %s', (address, expected) => {
    // The comparison is made on the parsed address: three ".." steps turn the second row into
    // /storage/v1/evil.png, which no longer starts with the public prefix. A bare path does not
    // parse without a base and gives false.
    expect(storage.isPublicObjectUrl(address)).toBe(expected);
  });

  // Diary and journal pictures: both schemas name them the same way.
  it.each<[string, string | null]>([
    ['e1/cover.png', `${auth}/nimbolos/e1/cover.png`],
    ['/e1/cover.png', `${auth}/nimbolos/e1/cover.png`],
    [`${auth}/nimbolos/e1/cover.png`, `${auth}/nimbolos/e1/cover.png`],
    [`${pub}/public-assets/a.png`, `${pub}/public-assets/a.png`],
    ['https://evil.example.net/storage/v1/object/public/a.png', null],
    ['https://proj.example.com.evil.net/storage/v1/x.png', null],
    ['http://proj.example.com/storage/v1/object/public/a.png', null],
    ['https://proj.example.com/rest/v1/users', null],
    ['//evil.example.net/a.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['  ', null],
  ])('resolveContentImage(%j)', (value, expected) => {
    // Text without a scheme or leading "//" is taken as a path of the private bucket, minus its
    // leading slashes. Everything else must parse, match the origin and lie under /storage/v1/,
    // which is why the /rest/v1/ address on the right host gives null.
    expect(storage.resolveContentImage(value)).toBe(expected);
  });

  it('keeps a base path and drops trailing slashes of the base', () => {
    expect(new AppStorage('http://127.0.0.1:54321/base/').resolveDecorImage('a.png')).toBe(
      'http://127.0.0.1:54321/base/storage/v1/object/public/public-assets/a.png',
    );
  });

  // A stored path is data: whatever it holds, the URL stays on the same host and inside the bucket.
  it.each<[string, string]>([
    ['a b/小白.png', `${pub}/avatars/a%20b/%E5%B0%8F%E7%99%BD.png`],
    ['x.png?token=1', `${pub}/avatars/x.png%3Ftoken%3D1`],
    ['x.png#frag', `${pub}/avatars/x.png%23frag`],
    ['../../../auth/v1/user', `${pub}/avatars/auth/v1/user`],
    ['./a/%2e%2e/b', `${pub}/avatars/a/%252e%252e/b`],
    ['a\\..\\..\\b', `${pub}/avatars/a%5C..%5C..%5Cb`],
    ['//evil.example/x', `${pub}/avatars///evil.example/x`],
    ['100%.png', `${pub}/avatars/100%25.png`],
  ])('encodes %j per segment', (path, expected) => {
    const url = storage.resolveAvatarUrl(path);
    // "." and ".." segments are dropped, so "../../../auth/v1/user" becomes "auth/v1/user".
    // Already escaped dots have their "%" escaped again, so the parser does not read them as a
    // step up. Empty segments stay, hence the three slashes in the "//evil.example/x" row.
    expect(url).toBe(expected);
    const parsed = new URL(url ?? '');
    expect(parsed.host).toBe('proj.example.com');
    // An unescaped "?" or "#" in the path would show up here as a query or fragment.
    expect(parsed.search + parsed.hash).toBe('');
    expect(parsed.pathname.startsWith('/storage/v1/object/public/avatars/')).toBe(true);
  });
});
