/*
 * Checks the inclusive code point pairs read from a range text: each ? runs from 0 to f, so 4??
 * gives 400 to 4ff, and an unreadable part is skipped.
 */
import { describe, expect, it } from 'vitest';
import { parseUnicodeRange } from './share-card-fonts';

describe('unicode ranges of font faces', () => {
  it.each<[string, [number, number][] | null]>([
    ['', null],
    ['U+4E00-9FFF', [[0x4e00, 0x9fff]]],
    [
      'U+0025-00FF, u+4??',
      [
        [0x25, 0xff],
        [0x400, 0x4ff],
      ],
    ],
    ['U+20AC', [[0x20ac, 0x20ac]]],
    ['U+4E00-9FFF, nonsense', [[0x4e00, 0x9fff]]],
  ])('%j covers %j', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });
});
