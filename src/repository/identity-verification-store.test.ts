/*
 * Checks the masking of names and card numbers, and that the stored entries hold the masked forms
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import {
  IdentityVerificationPrefs,
  maskIdcardNo,
  maskLegalName,
} from './identity-verification-store';

describe('maskIdcardNo', () => {
  // 18 characters keep 6 and 4 and hide 8; 15 hide 5. Ten characters stay as they are, and a
  // masked number comes out unchanged.
  it.each([
    [null, '已认证'],
    ['', '已认证'],
    ['1234567890', '1234567890'],
    ['11010119900307123X', '110101********123X'],
    ['110101900307123', '110101*****7123'],
    ['110101********123X', '110101********123X'],
  ])('masks %s as %s', (value, masked) => {
    expect(maskIdcardNo(value)).toBe(masked);
  });
});

describe('maskLegalName', () => {
  it.each([
    ['张三', '张*'],
    [' 欧阳娜娜 ', '欧***'],
    ['张*', '张*'],
    ['', ''],
  ])('masks %s as %s', (value, masked) => {
    expect(maskLegalName(value)).toBe(masked);
  });
});

describe('IdentityVerificationPrefs', () => {
  it('never stores the full name or card number', async () => {
    const store = new MemoryPreferencesStore();
    const prefs = new IdentityVerificationPrefs(store);
    expect(await prefs.load('u1')).toBeNull();
    // The name has 6 characters once trimmed, its inner space included, so L is followed by 5
    // stars. The number is trimmed and its x raised to upper case before masking.
    await prefs.save('u1', '  Li Lei ', ' 11010119900307123x ');
    expect(await prefs.load('u1')).toEqual({ name: 'L*****', idcardNo: '110101********123X' });
    // Reads the values under all keys, so the full text would be noticed under an unexpected key
    // as well.
    const stored = await Promise.all((await store.keys()).map((k) => store.get(k)));
    expect(stored.join('|')).not.toContain('19900307');
    expect(stored.join('|')).not.toContain('Lei');
    expect(await prefs.load('u2')).toBeNull();
  });
});
