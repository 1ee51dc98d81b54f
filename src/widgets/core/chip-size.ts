/** The two chip sizes: height and padding (left, top, right, bottom). */
export const ChipSize = Object.freeze({
  small: { name: 'small', height: 20, padding: { left: 4, top: 2, right: 8, bottom: 2 } },
  large: { name: 'large', height: 32, padding: { left: 16, top: 4, right: 20, bottom: 4 } },
});

export type ChipSize = (typeof ChipSize)[keyof typeof ChipSize];
