/*
 * Pins how picture names are cleaned for saving, from separators and control characters to the
 * fallback for an empty result.
 */
import { describe, expect, it } from 'vitest';
import { shareSaveName } from '../../features/diary/diary-share-dialog-name';
import { safeFileName } from './index';

describe('file names of saved pictures', () => {
  // Order matters in the third case: slashes go first, giving ".._.._etc_passwd", then each pair
  // of dots becomes one "_", which makes four in front.
  it.each<[string, string]>([
    ['小苔的一天-2025-03-09', '小苔的一天-2025-03-09'],
    ['a/b\\c:d的一天-2025-03-09', 'a_b_c_d的一天-2025-03-09'],
    ['../../etc/passwd', '____etc_passwd'],
    ['..', '_'],
    ['  .hidden. ', 'hidden'],
    ['x\u0000y*?"<>|z', 'x_y______z'],
    ['', 'image'],
    ['ab\u202egnp.exe的一天', 'abgnp.exe的一天'],
    ['\u2067\u202e', 'image'],
  ])('%j is saved as %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('drops a trailing ".png" only', () => {
    expect(shareSaveName('Momo的一天-2025-03-09.png')).toBe('Momo的一天-2025-03-09');
    expect(shareSaveName('Momo的一天-2025-03-09')).toBe('Momo的一天-2025-03-09');
    expect(shareSaveName('a/b的一天.png')).toBe('a_b的一天');
  });
});
