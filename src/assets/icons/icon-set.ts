/**
 * The app's icons. Screens name glyphs by the code points of two fonts: the app's own
 * `NimboloIcons` and the Lucide icon font. `NimboloIcons` is not bundled yet, so each of its code
 * points is drawn with a Lucide glyph from the table below; when the real font arrives, only this
 * file changes.
 */

export type IconFontFamily = 'NimboloIcons' | 'Lucide';

export interface IconData {
  readonly fontFamily: IconFontFamily;
  readonly codePoint: number;
}

/** Lucide code points (lucide-static's font) of the glyphs used in place of `NimboloIcons`. */
export const LucideGlyphs = Object.freeze({
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  chevronDown: 0xe06d,
  clock: 0xe087,
  share: 0xe156,
  zap: 0xe1b4,
  eye: 0xe0ba,
  eyeOff: 0xe0bb,
  mic: 0xe118,
  bell: 0xe059,
  compass: 0xe09b,
  circleX: 0xe084,
  sparkles: 0xe412,
  users: 0xe1a4,
  arrowLeftRight: 0xe24a,
  heartHandshake: 0xe2d7,
  moon: 0xe11e,
  check: 0xe06c,
  map: 0xe110,
  info: 0xe0f9,
  search: 0xe151,
  user: 0xe19f,
  circleHelp: 0xe082,
  camera: 0xe064,
  shieldCheck: 0xe1ff,
});

/** Named `NimboloIcons` glyphs by their code points. */
export const NimboloGlyphs = Object.freeze({
  back: 0xf103,
  duration: 0xf104,
  sortArrow: 0xf110,
  share: 0xf112,
  energy: 0xf115,
  eyeOpen: 0xf11a,
  voice: 0xf11d,
  bell: 0xf122,
  expedition: 0xf125,
  clear: 0xf126,
  magic: 0xf129,
  social: 0xf12f,
  eyeClosed: 0xf132,
  tick: 0xf133,
  switchFlow: 0xf138,
  companion: 0xf13f,
  chevron: 0xf140,
  dormant: 0xf142,
  chevronDown: 0xf146,
  map: 0xf14b,
  system: 0xf155,
  search: 0xf156,
});

const nimboloToLucide: ReadonlyMap<number, number> = new Map([
  [NimboloGlyphs.back, LucideGlyphs.chevronLeft],
  [NimboloGlyphs.duration, LucideGlyphs.clock],
  [NimboloGlyphs.sortArrow, LucideGlyphs.chevronDown],
  [NimboloGlyphs.share, LucideGlyphs.share],
  [NimboloGlyphs.energy, LucideGlyphs.zap],
  [NimboloGlyphs.eyeOpen, LucideGlyphs.eye],
  [NimboloGlyphs.voice, LucideGlyphs.mic],
  [NimboloGlyphs.bell, LucideGlyphs.bell],
  [NimboloGlyphs.expedition, LucideGlyphs.compass],
  [NimboloGlyphs.clear, LucideGlyphs.circleX],
  [NimboloGlyphs.magic, LucideGlyphs.sparkles],
  [NimboloGlyphs.social, LucideGlyphs.users],
  [NimboloGlyphs.eyeClosed, LucideGlyphs.eyeOff],
  [NimboloGlyphs.tick, LucideGlyphs.check],
  [NimboloGlyphs.switchFlow, LucideGlyphs.arrowLeftRight],
  [NimboloGlyphs.companion, LucideGlyphs.heartHandshake],
  [NimboloGlyphs.chevron, LucideGlyphs.chevronRight],
  [NimboloGlyphs.dormant, LucideGlyphs.moon],
  [NimboloGlyphs.chevronDown, LucideGlyphs.chevronDown],
  [NimboloGlyphs.map, LucideGlyphs.map],
  [NimboloGlyphs.system, LucideGlyphs.info],
  [NimboloGlyphs.search, LucideGlyphs.search],
]);

/** A glyph of the app's own icon font. */
export function nimboloIcon(codePoint: number): IconData {
  return { fontFamily: 'NimboloIcons', codePoint };
}

/** A glyph of the Lucide icon font. */
export function lucideIcon(codePoint: number): IconData {
  return { fontFamily: 'Lucide', codePoint };
}

/** The Lucide code point that draws an icon (a question mark for an unknown app glyph). */
export function resolveLucideCodePoint(icon: IconData): number {
  if (icon.fontFamily === 'Lucide') return icon.codePoint;
  return nimboloToLucide.get(icon.codePoint) ?? LucideGlyphs.circleHelp;
}
