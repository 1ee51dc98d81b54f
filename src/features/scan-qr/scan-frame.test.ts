import { describe, expect, it } from 'vitest';
import { computeFrameRect } from './scan-frame';

describe('scan frame', () => {
  it.each([
    [390, 844, 0],
    [390, 844, 47],
    [360, 640, 24],
    [412, 915, 60],
  ])('on a %i × %i page below a %i px status bar sits centred under the header', (w, h, bar) => {
    const frame = computeFrameRect(w, h, bar);
    expect(frame.width).toBe(280);
    expect(frame.left).toBe((w - 280) / 2);
    // The column (frame, 40 gap, two 24 px lines) is centred in the area below the header.
    const below = h - bar - 56;
    expect(frame.top - (bar + 56)).toBeCloseTo((below - 368) / 2);
  });
});
