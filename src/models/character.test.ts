/*
 * Pins down the text forms of a character: melody hexadecimal, palette colours, enum words and the
 * whole JSON object. The tables cover the helpers one by one, malformed input included; the
 * Character tests then combine them in a round trip and check equality by value.
 */
import { describe, expect, it } from 'vitest';
import {
  Character,
  CharacterGender,
  CharacterStatus,
  CharacterType,
  colorFromHex,
  melodyBytesFromHexJson,
  melodyBytesToHexJson,
  paletteToJson,
} from './character';

/**
 * The enum values differ from the fallbacks neutral, normal and active, so a word lost in the
 * round trip would show. The melody holds 0 and 15 to exercise zero padding, and the second colour
 * has alpha 0x80 to show its loss.
 */
const character = (over: Partial<ConstructorParameters<typeof Character>[0]> = {}) =>
  new Character({
    id: 'c1',
    seriesId: 's1',
    name: 'Mochi',
    description: 'soft',
    coverImage: 'cover.png',
    rivConfig: { artboards: {} },
    melody: [0, 15, 255],
    gender: 'female',
    type: 'hidden',
    status: 'archived',
    themeColor: [0xff112233, 0x80ff0000],
    createdAt: new Date('2024-01-01T00:00:00Z'),
    updatedAt: new Date('2024-01-02T00:00:00Z'),
    ...over,
  });

describe('melody bytes', () => {
  // The prefix may be in either case and is removed once, so '0x0x12' still contains an x and is
  // rejected. 'abc' fails for its odd length, and malformed text gives an empty melody, not an
  // error.
  it.each([
    ['0XaBc1', [171, 193]],
    ['  0x0f10 ', [15, 16]],
    ['ff', [255]],
    ['abc', []],
    ['zz', []],
    ['0x', []],
    ['', []],
    ['0x0x12', []],
    [null, []],
  ])('%j reads as %j', (text, bytes) => {
    expect(melodyBytesFromHexJson(text)).toEqual(bytes);
  });

  // One value that is not a byte voids the whole melody: [1, 256] gives null, not '01'.
  it.each([
    [[], null],
    [[1, 256], null],
    [[-1], null],
    [[1.5], null],
    [[0, 15], '000f'],
    [[171, 193], 'abc1'],
  ])('%j writes as %j', (bytes, text) => {
    expect(melodyBytesToHexJson(bytes)).toBe(text);
  });
});

describe('palette colours', () => {
  // Six digits gain the alpha ff, eight keep their own. '##FF8800' fails because only one '#' is
  // removed.
  it.each([
    ['#FF8800', 0xffff8800],
    ['80FF8800', 0x80ff8800],
    ['FF8800#', 0xffff8800],
    ['#abc', null],
    ['#GG8800', null],
    ['##FF8800', null],
  ])('%j reads as %s', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });

  it('writes #RRGGBB with the alpha dropped, null without a palette', () => {
    // 0xff00000f keeps only 00000f, which shows that leading zeros survive.
    expect(paletteToJson([0x80ff0000, 0xff00000f])).toEqual(['#FF0000', '#00000F']);
    expect(paletteToJson(null)).toBeNull();
  });
});

describe('character enumerations', () => {
  // Matching ignores letter case, and an empty, absent or unknown word gives the fallback of its
  // type.
  it.each([
    [CharacterGender, 'female', 'female'],
    [CharacterGender, 'MALE', 'male'],
    [CharacterGender, '', 'neutral'],
    [CharacterGender, null, 'neutral'],
    [CharacterType, 'Hidden', 'hidden'],
    [CharacterType, 'SECRET', 'normal'],
    [CharacterStatus, 'archived', 'archived'],
    [CharacterStatus, 'gone', 'active'],
  ] as const)('%#: fromWire(%j) gives %s', (type, word, member) => {
    expect(type.fromWire(word)).toBe(member);
  });

  it('writes upper-case words and names members with their type', () => {
    // The expected order is the order in which the members are declared.
    expect(CharacterStatus.values.map(CharacterStatus.wire)).toEqual([
      'ACTIVE',
      'INACTIVE',
      'ARCHIVED',
    ]);
    expect(CharacterGender.text('female')).toBe('CharacterGender.female');
  });
});

describe('Character', () => {
  it('writes its JSON in field order and reads it back equal', () => {
    const c = character();
    const json = c.toJson();
    // Object.keys returns string keys in insertion order, so this checks the order of writing as
    // well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'series_id',
      'name',
      'description',
      'avatar_image',
      'cover_image',
      'riv_url',
      'voice_id',
      'riv_config',
      'melody',
      'gender',
      'type',
      'status',
      'theme_color',
      'created_at',
      'updated_at',
      'created_by',
      'updated_by',
    ]);
    expect(json).toMatchObject({
      melody: '000fff',
      gender: 'FEMALE',
      type: 'HIDDEN',
      status: 'ARCHIVED',
      theme_color: ['#112233', '#FF0000'],
      created_at: '2024-01-01T00:00:00.000Z',
    });
    // The palette loses alpha on the way out, so compare with an opaque copy.
    const back = Character.fromJson(json);
    expect(back.equals(character({ themeColor: [0xff112233, 0xffff0000] }))).toBe(true);
  });

  it('compares by value over every field', () => {
    // The two characters share no array, date or config object, so equality has to look at
    // contents and not at references.
    expect(character().equals(character())).toBe(true);
    expect(character().equals(character({ melody: [0, 15] }))).toBe(false);
    // The configs differ only inside a nested object, so a shallow comparison would miss it.
    expect(character().equals(character({ rivConfig: { artboards: { a: 1 } } }))).toBe(false);
    expect(character().equals(character({ updatedAt: new Date('2024-01-03T00:00:00Z') }))).toBe(
      false,
    );
  });

  it.each([
    ['cover.png', true],
    ['', false],
    [null, false],
  ])('hasCoverImage of %j is %s', (coverImage, expected) => {
    expect(character({ coverImage }).hasCoverImage).toBe(expected);
  });

  it('fails on a missing name or an unreadable date', () => {
    const json = character().toJson();
    // An undefined name counts as missing, although the key itself is present.
    expect(() => Character.fromJson({ ...json, name: undefined })).toThrow(TypeError);
    expect(() => Character.fromJson({ ...json, created_at: 'yesterday' })).toThrow(/date/i);
  });
});
