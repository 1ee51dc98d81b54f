/*
 * Checks how texts are counted in code units and code points, and that a cut lands between whole
 * characters. The last case ties the cut to the nickname rule, so a field that cuts its input
 * cannot produce a name too long for the validator.
 */
import { describe, expect, it } from 'vitest';
import { cutToLength, textLength } from './text-length';
import { validateNickname } from './validate-nickname';

const FAMILY = '👨‍👩‍👧'; // five code points, eight code units, one character

describe('text lengths', () => {
  it.each([
    ['codeUnit', '小明😀', 4],
    ['codePoint', '小明😀', 3],
    ['codeUnit', FAMILY, 8],
  ] as const)('%s length of %j is %i', (unit, text, length) => {
    expect(textLength(text, unit)).toBe(length);
  });

  // Eighteen letters leave two units, too few for the family's eight code units or five code
  // points. Twelve letters plus eight make exactly 20, so the family stays and the "b" goes. These
  // rows need Intl.Segmenter: the code point fallback would keep the first family member.
  it.each([
    // Never inside a character: the family goes whole or not at all.
    ['a'.repeat(18) + FAMILY, 20, 'codeUnit', 'a'.repeat(18)],
    ['a'.repeat(18) + FAMILY, 20, 'codePoint', 'a'.repeat(18)],
    ['a'.repeat(12) + FAMILY + 'b', 20, 'codeUnit', 'a'.repeat(12) + FAMILY],
    ['a'.repeat(19) + '😀', 20, 'codeUnit', 'a'.repeat(19)],
    ['短', 20, 'codeUnit', '短'],
  ] as const)('cuts %j to %i %s', (text, max, unit, cut) => {
    expect(cutToLength(text, max, unit)).toBe(cut);
  });

  it('a nickname cut to the field length never fails the length rule', () => {
    // Nineteen characters and an emoji of two code units make 21, so the emoji is dropped whole
    // and 19 remain.
    const cut = cutToLength('一二三四五六七八九十一二三四五六七八九' + '😀', 20, 'codeUnit');
    expect(textLength(cut, 'codeUnit')).toBeLessThanOrEqual(20);
    expect(validateNickname(cut)).toBeNull();
  });
});
