import { describe, expect, it } from 'vitest';
import { firstRawValue } from './scan-qr-page';

describe('the first usable text of a capture', () => {
  it.each([
    [[{ rawValue: null }, { rawValue: 'NB-1' }], 'NB-1'],
    [[{ rawValue: '' }, { rawValue: ' x ' }], ' x '],
    [[{ rawValue: 'a' }, { rawValue: 'b' }], 'a'],
    [[{ rawValue: null }], null],
    [[], null],
  ])('%j gives %j', (capture, text) => {
    expect(firstRawValue(capture)).toBe(text);
  });
});
