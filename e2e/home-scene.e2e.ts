// The Bolo detail route shows the demo user's seeded Bolo at home: the room and its decorations from
// the stand-in's demo pictures and the Bolo played from the seeded character's animation file.
import { writeFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { signedInAndSynced } from './support/signed-in';

test('the Bolo detail route shows the seeded Bolo in its room', async ({
  page,
  services,
}, info) => {
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  // The relaunch lands on the most recently updated Bolo.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`));
  await expect(page.getByTestId('home-scene').locator('canvas')).toBeVisible();
  // The landing Bolo plays Rive's sample centaur; the second one, away, a pink figure of our own.
  await page.getByRole('button', { name: '我知道了' }).click();
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId(`nimbolo-selector-item-${SEED_IDS.demoBoloB}`).click();
  // The seeded notice of a turned-down invitation comes first.
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const scene = page.getByTestId('home-scene');
  await expect(scene.locator('canvas')).toBeVisible();

  // The away Bolo stands in its expedition banner, its body in its own pink; the room's and the
  // map's pictures hold no such colour.
  let shot: Buffer = Buffer.alloc(0);
  await expect
    .poll(async () => {
      shot = await page.screenshot();
      return page.evaluate(async (png) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const { data } = ctx.getImageData(0, 0, image.width, image.height);
        let pink = 0;
        for (let i = 0; i < data.length; i += 4) {
          const near = (v: number, want: number) => Math.abs(v - want) <= 6;
          if (near(data[i]!, 0xff) && near(data[i + 1]!, 0x8a) && near(data[i + 2]!, 0x7a)) pink++;
        }
        return pink;
      }, shot.toString('base64'));
    })
    .toBeGreaterThan(500);
  await expect(page.getByText(/加载失败/)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  const file = info.outputPath('seeded-bolo.png');
  writeFileSync(file, shot);
  await info.attach('seeded-bolo', { path: file, contentType: 'image/png' });
});
