import { withOpacity } from './color.ts';

/** The app's own colour constants outside the tokens. */
export const Colors = Object.freeze({
  cursor: 0xff8a79d4,
  divider: withOpacity(0xff3f4651, 0.12),
});
