import type { BoxDecoration } from '../theme/box-decoration.ts';

/** The default page background: plain 0xFFF0F1FF above the middle, fading to 0xFFD7D9FF below. */
export const defaultPurpleScreenDecoration: BoxDecoration = Object.freeze({
  gradient: Object.freeze({
    begin: { x: 0.5, y: 0.0 },
    end: { x: 0.5, y: 1.0 },
    colors: [0xfff0f1ff, 0xffd7d9ff],
  }),
});
