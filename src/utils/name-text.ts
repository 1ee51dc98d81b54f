// What a user types as a name (their nickname, a Bolo's name): measured and cleaned by one rule in
// the fields, in the app's checks and in the backend, so a name the field takes is never refused
// for its length.
import { withoutDirectionControls } from './bidi-text.ts';
import { textLength, type LengthUnit } from './text-length.ts';

/** Names are counted in UTF-16 code units: an emoji counts two, a CJK character one. */
export const NAME_LENGTH_UNIT: LengthUnit = 'codeUnit';
export const USER_NICKNAME_MIN = 2;
export const USER_NICKNAME_MAX = 20;
/** A Bolo's name when it is renamed. */
export const NIMBOLO_NAME_MAX = 20;
/** A Bolo's first name, given when it is activated. */
export const NEW_NIMBOLO_NAME_MAX = 12;

export function nameLength(name: string): number {
  return textLength(name, NAME_LENGTH_UNIT);
}

/**
 * The name as it is kept: direction controls dropped (they are invisible and would turn the text
 * around the name), then white space at either end.
 */
export function cleanName(text: string): string {
  return withoutDirectionControls(text).trim();
}
