/*
 * Gathers the theme modules behind one import. Importing it also has effects: it applies the
 * global style sheet, starts font loading without waiting for it, and begins tracking the
 * on-screen keyboard.
 */
import './global.css';
import { loadBundledFonts } from './font-loader.ts';
import { installKeyboardInsetTracker } from './media-metrics.ts';

void loadBundledFonts();
installKeyboardInsetTracker();

export * from './color.ts';
export * from './app-tokens.ts';
export * from './app-radius.ts';
export * from './app-shadows.ts';
export * from './colors.ts';
export * from './text-style-builder.ts';
export * from './text-theme.ts';
export * from './box-decoration.ts';
export * from './nimbolo-palette.ts';
export * from './curves.ts';
export * from './animation-controller.ts';
export * from './theme.tsx';
export * from './font-loader.ts';
export * from './media-metrics.ts';
