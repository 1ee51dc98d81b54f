/**
 * The app's icons. Screens name glyphs by the code points of two fonts: the app's own
 * `NimboloIcons` and the Lucide icon font. `NimboloIcons` is not bundled yet, so each of its code
 * points is drawn with a Lucide glyph from the table below; when the real font arrives, only this
 * file changes.
 */

export type IconFontFamily = 'NimboloIcons' | 'Lucide';

export type IconData =
  | { readonly fontFamily: 'NimboloIcons'; readonly codePoint: number }
  | { readonly fontFamily: 'Lucide'; readonly codePoint: LucideCodePoint };

/**
 * Every Lucide glyph the app draws, under its Lucide name (lucide-static's font code points).
 * Only these are in the bundled font: `npm run icons` cuts it from this table, and a glyph drawn
 * by code point alone would be missing from it.
 */
export const LucideGlyphs = Object.freeze({
  arrowDownLeft: 0xe043,
  arrowLeftRight: 0xe24a,
  arrowUp: 0xe04a,
  arrowUpRight: 0xe04d,
  bell: 0xe059,
  bot: 0xe1bb,
  brain: 0xe3c6,
  camera: 0xe064,
  check: 0xe06c,
  chevronDown: 0xe06d,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  circleAlert: 0xe077,
  circleHelp: 0xe082,
  circleX: 0xe084,
  clock: 0xe087,
  cloudRain: 0xe08e,
  cloudSun: 0xe216,
  compass: 0xe09b,
  copy: 0xe09e,
  download: 0xe0b2,
  ellipsis: 0xe0b6,
  eye: 0xe0ba,
  eyeOff: 0xe0bb,
  fileText: 0xe0cc,
  flame: 0xe0d2,
  flashlight: 0xe0d3,
  flashlightOff: 0xe0d4,
  frown: 0xe0db,
  heart: 0xe0f2,
  heartHandshake: 0xe2d7,
  image: 0xe0f6,
  imageOff: 0xe1c0,
  inbox: 0xe0f7,
  info: 0xe0f9,
  keyboard: 0xe284,
  lock: 0xe10b,
  logOut: 0xe10e,
  map: 0xe110,
  mars: 0xe641,
  meh: 0xe114,
  messageCircle: 0xe116,
  mic: 0xe118,
  moon: 0xe11e,
  partyPopper: 0xe343,
  pause: 0xe12e,
  pawPrint: 0xe4f5,
  play: 0xe13c,
  plus: 0xe13d,
  scanLine: 0xe258,
  search: 0xe151,
  share2: 0xe156,
  shield: 0xe158,
  shieldCheck: 0xe1ff,
  smile: 0xe164,
  sparkles: 0xe412,
  squarePen: 0xe172,
  trash2: 0xe18e,
  trophy: 0xe373,
  user: 0xe19f,
  userPlus: 0xe1a2,
  users: 0xe1a4,
  venus: 0xe645,
  x: 0xe1b2,
  zap: 0xe1b4,
} as const);

/** A code point of the table above: the only Lucide glyphs a screen may draw. */
export type LucideCodePoint = (typeof LucideGlyphs)[keyof typeof LucideGlyphs];

const lucideCodePoints: ReadonlySet<number> = new Set(Object.values(LucideGlyphs));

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

const nimboloToLucide: ReadonlyMap<number, LucideCodePoint> = new Map([
  [NimboloGlyphs.back, LucideGlyphs.chevronLeft],
  [NimboloGlyphs.duration, LucideGlyphs.clock],
  [NimboloGlyphs.sortArrow, LucideGlyphs.chevronDown],
  [NimboloGlyphs.share, LucideGlyphs.share2],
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
export function lucideIcon(codePoint: LucideCodePoint): IconData {
  return { fontFamily: 'Lucide', codePoint };
}

/**
 * The Lucide code point that draws an icon: a question mark for an unknown app glyph, and for a
 * Lucide glyph that the bundled font lacks.
 */
export function resolveLucideCodePoint(icon: IconData): LucideCodePoint {
  if (icon.fontFamily === 'Lucide') {
    return lucideCodePoints.has(icon.codePoint) ? icon.codePoint : LucideGlyphs.circleHelp;
  }
  return nimboloToLucide.get(icon.codePoint) ?? LucideGlyphs.circleHelp;
}
