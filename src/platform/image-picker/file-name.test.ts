/*
 * Checks that a file address yields its decoded last segment, with the query dropped, a trailing
 * slash ignored and empty input kept empty.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './file-name';

describe('fileNameOf', () => {
  it.each([
    ['content://media/external/images/media/IMG_0012.JPG', 'IMG_0012.JPG'],
    ['https://localhost/_capacitor_file_/data/cache/photo%20one.png?x=1', 'photo one.png'],
    ['file:///storage/emulated/0/DCIM/', 'DCIM'],
    ['', ''],
  ])('%s → %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
