/*
 * Checks the path of a phone number: the table of calling codes, the typed number turned into
 * E.164 form for sign-in, and the masked form for display. The table feeds both others: the
 * sign-in tests look up their region in it, and `maskPhone` strips the codes it lists.
 */
import { describe, expect, it } from 'vitest';
import { countryCodes } from './country-codes';
import { maskPhone } from './mask-phone';
import { normalizePhoneForAuth } from './normalize-phone-for-auth';
import { PhoneFormatException } from './phone-format-exception';

describe('countryCodes', () => {
  it('holds the 58 entries in order, China first', () => {
    expect(countryCodes).toHaveLength(58);
    expect(countryCodes[0]).toEqual({
      name: '中国',
      isoCode: 'CN',
      dialCode: '+86',
      indexLetter: 'Z',
    });
    expect(countryCodes.at(-1)).toEqual({
      name: '新西兰',
      isoCode: 'NZ',
      dialCode: '+64',
      indexLetter: 'X',
    });
    expect(countryCodes.find((c) => c.name === '秘鲁')?.indexLetter).toBe('M');
  });

  it('has 57 distinct dial codes, unique ISO codes and well-formed fields', () => {
    // One fewer than the entries, because the United States and Canada share +1.
    expect(new Set(countryCodes.map((c) => c.dialCode)).size).toBe(57);
    expect(countryCodes.filter((c) => c.dialCode === '+1').map((c) => c.isoCode)).toEqual([
      'US',
      'CA',
    ]);
    expect(new Set(countryCodes.map((c) => c.isoCode)).size).toBe(58);
    for (const c of countryCodes) {
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
      expect(c.dialCode).toMatch(/^\+\d{1,3}$/);
      expect(c.indexLetter).toMatch(/^[A-Z]$/);
    }
  });
});

describe('normalizePhoneForAuth', () => {
  // A leading dial code is dropped only if the number is invalid with it kept. `91987 65432` is
  // valid after +91 as typed, so its 91 stays; `91 98765 43210` would be two digits too long, so
  // its 91 is read as the code.
  it.each<[string, string, string, string]>([
    ['mobile with spaces', '+86', ' 138 1234 5678 ', '+8613812345678'],
    ['mobile with +86', '+86', '+86 13812345678', '+8613812345678'],
    ['mobile with 86 and no plus', '+86', '8613812345678', '+8613812345678'],
    ['mobile with dashes', '+86', '138-1234-5678', '+8613812345678'],
    ['landline typed with 86', '+86', '86 755 1234 5678', '+8675512345678'],
    ['another country after +', '+86', '+1 650 253 0000', '+16502530000'],
    ['US number', '+1', '(650) 253-0000', '+16502530000'],
    ['US number typed with its 1', '+1', '1 650 253 0000', '+16502530000'],
    ['Indian mobile that begins with 91', '+91', '91987 65432', '+919198765432'],
    ['Indian mobile typed with 91', '+91', '91 98765 43210', '+919876543210'],
    ['Singapore number that begins with 65', '+65', '6512 3456', '+6565123456'],
    ['Singapore number typed with 65', '+65', '65 9123 4567', '+6591234567'],
  ])('%s', async (_name, dialCode, input, expected) => {
    // The first entry with the code wins, so +1 gives US.
    const region = countryCodes.find((c) => c.dialCode === dialCode)?.isoCode ?? 'CN';
    await expect(normalizePhoneForAuth(dialCode, input, region)).resolves.toBe(expected);
  });

  // The first two inputs are empty once trimmed and get their own message. `138` has digits but is
  // too short to be valid, so it gets the general one.
  it.each<[string, string]>([
    ['', '请输入手机号'],
    ['    ', '请输入手机号'],
    ['abc-()', '请输入正确的手机号'],
    ['1', '请输入正确的手机号'],
    ['138', '请输入正确的手机号'],
    ['+1 000 000 0000', '请输入正确的手机号'],
  ])('refuses %j', async (input, message) => {
    // One call, awaited twice, so the type and the message are checked on the same rejection.
    const result = normalizePhoneForAuth('+86', input, 'CN');
    await expect(result).rejects.toBeInstanceOf(PhoneFormatException);
    await expect(result).rejects.toMatchObject({ message });
  });

  it('gives the exception its text form', () => {
    expect(String(new PhoneFormatException('请输入手机号'))).toBe(
      'PhoneFormatException(请输入手机号)',
    );
  });
});

describe('maskPhone', () => {
  // `13812345678` starts with the code 1 but is a whole Chinese number, so nothing is stripped.
  // `447911123456` is not, and loses its 44. `861234567` keeps its 86 because only seven digits
  // follow, and more than seven are needed. `+8612345` loses its code at any length thanks to the
  // plus, and the five digits left are too few to mask.
  it.each<[string, string]>([
    ['+8613812345678', '138****5678'],
    ['8613812345678', '138****5678'],
    ['+86 138 1234 5678', '138****5678'],
    ['13812345678', '138****5678'],
    ['13012345678', '130****5678'],
    ['  13812345678  ', '138****5678'],
    ['+16502530000', '650****0000'],
    ['+85291234567', '912****4567'],
    ['447911123456', '791****3456'],
    ['+8612345', '12345'],
    ['1234567', '1234567'],
    ['861234567', '861****4567'],
    ['', ''],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
