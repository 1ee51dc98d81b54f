// Names at and around the 20-unit limit, for the name field, the app's checks and the backend
// alike: each must take exactly the names the others take.

export interface NameLengthCase {
  what: string;
  name: string;
  /** Its length as names are counted (UTF-16 code units). */
  units: number;
}

const SMILE = '😀'; // one code point, two units
const E_ACUTE = 'e\u0301'; // one character of two code points

export const NAME_LENGTH_CASES: NameLengthCase[] = [
  { what: '20 ASCII letters', name: 'a'.repeat(20), units: 20 },
  { what: '21 ASCII letters', name: 'a'.repeat(21), units: 21 },
  { what: '20 CJK characters', name: '小'.repeat(20), units: 20 },
  { what: '21 CJK characters', name: '小'.repeat(21), units: 21 },
  { what: '10 emoji', name: SMILE.repeat(10), units: 20 },
  { what: '11 emoji', name: SMILE.repeat(11), units: 22 },
  { what: '20 emoji', name: SMILE.repeat(20), units: 40 },
  { what: '19 letters and an emoji', name: 'a'.repeat(19) + SMILE, units: 21 },
  { what: '18 CJK characters and an emoji', name: '小'.repeat(18) + SMILE, units: 20 },
  { what: '10 accented letters (combining)', name: E_ACUTE.repeat(10), units: 20 },
  { what: '11 accented letters (combining)', name: E_ACUTE.repeat(11), units: 22 },
];

export const NAME_LIMIT = 20;

/** Names whose direction controls are dropped, and what is kept of them. */
export const DIRECTION_CONTROL_CASES: { what: string; name: string; kept: string }[] = [
  { what: 'a trailing override', name: 'abc\u202e', kept: 'abc' },
  { what: 'an override inside', name: '小\u202e苔', kept: '小苔' },
  { what: 'an isolate around it', name: '\u2067小苔\u2069', kept: '小苔' },
  { what: 'marks and an embedding', name: '\u200e小苔\u200f\u202a\u202c', kept: '小苔' },
  { what: 'controls and spaces only', name: ' \u202e\u2066 \u200f', kept: '' },
  { what: 'controls only', name: '\u202d\u202e', kept: '' },
];
