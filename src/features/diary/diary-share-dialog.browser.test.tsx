// The share card in a real browser: the dialog at phone width saves a PNG 1080 px across that is
// not blank, with its icons and its header picture, under a safe name; a name that turns text
// around stays inside itself on screen and in the PNG; while it saves both buttons wait, and a
// refused save says so.
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, unmountStage } from '../../test/kit-test-stage';
import { RecordingGallery } from '../../test/recording-gallery';
import { testNimbolo } from '../../test/test-nimbolo';
import type { Gallery } from '../../platform/gallery';
import { lucideIcon } from '../../assets/icons/icon-set';
import { Icon } from '../../widgets';
import { Assets } from '../../assets/assets';
import { captureElement, openDiaryShareDialog, sharePixelRatio } from './diary-share-dialog';

afterEach(unmountStage);

const content = (
  <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
    <div
      style={{ height: 120, borderRadius: 12, background: 'linear-gradient(#9fd8f5, #f5c89f)' }}
    />
    <span style={{ display: 'flex', gap: 8 }}>
      <span data-testid="glyph-a" style={{ display: 'inline-flex' }}>
        <Icon icon={lucideIcon(0xe0b2)} size={24} color={0xff3f4651} />
      </span>
      <span data-testid="glyph-b" style={{ display: 'inline-flex' }}>
        <Icon icon={lucideIcon(0xe2d7)} size={24} color={0xff3f4651} />
      </span>
    </span>
    <p style={{ margin: 0, fontSize: 15, lineHeight: 1.6 }}>
      今天在窗边晒太阳，数了好多片叶子。晚上看到了萤火虫，一闪一闪的。
    </p>
  </div>
);

async function pixels(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { bitmap, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

async function decode(bytes: Uint8Array) {
  const { bitmap, data } = await pixels(bytes);
  const colours = new Set<number>();
  for (let i = 0; i < data.length && colours.size < 64; i += 4 * 89) {
    colours.add((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | data[i + 3]!);
  }
  return { width: bitmap.width, height: bitmap.height, colours: colours.size };
}

function open(gallery: Gallery, nickname = 'A/B:C') {
  void openDiaryShareDialog({
    content,
    nimbolo: testNimbolo({ nickname }),
    fileName: `${nickname}的一天-2026-03-09.png`,
    gallery,
  });
}

it(
  'saves the card at phone width as a PNG 1080 px wide, not blank, under a safe name',
  { timeout: 90_000 },
  async () => {
    await mountStage(null);
    const gallery = new RecordingGallery();
    open(gallery);
    await expect.element(page.getByText('A/B:C的一天')).toBeVisible();
    const card = page.getByTestId('share-card').element() as HTMLElement;
    // The dialog's margins leave less than the card's full 360 px at 390 px.
    const cardWidth = parseFloat(getComputedStyle(card).width);
    expect(cardWidth).toBeLessThan(360);

    await page.getByRole('button', { name: '保存至相册' }).click();
    // Drawing the card embeds its fonts: slow on a busy machine.
    await expect.element(page.getByText('已保存到相册'), { timeout: 45_000 }).toBeVisible();
    expect(gallery.saved.map((s) => s.name)).toEqual(['A_B_C的一天-2026-03-09']);
    const png = await decode(gallery.saved[0]!.bytes);
    expect(png.width).toBe(1080);
    const cardHeight = parseFloat(getComputedStyle(card).height);
    expect(png.height).toBe(Math.floor(cardHeight * sharePixelRatio(cardWidth)));
    expect(png.colours).toBeGreaterThan(8);

    // Icons are drawn from the icon font, not as the same missing-glyph box.
    const glyph = async (id: string) =>
      (await pixels((await captureElement(page.getByTestId(id).element() as HTMLElement, 2))!))
        .data;
    expect((await glyph('glyph-a')).join()).not.toBe((await glyph('glyph-b')).join());
  },
);

it.each([360, 350, 333.3, 280])('a card %d px wide is drawn 1080 px across', (w) => {
  expect(Math.floor(w * sharePixelRatio(w))).toBe(1080);
  if (w === 360) expect(sharePixelRatio(w)).toBe(3);
});

it(
  'holds both buttons while saving and offers them again after a refused save',
  { timeout: 90_000 },
  async () => {
    await mountStage(null);
    let refuse: ((e: Error) => void) | null = null;
    const gallery: Gallery = {
      savePng: () => new Promise((_, reject) => (refuse = reject)),
    };
    open(gallery, '小苔');
    const save = page.getByRole('button', { name: '保存至相册' });
    const cancel = page.getByRole('button', { name: '取消' });
    await save.click();
    await expect.element(save).toBeDisabled();
    await expect.element(cancel).toBeDisabled();
    await expect.poll(() => refuse, { timeout: 45_000 }).not.toBeNull();
    refuse!(new Error('没有相册权限'));
    await expect.element(page.getByText('保存失败: 没有相册权限')).toBeVisible();
    await expect.element(save).toBeEnabled();
    await expect.element(cancel).toBeEnabled();
  },
);

/** Where each character of the title's own text (after the name) stands, left to right. */
function charLefts(title: HTMLElement, text: string): number[] {
  const node = [...title.childNodes].find(
    (n): n is Text => n.nodeType === Node.TEXT_NODE && n.textContent === text,
  )!;
  return [...text].map((_, i) => {
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    return range.getBoundingClientRect().left;
  });
}

async function titleOf(nickname: string) {
  unmountStage();
  await mountStage(null);
  open(new RecordingGallery(), nickname);
  const dialog = page.getByRole('dialog');
  await expect.element(dialog).toBeVisible();
  const id = dialog.element().getAttribute('aria-labelledby')!;
  return document.getElementById(id)!;
}

/** The top ink row of the whole image, and of its last `width` inked columns. */
function inkTops(image: { bitmap: ImageBitmap; data: Uint8ClampedArray }, width: number) {
  const { bitmap, data } = image;
  const inked = (x: number, y: number) => data[(y * bitmap.width + x) * 4 + 3]! > 128;
  let right = -1;
  for (let x = bitmap.width - 1; x >= 0 && right < 0; x--) {
    for (let y = 0; y < bitmap.height; y++) if (inked(x, y)) right = x;
  }
  const top = (from: number) => {
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = from; x <= right; x++) if (inked(x, y)) return y;
    }
    return bitmap.height;
  };
  return { all: top(0), last: top(Math.max(0, right - width)) };
}

it(
  'keeps a name with a right-to-left override inside itself, on screen and in the PNG',
  { timeout: 90_000 },
  async () => {
    // U+202E shows "cd" as "dc"; without an isolate it would also turn "的一天" around.
    const title = await titleOf('ab\u202ecd');
    const name = title.querySelector('bdi')!;
    expect(name.textContent).toBe('ab\u202ecd');
    const [de, yi, tian] = charLefts(title, '的一天');
    expect(de!).toBeGreaterThanOrEqual(name.getBoundingClientRect().right - 0.5);
    expect(de!).toBeLessThan(yi!);
    expect(yi!).toBeLessThan(tian!);

    // In the saved image the line still ends in "天", as tall as the line's tallest ink; turned
    // around it would end in a short "c".
    const drawn = await pixels((await captureElement(title, 2))!);
    const { all, last } = inkTops(drawn, 12);
    expect(last - all).toBeLessThan(0.15 * drawn.bitmap.height);
  },
);

it(
  'heads the card with a square picture of the diary, drawn into the PNG',
  { timeout: 90_000 },
  async () => {
    await mountStage(null);
    const gallery = new RecordingGallery();
    open(gallery, '小苔');
    const card = page.getByTestId('share-card');
    await expect.element(card).toBeVisible();
    const picture = (card.element() as HTMLElement).querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(Assets.svgs.writingDiary.url);
    await expect.poll(() => picture.complete && picture.naturalWidth > 0).toBe(true);
    expect(picture.naturalWidth).toBe(picture.naturalHeight);
    // Its laid-out size; the dialog may still be scaling in.
    expect([picture.offsetWidth, picture.offsetHeight]).toEqual([78, 78]);

    await page.getByRole('button', { name: '保存至相册' }).click();
    await expect.element(page.getByText('已保存到相册'), { timeout: 45_000 }).toBeVisible();
    // The notebook's lavender cover shows where the picture stands in the image.
    const { bitmap, data } = await pixels(gallery.saved[0]!.bytes);
    const cardBox = (card.element() as HTMLElement).getBoundingClientRect();
    const box = picture.getBoundingClientRect();
    const scale = bitmap.width / cardBox.width;
    const [left, top, side] = [
      (box.left - cardBox.left) * scale,
      (box.top - cardBox.top) * scale,
      box.width * scale,
    ];
    let lavender = 0;
    for (let y = Math.floor(top); y < top + side; y++) {
      for (let x = Math.floor(left); x < left + side; x++) {
        const i = (y * bitmap.width + x) * 4;
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        const near = (v: number, w: number) => Math.abs(v - w) < 12;
        if (near(r, 0x8a) && near(g, 0x79) && near(b, 0xd4)) lavender++;
      }
    }
    // The cover is a few percent of the picture's area.
    expect(lavender).toBeGreaterThan(0.02 * side ** 2);
  },
);
