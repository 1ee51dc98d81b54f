import { describe, expect, it } from 'vitest';
import { DIRECTION_CONTROL_CASES, NAME_LENGTH_CASES, NAME_LIMIT } from '../test/name-length-cases';
import { validateNimboloNickname } from '../features/scan-qr/scan-qr-result-view-model';
import { cleanName, NAME_LENGTH_UNIT, nameLength } from './name-text';
import { cutToLength } from './text-length';
import { validateNickname } from './validate-nickname';

describe('the name length rule', () => {
  it.each(NAME_LENGTH_CASES)('$what: $units units', ({ name, units }) => {
    expect(nameLength(name)).toBe(units);
    // What a field of the limit keeps is the whole name when it fits, else a shorter name that
    // fits and ends between characters.
    const kept = cutToLength(name, NAME_LIMIT, NAME_LENGTH_UNIT);
    if (units <= NAME_LIMIT) expect(kept).toBe(name);
    else {
      expect(nameLength(kept)).toBeLessThanOrEqual(NAME_LIMIT);
      expect(kept).not.toBe('');
      expect(name.startsWith(kept)).toBe(true);
    }
  });

  it.each(NAME_LENGTH_CASES.filter((c) => /^[a小]+$/.test(c.name)))(
    'the nickname check takes $what when it fits',
    ({ name, units }) => {
      expect(validateNickname(name)).toBe(units <= NAME_LIMIT ? null : '昵称需为 2-20 个字符');
    },
  );
});

describe('direction controls in a name', () => {
  it.each(DIRECTION_CONTROL_CASES)('$what: kept as $kept', ({ name, kept }) => {
    expect(cleanName(name)).toBe(kept);
    // The checks drop them too (they are given trimmed text): nothing but controls is empty.
    if (name.includes(' ')) return;
    if (kept === '') {
      expect(validateNickname(name)).toBe('请输入昵称');
      expect(validateNimboloNickname(name)).toBe('昵称不能为空');
    } else {
      expect(validateNickname(name)).toBe(kept.length < 2 ? '昵称需为 2-20 个字符' : null);
      expect(validateNimboloNickname(name)).toBeNull();
    }
  });

  it('a new Bolo name of 12 units is taken and 13 refused, emoji counting two', () => {
    expect(validateNimboloNickname('小'.repeat(12))).toBeNull();
    expect(validateNimboloNickname('小'.repeat(13))).toBe('昵称最多 12 个字符');
    expect(validateNimboloNickname('😀'.repeat(7))).toBe('昵称最多 12 个字符');
  });
});
