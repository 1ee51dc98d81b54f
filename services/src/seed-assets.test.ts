/*
 * Starts the services once and fetches the seeded storage files back over HTTP, as a client would.
 * The paths come from the seed rows themselves, so a row naming a picture that is not stored fails
 * with that path in the message. The tests share the one server and only read from it, so they do
 * not depend on each other's order. File kinds are told by their leading bytes, and single pixels
 * are read by a small decoder that fits the seed encoder's PNGs rather than PNGs in general.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { startServices, type RunningServices } from './server';
import { seedRows } from './sync/seed';
import { getRow } from './sync/store';
import { DEMO_CARD_CHARACTER_ID } from './rest/effects';
import { CharacterProfile } from '../../src/character/character-profile';

let services: RunningServices;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build their addresses from
  // `services.url`.
  services = await startServices({ port: 0, log: () => {} });
});
afterAll(() => services.close());

/**
 * Changes that are not puts are skipped. Rows come straight from the seed, so their JSON columns
 * are still objects here, unlike a row read through getRow.
 */
const rowsOf = (table: string) =>
  seedRows().flatMap((c) => ('put' in c && c.put.table === table ? [c.put.row] : []));

const fetchPublic = async (path: string) => {
  const response = await fetch(`${services.url}/storage/v1/object/public/public-assets/${path}`);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
};

/** Width, height and RGBA of pixel (x, y) of an unfiltered 8-bit RGBA PNG. */
function pixel(png: Buffer, x: number, y: number): number[] {
  // The IHDR data starts at byte 16, after the 8-byte signature, the chunk's length and its type;
  // width comes first and height follows at 20.
  const width = png.readUInt32BE(16);
  let at = 8;
  const data: Buffer[] = [];
  // Image data may be split over several IDAT chunks that form one zlib stream, so they are all
  // gathered before inflating.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    // A chunk adds 12 bytes to its data: length, type and CRC, 4 bytes each.
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Every row starts with one filter byte, hence the + 1 twice. In a picture 1024 wide, pixel (2,
  // 2) starts at 2 * 4097 + 1 + 8 = 8203.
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
        // The first byte of a PNG is 0x89, which is not ASCII, so the letters are compared from
        // the second on.
        expect(bytes.subarray(1, 4).toString('ascii'), path).toBe('PNG');
      }
    }
  });

  it('draws the floor as a diamond on a transparent ground', async () => {
    const { bytes } = await fetchPublic('decorations/floor-left.png');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1024, 512]);
    expect(pixel(bytes, 512, 256)[3]).toBe(255);
    // Points near two opposite corners of the picture lie outside the diamond, so their alpha must
    // have stayed 0.
    expect(pixel(bytes, 2, 2)[3]).toBe(0);
    expect(pixel(bytes, 1020, 508)[3]).toBe(0);
  });

  it('gives every character a figure of its own, none the test file, and its pictures', async () => {
    const testFile = readFileSync(
      new URL('../../src/test/fixtures/rive/bolo_test.riv', import.meta.url),
    );
    const characters = rowsOf('characters');
    // The identity card's character sits beside the seeded catalogue.
    const card = getRow(services.ctx, 'characters', DEMO_CARD_CHARACTER_ID);
    // The store keeps JSON columns as text.
    if (card) characters.push({ ...card, riv_config: JSON.parse(String(card['riv_config'])) });
    // A card row that is not in the store is not pushed above, so it shows up here as a count too
    // low.
    expect(characters.length).toBe(5);
    const figures = new Set<string>();
    for (const character of characters) {
      const name = String(character['name']);
      const { response, bytes } = await fetchPublic(character['riv_url'] as string);
      expect(response.status, name).toBe(200);
      expect(bytes.subarray(0, 4).toString('ascii'), name).toBe('RIVE');
      expect(bytes.equals(testFile), name).toBe(false);
      const profile = CharacterProfile.fromJson(character['riv_config']);
      // Follows each behaviour to its artboard's name. A missing link gives undefined instead of
      // throwing, and the check below then fails with the character's name.
      const artboards = ['pose', 'walk', 'emotion'].map(
        (b) => profile.artboards.get(profile.behaviors.get(b)?.artboard ?? '')?.name,
      );
      // A figure is its file and the artboard it stands on.
      figures.add(`${bytes.length}:${artboards[0]}`);
      for (const artboard of artboards) {
        expect(artboard && bytes.includes(Buffer.from(artboard)), `${name} ${artboard}`).toBe(true);
      }
      expect(profile.valuesOf('emotion', 'emotion'), name).toContain('happy');
      for (const key of ['avatar_image', 'cover_image']) {
        const picture = await fetchPublic(character[key] as string);
        expect(picture.response.status, `${name} ${key}`).toBe(200);
        expect(picture.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      }
    }
    expect(figures.size).toBe(5);
  });

  it('serves every picture the seed names: maps, the room, avatars and diaries', async () => {
    const paths: [string, string][] = [];
    for (const map of rowsOf('maps')) {
      const assets = map['media_assets'] as Record<string, { image: { url: string } }>;
      for (const slot of ['landscape', 'landscape_thumb', 'cover']) {
        paths.push(['public-assets', assets[slot]!.image.url]);
      }
    }
    for (const home of rowsOf('nimbolo_decors')) {
      const assets = home['media_assets'] as { background: { image: { url: string } } };
      paths.push(['public-assets', assets.background.image.url]);
    }
    const avatars = [
      ...rowsOf('users').map((u) => u['avatar_url']),
      ...rowsOf('friend_requests').flatMap((r) => [
        r['requester_avatar_url'],
        r['receiver_avatar_url'],
      ]),
      ...rowsOf('notifications').map((n) => n['sender_avatar_url']),
    ];
    // The set drops avatars named by several rows, and rows without an avatar are skipped.
    for (const path of new Set(avatars)) if (path) paths.push(['avatars', String(path)]);
    // Keeps the loop below from passing on an empty or shrunken list.
    expect(paths.length).toBeGreaterThan(8);
    for (const [bucket, path] of paths) {
      const response = await fetch(`${services.url}/storage/v1/object/public/${bucket}/${path}`);
      expect(response.status, `${bucket}/${path}`).toBe(200);
      expect(response.headers.get('content-type'), path).toBe('image/png');
    }
  });
});
