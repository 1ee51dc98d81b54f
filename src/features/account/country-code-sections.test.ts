/*
 * Checks how countries are grouped into titled sections and how a search narrows them. The
 * grouping is tested on the real country list and on a small made-up one, while the searches pass
 * through normalization and filtering just as typed text does. Rows are turned into short strings
 * so that titles and countries can be compared in one flat list.
 */
import { describe, expect, it } from 'vitest';
import type { CountryCode } from '../../utils/country-codes';
import {
  buildCountrySections,
  buildFlatItems,
  countrySections,
  normalizeCountryQuery,
} from './country-code-sections';

/**
 * The "#" marks a title, so an expected list also shows which section each country came from.
 */
const rowText = (row: string | CountryCode) => (typeof row === 'string' ? `#${row}` : row.name);
const search = (text: string) => buildFlatItems(normalizeCountryQuery(text)).map(rowText);

describe('country sections', () => {
  it('puts the four Chinese regions first and orders the letters and names by code units', () => {
    const sections = countrySections();
    expect(sections.map((s) => s.title)).toEqual([
      '常用',
      ...'A B D E F G H J K L M N P R S T W X Y Z'.split(' '),
    ]);
    expect(sections[0]!.entries.map((c) => c.isoCode)).toEqual(['CN', 'HK', 'MO', 'TW']);
    expect(sections.find((s) => s.title === 'A')!.entries.map((c) => c.name)).toEqual([
      '埃及',
      '奥地利',
      '澳大利亚',
      '爱尔兰',
      '阿根廷',
      '阿联酋',
    ]);
    expect(sections.at(-1)!.entries.map((c) => c.name)).toEqual(['智利']);
  });

  it('leaves out the frequent section when none of its regions is listed', () => {
    // The input is in Y, J order, so the result also shows that letters are sorted and not kept as
    // listed.
    const list: CountryCode[] = [
      { name: '乙', isoCode: 'BB', dialCode: '+2', indexLetter: 'Y' },
      { name: '甲', isoCode: 'AA', dialCode: '+1', indexLetter: 'J' },
    ];
    expect(buildCountrySections(list).map((s) => s.title)).toEqual(['J', 'Y']);
  });

  // "86" is matched anywhere in the dial code, which is why 886 is found as well as 86.
  it.each([
    ['cn', ['#常用', '中国']],
    ['us', ['#M', '美国']],
    ['  US ', ['#M', '美国']],
    ['+1', ['#J', '加拿大', '#M', '美国']],
    ['86', ['#常用', '中国', '中国台湾']],
    ['nothing-like-this', []],
  ])('searching %j', (query, rows) => {
    expect(search(query)).toEqual(rows);
  });

  it('gives every row for an empty query, a title before each section', () => {
    const rows = search('');
    expect(rows[0]).toBe('#常用');
    expect(rows.filter((r) => !r.startsWith('#'))).toHaveLength(58);
  });
});
