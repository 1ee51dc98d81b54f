/*
 * Holds the fixed text presets, given as font size and line height in pixels. `preset` divides the
 * two because the builder expects a factor: 28 and 36 become 36 / 28, about 1.286.
 */
import { TextStyleBuilder } from './text-style-builder.ts';

function preset(size: number, lineHeightPx: number, weight: number, letterSpacing?: number) {
  return new TextStyleBuilder({
    size,
    height: lineHeightPx / size,
    weight,
    ...(letterSpacing !== undefined ? { letterSpacing } : {}),
  });
}

/** The app's text presets, each starting from the empty builder. */
export const TextTheme = Object.freeze({
  headlineMedium: preset(28, 36, 500),
  headlineSmall: preset(24, 32, 500),
  titleLarge: preset(18, 28, 600),
  titleMedium: preset(16, 24, 500, 0.15),
  titleSmall: preset(14, 20, 500, 0.1),
  bodyLarge: preset(16, 24, 400),
  bodyMedium: preset(14, 20, 400),
  bodySmall: preset(12, 16, 400),
  labelLarge: preset(14, 20, 400, 0.1),
  labelMedium: preset(12, 16, 400),
  labelSmall: preset(11, 16, 400),
});

/**
 * Lets the value's name also serve as its type.
 */
export type TextTheme = typeof TextTheme;
