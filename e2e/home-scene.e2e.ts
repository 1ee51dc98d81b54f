// The Bolo detail route shows the Bolo's home scene: the seeded room drawn by the engine, and the
// error strip for the seeded character, whose animation file the stand-in does not hold.
import { deflateSync } from 'node:zlib';
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { mintSession } from '../services/src/auth/test-client';
import { putStorageObject } from '../services/src/storage';

const PREFIX = 'nimbolo.';

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** A PNG of one colour. */
function solidPng(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgba).flat())]);
  const raw = Buffer.concat(Array(height).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the Bolo detail route shows the seeded home scene', async ({ page, services }) => {
  // The seeded products' primary images are their left images; the right wall takes its right one.
  const pictures: [string, number, number, [number, number, number, number]][] = [
    ['decorations/floor-left.png', 1024, 512, [217, 199, 163, 255]],
    ['decorations/wall-left-left.png', 512, 960, [184, 212, 227, 255]],
    ['decorations/wall-right-right.png', 512, 960, [159, 194, 214, 255]],
    ['decorations/bed-left.png', 192, 160, [244, 168, 168, 255]],
    ['decorations/rug-left.png', 256, 128, [111, 174, 124, 255]],
    ['decorations/lamp-left.png', 128, 224, [255, 226, 122, 255]],
  ];
  for (const [path, w, h, rgba] of pictures) {
    putStorageObject(services.ctx, 'public-assets', path, solidPng(w, h, rgba), 'image/png');
  }
  const session = await mintSession(services.url, DEMO_USER.id);
  await page.addInitScript(
    ({ key, value, consentKey }) => {
      if (localStorage.getItem(consentKey) === null) {
        localStorage.setItem(consentKey, 'true');
        localStorage.setItem(key, value);
      }
    },
    {
      key: `${PREFIX}sb-127-auth-token`,
      value: JSON.stringify(session),
      consentKey: `${PREFIX}privacy_consent_accepted`,
    },
  );
  const synced = page.waitForEvent('console', {
    predicate: (message) => /\[powersync\] status: .*hasSynced=true/.test(message.text()),
    timeout: 30_000,
  });
  await page.goto('/');
  await synced;
  // The relaunch lands on the most recently updated Bolo.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`));
  const scene = page.getByTestId('home-scene');
  await expect(scene.locator('canvas')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status')).toContainText('角色加载失败：', { timeout: 20_000 });
  await expect(page.getByText(/加载失败: /)).toHaveCount(0);
});
