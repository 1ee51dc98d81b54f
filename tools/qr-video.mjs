// Writes what the camera tests show the app: a Y4M video (Chromium's fake camera) or a PNG
// picture (the gallery) of a real QR code, drawn from the matrix that `qrcode` makes.
//   node tools/qr-video.mjs <text> <out.y4m|out.png> [frames]
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

export const WIDTH = 640;
export const HEIGHT = 480;

/** A grey-scale 640 × 480 picture (one byte a pixel) of the code on white, quiet zone included. */
export function qrLuma(text, { width = WIDTH, height = HEIGHT } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const quiet = 4;
  const scale = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && modules.get(my, mx);
      luma[(y0 + y) * width + x0 + x] = dark ? 16 : 235;
    }
  }
  return luma;
}

/** A Y4M (4:2:0) of `frames` identical frames; Chromium loops it as the camera picture. */
export function qrY4m(text, frames = 10) {
  const luma = qrLuma(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  const parts = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma);
  return Buffer.concat(parts);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit grey-scale PNG of one byte a pixel. */
function greyPng(luma, width, height) {
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(luma.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of the same picture, for the gallery. */
export function qrPng(text) {
  return greyPng(qrLuma(text), WIDTH, HEIGHT);
}

/** A plain light card without any code, as a camera video. */
export function blankY4m(frames = 2) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(WIDTH * HEIGHT, 200),
    Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128),
  ]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** A plain light card without any code, as a picture. */
export function blankPng() {
  return greyPng(new Uint8Array(320 * 240).fill(220), 320, 240);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [text, out, frames] = process.argv.slice(2);
  if (!text || !out) {
    console.error('usage: node tools/qr-video.mjs <text> <out.y4m|out.png> [frames]');
    process.exit(2);
  }
  writeFileSync(out, out.endsWith('.png') ? qrPng(text) : qrY4m(text, Number(frames ?? 10)));
}
