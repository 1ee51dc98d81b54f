/*
 * Checks the generated camera video and gallery pictures by their bytes: sizes, headers and grey
 * levels. No QR code is decoded here.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { blankPng, qrLuma, qrPng, qrY4m } from './qr-video.mjs';

describe('QR test media', () => {
  it('writes a 640 × 480 4:2:0 Y4M of identical frames', () => {
    const video = qrY4m('NB-FOREST-1', 3);
    const header = 'YUV4MPEG2 W640 H480 F15:1 Ip A1:1 C420jpeg\n';
    expect(video.subarray(0, header.length).toString()).toBe(header);
    // 4:2:0 adds two quarter-size chroma planes to the luma: 307200 + 2 × 76800 = 460800 bytes.
    const frame = 'FRAME\n'.length + 640 * 480 * 1.5;
    expect(video.length).toBe(header.length + 3 * frame);
  });

  it('draws dark modules inside a light quiet zone', () => {
    const luma = qrLuma('NB-FOREST-1');
    expect(luma[0]).toBe(235);
    // This text gives 21 modules a side at 13 pixels each, so the three finder patterns alone
    // cover 99 × 169 = 16731 pixels.
    expect(luma.filter((v) => v === 16).length).toBeGreaterThan(10_000);
  });

  it('writes grey-scale PNGs whose rows hold the picture', () => {
    for (const [png, width, height] of [
      [qrPng('NB-1'), 640, 480],
      [blankPng(), 320, 240],
    ] as const) {
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // IHDR's data starts at 16, after the 8-byte signature, length and type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
      const idat = png.indexOf('IDAT');
      const length = png.readUInt32BE(idat - 4);
      const rows = inflateSync(png.subarray(idat + 4, idat + 4 + length));
      // Each row has one filter byte before its pixels.
      expect(rows.length).toBe((width + 1) * height);
    }
  });
});
