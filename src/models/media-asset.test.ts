/*
 * Checks how nested media JSON becomes slots of variants, and back. Entries that are not objects
 * are skipped at both the slot and the variant level, while a wrong type inside a variant, or a
 * list in place of the whole, fails.
 */
import { describe, expect, it } from 'vitest';
import { MediaAssets, MediaAssetSlot, MediaAssetVariant } from './media-asset';

describe('MediaAssets.fromJson', () => {
  it.each([
    ['null column', null, []],
    ['empty object', {}, []],
    ['non-object slots skipped', { cover: { image: { url: 'c.png' } }, bad: 3 }, ['cover']],
    ['empty slot kept', { cover: {} }, ['cover']],
    ['list slot skipped', { cover: [] }, []],
  ])('%s', (_name, json, names) => {
    expect(MediaAssets.fromJson(json).names).toEqual(names);
  });

  it('reads variants with their MIME type and URL, absent ones as null and empty', () => {
    const assets = MediaAssets.fromJson({
      cover: { image: { url: 'c.png' }, riv: { mimeType: 'application/rive' }, x: 'skip' },
    });
    const cover = assets.get('cover');
    expect(cover?.image?.equals(new MediaAssetVariant({ url: 'c.png' }))).toBe(true);
    expect(cover?.image?.mimeType).toBeNull();
    expect(cover?.riv?.url).toBe('');
    // "x" held a text, so it was skipped while reading and looks the same as a name that never
    // existed.
    expect([cover?.gif, cover?.video, cover?.get('x'), assets.get('none')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(MediaAssets.fromJson({ cover: {} }).get('cover')?.isEmpty).toBe(true);
    expect(assets.isNotEmpty).toBe(true);
  });

  // The last row passes the list [1] as the whole value, which is refused, unlike a list in a
  // slot's place.
  it.each([
    [{ cover: { image: { mimeType: 5, url: 'x' } } }],
    [{ cover: { image: { url: 5 } } }],
    [[1]],
  ])('fails on %j with a TypeError', (json) => {
    expect(() => MediaAssets.fromJson(json)).toThrow(TypeError);
  });

  it('writes the nesting back with "mimeType" and compares entry by entry', () => {
    const json = { cover: { image: { mimeType: 'image/png', url: 'c.png' }, gif: { url: 'g' } } };
    const assets = MediaAssets.fromJson(json);
    // A MIME type missing from the input is written as an explicit null.
    expect(assets.toJson()).toEqual({
      cover: { image: { mimeType: 'image/png', url: 'c.png' }, gif: { mimeType: null, url: 'g' } },
    });
    expect(MediaAssets.fromJson(assets.toJson()).equals(assets)).toBe(true);
    expect(assets.equals(MediaAssets.fromJson({ cover: { image: { url: 'c.png' } } }))).toBe(false);
    expect(MediaAssets.empty.equals(MediaAssets.fromJson({}))).toBe(true);
    // Both maps are empty, yet they differ because equality also requires the same class.
    expect(MediaAssetSlot.empty.equals(MediaAssets.empty)).toBe(false);
  });
});
