import { lucideIcon } from '../../assets/icons/icon-set';
import type { Color } from '../../theme/color';
import { Icon } from '../core/icon';

/** Mood codes with their Chinese name and Lucide glyph. */
const MOODS: ReadonlyMap<string, { name: string; glyph: number }> = new Map([
  ['HAPPY', { name: '开心', glyph: 57700 }],
  ['EXCITED', { name: '兴奋', glyph: 58179 }],
  ['CONTENT', { name: '满足', glyph: 57586 }],
  ['PROUD', { name: '骄傲', glyph: 58227 }],
  ['CALM', { name: '平静', glyph: 57878 }],
  ['CURIOUS', { name: '好奇', glyph: 57681 }],
  ['SLEEPY', { name: '困倦', glyph: 57630 }],
  ['THOUGHTFUL', { name: '沉思', glyph: 58310 }],
  ['SAD', { name: '伤心', glyph: 57563 }],
  ['ANXIOUS', { name: '焦虑', glyph: 57463 }],
  ['ANGRY', { name: '生气', glyph: 57554 }],
  ['BORED', { name: '无聊', glyph: 57620 }],
  ['LONELY', { name: '孤独', glyph: 57486 }],
]);

const HAPPY_GLYPH = 57700;

const lookup = (code: string | null | undefined) =>
  code == null ? undefined : MOODS.get(code.toUpperCase());

/** The glyph of a mood code; an unknown code gets the happy glyph. */
export function moodGlyphOf(code: string | null | undefined): number {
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
