import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { startServices, type RunningServices } from './server';
import { SEED_IDS, seedRows } from './sync/seed';
import { CharacterProfile } from '../../src/character/character-profile';

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ port: 0, log: () => {} });
});
afterAll(() => services.close());

const rowsOf = (table: string) =>
  seedRows().flatMap((c) => ('put' in c && c.put.table === table ? [c.put.row] : []));

const fetchPublic = async (path: string) => {
  const response = await fetch(`${services.url}/storage/v1/object/public/public-assets/${path}`);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
};

/** Width, height and RGBA of pixel (x, y) of an unfiltered 8-bit RGBA PNG. */
function pixel(png: Buffer, x: number, y: number): number[] {
  const width = png.readUInt32BE(16);
  let at = 8;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const start = y * (width * 4 + 1) + 1 + x * 4;
  return [...raw.subarray(start, start + 4)];
}

describe('seeded public assets', () => {
  it('serves a picture for every image path of the seeded products', async () => {
    const products = rowsOf('shop_products');
    expect(products.length).toBeGreaterThan(0);
    for (const product of products) {
      for (const key of ['image_url', 'image_left', 'image_right']) {
        const path = product[key] as string;
        const { response, bytes } = await fetchPublic(path);
        expect(response.status, path).toBe(200);
        expect(response.headers.get('content-type'), path).toBe('image/png');
        expect(bytes.subarray(1, 4).toString('ascii'), path).toBe('PNG');
      }
    }
  });

  it('draws the floor as a diamond on a transparent ground', async () => {
    const { bytes } = await fetchPublic('decorations/floor-left.png');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1024, 512]);
    expect(pixel(bytes, 512, 256)[3]).toBe(255);
    expect(pixel(bytes, 2, 2)[3]).toBe(0);
    expect(pixel(bytes, 1020, 508)[3]).toBe(0);
  });

  it('gives every seeded character an animation file and a profile of its names', async () => {
    const fixture = (name: string) =>
      readFileSync(new URL(`../../src/test/fixtures/rive/${name}`, import.meta.url));
    const [testFile, sample] = [fixture('bolo_test.riv'), fixture('centaur.riv')];
    const characters = rowsOf('characters');
    expect(characters.length).toBeGreaterThan(0);
    for (const character of characters) {
      const { response, bytes } = await fetchPublic(character['riv_url'] as string);
      expect(response.status).toBe(200);
      const isSample = character['id'] === SEED_IDS.characterMoss;
      expect(bytes.equals(isSample ? sample : testFile)).toBe(true);
      const profile = CharacterProfile.fromJson(character['riv_config']);
      for (const behavior of ['pose', 'walk', 'emotion']) {
        const artboard = profile.behaviors.get(behavior)?.artboard ?? '';
        expect(profile.artboards.get(artboard)?.name, behavior).toBe(
          isSample ? 'Character' : 'Bolo',
        );
      }
      if (!isSample) expect(profile.valuesOf('walk', 'direction')).toContain('face-left');
    }
  });
});
