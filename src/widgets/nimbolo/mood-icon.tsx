import { LucideGlyphs, lucideIcon, type LucideCodePoint } from '../../assets/icons/icon-set';
import type { Color } from '../../theme/color';
import { Icon } from '../core/icon';

/** Mood codes with their Chinese name and Lucide glyph. */
const MOODS: ReadonlyMap<string, { name: string; glyph: LucideCodePoint }> = new Map([
  ['HAPPY', { name: '开心', glyph: LucideGlyphs.smile }],
  ['EXCITED', { name: '兴奋', glyph: LucideGlyphs.partyPopper }],
  ['CONTENT', { name: '满足', glyph: LucideGlyphs.heart }],
  ['PROUD', { name: '骄傲', glyph: LucideGlyphs.trophy }],
  ['CALM', { name: '平静', glyph: LucideGlyphs.cloudSun }],
  ['CURIOUS', { name: '好奇', glyph: LucideGlyphs.search }],
  ['SLEEPY', { name: '困倦', glyph: LucideGlyphs.moon }],
  ['THOUGHTFUL', { name: '沉思', glyph: LucideGlyphs.brain }],
  ['SAD', { name: '伤心', glyph: LucideGlyphs.frown }],
  ['ANXIOUS', { name: '焦虑', glyph: LucideGlyphs.circleAlert }],
  ['ANGRY', { name: '生气', glyph: LucideGlyphs.flame }],
  ['BORED', { name: '无聊', glyph: LucideGlyphs.meh }],
  ['LONELY', { name: '孤独', glyph: LucideGlyphs.cloudRain }],
]);

const HAPPY_GLYPH = LucideGlyphs.smile;

const lookup = (code: string | null | undefined) =>
  code == null ? undefined : MOODS.get(code.toUpperCase());

/** The glyph of a mood code; an unknown code gets the happy glyph. */
export function moodGlyphOf(code: string | null | undefined): LucideCodePoint {
  return lookup(code)?.glyph ?? HAPPY_GLYPH;
}

export interface MoodIconProps {
  mood: string | null | undefined;
  size: number;
  color?: Color;
}

/** The glyph of a Bolo's mood. */
export function MoodIcon({ mood, size, color }: MoodIconProps) {
  const name = MoodIcon.displayNameOf(mood);
  return (
    <Icon
      icon={lucideIcon(moodGlyphOf(mood))}
      size={size}
      {...(color !== undefined ? { color } : {})}
      {...(name !== null ? { label: name } : {})}
    />
  );
}

/** The Chinese name of a mood code, or null for a code the app does not know. */
MoodIcon.displayNameOf = (mood: string | null | undefined): string | null =>
  lookup(mood)?.name ?? null;
