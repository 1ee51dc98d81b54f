// The country picker's sections: the frequently used regions first, then one section per pinyin
// initial; and the search over them.
import { countryCodes, type CountryCode } from '../../utils/country-codes';

interface CountrySection {
  readonly title: string;
  readonly entries: readonly CountryCode[];
}

/** A row of the picker: a section title or an entry. */
export type CountryRow = string | CountryCode;

const FREQUENT_ISO_CODES = ['CN', 'HK', 'MO', 'TW'] as const;
const FREQUENT_TITLE = '常用';

/**
 * Compares by UTF-16 code units, so the order does not depend on the device's locale as
 * `localeCompare` would.
 */
const compareUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function buildCountrySections(list: readonly CountryCode[]): CountrySection[] {
  const byIso = new Map(list.map((c) => [c.isoCode, c]));
  // Walking the constant fixes the order of this section whatever the order of `list`; a code that
  // is not listed is skipped.
  const frequent = FREQUENT_ISO_CODES.flatMap((iso) => {
    const entry = byIso.get(iso);
    return entry ? [entry] : [];
  });
  const frequentSet = new Set<string>(FREQUENT_ISO_CODES);
  const groups = new Map<string, CountryCode[]>();
  for (const entry of list) {
    // Without this skip a frequent region would appear a second time under its letter.
    if (frequentSet.has(entry.isoCode)) continue;
    const group = groups.get(entry.indexLetter);
    if (group) group.push(entry);
    else groups.set(entry.indexLetter, [entry]);
  }
  const sections: CountrySection[] = [];
  if (frequent.length > 0) sections.push({ title: FREQUENT_TITLE, entries: frequent });
  for (const letter of [...groups.keys()].sort(compareUnits)) {
    // Sorts a copy by name. 埃及 comes before 阿根廷 because 埃 is U+57C3 and 阿 is U+963F, although both
    // belong to A.
    const entries = [...groups.get(letter)!].sort((a, b) => compareUnits(a.name, b.name));
    sections.push({ title: letter, entries });
  }
  return sections;
}

/**
 * Both caches are filled on first use and kept for the life of the module. Later callers share the
 * same arrays, so they must not be changed in place.
 */
let allSections: CountrySection[] | null = null;
let flatAllSections: CountryRow[] | null = null;

export function countrySections(): readonly CountrySection[] {
  allSections ??= buildCountrySections(countryCodes);
  return allSections;
}

function flatten(sections: readonly CountrySection[]): CountryRow[] {
  return sections.flatMap((s) => [s.title, ...s.entries]);
}

/** The rows for a query that is already trimmed and lower-cased. */
export function buildFlatItems(query: string): readonly CountryRow[] {
  // `''.includes` semantics would keep every entry anyway; this branch exists to reuse one
  // flattened list.
  if (query === '') {
    flatAllSections ??= flatten(countrySections());
    return flatAllSections;
  }
  const kept: CountrySection[] = [];
  for (const section of countrySections()) {
    // Names and ISO codes are lower-cased here to meet the lower-cased query; a raw "US" would
    // miss the code US. Section titles are not searched.
    const entries = section.entries.filter(
      (c) =>
        c.name.toLowerCase().includes(query) ||
        c.isoCode.toLowerCase().includes(query) ||
        c.dialCode.includes(query),
    );
    // A section with no match is dropped whole, so no title stands without a country below it.
    if (entries.length > 0) kept.push({ title: section.title, entries });
  }
  return flatten(kept);
}

export function normalizeCountryQuery(text: string): string {
  return text.trim().toLowerCase();
}
