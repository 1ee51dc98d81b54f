/*
 * Checks the two text transforms behind the interleaved font sheets, on small sheets built in
 * memory. Two weights with the same two ranges go in as separate sheets, and the order of weights
 * and addresses in the output shows how faces were regrouped.
 */
import { expect, it } from 'vitest';
import { interleaveFontFaces, rebaseUrls } from './font-faces';

const face = (weight: number, range: string, src: string) =>
  `@font-face {\n  font-family: 'Noto Sans SC';\n  font-weight: ${weight};\n  src: ${src};\n  unicode-range: ${range};\n}`;
const files = (name: string) =>
  `url(./files/${name}.woff2) format('woff2'), url(./files/${name}.woff) format('woff')`;

it("puts one range's faces side by side, keeps every face and only WOFF2 files", () => {
  const sheet = (weight: number) =>
    `/* ${weight} */\n` +
    ['U+4e00-4e01', 'U+9c82,U+9c85-9c8c']
      .map((r, i) => face(weight, r, files(`sc-${i}-${weight}`)))
      .join('\n');
  // The second range holds a comma, so it stays one group only if the whole list is the key.
  const out = interleaveFontFaces([sheet(400), sheet(700)]);
  expect(out.match(/font-weight: \d+/g)).toEqual([
    'font-weight: 400',
    'font-weight: 700',
    'font-weight: 400',
    'font-weight: 700',
  ]);
  expect(out.match(/url\([^)]*\)/g)).toEqual([
    'url(./files/sc-0-400.woff2)',
    'url(./files/sc-0-700.woff2)',
    'url(./files/sc-1-400.woff2)',
    'url(./files/sc-1-700.woff2)',
  ]);
  expect(out).not.toContain('/* 400 */');
  // A face with no WOFF2 file keeps what it has.
  const woffOnly = face(400, 'U+0-ff', "url(./a.woff) format('woff')");
  expect(interleaveFontFaces([woffOnly])).toContain("src: url(./a.woff) format('woff');");
});

it('re-points relative addresses to the folder of the sheet that takes them in', () => {
  const sheet = "src: url(./files/a.woff2) format('woff2'), url('../b.woff2'), url(data:x)";
  expect(rebaseUrls(sheet, '/n/@fontsource/sc', '/app/src/theme')).toBe(
    "src: url(../../../n/@fontsource/sc/files/a.woff2) format('woff2'), url(../../../n/@fontsource/b.woff2), url(data:x)",
  );
});
